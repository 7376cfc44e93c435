// The declared answers are serialised from their schemas, which drop unlisted fields and turn
// values into their listed types: each one must write exactly what JSON.stringify writes, on
// stored records with their edge values (no fee, a negotiable price, empty fields, empty lists).
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from '../routes/index.ts';
import { DEMO_STUDENT, DEMO_TEACHER } from '../seed/demoAccounts.ts';
import { bareAppOf } from '../testing/bareApp.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from '../testing/testApp.ts';

/**
 * Only the paths that declare an `answer` schema. The same list builds the schema-free app below
 * and drives the coverage check, so a path that gains a schema joins both by itself.
 */
const DECLARED = PATHS.filter((declaration) => declaration.answer !== undefined);

/**
 * 'nobody' never gets a token. The two teacher viewers are separate accounts because a teacher's
 * answer can differ between another teacher and the one being looked at.
 */
type Viewer = 'nobody' | 'student' | 'teacher' | 'the teacher looked at';

let t: TestApp;
/** The same declarations without their schemas: the answers as JSON.stringify writes them. */
let plain: FastifyInstance;
const tokens = new Map<Viewer, string>();
/**
 * Filled in `beforeAll`, so it can be read only inside a running test, not while the case table is
 * being built.
 */
let ids: {
  teacher: number;
  barelyFilled: number;
  serial: string;
  negotiable: string;
  ownSerial: string;
  subjectParent: number;
};

beforeAll(async () => {
  t = await createTestApp();
  // Spreading each declaration and overriding only `answer` keeps its handler, fields and caller
  // check the same, so the serialiser is the one thing that differs between the two apps.
  plain = await bareAppOf(
    t,
    DECLARED.map((declaration) => ({ ...declaration, answer: undefined })),
  );

  // `pluck()` gives the first column's bare value instead of a row object. The cast to `never`
  // lets the result fit any field of `ids`, so the compiler checks nothing here: a query without a
  // match gives undefined.
  const value = (sql: string, ...args: unknown[]) =>
    t.db
      .prepare(sql)
      .pluck()
      .get(...args) as never;
  // Two rows are enough to find a teacher other than the demo one: if the list gives 9 and 7 and
  // the demo teacher is 9, `find` picks 7.
  const listed = t.db
    .prepare(
      "SELECT teacher_id FROM teacher_index WHERE term = 'all' ORDER BY update_date DESC, teacher_id DESC LIMIT 2",
    )
    .pluck()
    .all() as number[];
  const demoTeacher = value('SELECT id FROM users WHERE phone = ? AND role = 1', DEMO_TEACHER.phone) as number;
  // Two orders are needed because the second loses its price below while the first stays as
  // stored.
  const library = t.db
    .prepare(
      'SELECT serial FROM orders WHERE kind = 0 AND status IN (13, 23) ORDER BY create_date DESC, id DESC LIMIT 2',
    )
    .pluck()
    .all() as string[];
  ids = {
    teacher: demoTeacher,
    barelyFilled: listed.find((id) => id !== demoTeacher)!,
    serial: library[0]!,
    negotiable: library[1]!,
    ownSerial: value(
      'SELECT o.serial FROM orders o JOIN users u ON u.id = o.student_id WHERE u.phone = ? AND o.kind = 0 AND o.status IN (13, 23) LIMIT 1',
      DEMO_STUDENT.phone,
    ),
    subjectParent: value('SELECT id FROM subjects WHERE level = 2 LIMIT 1'),
  };
  // Edge values on records the lists show: no kind, no fee, no timetable, fractions.
  t.db
    .prepare(
      'UPDATE teacher_profiles SET teacher_cate = NULL, class_charging_cents = NULL, period_coordinates = NULL, school_name = ?, major = ? WHERE user_id = ?',
    )
    .run('', '', ids.barelyFilled);
  // 12345 cents is 123.45 yuan. The fractions matter because a field listed as `integer` instead
  // of `number` would lose its decimals, which whole values would not show.
  t.db
    .prepare(
      'UPDATE teacher_profiles SET class_charging_cents = 12345, teach_dur_all = 7.25, rate_emp = 0.9333 WHERE user_id = ?',
    )
    .run(ids.teacher);
  t.db
    .prepare(
      'UPDATE orders SET unit_price_cents = NULL, latitude = NULL, longitude = NULL, stu_require = ? WHERE serial = ?',
    )
    .run('', ids.negotiable);

  tokens.set('student', await t.login(DEMO_STUDENT.phone, DEMO_PASSWORD, 0));
  tokens.set(
    'teacher',
    ((await t.register({ phone: '13912345678', regRole: '1' })).extraData as { token: string }).token,
  );
  tokens.set('the teacher looked at', await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1));
});
// The plain app was built on `t`, so it is closed first.
afterAll(async () => {
  await plain.close();
  await t.close();
});

