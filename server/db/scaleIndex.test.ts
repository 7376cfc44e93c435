// The teacher index and the library counts are kept by triggers; whatever changes a teacher,
// an account or an order, they must say what the tables themselves say.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeAccount } from '../domain/accounts.ts';
import { replaceTeacherSubjects } from '../domain/subjects.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from '../testing/testApp.ts';
import type { Db } from './open.ts';
import { seedMarketAtScale } from '../seed/marketAtScale.ts';
import { loadMigrations } from './migrate.ts';

/**
 * Matched by the ending of its file name; if none matched, loading this module would throw on
 * `.sql`. The last test runs this text again and takes from it the names of what to drop.
 */
const SCALE_SCHEMA = loadMigrations().find((migration) => migration.file.endsWith('_scale.sql'))!.sql;

/**
 * Folds A to Z only, as SQLite's built-in `lower()` does in the redraw trigger. Plain
 * `toLowerCase()` on the whole text would also change letters such as 'É', and the expected terms
 * would no longer match the stored ones.
 */
const asciiLower = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

/** The index entries drawn from the tables directly, as "term teacher update_date" lines. */
function expectedEntries(db: Db): string[] {
  // Applies the conditions of the redraw trigger: role 1, account not deleted, `self_status` 1 and
  // at least one subject. A teacher failing one of them must have no entries at all, not even
  // 'number:'.
  const teachers = db
    .prepare(
      `SELECT u.id, u.user_num AS userNum, u.last_name || u.first_name AS name, tp.teacher_cate AS cate, tp.update_date AS updateDate
         FROM users u JOIN teacher_profiles tp ON tp.user_id = u.id
        WHERE u.role = 1 AND u.deleted_at IS NULL AND tp.self_status = 1
          AND EXISTS (SELECT 1 FROM teacher_subjects ts WHERE ts.teacher_id = u.id)`,
    )
    .all() as { id: number; userNum: string; name: string; cate: number | null; updateDate: number }[];
  const subjectsOf = db.prepare('SELECT subject_id FROM teacher_subjects WHERE teacher_id = ?').pluck();
  return teachers
    .flatMap((teacher) => {
      // Spreading splits by code point, which is how SQLite's `substr` and `length` count. Slicing
      // the string itself would cut a character outside the basic plane in two.
      const name = [...teacher.name];
      // Takes each run of neighbouring characters: 'Lee' gives 'l', 'le', 'lee', 'e', 'ee' and
      // 'e', six pieces for three characters.
      const pieces = name.flatMap((_, start) =>
        name.slice(start).map((__, length) => asciiLower(name.slice(start, start + length + 1).join(''))),
      );
      // A repeated character yields the same piece twice, while the index keeps one row per term,
      // date and teacher. The set drops the repeats, so 'Lee' ends with five name terms.
      const terms = new Set([
        'all',
        ...(teacher.cate === null ? [] : [`kind:${teacher.cate}`]),
        ...(subjectsOf.all(teacher.id) as number[]).map((id) => `subject:${id}`),
        `number:${teacher.userNum}`,
        ...pieces.map((piece) => `name:${piece}`),
      ]);
      // The date is part of the line, so an entry left with an older `update_date` fails the
      // comparison even when its term is right.
      return [...terms].map((term) => `${term} ${teacher.id} ${teacher.updateDate}`);
    })
    .sort();
}

/**
 * Recomputes the index and both count tables from their sources, so it can follow any change
 * without knowing which one was made.
 */
function expectInStep(db: Db): void {
  const entries = (
    db.prepare('SELECT term, teacher_id AS teacherId, update_date AS updateDate FROM teacher_index').all() as {
      term: string;
      teacherId: number;
      updateDate: number;
    }[]
  ).map((entry) => `${entry.term} ${entry.teacherId} ${entry.updateDate}`);
  // Both sides go through the same default string sort, so the order in which rows are read has no
  // effect.
  expect(entries.sort()).toEqual(expectedEntries(db));

  // A count that falls to zero keeps its row, whereas GROUP BY returns nothing for an empty group.
  // Without `n <> 0`, the last teacher leaving a kind would look like a mismatch.
  const listCounts = db.prepare('SELECT term, n FROM teacher_index_counts WHERE n <> 0 ORDER BY term').all();
  const listed = db
    .prepare(
      `SELECT term, COUNT(*) AS n FROM teacher_index WHERE term = 'all' OR term GLOB 'kind:*' GROUP BY term ORDER BY term`,
    )
    .all();
  // Counting from `teacher_index` is enough here, because its rows have just been compared with
  // the tables.
  expect(listCounts).toEqual(listed);

  const libraryCounts = db.prepare('SELECT status, n FROM library_order_counts WHERE n <> 0 ORDER BY status').all();
  const library = db
    .prepare(
      `SELECT o.status, COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.student_id
        WHERE o.kind = 0 AND u.deleted_at IS NULL GROUP BY o.status ORDER BY o.status`,
    )
    .all();
  expect(libraryCounts).toEqual(library);
}

