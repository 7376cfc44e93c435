/*
 * Follows an account from registration through password reset and change to removal, on a new test
 * app for each test. A code is usually fetched with `t.smsCode` and then spent by the request
 * under test, while `t.clock` moves time without waiting. Effects are confirmed by logging in
 * again, by calling a protected route with an old or new token, or by reading the tables.
 * `t.login` returns a token and throws the server's message when the login fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STUDENT, DEMO_TEACHER } from '../../seed/demoAccounts.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from '../../testing/testApp.ts';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

/**
 * A number without an account in the seeded data, so registering it succeeds until a test has
 * taken it.
 */
const NEW_PHONE = '13912345678';

describe('/common/user/reg', () => {
  it('creates a student with its record and logs it in', async () => {
    // `t.register` fills in what is not given here, including the password `secret123` used for
    // the login below.
    const answer = await t.register({ phone: NEW_PHONE, tencentQq: '123456789', mail: 'xm@example.com', gender: '0' });
    expect(answer).toMatchObject({ success: true, code: 200, data: null });
    const { userId, token, userNum } = answer.extraData!;
    expect(userNum).toMatch(/^\d{8}$/);

    // The optional contact details belong to the student's own record and not to the `users` row,
    // so they are read from there.
    expect(t.db.prepare('SELECT tencent_qq AS qq, mail FROM students WHERE user_id = ?').get(Number(userId))).toEqual({
      qq: '123456789',
      mail: 'xm@example.com',
    });
    // The token from the registration answer already opens a protected route, before any separate
    // login.
    expect((await t.post('/student/info/modByUid', { userId: userId as string }, token as string)).success).toBe(true);
    expect(await t.login(NEW_PHONE, 'secret123', 0)).toMatch(/^[0-9a-f]{64}$/);
    // The password is right but role 1 asks for a teacher, so the refusal is about the role and
    // not the credentials.
    expect(await t.post('/sys/login', { loginName: NEW_PHONE, password: 'secret123', loginRole: 1 })).toMatchObject({
      success: false,
      msg: '该账号不是教员账号',
    });
  });

  it('creates a teacher with an empty profile the wizard goes on with', async () => {
    const answer = await t.register({ phone: NEW_PHONE, regRole: '1' });
    const { userId, token } = answer.extraData!;
    // The profile row must exist from the start, with education 0 until the first step of the
    // wizard saves a value.
    expect(t.db.prepare('SELECT education FROM teacher_profiles WHERE user_id = ?').get(Number(userId))).toEqual({
      education: 0,
    });
    const saved = await t.post(
      '/teacher/info/perfectPersonInfo',
      { userId: userId as string, identity: 0, education: 3 },
      token as string,
    );
    expect(saved.success).toBe(true);
  });

  it('records who invited the new user', async () => {
    const answer = await t.register({ phone: NEW_PHONE, inviteesUserNum: DEMO_TEACHER.userNum });
    // The request carries the inviter's public number, while `inviter_id` stores a row id. Joining
    // `users` to itself turns that id back into the number.
    const row = t.db
      .prepare('SELECT i.user_num AS inviter FROM users u JOIN users i ON i.id = u.inviter_id WHERE u.id = ?')
      .get(Number(answer.extraData!.userId));
    expect(row).toEqual({ inviter: DEMO_TEACHER.userNum });
  });

  // A full set of fields into which each case below puts one bad value, so the message can be
  // traced to that field.
  const complete = {
    phone: NEW_PHONE,
    password: 'secret123',
    lastName: '张',
    firstName: '小明',
    gender: '1',
    regRole: '0',
    smsCode: '123456',
  };

  it.each([
    ['phone', { phone: '' }, '请输入手机号'],
    ['password', { password: '' }, '请输入密码'],
    ['surname', { lastName: ' ' }, '请填写姓氏'],
    ['given name', { firstName: '' }, '请填写名字'],
    ['gender', { gender: '' }, '请选择性别'],
    ['role', { regRole: '3' }, '请选择注册身份'],
    ['code', { smsCode: '' }, '请输入验证码'],
    ['password length', { password: '12345' }, '密码长度应为6-32位'],
    ['QQ number', { tencentQq: 'qq123' }, 'QQ号格式不正确'],
    ['e-mail', { mail: 'not-a-mail' }, '邮箱格式不正确'],
  ])('refuses a bad or missing %s', async (_case, change, msg) => {
    const answer = await t.post('/common/user/reg', { ...complete, ...change });
    // No code was requested for this phone, yet each case gets the message for its own field: the
    // form is checked before the code is. `toEqual` also rules out extra data in the refusal.
    expect(answer).toEqual({ success: false, code: 400, msg, data: null });
  });

  it('refuses an unknown invitation code', async () => {
    expect(await t.register({ phone: NEW_PHONE, inviteesUserNum: '99999999' })).toMatchObject({
      success: false,
      msg: '邀请码不存在',
    });
  });

  it('refuses a wrong code and creates nothing', async () => {
    const code = await t.smsCode(NEW_PHONE, 19);
    // Picks a code sure to differ from the real one: 000000, or 111111 if the real code happens to
    // be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await t.register({ phone: NEW_PHONE, smsCode: wrong })).toMatchObject({ success: false, msg: '验证码错误' });
    // A refusal after the form was accepted must leave no half-made user behind.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(NEW_PHONE)).toEqual({ n: 0 });
  });

  it('refuses an expired code', async () => {
    const code = await t.smsCode(NEW_PHONE, 19);
    // 5 × 60 000 + 1 = 300 001 ms, one millisecond past five minutes. Moving the clock spares the
    // test a real wait.
    t.clock.advance(5 * 60_000 + 1);
    expect(await t.register({ phone: NEW_PHONE, smsCode: code })).toMatchObject({
      success: false,
      msg: '验证码已过期，请重新获取',
    });
  });

  it('refuses a phone that is taken, and a code used before', async () => {
    const code = await t.smsCode(NEW_PHONE, 19);
    const first = await t.register({ phone: NEW_PHONE, smsCode: code });
    // The code is spent by now too, but the taken phone is reported first.
    expect(await t.register({ phone: NEW_PHONE, smsCode: code })).toMatchObject({
      success: false,
      msg: '该手机号已注册',
    });

    // Removing the account frees the phone, so the next attempt gets past that check and fails on
    // the used code. A code stays spent even after its account is gone.
    await t.post('/common/user/unregister', {}, first.extraData!.token as string);
    expect(await t.register({ phone: NEW_PHONE, smsCode: code })).toMatchObject({
      success: false,
      msg: '验证码已失效，请重新获取',
    });
  });
});

