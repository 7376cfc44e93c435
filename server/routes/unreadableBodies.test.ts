/*
 * Sends bodies that hold no readable fields to the app's POST paths, as a teacher and as a
 * student, and expects one identical refusal everywhere and unchanged rows for both accounts. The
 * paths are not written down but collected by a route hook while the app gets ready, so the setup
 * order matters. A second group logs in with the readable kinds of body, to show that the refusal
 * does not catch those.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STUDENT, DEMO_TEACHER } from '../seed/demoAccounts.ts';
import { OPERATOR_HEADER } from '../console/auth.ts';
import { createTestApp, DEMO_PASSWORD, logInAs, multipart, type TestApp } from '../testing/testApp.ts';

let t: TestApp;
let teacher: { token: string; id: number };
let student: { token: string; id: number };
/** Every POST path of the app, the console's and the local-mode ones included. */
const postPaths: string[] = [];
beforeAll(async () => {
  t = await createTestApp();
  // Fastify calls this hook only for routes registered after it was added, so it has to be in
  // place before `ready()` loads the rest.
  t.app.addHook('onRoute', (route) => {
    // A route's method may be one string or a list; wrapping and flattening covers both.
    if ([route.method].flat().includes('POST')) postPaths.push(route.url);
  });
  await t.app.ready();
  teacher = await logInAs(t, DEMO_TEACHER.phone, 1);
  student = await logInAs(t, DEMO_STUDENT.phone, 0);
});
afterAll(() => t.close());

/** Paths that read no form at all: the upload reads a file form, logging out only the token. */
const READ_NO_FORM = ['/sys/file/upload', '/sys/logout'];

const files = multipart([{ name: 'eduExperience', value: '本科' }]);

/** Bodies that carry something, but no fields a path could read. */
/** The providers' notifications are JSON objects of objects, which those two paths read themselves. */
const PROVIDER_NOTIFICATIONS = ['/wxPay/notify', '/aliPay/notify'];

/**
 * Each row holds the case name, the content type, the payload and, optionally, paths to leave out
 * because they read such a body themselves.
 */
const unreadable: [string, string, string | Buffer, string[]?][] = [
  ['plain text', 'text/plain', 'eduExperience=本科&username=张三'],
  ['plain text that looks like JSON', 'text/plain; charset=utf-8', '{"eduExperience":"本科"}'],
  ['a JSON list', 'application/json', '[{"eduExperience":"本科"}]'],
  ['a JSON number', 'application/json', '42'],
  ['JSON null', 'application/json', 'null'],
  ['a JSON text', 'application/json', '"本科"'],
  ['JSON true', 'application/json', 'true'],
  ['a file form', files.contentType, files.payload],
  ['a type no path reads', 'application/xml', '<eduExperience>本科</eduExperience>'],
  [
    'a JSON object whose field holds an object',
    'application/json',
    '{"eduExperience":{"text":"本科"},"username":"张三"}',
    PROVIDER_NOTIFICATIONS,
  ],
  [
    'a JSON object whose field holds a list of objects',
    'application/json',
    '{"eduExperience":[{"text":"本科"}]}',
    PROVIDER_NOTIFICATIONS,
  ],
];

/**
 * The left join keeps the student's row even without a teacher profile, and the fixed order makes
 * two snapshots comparable. The order count reveals an order created by a request that should have
 * been refused.
 */
const stored = () =>
  t.db
    .prepare(
      `SELECT u.username, u.last_name AS lastName, u.phone, tp.edu_experience AS edu, tp.teach_experience AS teach,
              tp.obtained_cert AS cert, tp.myself_desc AS descr, (SELECT COUNT(*) FROM orders WHERE student_id = u.id) AS orders
         FROM users u LEFT JOIN teacher_profiles tp ON tp.user_id = u.id WHERE u.id IN (?, ?) ORDER BY u.id`,
    )
    .all(teacher.id, student.id);

describe.each(unreadable)('a body of %s', (_case, contentType, payload, readOwnBody = []) => {
  it('is refused on every path that reads fields, and changes nothing', async () => {
    // Guards against an empty path list: the loop would then send nothing, and the comparison of
    // two empty records would pass.
    expect(postPaths).toContain('/teacher/info/perExperInfo');
    const paths = postPaths.filter((path) => !READ_NO_FORM.includes(path) && !readOwnBody.includes(path));
    const before = stored();
    const answers: Record<string, unknown> = {};
    for (const path of paths) {
      for (const token of [teacher.token, student.token]) {
        const response = await t.inject({
          method: 'POST',
          url: path,
          headers: { 'content-type': contentType, token, [OPERATOR_HEADER]: t.settings.operatorPassword },
          payload,
        });
        // Path and role form the key, so a failing comparison names the request that differed.
        answers[`${path} ${token === teacher.token ? 'teacher' : 'student'}`] = [response.statusCode, response.json()];
      }
    }
    // The HTTP status stays 200; the refusal shows only in the envelope's code.
    const refusal = [200, { success: false, code: 400, msg: '请求参数不正确', data: null }];
    // The expected record is built from the keys of the answers, so one comparison reports all
    // deviating paths together.
    expect(answers).toEqual(Object.fromEntries(Object.keys(answers).map((key) => [key, refusal])));
    expect(stored()).toEqual(before);
  });
});

describe('the bodies the app and the console send', () => {
  const login = { loginName: DEMO_TEACHER.phone, password: DEMO_PASSWORD, loginRole: '1', checkMode: '21' };

  // The last three rows put the fields in the query and leave the body empty, which must pass even
  // as text/plain.
  it.each<[string, Record<string, string>, string | undefined, string]>([
    ['a form', {}, 'application/x-www-form-urlencoded', new URLSearchParams(login).toString()],
    ['a JSON object', {}, 'application/json', JSON.stringify(login)],
    ['no body, the fields in the query', login, undefined, ''],
    ['an empty form, the fields in the query', login, 'application/x-www-form-urlencoded', ''],
    ['an empty text, the fields in the query', login, 'text/plain', ''],
  ])('reads %s', async (_case, query, contentType, payload) => {
    const response = await t.inject({
      method: 'POST',
      url: '/sys/login',
      query,
      headers: contentType ? { 'content-type': contentType } : {},
      payload,
    });
    expect(response.json()).toMatchObject({ success: true, code: 200 });
  });

  it('reads the query of a GET', async () => {
    const answer = await t.get(
      '/orders/point/checkPoint',
      { dateStr: '20260518', studyPeriodCoordinates: '(1,1)' },
      student.token,
    );
    expect(answer).toMatchObject({ success: true });
  });
});