describe('the teacher index and the library counts', () => {
  let t: TestApp;
  // Picks from the listed teachers in id order, so the teacher has entries to lose or redraw. An
  // offset past the end gives undefined despite the cast.
  const someTeacher = (offset = 0) =>
    t.db
      .prepare("SELECT teacher_id FROM teacher_index WHERE term = 'all' ORDER BY teacher_id LIMIT 1 OFFSET ?")
      .pluck()
      .get(offset) as number;

  beforeEach(async () => {
    t = await createTestApp();
    await seedMarketAtScale(t.db, { now: t.clock.now, demoPassword: DEMO_PASSWORD }, { teachers: 80, orders: 150 });
  });
  afterEach(() => t.close());

  it('hold the seeded marketplace', () => {
    // `expectInStep` would also pass with everything empty, so this first shows that most of the
    // 80 teachers asked for are listed.
    expect(t.db.prepare("SELECT n FROM teacher_index_counts WHERE term = 'all'").pluck().get()).toBeGreaterThan(60);
    expectInStep(t.db);
  });

  // Each case pairs a title with one change to a listed teacher. The new name joins up as
  // 'McLee王王': its pieces cross the boundary between last and first name, need lower case and
  // contain repeats.
  it.each([
    [
      'a private resume',
      (db: Db, id: number) => db.prepare('UPDATE teacher_profiles SET self_status = 0 WHERE user_id = ?').run(id),
    ],
    [
      'a resume made public again',
      (db: Db, id: number) => {
        // Any value other than 1 takes the teacher out of the index; the next update has to bring
        // every entry back.
        db.prepare('UPDATE teacher_profiles SET self_status = 2 WHERE user_id = ?').run(id);
        db.prepare('UPDATE teacher_profiles SET self_status = 1 WHERE user_id = ?').run(id);
      },
    ],
    [
      'another kind',
      (db: Db, id: number) =>
        db
          .prepare('UPDATE teacher_profiles SET teacher_cate = 3 - coalesce(teacher_cate, 0) % 3 WHERE user_id = ?')
          .run(id),
    ],
    [
      'a newer save',
      (db: Db, id: number) =>
        db.prepare('UPDATE teacher_profiles SET update_date = update_date + 99 WHERE user_id = ?').run(id),
    ],
    ['other subjects', (db: Db, id: number) => replaceTeacherSubjects(db, id, [10101, 10102])],
    ['no subjects', (db: Db, id: number) => replaceTeacherSubjects(db, id, [])],
    [
      'a new name with letters',
      (db: Db, id: number) =>
        db.prepare("UPDATE users SET last_name = 'Mc', first_name = 'Lee王王' WHERE id = ?").run(id),
    ],
    ['a removed account', (db: Db, id: number) => removeAccount(db, id, Date.now())],
  ])('follow %s', (_, change) => {
    // The id is read before the change, since several changes remove the teacher from the very
    // index it is picked from.
    const id = someTeacher(3);
    t.db.transaction(() => change(t.db, id))();
    expectInStep(t.db);
  });

  it('follow a teacher who registers and saves the tutoring information', async () => {
    await t.register({ phone: '13911119999', regRole: '1' });
    const id = t.db.prepare("SELECT id FROM users WHERE phone = '13911119999'").pluck().get() as number;
    // Registration creates a profile but no subject row, so the trigger on new profiles finds
    // nothing to list.
    expect(t.db.prepare('SELECT COUNT(*) FROM teacher_index WHERE teacher_id = ?').pluck().get(id)).toBe(0);
    replaceTeacherSubjects(t.db, id, [10101]);
    expectInStep(t.db);
    // Being in step would also hold if both sides lacked the teacher; this proves that the first
    // subject put them in.
    expect(t.db.prepare("SELECT 1 FROM teacher_index WHERE teacher_id = ? AND term = 'all'").get(id)).toBeDefined();
  });

  it('follow orders that move, leave and whose student goes', () => {
    // Three orders in the same state, one for each way of changing: a new status with a teacher, a
    // new status alone, and a new kind.
    const orders = t.db
      .prepare('SELECT id, student_id AS studentId FROM orders WHERE kind = 0 AND status = 13 ORDER BY id LIMIT 3')
      .all() as {
      id: number;
      studentId: number;
    }[];
    const teacher = someTeacher();
    t.db.prepare('UPDATE orders SET status = 23, teacher_id = ? WHERE id = ?').run(teacher, orders[0]!.id);
    t.db.prepare('UPDATE orders SET status = 90 WHERE id = ?').run(orders[1]!.id);
    // Leaving kind 0 takes one from status 13 and adds nothing elsewhere. With the two moves
    // above, the count for 13 is now three lower than at the start.
    t.db.prepare('UPDATE orders SET kind = 1 WHERE id = ?').run(orders[2]!.id);
    expectInStep(t.db);
    const student = orders[0]!.studentId;
    // Removing the student subtracts all their kind 0 orders, grouped by status, in one step;
    // clearing `deleted_at` below must add the same numbers back.
    t.db.prepare('UPDATE users SET deleted_at = 1 WHERE id = ?').run(student);
    expectInStep(t.db);
    t.db.prepare('UPDATE users SET deleted_at = NULL WHERE id = ?').run(student);
    expectInStep(t.db);
  });

  it('are drawn for the data a folder held before they existed', () => {
    // Undo the migration and run it again on the seeded data, as on a folder from an older version.
    const objects = [...SCALE_SCHEMA.matchAll(/CREATE (TABLE|INDEX|TRIGGER) (\w+)/g)].map(([, kind, name]) => ({
      kind,
      name,
    }));
    // Triggers and indexes go before the tables, because SQLite drops a table's own ones along
    // with it and a later `DROP INDEX teacher_index_teacher` would then fail.
    for (const { kind, name } of objects.filter((object) => object.kind !== 'TABLE')) t.db.exec(`DROP ${kind} ${name}`);
    for (const { name } of objects.filter((object) => object.kind === 'TABLE')) t.db.exec(`DROP TABLE ${name}`);
    // No row changes after this, so the entries and counts can come only from the statements in
    // the migration that fill them from existing data.
    t.db.exec(SCALE_SCHEMA);
    expectInStep(t.db);
  });
});