describe('/common/user/edit/pwdReset', () => {
  it('sets the new password and ends the sessions of the account', async () => {
    // This session is opened before the reset so that the last line can show that it was ended.
    const oldToken = await t.login(DEMO_STUDENT.phone, DEMO_PASSWORD, 0);
    const smsCode = await t.smsCode(DEMO_STUDENT.phone, 18);
    const answer = await t.post('/common/user/edit/pwdReset', {
      phone: DEMO_STUDENT.phone,
      smsCode,
      newPassword: 'brand-new',
    });
    expect(answer).toMatchObject({ success: true, code: 200 });

    expect(await t.login(DEMO_STUDENT.username, 'brand-new', 0)).toBeTruthy();
    // The old password must stop working; without this check, a reset that merely added a second
    // valid password would pass.
    await expect(t.login(DEMO_STUDENT.username, DEMO_PASSWORD, 0)).rejects.toThrow('账号或密码错误');
    expect(await t.post('/student/info/modByUid', {}, oldToken)).toMatchObject({ code: 402 });
  });

  it.each([
    ['an empty phone', { phone: '' }, '请输入手机号'],
    ['a phone without account', { phone: '13912345678' }, '该手机号尚未注册'],
    ['an empty code', { smsCode: '' }, '请输入验证码'],
    ['an empty new password', { newPassword: '' }, '请输入新密码'],
    ['a short new password', { newPassword: 'abc' }, '密码长度应为6-32位'],
  ])('refuses %s', async (_case, change, msg) => {
    // `change` is spread last, so it overrides the valid default of the same name. The phone
    // without an account is reported as such although no code was requested for it.
    const answer = await t.post('/common/user/edit/pwdReset', {
      phone: DEMO_STUDENT.phone,
      smsCode: '123456',
      newPassword: 'brand-new',
      ...change,
    });
    expect(answer).toMatchObject({ success: false, msg });
  });
});

