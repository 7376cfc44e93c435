/*
 * Checks how a student's edit of the own account reaches the database. Before each test a fresh
 * app is created and the demo student logged in, which fills the shared `t`, `token` and `userId`.
 * The tests post a change and then compare `record()`, which reads the tables directly, with the
 * values sent or with those read before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STUDENT, DEMO_TEACHER } from '../../seed/demoAccounts.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from '../../testing/testApp.ts';

let t: TestApp;
let token: string;
let userId: string;

beforeEach(async () => {
  t = await createTestApp();
  // Posts the login itself instead of using `t.login`, because the tests need the `userId` too.
  const answer = await t.post('/sys/login', { loginName: DEMO_STUDENT.phone, password: DEMO_PASSWORD, loginRole: 0 });
  ({ token, userId } = answer.extraData as { token: string; userId: string });
});
afterEach(() => t.close());

/**
 * The form with every text blank. The refusal cases lay one bad value over it, so the message must
 * come from that value.
 */
const untouched = { lastName: '', firstName: '', gender: '0', phone: '', tencentQq: '', mail: '', username: '' };
/**
 * Joins the two tables that hold the fields and names the columns as the form does, so a row
 * compares directly with what was sent.
 */
const record = () =>
  t.db
    .prepare(
      `SELECT u.last_name AS lastName, u.first_name AS firstName, u.gender, u.phone, u.username,
              s.tencent_qq AS tencentQq, s.mail
         FROM users u JOIN students s ON s.user_id = u.id WHERE u.id = ?`,
    )
    .get(Number(userId));

describe('/student/info/modByUid', () => {
  it('saves every field given', async () => {
    const fields = {
      lastName: '赵',
      firstName: '一鸣',
      gender: '1',
      phone: DEMO_STUDENT.phone,
      tencentQq: '87654321',
      mail: 'zym@example.com',
      username: 'zhao_yiming',
    };
    expect(await t.post('/student/info/modByUid', { userId, ...fields }, token)).toMatchObject({
      success: true,
      msg: '修改成功',
    });
    // The form sends the gender as text, the column gives back a number: '1' becomes 1.
    expect(record()).toEqual({ ...fields, gender: 1 });
    // Logging in by the new user name shows that it works as a login name, not just that it was
    // stored.
    expect(await t.login('zhao_yiming', DEMO_PASSWORD, 0)).toBeTruthy();
  });

  it.each([
    ['names, user name and phone sent empty', { lastName: '', firstName: '', username: '', phone: '', gender: '' }, {}],
    ['the gender alone', { gender: '1' }, { gender: 1 }],
    ['a QQ number alone', { tencentQq: '55667788' }, { tencentQq: '55667788' }],
    ['QQ and mail sent empty, as the user emptied them', { tencentQq: '', mail: '' }, { tencentQq: '', mail: '' }],
  ])('with %s changes only that', async (_case, fields, changed) => {
    // Fills gender, QQ and mail first; on empty fields, a blank that wrongly overwrote something
    // would go unnoticed.
    await t.post('/student/info/modByUid', { gender: '1', tencentQq: '12345678', mail: 'me@example.com' }, token);
    const before = record() as Record<string, unknown>;
    expect((await t.post('/student/info/modByUid', { userId, ...fields }, token)).success).toBe(true);
    expect(record()).toEqual({ ...before, ...changed });
  });

  it.each([
    ['a text/plain body', 'text/plain', 'gender=0&tencentQq=&mail='],
    ['a JSON array', 'application/json', '[{"gender":"0","mail":""}]'],
    ['an empty JSON object', 'application/json', '{}'],
  ])('keeps every stored value for %s', async (_case, type, payload) => {
    // Stored values that differ from each payload, so a body taken for a form of blanks would show
    // as a change.
    await t.post('/student/info/modByUid', { gender: '1', tencentQq: '12345678', mail: 'me@example.com' }, token);
    const before = record();
    await t.inject({
      method: 'POST',
      url: '/student/info/modByUid',
      headers: { 'content-type': type, token },
      payload,
    });
    expect(record()).toEqual(before);
  });

  it.each([
    ['another user id', { userId: '999' }, '无权操作该账号'],
    ['a malformed QQ number', { tencentQq: '12' }, 'QQ号格式不正确'],
    ['a malformed e-mail', { mail: 'a@b' }, '邮箱格式不正确'],
    ['a malformed phone', { phone: '12345' }, '请输入正确的手机号'],
    ['a gender other than 0 or 1', { gender: '2' }, '性别不正确'],
    ['a phone of another account', { phone: DEMO_TEACHER.phone }, '该手机号已被其他账号使用'],
    ['a user name of another account', { username: DEMO_TEACHER.username }, '该用户名已被使用'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    const before = record();
    // `userId` comes before the overlay, so the case with another user id replaces it.
    expect(await t.post('/student/info/modByUid', { userId, ...untouched, ...change }, token)).toMatchObject({
      success: false,
      msg,
    });
    expect(record()).toEqual(before);
  });

  it('refuses a teacher', async () => {
    const teacherToken = await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1);
    expect(await t.post('/student/info/modByUid', untouched, teacherToken)).toMatchObject({
      success: false,
      msg: '该账号不是学员账号',
    });
  });
});
