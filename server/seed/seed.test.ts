/*
 * Checks database set-up end to end against real SQLite databases, one on disk and two in memory.
 * The first test opens, seeds and closes a file, then does it again and compares row counts, so a
 * second run that adds rows fails. The second seeds one database with local mode off and one with
 * it on, to show which rows depend on the flag.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqliteDatabase, type Db } from '../db/open.ts';
import { loadMigrations } from '../db/migrate.ts';
import { DEMO_STUDENT, DEMO_TEACHER } from './demoAccounts.ts';
import { seedDatabase } from './seed.ts';

/**
 * Table names cannot be bound as SQL parameters, so they are interpolated from this fixed list.
 * Only the number of rows is compared; a changed row would go unnoticed.
 */
const counts = (db: Db) =>
  Object.fromEntries(
    ['users', 'students', 'teacher_profiles', 'teacher_subjects', 'subjects', 'documents'].map((table) => [
      table,
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    ]),
  );

describe('database set-up', () => {
  let dir: string | undefined;
  // Only the first test sets dir, and it stays set afterwards, so force lets the second clean-up
  // pass over a directory that is already gone.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('migrates a file once and seeds it only where something is missing', async () => {
    dir = mkdtempSync(join(tmpdir(), 'pelora-db-'));
    const file = join(dir, 'pelora.db');
    const first = openSqliteDatabase(file);
    await seedDatabase(first, { localMode: true, demoPassword: 'x' });
    const afterFirst = counts(first);
    first.close();

    const second = openSqliteDatabase(file);
    // WAL mode is stored in the file and needs one on disk, while foreign_keys belongs to the
    // connection and must be set on every open.
    expect(second.pragma('user_version', { simple: true })).toBe(loadMigrations().length);
    expect(second.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(second.pragma('foreign_keys', { simple: true })).toBe(1);
    await seedDatabase(second, { localMode: true, demoPassword: 'x' });
    expect(counts(second)).toEqual(afterFirst);
    second.close();
  });

  it('adds the demo accounts in local mode only', async () => {
    const off = openSqliteDatabase(':memory:');
    await seedDatabase(off, { localMode: false, demoPassword: 'x' });
    // Subjects and documents are seeded before the local mode check, so they exist here without
    // any user.
    expect(counts(off)).toMatchObject({ users: 0, subjects: expect.any(Number), documents: 2 });

    const on = openSqliteDatabase(':memory:');
    await seedDatabase(on, { localMode: true, demoPassword: 'x' });
    // Ordering by id puts the teacher first, because seedDemoAccounts inserts the teacher before
    // the student.
    const demos = on
      .prepare('SELECT phone, username, role, user_num AS userNum FROM users WHERE username IS NOT NULL ORDER BY id')
      .all();
    expect(demos).toEqual([
      { phone: DEMO_TEACHER.phone, username: DEMO_TEACHER.username, role: 1, userNum: DEMO_TEACHER.userNum },
      { phone: DEMO_STUDENT.phone, username: DEMO_STUDENT.username, role: 0, userNum: DEMO_STUDENT.userNum },
    ]);
    const demoSubjects = on
      .prepare(
        'SELECT COUNT(*) AS n FROM teacher_subjects ts JOIN users u ON u.id = ts.teacher_id WHERE u.username = ?',
      )
      .get(DEMO_TEACHER.username);
    expect(demoSubjects).toEqual({ n: 5 });
  });
});
