/*
 * Exercises, through the routes of a test app, the rule that a login phone moves only with a code
 * texted to the new number. The first suite runs the same cases against the student and the
 * teacher profile save; the second covers who can have a code sent to a number no account holds.
 * Each test gets its own app, whose clock is moved by hand to age codes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STUDENT, DEMO_TEACHER } from '../seed/demoAccounts.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from '../testing/testApp.ts';
import { CODE_TTL_MS } from './sms.ts';

/**
 * No account may hold this number at the start: the second suite expects it to be reported as
 * unregistered.
 */
const NEW_PHONE = '13955550000';

/** The two profile saves that can move an account's login phone, each with another field of its own. */
const saves: {
  role: string;
  path: string;
  account: typeof DEMO_STUDENT | typeof DEMO_TEACHER;
  loginRole: 0 | 1;
  /**
   * Sent along with every save, so a refused phone change can be seen to leave this field unstored
   * too.
   */
  extra: Record<string, string>;
}[] = [
  {
    role: 'student',
    path: '/student/info/modByUid',
    account: DEMO_STUDENT,
    loginRole: 0,
    extra: { tencentQq: '55667788' },
  },
  {
    role: 'teacher',
    path: '/teacher/info/editInfo',
    account: DEMO_TEACHER,
    loginRole: 1,
    extra: { username: 'new_name' },
  },
];

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

const phoneOf = (id: number) =>
  (t.db.prepare('SELECT phone FROM users WHERE id = ?').get(id) as { phone: string }).phone;
/**
 * Covers the phone, both extra fields and update_date, so even a bare touch of the row shows. The
 * LEFT JOIN keeps the user's row when there is no students row.
 */
const accountRow = (id: number) =>
  t.db
    .prepare(
      `SELECT u.phone, u.username, u.update_date, s.tencent_qq FROM users u LEFT JOIN students s ON s.user_id = u.id
        WHERE u.id = ?`,
    )
    .get(id);
/**
 * Finds the account by its current phone, so the suite calls it before any save moves that phone.
 */
const idOf = (phone: string) => (t.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;

/** Asks for a code as the logged-in page does (with its token) and reads it from the outbox. */
async function codeFor(phone: string, token: string): Promise<string> {
  const sent = await t.post('/sys/sms/send', { phone, msgType: 18 }, token);
  // Fails here, so that a refused send is not mistaken later for a wrong code.
  if (!sent.success) throw new Error(`SMS refused: ${sent.msg}`);
  return (await t.get('/dev/sms/outbox', { phone })).data[0].code;
}

describe.each(saves)(
  'a change of the login phone on the $role profile ($path)',
  ({ path, account, loginRole, extra }) => {
    let token: string;
    let id: number;
    beforeEach(async () => {
      token = await t.login(account.phone, DEMO_PASSWORD, loginRole);
      id = idOf(account.phone);
    });

    // Later spreads win, so a test's own fields override the extra one. The default session is
    // read at each call, after `beforeEach` has logged in.
    const save = (fields: Record<string, string>, as = token) =>
      t.post(path, { userId: String(id), ...extra, ...fields }, as);

    // The codes are functions because this table is built before any app or token exists. The
    // wrong code is 000000, or 111111 should the real one happen to be 000000.
    it.each([
      ['without a code', async () => ({}), '请输入验证码'],
      ['with no code ever sent', async () => ({ smsCode: '123456' }), '请先获取验证码'],
      [
        'with a wrong code',
        async () => ({ smsCode: (await codeFor(NEW_PHONE, token)) === '000000' ? '111111' : '000000' }),
        '验证码错误',
      ],
      [
        'with a code texted to another number',
        async () => ({ smsCode: await codeFor('13955551111', token) }),
        '请先获取验证码',
      ],
      [
        'with an expired code',
        async () => {
          const smsCode = await codeFor(NEW_PHONE, token);
          // Moving the clock by exactly the lifetime must already be enough for the code to count
          // as expired.
          t.clock.advance(CODE_TTL_MS);
          return { smsCode };
        },
        '验证码已过期，请重新获取',
      ],
    ])('is refused %s, and nothing of the save is stored', async (_case, code, msg) => {
      const before = accountRow(id);
      const answer = await save({ phone: NEW_PHONE, ...(await code()) });
      expect(answer).toMatchObject({ success: false, msg });
      expect(accountRow(id)).toEqual(before);
    });

    it('takes a code texted to the new number once, and ends the other sessions but the caller’s', async () => {
      // Opened before the phone moves, so there is a second live session for the change to end.
      const otherSession = await t.login(account.phone, DEMO_PASSWORD, loginRole);
      const smsCode = await codeFor(NEW_PHONE, token);
      expect(await save({ phone: NEW_PHONE, smsCode })).toMatchObject({ success: true, msg: '修改成功' });
      expect(phoneOf(id)).toBe(NEW_PHONE);
      expect(await t.login(NEW_PHONE, DEMO_PASSWORD, loginRole)).toBeTruthy();

      // An empty phone changes no login name, so these two saves differ only in their session: the
      // other one is answered as expired, the caller's still works.
      expect(await save({ phone: '' }, otherSession)).toMatchObject({ success: false, code: 402 });
      expect((await save({ phone: '' })).success).toBe(true);

      // Back to the old number with its own code; the first code, spent, cannot move it again.
      t.clock.advance(CODE_TTL_MS);
      expect((await save({ phone: account.phone, smsCode: await codeFor(account.phone, token) })).success).toBe(true);
      // By now this code is both spent and past its lifetime; the message expected is the one for
      // a spent code.
      expect(await save({ phone: NEW_PHONE, smsCode })).toMatchObject({
        success: false,
        msg: '验证码已失效，请重新获取',
      });
      expect(phoneOf(id)).toBe(account.phone);
    });

    it.each([
      ['the stored phone', () => account.phone],
      ['an empty phone', () => ''],
    ])('needs no code for %s and keeps the sessions', async (_case, phone) => {
      const otherSession = await t.login(account.phone, DEMO_PASSWORD, loginRole);
      expect(await save({ phone: phone() })).toMatchObject({ success: true, msg: '修改成功' });
      expect(phoneOf(id)).toBe(account.phone);
      // Leaves the phone out altogether; success shows that the second session outlived the save
      // above.
      expect((await save({}, otherSession)).success).toBe(true);
    });

    it('refuses the phone of another account before any code is asked for', async () => {
      const before = accountRow(id);
      const taken = account === DEMO_STUDENT ? DEMO_TEACHER.phone : DEMO_STUDENT.phone;
      // No code is sent with this save, so getting this message and not the one asking for a code
      // proves that the taken phone is checked first.
      expect(await save({ phone: taken })).toMatchObject({ success: false, msg: '该手机号已被其他账号使用' });
      expect(accountRow(id)).toEqual(before);
    });
  },
);

// Only a valid login lets the code go out to such a number. A stale token is treated like no login
// and gets the unregistered message, not the login-expired answer.
describe('a code of the password purpose for a number no account holds', () => {
  it.each([
    ['without a login', false, async () => ''],
    ['with a stale token', false, async () => 'stale-token'],
    [
      'for a logged-in account, to move its phone there',
      true,
      async () => t.login(DEMO_STUDENT.phone, DEMO_PASSWORD, 0),
    ],
  ])('%s: sent %s', async (_case, sent, token) => {
    const answer = await t.post('/sys/sms/send', { phone: NEW_PHONE, msgType: 18 }, await token());
    expect(answer.success).toBe(sent);
    if (!sent) expect(answer.msg).toBe('该手机号尚未注册');
  });
});
