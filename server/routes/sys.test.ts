/*
 * Tests login, SMS codes, picture upload and the agreement pages through requests to an app
 * created for each test. The blocks share one app variable but create it themselves, because some
 * need their own token lifetime or upload limit. Time moves only by advancing the app's test
 * clock, which lets the expiry and waiting cases hit their exact second. The upload cases also
 * look into the upload directory, so a refusal that left a file behind would fail.
 */
import { existsSync, readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STUDENT, DEMO_TEACHER } from '../db/seed.ts';
import { uploadsDir } from '../domain/uploads.ts';
import { createTestApp, DEMO_PASSWORD, multipart, PNG, type Part, type TestApp } from '../testApp.ts';

let t: TestApp;
// Closes whichever app the block's own beforeEach created, so no block needs its own teardown.
afterEach(() => t.close());

describe('/sys/login', () => {
  beforeEach(async () => {
    // A lifetime of 60 seconds lets the expiry test below step right up to the limit.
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
    expect(answer.extraData!.token).toMatch(/^[0-9a-f]{64}$/);
    // The id goes out as a string of digits, not as a number; clients send it back in that form.
    expect(answer.extraData!.userId).toEqual(expect.stringMatching(/^\d+$/));
  });

  // A wrong password and an unknown account must share one message, so the answer does not tell
  // whether the account exists. The two role cases use the right password, since the role is
  // compared only after it.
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
    // toEqual rather than toMatchObject: a refusal that carried extraData, and with it a token,
    // would fail here.
    expect(answer).toEqual({ success: false, code: expect.any(Number), msg, data: null });
  });

  it('gives tokens that stop working when they expire', async () => {
    const token = await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1);
    const save = () => t.post('/teacher/info/perExperInfo', { eduExperience: '本科' }, token);

    expect((await save()).success).toBe(true);
    // At 59 of 60 seconds the token still works; one second later it does not, so the limit itself
    // already counts as expired. The successful save at 59 seconds also shows that using a token
    // does not prolong it.
    t.clock.advance(59_000);
    expect((await save()).success).toBe(true);
    t.clock.advance(1_000);
    expect(await save()).toEqual({ success: false, code: 402, msg: '登录已失效，请重新登录', data: null });
  });

  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers 402 to %s', async (_case, token) => {
    const answer = await t.post('/teacher/info/perExperInfo', { eduExperience: '本科' }, token);
    expect(answer).toMatchObject({ success: false, code: 402, msg: '登录已失效，请重新登录' });
  });
});

describe('/sys/sms/send', () => {
  beforeEach(async () => {
    t = await createTestApp();
  });

  // Purpose 19 is registration and needs a phone without an account; purpose 18 is the password
  // code and needs one with an account. The last two cases swap these conditions.
  it.each([
    ['an empty phone', '', 19, '请输入手机号'],
    ['a short phone', '1391234567', 19, '请输入正确的手机号'],
    ['a phone not starting with 1', '23912345678', 19, '请输入正确的手机号'],
    ['an unknown purpose', '13912345678', 17, '短信类型不正确'],
    ['a registration code for a registered phone', DEMO_STUDENT.phone, 19, '该手机号已注册'],
    ['a password code for a phone without account', '13912345678', 18, '该手机号尚未注册'],
  ])('refuses %s', async (_case, phone, msgType, msg) => {
    expect(await t.post('/sys/sms/send', { phone, msgType })).toMatchObject({ success: false, msg });
  });

  it('sends a six-digit code', async () => {
    expect(await t.smsCode('13912345678', 19)).toMatch(/^\d{6}$/);
  });

  it('sends at most one code per phone and purpose a minute', async () => {
    const send = (phone: string, msgType: number) => t.post('/sys/sms/send', { phone, msgType });
    expect((await send('13912345678', 19)).success).toBe(true);
    expect(await send('13912345678', 19)).toMatchObject({ success: false, msg: '验证码已发送，请60秒后再试' });
    // The wait belongs to one phone and purpose, so another number is served at once. Purpose 18
    // is tried on the student's phone because it needs an existing account.
    expect((await send('13912345679', 19)).success).toBe(true);
    expect((await send(DEMO_STUDENT.phone, 18)).success).toBe(true);

    // After 59 of the 60 seconds the message must count down to 1; at the full 60 the next code
    // goes out.
    t.clock.advance(59_000);
    expect(await send('13912345678', 19)).toMatchObject({ success: false, msg: '验证码已发送，请1秒后再试' });
    t.clock.advance(1_000);
    expect((await send('13912345678', 19)).success).toBe(true);
  });
});

