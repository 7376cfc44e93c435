/*
 * Runs the student profile save through a newly created test app for each case and judges it by
 * the stored rows as well as by the answer. The login before each test yields the token and user
 * id that the requests and the row lookup share. Refusals are checked by comparing the rows before
 * and after the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STUDENT, DEMO_TEACHER } from '../db/seed.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from '../testApp.ts';

let t: TestApp;
let token: string;
let userId: string;

beforeEach(async () => {
  t = await createTestApp();
  const answer = await t.post('/sys/login', { loginName: DEMO_STUDENT.phone, password: DEMO_PASSWORD, loginRole: 0 });
  ({ token, userId } = answer.extraData as { token: string; userId: string });
});
afterEach(() => t.close());

/**
 * The form with its texts blank; gender has no blank state here and goes as '0'. A case spreads
 * one change over it, so the refusal comes from that change alone.
 */
const untouched = { lastName: '', firstName: '', gender: '0', phone: '', tencentQq: '', mail: '', username: '' };
/**
 * Joins both tables the save writes, so a change left in just one of them shows up too. The login
 * answers the id as text, hence Number().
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
      phone: '13612345678',
      tencentQq: '87654321',
      mail: 'zym@example.com',
      username: 'zhao_yiming',
    };
    expect(await t.post('/student/info/modByUid', { userId, ...fields }, token)).toMatchObject({
      success: true,
      msg: '修改成功',
    });
    // Gender travels as the text '1' but is stored as the number 1.
    expect(record()).toEqual({ ...fields, gender: 1 });
    expect(await t.login('zhao_yiming', DEMO_PASSWORD, 0)).toBeTruthy();
  });

  it('keeps the texts sent empty and takes the gender as sent', async () => {
    const before = record() as Record<string, unknown>;
    expect((await t.post('/student/info/modByUid', { userId, ...untouched, gender: '1' }, token)).success).toBe(true);
    expect(record()).toEqual({ ...before, gender: 1 });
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
    expect(await t.post('/student/info/modByUid', { userId, ...untouched, ...change }, token)).toMatchObject({
      success: false,
      msg,
    });
    expect(record()).toEqual(before);
  });

  it('refuses a teacher', async () => {
    const teacherToken = await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1);
    // Leaves out userId, because the student's id under a teacher's token would be a mismatch of
    // its own.
    expect(await t.post('/student/info/modByUid', untouched, teacherToken)).toMatchObject({
      success: false,
      msg: '该账号不是学员账号',
    });
  });
});
