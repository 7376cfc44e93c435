/*
 * Checks when a code may be texted and how a texted code may be spent, with a clock that the cases
 * move by hand. The first group works on the sending path alone; the second gets a code from
 * `t.smsCode` and spends it through the password reset. A case that wants two codes for one phone
 * and purpose must advance the clock by a minute in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STUDENT } from '../../seed/demoAccounts.ts';
import { createTestApp, type TestApp } from '../../testing/testApp.ts';

let t: TestApp;
afterEach(() => t.close());

describe('/sys/sms/send', () => {
  beforeEach(async () => {
    t = await createTestApp();
  });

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
    // Another number is not held back by the first one's wait.
    expect((await send('13912345679', 19)).success).toBe(true);
    expect((await send(DEMO_STUDENT.phone, 18)).success).toBe(true);

    // After 59 of the 60 seconds the message names the 1 that is left; one more second makes
    // exactly 60, and the send passes.
    t.clock.advance(59_000);
    expect(await send('13912345678', 19)).toMatchObject({ success: false, msg: '验证码已发送，请1秒后再试' });
    t.clock.advance(1_000);
    expect((await send('13912345678', 19)).success).toBe(true);
  });
});

describe('SMS code checks', () => {
  const phone = DEMO_STUDENT.phone;
  const reset = (smsCode: string) => t.post('/common/user/edit/pwdReset', { phone, smsCode, newPassword: 'newpass1' });
  // Well formed but never the right code: 123456 gives 123457, and 999999 wraps to 0, padded to
  // 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  beforeEach(async () => {
    t = await createTestApp();
  });

  it('voids a code after five wrong tries', async () => {
    const code = await t.smsCode(phone, 18);
    // Tries 1 to 4 get the plain message; the fifth voids the code, so the right one is refused
    // after it too.
    for (let attempt = 1; attempt < 5; attempt++) {
      expect(await reset(wrong(code))).toMatchObject({ success: false, msg: '验证码错误' });
    }
    expect(await reset(wrong(code))).toMatchObject({ success: false, msg: '验证码错误次数过多，请重新获取' });
    expect(await reset(code)).toMatchObject({ success: false, msg: '验证码错误次数过多，请重新获取' });
  });

  it('accepts a code once', async () => {
    const code = await t.smsCode(phone, 18);
    expect((await reset(code)).success).toBe(true);
    expect(await reset(code)).toMatchObject({ success: false, msg: '验证码已失效，请重新获取' });
  });

  it('accepts a code for five minutes', async () => {
    const code = await t.smsCode(phone, 18);
    // Exactly five minutes is already too late.
    t.clock.advance(5 * 60_000);
    expect(await reset(code)).toMatchObject({ success: false, msg: '验证码已过期，请重新获取' });
  });

  it('accepts only the newest code', async () => {
    const first = await t.smsCode(phone, 18);
    t.clock.advance(60_000);
    const second = await t.smsCode(phone, 18);
    // Two random codes can be equal, and then the first would rightly pass, so the check is
    // skipped. The one wrong try leaves the second code usable.
    if (first !== second) expect(await reset(first)).toMatchObject({ success: false, msg: '验证码错误' });
    expect((await reset(second)).success).toBe(true);
  });

  it('does not take a registration code for a password reset', async () => {
    const registrationCode = await t.smsCode('13912345678', 19);
    // The number becomes an account's after its code was sent.
    t.db.prepare('UPDATE users SET phone = ? WHERE phone = ?').run('13912345678', phone);

    // The phone belongs to an account by now, so the refusal comes from the purpose of the code
    // and not from a missing account.
    const answer = await t.post('/common/user/edit/pwdReset', {
      phone: '13912345678',
      smsCode: registrationCode,
      newPassword: 'newpass1',
    });
    expect(answer).toMatchObject({ success: false, msg: '请先获取验证码' });
  });
});