describe('SMS code checks', () => {
  const phone = DEMO_STUDENT.phone;
  const reset = (smsCode: string) => t.post('/common/user/edit/pwdReset', { phone, smsCode, newPassword: 'newpass1' });
  // Gives a code that surely differs from the right one and keeps six digits: 012345 becomes
  // 012346, and 999999 wraps round to 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  beforeEach(async () => {
    t = await createTestApp();
  });

  it('voids a code after five wrong tries', async () => {
    const code = await t.smsCode(phone, 18);
    // Makes tries one to four, which get the plain message. The fifth, after the loop, is the one
    // that voids the code.
    for (let attempt = 1; attempt < 5; attempt++) {
      expect(await reset(wrong(code))).toMatchObject({ success: false, msg: '验证码错误' });
    }
    expect(await reset(wrong(code))).toMatchObject({ success: false, msg: '验证码错误次数过多，请重新获取' });
    // Even the right code is refused now, which shows that the code itself is void and not just
    // the wrong guesses.
    expect(await reset(code)).toMatchObject({ success: false, msg: '验证码错误次数过多，请重新获取' });
  });

  it('accepts a code once', async () => {
    const code = await t.smsCode(phone, 18);
    expect((await reset(code)).success).toBe(true);
    expect(await reset(code)).toMatchObject({ success: false, msg: '验证码已失效，请重新获取' });
  });

  it('accepts a code for five minutes', async () => {
    const code = await t.smsCode(phone, 18);
    // Exactly five minutes is already too late; the code is good only for less than that.
    t.clock.advance(5 * 60_000);
    expect(await reset(code)).toMatchObject({ success: false, msg: '验证码已过期，请重新获取' });
  });

  it('accepts only the newest code', async () => {
    const first = await t.smsCode(phone, 18);
    // The one-minute wait between codes must pass before a second can be sent, and 60 seconds is
    // well inside the five minutes a code lasts.
    t.clock.advance(60_000);
    const second = await t.smsCode(phone, 18);
    // Two codes may happen to be equal, and then the first would rightly be accepted, so the check
    // is skipped. Where it runs, it uses up one wrong try, which the second code survives.
    if (first !== second) expect(await reset(first)).toMatchObject({ success: false, msg: '验证码错误' });
    expect((await reset(second)).success).toBe(true);
  });

  it('does not take a registration code for a password reset', async () => {
    // The order matters: a registration code is sent only to a phone without an account, so it is
    // requested first. The student then moves to that phone, which makes it a valid target for a
    // password reset.
    const registrationCode = await t.smsCode('13912345678', 19);
    const token = await t.login(phone, DEMO_PASSWORD, 0);
    expect((await t.post('/student/info/modByUid', { phone: '13912345678' }, token)).success).toBe(true);

    const answer = await t.post('/common/user/edit/pwdReset', {
      phone: '13912345678',
      smsCode: registrationCode,
      newPassword: 'newpass1',
    });
    // The message asks for a code to be requested first, not for a correct one: codes are looked
    // up by purpose, and none was sent for the reset.
    expect(answer).toMatchObject({ success: false, msg: '请先获取验证码' });
  });
});

