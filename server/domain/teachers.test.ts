// The lists and the search read the teacher index; they must answer exactly what a plain query
// over the tables answers, order included, on a marketplace big enough for ties and overlaps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMarketAtScale } from '../seed/marketAtScale.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from '../testing/testApp.ts';
import { listTeachers, searchTeachers, SEARCH_MAX_RESULTS } from './teachers.ts';

/**
 * The listing rule spelled out over the tables themselves: a teacher not removed, with a public
 * resume and at least one subject. It must not read `teacher_index`, or the comparison would prove
 * nothing.
 */
const LISTED = `u.role = 1 AND u.deleted_at IS NULL AND tp.self_status = 1
  AND EXISTS (SELECT 1 FROM teacher_subjects ts WHERE ts.teacher_id = u.id)`;

describe('teacher lists and search over the index', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    await seedMarketAtScale(t.db, { now: t.clock.now, demoPassword: DEMO_PASSWORD }, { teachers: 400, orders: 0 });
    // Equal save times, so the id decides between them.
    t.db.prepare('UPDATE teacher_profiles SET update_date = 1 WHERE user_id % 7 = 0').run();
  });
  afterAll(() => t.close());

  // Each row is page, page size and kind, with undefined for all kinds. Page 7 of 10 skips 60
  // teachers, which tests the offset well past the first page.
  it.each([
    [1, 10, undefined],
    [7, 10, undefined],
    [2, 50, 1],
    [3, 20, 2],
    [1, 50, 3],
  ])('page %i of %i, kind %s, as the tables say', (page, limit, teacherCate) => {
    const kind = teacherCate === undefined ? '' : 'AND tp.teacher_cate = @teacherCate';
    const from = `FROM users u JOIN teacher_profiles tp ON tp.user_id = u.id WHERE ${LISTED} ${kind}`;
    // The id breaks ties between equal save times; without it the expected order would be
    // undefined and the comparison unstable.
    const expected = t.db
      .prepare(`SELECT u.id ${from} ORDER BY tp.update_date DESC, u.id DESC LIMIT @limit OFFSET @offset`)
      .pluck()
      .all({ teacherCate, limit, offset: (page - 1) * limit });
    // Counts all matches, not just the page, since the list reports the full total beside its
    // cards.
    const { n } = t.db.prepare(`SELECT COUNT(*) AS n ${from}`).get({ teacherCate }) as { n: number };
    const { cards, count } = listTeachers(t.db, { page, limit, offset: (page - 1) * limit }, teacherCate);
    expect(cards.map((card) => Number(card.userId))).toEqual(expected);
    expect(count).toBe(n);
  });

  // A function, because the `it.each` table is built before `beforeAll` has opened the database;
  // the word 'number' in the table is swapped for this value inside the test.
  const someNumber = () =>
    t.db
      .prepare(`SELECT u.user_num FROM users u JOIN teacher_profiles tp ON tp.user_id = u.id WHERE ${LISTED} LIMIT 1`)
      .pluck()
      .get() as string;

  it.each(['初二数学', '数学', '钢琴', '学', '王', '王老师', '思远', 'number', '没有这个人', '%', '_'])(
    'finds "%s" as a plain query does',
    (text) => {
      const content = text === 'number' ? someNumber() : text;
      // Mirrors the search's own trimming: '王老师' becomes '王', while a bare '老师' would stay whole
      // because its length is only 2.
      const name = content.endsWith('老师') && content.length > 2 ? content.slice(0, -2) : content;
      // Makes LIKE wildcards literal: '%' turns into '\%', so searching for it finds only names
      // that contain a percent sign, not every teacher.
      const escape = (value: string) => value.replace(/[\\%_]/g, (char) => `\\${char}`);
      // NOT EXISTS yields 0 for teachers of the exact subject and 1 for the rest, so the former
      // sort first, each group newest first. One row per teacher comes back even when subject,
      // name and number all match, as the conditions are EXISTS tests and not joins.
      const expected = t.db
        .prepare(
          `SELECT u.id FROM users u JOIN teacher_profiles tp ON tp.user_id = u.id
          WHERE ${LISTED} AND (
                EXISTS (SELECT 1 FROM teacher_subjects ts JOIN subjects s ON s.id = ts.subject_id
                         WHERE ts.teacher_id = u.id AND s.name LIKE @subjectPattern ESCAPE '\\')
             OR u.last_name || u.first_name LIKE @namePattern ESCAPE '\\'
             OR u.user_num = @content)
          ORDER BY NOT EXISTS (SELECT 1 FROM teacher_subjects ts JOIN subjects s ON s.id = ts.subject_id
                                WHERE ts.teacher_id = u.id AND s.name = @content),
                   tp.update_date DESC, u.id DESC
          LIMIT ${SEARCH_MAX_RESULTS}`,
        )
        .pluck()
        .all({ content, subjectPattern: `%${escape(content)}%`, namePattern: `%${escape(name)}%` });
      // Comparing arrays checks order and the result cap as well as membership.
      expect(searchTeachers(t.db, content).map((card) => Number(card.userId))).toEqual(expected);
    },
  );
});