describe('/common/user/edit/pwd', () => {
  let token: string;
  // Runs after the outer `beforeEach`, because logging in needs the app that it creates.
  beforeEach(async () => {
    token = await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1);
  });
  // The default for `withToken` is evaluated at each call, so it picks up the token of the current
  // test. It applies only to `undefined`; an empty string is passed on and means no login.
  const change = (fields: Record<string, string>, withToken = token) =>
    t.post('/common/user/edit/pwd', { oldPassword: DEMO_PASSWORD, newPassword: 'brand-new', ...fields }, withToken);

  it('changes the password, keeping this session and ending the others', async () => {
    // A second session of the same account, opened by username. The change is made with `token`,
    // so this one must end while `token` goes on working.
    const otherSession = await t.login(DEMO_TEACHER.username, DEMO_PASSWORD, 1);
    const smsCode = await t.smsCode(DEMO_TEACHER.phone, 18);
    expect(await change({ smsCode })).toMatchObject({ success: true, msg: '修改成功' });

    expect(await t.login(DEMO_TEACHER.phone, 'brand-new', 1)).toBeTruthy();
    expect((await t.post('/teacher/info/perExperInfo', {}, token)).success).toBe(true);
    expect(await t.post('/teacher/info/perExperInfo', {}, otherSession)).toMatchObject({ code: 402 });
  });

  it('refuses a wrong old password without spending the code', async () => {
    const smsCode = await t.smsCode(DEMO_TEACHER.phone, 18);
    expect(await change({ smsCode, oldPassword: 'not-it' })).toMatchObject({ success: false, msg: '原密码错误' });
    // The same code succeeds on the second try, so the old password has to be checked before the
    // code is marked as used.
    expect((await change({ smsCode })).success).toBe(true);
  });

  it('wants a code sent to the account’s own phone', async () => {
    // The code is real but was sent to the student's phone. For the teacher it counts as if none
    // had been requested, which is what the message says.
    const foreignCode = await t.smsCode(DEMO_STUDENT.phone, 18);
    expect(await change({ smsCode: foreignCode })).toMatchObject({ success: false, msg: '请先获取验证码' });
  });

  it.each([
    ['no token', { smsCode: '123456' }, '', '登录已失效，请重新登录'],
    ['another user id', { smsCode: '123456', userId: '999' }, undefined, '无权操作该账号'],
    ['an empty old password', { smsCode: '123456', oldPassword: '' }, undefined, '请输入原密码'],
    ['an empty code', { smsCode: '' }, undefined, '请输入验证码'],
  ])('refuses %s', async (_case, fields, withToken, msg) => {
    // `??` replaces only `undefined` here, so the case with an empty string stays without a token
    // while the others use the valid one.
    expect(await change(fields, withToken ?? token)).toMatchObject({ success: false, msg });
  });
});

describe('/common/user/unregister', () => {
  it('removes the account so that it cannot log in and its phone can register again', async () => {
    const registered = await t.register({ phone: NEW_PHONE });
    const { token, userId, userNum } = registered.extraData! as Record<string, string>;

    expect(await t.post('/common/user/unregister', { userId }, token)).toMatchObject({
      success: true,
      msg: '注销成功',
    });
    // Removal ends the session that asked for it, so the token is refused straight away.
    expect(await t.post('/student/info/modByUid', {}, token)).toMatchObject({ code: 402 });
    // The message is the one for wrong credentials, so the login does not reveal that an account
    // existed.
    await expect(t.login(NEW_PHONE, 'secret123', 0)).rejects.toThrow('账号或密码错误');

    t.clock.advance(60_000);
    const again = await t.register({ phone: NEW_PHONE });
    expect(again.success).toBe(true);
    // The phone can be used again but the user number is new, so an old number does not come to
    // mean the new account.
    expect(again.extraData!.userNum).not.toBe(userNum);
  });

  it.each([
    ['another user id', '999', '无权操作该账号'],
    ['no token', undefined, '登录已失效，请重新登录'],
  ])('refuses %s and keeps the account', async (_case, userId, msg) => {
    // A missing `userId` also stands for the case without a login: the token is then empty and no
    // id is sent.
    const token = userId ? await t.login(DEMO_STUDENT.phone, DEMO_PASSWORD, 0) : '';
    expect(await t.post('/common/user/unregister', userId ? { userId } : {}, token)).toMatchObject({
      success: false,
      msg,
    });
    // A login that still works is the proof that the refused request removed nothing.
    expect(await t.login(DEMO_STUDENT.phone, DEMO_PASSWORD, 0)).toBeTruthy();
  });
});