describe('/sys/file/upload', () => {
  let token: string;
  let userId: string;

  beforeEach(async () => {
    // A limit of 1024 bytes keeps the oversized picture small and makes the message read 1KB.
    t = await createTestApp({ uploadMaxBytes: 1024 });
    const answer = await t.post('/sys/login', {
      loginName: DEMO_TEACHER.phone,
      password: DEMO_PASSWORD,
      loginRole: 1,
      checkMode: 21,
    });
    token = answer.extraData!.token as string;
    userId = answer.extraData!.userId as string;
  });

  // Posts the parts in the given order as a multipart body. The token defaults to the teacher's;
  // passing '' tests a request that is not logged in.
  const upload = async (parts: Part[], withToken = token) => {
    const { payload, contentType } = multipart(parts);
    const response = await t.inject({
      method: 'POST',
      url: '/sys/file/upload',
      headers: { 'content-type': contentType, token: withToken },
      payload,
    });
    return response.json();
  };
  // The directory may not exist before the first stored picture, so a missing one counts as empty.
  const stored = () => {
    const dir = uploadsDir(t.settings.dataDir);
    return existsSync(dir) ? readdirSync(dir) : [];
  };

  it('stores a picture under a name of its own and serves it back', async () => {
    const answer = await upload([
      { name: 'userId', value: userId },
      { name: 'uploadFile', filename: '../../../etc/passwd.png', content: PNG },
    ]);
    expect(answer).toMatchObject({ success: true, code: 200 });
    expect(answer.data).toMatch(/^\/upload\/[0-9a-f]{32}\.png$/);
    // Exactly one file, under the name from the answer: the path in the client's file name had no
    // influence on where it went.
    expect(stored()).toEqual([answer.data.slice('/upload/'.length)]);

    const served = await t.inject({ method: 'GET', url: answer.data });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  // The oversized picture adds 1024 bytes to a PNG and so exceeds the limit whatever the PNG's
  // size. In the case without a file, userId '1' has to be the teacher's own id, because ownership
  // is checked before the missing picture.
  it.each([
    ['a text file named .png', [{ name: 'uploadFile', filename: 'a.png', content: Buffer.from('hello, not a picture') }], '只能上传JPG、PNG、GIF或WebP格式的图片'],
    ['a picture over the size limit', [{ name: 'uploadFile', filename: 'big.png', content: Buffer.concat([PNG, Buffer.alloc(1024)]) }], '图片大小不能超过1KB'],
    ['an empty file', [{ name: 'uploadFile', filename: 'a.png', content: Buffer.alloc(0) }], '请选择要上传的图片'],
    ['a request without the file part', [{ name: 'userId', value: '1' }], '请选择要上传的图片'],
    ['another user id', [{ name: 'userId', value: '999' }, { name: 'uploadFile', filename: 'a.png', content: PNG }], '无权操作该账号'],
  ] as [string, Part[], string][])('refuses %s', async (_case, parts, msg) => {
    expect(await upload(parts)).toMatchObject({ success: false, msg });
    expect(stored()).toEqual([]);
  });

  it('refuses a second file and a body that is no form upload', async () => {
    const twoFiles = await upload([
      { name: 'uploadFile', filename: 'a.png', content: PNG },
      { name: 'uploadFile', filename: 'b.png', content: PNG },
    ]);
    expect(twoFiles).toMatchObject({ success: false, msg: '一次只能上传一张图片' });

    // An object payload is sent as JSON, so this request has a valid token but no multipart body.
    const json = await t.inject({ method: 'POST', url: '/sys/file/upload', headers: { token }, payload: { uploadFile: 'x' } });
    expect(json.json()).toMatchObject({ success: false, msg: '请以文件表单上传图片' });
  });

  it('answers 402 without a token and stores nothing', async () => {
    const answer = await upload([{ name: 'uploadFile', filename: 'a.png', content: PNG }], '');
    expect(answer).toMatchObject({ success: false, code: 402 });
    expect(stored()).toEqual([]);
  });

  // In turn: a name that is too short, an encoded path out of the directory, a well-formed name
  // that was never stored, and an extension that uploads do not produce.
  it.each(['/upload/abc.png', '/upload/..%2F..%2Fpelora.db', `/upload/${'a'.repeat(32)}.png`, `/upload/${'a'.repeat(32)}.svg`])(
    'serves nothing at %s',
    async (url) => {
      const response = await t.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ success: false });
    },
  );
});

describe('agreements', () => {
  beforeEach(async () => {
    t = await createTestApp();
  });

  it.each([
    ['userAgree', '用户协议'],
    ['privacyPolicy', '隐私政策'],
  ])('serves %s as rich text and as a phone page', async (key, title) => {
    const text = await t.get(`/sys/agreement/${key}`);
    expect(text).toMatchObject({ success: true, code: 200 });
    expect(text.data).toContain('<h3>');
    expect(text.data.match(/<p>/g).length).toBeGreaterThan(3);

    const page = await t.inject({ method: 'GET', url: `/sys/agreeLink/${key}` });
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('<meta name="viewport" content="width=device-width');
    expect(page.body).toContain(`<title>${title}</title>`);
    // The page must embed the very HTML the JSON route returns, so both show the same sanitized
    // text.
    expect(page.body).toContain(text.data);
  });
});
