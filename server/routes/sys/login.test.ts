/*
 * Checks who can log in on which role tab, what a refusal says, and how long a token works. Each
 * test gets an app whose tokens last 60 s on the test clock, so expiry is reached by advancing it.
 * Whether a token still works is found by using it on a path that needs a login, where a dead one
 * answers 402.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STUDENT, DEMO_TEACHER } from '../../seed/demoAccounts.ts';
import { REPLACED_TOKEN_GRACE_MS } from '../../domain/login.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from '../../testing/testApp.ts';

let t: TestApp;
afterEach(() => t.close());

describe('/sys/login', () => {
  beforeEach(async () => {
    t = await createTestApp({ tokenTtlSeconds: 60 });
  });

  it.each([
    ['teacher by phone', DEMO_TEACHER.phone, 1, DEMO_TEACHER.userNum],
    ['teacher by user name', DEMO_TEACHER.username, 1, DEMO_TEACHER.userNum],
    ['student by phone', DEMO_STUDENT.phone, 0, DEMO_STUDENT.userNum],
    ['student by user name', DEMO_STUDENT.username, 0, DEMO_STUDENT.userNum],
  ])('logs in the %s', async (_case, loginName, loginRole, userNum) => {
    const answer = await t.post('/sys/login', { loginName, password: DEMO_PASSWORD, loginRole, checkMode: 21 });
    expect(answer).toMatchObject({ success: true, code: 200, extraData: { userNum } });
    // 64 hex digits for the token, and the user id as a string of digits, not a number.
    expect(answer.extraData!.token).toMatch(/^[0-9a-f]{64}$/);
    expect(answer.extraData!.userId).toEqual(expect.stringMatching(/^\d+$/));
  });

  // A wrong password and an unknown account share one message, so the answer does not tell which
  // accounts exist. The wrong tab is named only in cases where the password is right.
  it.each([
    ['a wrong password', DEMO_TEACHER.phone, 'wrong-pass', 1, '账号或密码错误'],
    ['an unknown account', '13999999999', DEMO_PASSWORD, 1, '账号或密码错误'],
    ['a student account on the teacher tab', DEMO_STUDENT.phone, DEMO_PASSWORD, 1, '该账号不是教员账号'],
    ['a teacher account on the student tab', DEMO_TEACHER.username, DEMO_PASSWORD, 0, '该账号不是学员账号'],
    ['an empty account name', '', DEMO_PASSWORD, 1, '请输入账号'],
    ['an empty password', DEMO_TEACHER.phone, '', 1, '请输入密码'],
    ['an unknown role', DEMO_TEACHER.phone, DEMO_PASSWORD, 2, '请选择登录身份'],
  ])('refuses %s', async (_case, loginName, password, loginRole, msg) => {
    const answer = await t.post('/sys/login', { loginName, password, loginRole, checkMode: 21 });
    // Compares the whole answer, so a refusal that carried a token in `extraData` would fail.
    expect(answer).toEqual({ success: false, code: expect.any(Number), msg, data: null });
  });

  it('gives tokens that stop working when they expire', async () => {
    const token = await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1);
    const save = () => t.post('/teacher/info/perExperInfo', { eduExperience: '本科' }, token);

    expect((await save()).success).toBe(true);
    // At 59 s the token works, at exactly 60 s it no longer does. The save at 59 s succeeds
    // without prolonging it.
    t.clock.advance(59_000);
    expect((await save()).success).toBe(true);
    t.clock.advance(1_000);
    expect(await save()).toEqual({ success: false, code: 402, msg: '登录已失效，请重新登录', data: null });
  });

  it("replaces the token it is sent with when that is the account's own, and only then", async () => {
    const login = (withToken: string, loginName: string, role: number) =>
      t.post('/sys/login', { loginName, password: DEMO_PASSWORD, loginRole: role, checkMode: 21 }, withToken);
    const save = (withToken: string) => t.post('/teacher/info/perExperInfo', { eduExperience: '本科' }, withToken);
    const first = await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1);
    const student = await t.login(DEMO_STUDENT.phone, DEMO_PASSWORD, 0);

    // The student's token is sent with a login to the teacher's account. It belongs to another
    // account, so it must go on working.
    await login(student, DEMO_TEACHER.phone, 1);
    expect((await t.get('/student/info/loadByUid', {}, student)).success).toBe(true);

    const again = (await login(first, DEMO_TEACHER.phone, 1)).extraData!.token as string;
    // The replaced token still works within the grace, so requests already on their way with it
    // are not refused.
    expect((await save(first)).success).toBe(true);
    expect((await save(again)).success).toBe(true);
    // This app's tokens last 60 s: the new one outlives the grace only by a moment.
    t.clock.advance(REPLACED_TOKEN_GRACE_MS - 1);
    expect((await save(again)).success).toBe(true);
    // This millisecond completes the grace, and the old token is refused from exactly then on.
    t.clock.advance(1);
    expect(await save(first)).toMatchObject({ code: 402 });
  });

  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers 402 to %s', async (_case, token) => {
    // A missing token and a well-formed one that was not issued get the same answer as an expired
    // one.
    const answer = await t.post('/teacher/info/perExperInfo', { eduExperience: '本科' }, token);
    expect(answer).toMatchObject({ success: false, code: 402, msg: '登录已失效，请重新登录' });
  });
});
