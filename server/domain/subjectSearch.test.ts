/*
 * Checks `subjectsNamed`, which searches names held in memory, against SQLite's own LIKE on the
 * same table, so the two must agree on letter case and on wildcard characters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp.ts';
import { subjectsNamed } from './subjects.ts';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
  // Names with ASCII letters and LIKE's own characters, before the catalogue is first read.
  const parent = t.db.prepare('SELECT id FROM subjects WHERE level = 2 LIMIT 1').pluck().get() as number;
  const add = t.db.prepare('INSERT INTO subjects (id, parent_id, level, name, sort) VALUES (?, ?, 3, ?, 99)');
  // Gets ids 990001 to 990003. The catalogue is read once per database, so rows added after the
  // first search would be missing from it.
  [['Python编程'], ['SAT数学'], ['100%_达标']].forEach(([name], i) => add.run(990001 + i, parent, name));
});
afterAll(() => t.close());

describe('subjects found by name', () => {
  it.each(['数学', '学', 'python', 'PYTHON', 'Sat', '%', '_', '100%_', '\\', '没有', 'Python编程'])(
    'for %j are the ones LIKE finds',
    (text) => {
      // Makes wildcards literal: `100%_` becomes `100\%\_`.
      const escaped = text.replace(/[\\%_]/g, (char) => `\\${char}`);
      const byLike = t.db
        .prepare("SELECT id, name = ? AS exact FROM subjects WHERE lower(name) LIKE lower(?) ESCAPE '\\' ORDER BY id")
        .all(text, `%${escaped}%`)
        .map((row) => ({ ...(row as { id: number; exact: number }), exact: (row as { exact: number }).exact === 1 }));
      // Results come in catalogue order, so they are sorted by id to match the query.
      expect(subjectsNamed(t.db, text).sort((a, b) => a.id - b.id)).toEqual(byLike);
    },
  );
});