/**
 * Each query is a function because this table is built when the module loads, before `beforeAll`
 * has set `ids`.
 */
const CASES: readonly [path: string, query: () => Record<string, string | number>, viewer: Viewer, what: string][] = [
  ['/common/subject/loadR', () => ({}), 'nobody', 'the whole catalogue'],
  ['/common/subject/loadByParentId', () => ({}), 'nobody', 'the first level'],
  [
    '/common/subject/loadByParentId',
    () => ({ parentId: ids.subjectParent }),
    'nobody',
    'the children of a second-level node',
  ],
  ['/common/subject/loadByParentId', () => ({ parentId: 999999 }), 'nobody', 'an unknown node: an empty level'],
  ['/teacher/repo/loadList', () => ({ page: 1, limit: 20 }), 'nobody', 'a page with edge values'],
  ['/teacher/repo/loadList', () => ({ page: 1, limit: 10, teacherCate: 2 }), 'student', 'one kind'],
  ['/teacher/repo/loadList', () => ({ page: 999, limit: 10 }), 'nobody', 'a page past the end: an empty list'],
  ['/teacher/repo/detail', () => ({ userId: ids.teacher }), 'nobody', 'a fee in fractions of a yuan'],
  ['/teacher/repo/detail', () => ({ userId: ids.teacher }), 'teacher', 'the street address for a teacher'],
  ['/teacher/repo/detail', () => ({ userId: ids.teacher }), 'the teacher looked at', 'the phone for the teacher'],
  ['/teacher/repo/detail', () => ({ userId: ids.barelyFilled }), 'nobody', 'no kind, fee or timetable'],
  ['/teacher/repo/detail', () => ({ userId: 999999 }), 'nobody', 'an unknown teacher: no data'],
  ['/common/search/do', () => ({ content: '数学' }), 'nobody', 'a subject'],
  ['/common/search/do', () => ({ content: '老师' }), 'student', 'a name part'],
  ['/common/search/do', () => ({ content: '没有这个人' }), 'nobody', 'nobody found'],
  ['/common/search/do', () => ({ content: '' }), 'nobody', 'nothing typed'],
  ['/orders/view/tvol', () => ({ page: 1, limit: 20 }), 'nobody', 'a page with a negotiable price'],
  ['/orders/view/tvol', () => ({ page: 1, limit: 10, ordersStatus: '23' }), 'teacher', 'one state'],
  ['/orders/view/tvol', () => ({ page: 999, limit: 10 }), 'nobody', 'a page past the end'],
  ['/orders/view/tced', () => ({ orderSerial: ids.serial }), 'nobody', 'a priced order'],
  ['/orders/view/tced', () => ({ orderSerial: ids.negotiable }), 'teacher', 'a negotiable price without a place'],
  ['/orders/view/tced', () => ({ orderSerial: ids.ownSerial }), 'student', 'the whole address for its student'],
  ['/orders/view/tced', () => ({ orderSerial: 'NO-SUCH-ORDER' }), 'nobody', 'an unknown serial: no data'],
];

describe('declared answers', () => {
  it('are each tried below', () => {
    // Comparing sets fails in both directions: a declared path without a case, and a case whose
    // path no longer declares an answer. Several cases for one path count once.
    expect(new Set(CASES.map(([path]) => path))).toEqual(new Set(DECLARED.map((declaration) => declaration.path)));
  });

  // The query moves to the end so that the three `%s` of the title take the path, the viewer and
  // the description.
  it.each(CASES.map(([path, query, viewer, what]) => [path, viewer, what, query] as const))(
    '%s as %s, %s, is written as JSON.stringify writes it',
    async (path, viewer, _what, query) => {
      const token = tokens.get(viewer);
      // Query values travel as text, so page 1 is sent as '1'. Without a token the header is left
      // out altogether rather than sent empty.
      const request = {
        method: 'GET' as const,
        url: path,
        query: Object.fromEntries(Object.entries(query()).map(([name, v]) => [name, String(v)])),
        headers: token ? { token } : {},
      };
      const [declared, stringified] = [await t.inject(request), await plain.inject(request)];
      expect(declared.json()).toStrictEqual(stringified.json());
      // The schema may write fields in another order, so the texts cannot be compared directly,
      // yet their lengths must agree: `{"a":1,"b":2}` and `{"b":2,"a":1}` both have 13 characters.
      // This also catches differences that parsing hides, such as extra whitespace or escapes.
      expect(declared.body.length).toBe(stringified.body.length);
    },
  );
});
