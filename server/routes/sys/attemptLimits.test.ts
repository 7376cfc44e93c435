/*
 * Drives the attempt limits through the HTTP paths: wrong passwords at login and at a password
 * change, phone lookups, and texted codes. The loops and expected counts come from the rule
 * objects (`max`, `windowMs`, `message`), while the minutes in the messages are written out.
 * `postFrom` sets the address a request comes from, so a test can fill the count of an account or
 * of an address without filling the other. Time moves through `t.clock`, and a fresh app before
 * each test starts the counts at zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STUDENT, DEMO_TEACHER } from '../../seed/demoAccounts.ts';
import {
  LOGIN_PER_ACCOUNT,
  LOGIN_PER_ADDRESS,
  PHONE_LOOKUPS_PER_ADDRESS,
  SMS_PER_ADDRESS,
} from '../../domain/attempts.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from '../../testing/testApp.ts';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

/** Posts a form from the given address. */
const postFrom = (remoteAddress: string, url: string, fields: Record<string, string>, token = '') =>
  t.app
    .inject({
      method: 'POST',
      url,
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      payload: new URLSearchParams(fields).toString(),
    })
    .then((response) => response.json());

const login = (loginName: string, password: string, remoteAddress = '10.0.0.1') =>
  postFrom(remoteAddress, '/sys/login', { loginName, password, loginRole: '1', checkMode: '21' });

/** How many answers carried each message. */
const tally = (answers: { msg: string }[]) =>
  answers.reduce<Record<string, number>>((counts, { msg }) => ({ ...counts, [msg]: (counts[msg] ?? 0) + 1 }), {});

/**
 * Must be larger than the limits tested with it: `tally` has no entry for a message nobody got, so
 * an expected remainder of 0 would fail. It also serves as a part of IP addresses, so it must stay
 * below 256.
 */
const BURST = 60;

describe('login limits', () => {
  it('makes an account wait minutes after repeated wrong passwords, then lets the owner in', async () => {
    // Each guess comes from another address, so only the account's own count can fill up.
    for (let i = 0; i < LOGIN_PER_ACCOUNT.max; i += 1) {
      expect((await login(DEMO_TEACHER.phone, 'wrong-pass', `10.0.1.${i}`)).msg).toBe('账号或密码错误');
    }
    // The right password waits too, by the account's phone or its user name, from any address.
    const refused = { success: false, msg: '密码错误次数过多，请10分钟后再试' };
    expect(await login(DEMO_TEACHER.phone, DEMO_PASSWORD, '10.0.2.1')).toMatchObject(refused);
    expect(await login(DEMO_TEACHER.username, DEMO_PASSWORD, '10.0.2.2')).toMatchObject(refused);

    // Leaves 60 s of the window, which the message must give as 1 minute.
    t.clock.advance(LOGIN_PER_ACCOUNT.windowMs - 60_000);
    expect(await login(DEMO_TEACHER.phone, DEMO_PASSWORD)).toMatchObject({ msg: '密码错误次数过多，请1分钟后再试' });
    t.clock.advance(60_000);
    // The attempts refused meanwhile have not prolonged the wait: it ends one window after the
    // wrong passwords.
    expect(await login(DEMO_TEACHER.phone, DEMO_PASSWORD)).toMatchObject({ success: true });
  });

  it('forgets earlier failures once the owner logs in', async () => {
    // Stops one short of the limit, twice. If the login between did not clear the count, the
    // second round would reach the limit and the last login be refused.
    for (let i = 0; i < LOGIN_PER_ACCOUNT.max - 1; i += 1) await login(DEMO_TEACHER.phone, 'wrong-pass');
    expect((await login(DEMO_TEACHER.phone, DEMO_PASSWORD)).success).toBe(true);
    for (let i = 0; i < LOGIN_PER_ACCOUNT.max - 1; i += 1) await login(DEMO_TEACHER.phone, 'wrong-pass');
    expect((await login(DEMO_TEACHER.phone, DEMO_PASSWORD)).success).toBe(true);
  });

  it('makes an address that tries many accounts wait, without holding back other addresses', async () => {
    // Each guess names another phone, such as 13900000007 for i = 7, so no account comes near its
    // own limit.
    for (let i = 0; i < LOGIN_PER_ADDRESS.max; i += 1)
      await login(`1390000${String(i).padStart(4, '0')}`, 'guess', '10.0.3.3');
    // This account has no failure yet and the password is right, so the refusal can only come from
    // the address.
    expect(await login(DEMO_TEACHER.phone, DEMO_PASSWORD, '10.0.3.3')).toMatchObject({
      success: false,
      msg: '登录失败次数过多，请10分钟后再试',
    });
    expect((await login(DEMO_TEACHER.phone, DEMO_PASSWORD, '10.0.3.4')).success).toBe(true);
  });
});

describe('login limits under a burst of parallel wrong passwords', () => {
  it.each([
    [
      'one account from many addresses',
      (i: number) => login(DEMO_TEACHER.phone, `wrong-${i}`, `10.1.${i}.1`),
      LOGIN_PER_ACCOUNT,
    ],
    [
      'many accounts from one address',
      (i: number) => login(`1390000${String(i).padStart(4, '0')}`, 'guess', '10.1.0.9'),
      LOGIN_PER_ADDRESS,
    ],
  ])('checks no more passwords than the limit allows: %s', async (_case, attempt, rule) => {
    // All attempts start before any answer is awaited. Counting a failure only after its password
    // check would let the whole burst through.
    const answers = await Promise.all(Array.from({ length: BURST }, (_, i) => attempt(i)));
    // Exactly `max` attempts reach the password check; the others get the wait message, still with
    // the full 10 minutes because the clock stands still.
    expect(tally(answers)).toEqual({
      账号或密码错误: rule.max,
      [rule.message.replace('{minutes}', '10')]: BURST - rule.max,
    });
  });

  it('does not count right passwords against the address', async () => {
    for (let i = 0; i < LOGIN_PER_ADDRESS.max; i += 1)
      expect((await login(DEMO_TEACHER.phone, DEMO_PASSWORD)).success).toBe(true);
    // Had the logins before counted, the address would be at its limit and this answer would be
    // the wait message.
    expect((await login(DEMO_TEACHER.phone, 'wrong-pass')).msg).toBe('账号或密码错误');
  });
});

describe('old-password limits of a password change', () => {
  // No code has been requested, so a change with the right old password stops at the code. The
  // password therefore stays `DEMO_PASSWORD` throughout a test.
  const change = (token: string, oldPassword: string, remoteAddress = '10.2.0.1') =>
    postFrom(
      remoteAddress,
      '/common/user/edit/pwd',
      { oldPassword, newPassword: 'brand-new', smsCode: '123456' },
      token,
    );
  const waitMessage = (rule: typeof LOGIN_PER_ACCOUNT) => rule.message.replace('{minutes}', '10');

  it('makes the account wait after repeated wrong old passwords, the right one too, until the window has passed', async () => {
    const token = await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1);
    for (let i = 0; i < LOGIN_PER_ACCOUNT.max; i += 1)
      expect((await change(token, 'not-it', `10.2.1.${i}`)).msg).toBe('原密码错误');
    // The right password from an unused address is refused too: the wait belongs to the account.
    expect((await change(token, DEMO_PASSWORD, '10.2.2.1')).msg).toBe(waitMessage(LOGIN_PER_ACCOUNT));
    t.clock.advance(LOGIN_PER_ACCOUNT.windowMs);
    // Past the old password, the change goes on to the code.
    expect((await change(token, DEMO_PASSWORD)).msg).toBe('请先获取验证码');
  });

  it('checks no more old passwords than the limit allows in a parallel burst', async () => {
    const token = await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1);
    const answers = await Promise.all(
      Array.from({ length: BURST }, (_, i) => change(token, `not-it-${i}`, `10.2.3.${i}`)),
    );
    expect(tally(answers)).toEqual({
      原密码错误: LOGIN_PER_ACCOUNT.max,
      [waitMessage(LOGIN_PER_ACCOUNT)]: BURST - LOGIN_PER_ACCOUNT.max,
    });
  });

  it('makes an address that tries many accounts wait', async () => {
    const tokens = [
      await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1),
      await t.login(DEMO_STUDENT.phone, DEMO_PASSWORD, 0),
    ];
    // Registers accounts until together they can fail often enough for the address while each
    // stays below its own limit. `i` starts at 2, the tokens already there. With limits of 5 and
    // 20, say, each account gives 4 guesses, so the loop stops at i = 5 with five accounts.
    for (let i = 2; i * (LOGIN_PER_ACCOUNT.max - 1) < LOGIN_PER_ADDRESS.max; i += 1) {
      const phone = `1391234${String(i).padStart(4, '0')}`;
      tokens.push((await t.register({ phone })).extraData!.token as string);
    }
    // Repeats each token one time fewer than the account limit, then cuts the list to exactly the
    // address limit.
    const guesses = tokens
      .flatMap((token) => Array.from({ length: LOGIN_PER_ACCOUNT.max - 1 }, () => token))
      .slice(0, LOGIN_PER_ADDRESS.max);
    for (const token of guesses) expect((await change(token, 'not-it', '10.2.4.4')).msg).toBe('原密码错误');
    expect((await change(tokens[0]!, DEMO_PASSWORD, '10.2.4.4')).msg).toBe(waitMessage(LOGIN_PER_ADDRESS));
    // The same account gets through from another address, so the refusal just before was the
    // address's and not the account's.
    expect((await change(tokens[0]!, DEMO_PASSWORD, '10.2.4.5')).msg).toBe('请先获取验证码');
  });
});

describe('phone lookups', () => {
  const reset = (phone: string, remoteAddress: string) =>
    postFrom(remoteAddress, '/common/user/edit/pwdReset', { phone, smsCode: '123456', newPassword: 'brand-new' });
  const register = (phone: string, remoteAddress: string) =>
    postFrom(remoteAddress, '/common/user/reg', {
      phone,
      password: 'secret123',
      lastName: '张',
      firstName: '小明',
      gender: '1',
      regRole: '0',
      smsCode: '123456',
    });
  const waitMessage = PHONE_LOOKUPS_PER_ADDRESS.message.replace('{minutes}', '15');

  it.each([
    ['password resets', reset, reset],
    ['registrations', register, register],
    ['both paths together', reset, register],
  ])('tell an address whether phones have accounts only so many times: %s', async (_case, first, then) => {
    for (let i = 0; i < PHONE_LOOKUPS_PER_ADDRESS.max; i += 1) {
      // Even turns use one path and odd turns the other, so in the mixed case neither path alone
      // makes `max` lookups.
      const lookup = i % 2 === 0 ? first : then;
      // Both texts are answers for a phone without an account: a reset gets the first, a
      // registration the second.
      expect((await lookup(`1370000${String(i).padStart(4, '0')}`, '10.3.0.1')).msg).toMatch(
        /^(该手机号尚未注册|请先获取验证码)$/,
      );
    }
    // This phone has an account, yet the answer is only the wait message, which does not tell so.
    expect(await then(DEMO_STUDENT.phone, '10.3.0.1')).toMatchObject({ success: false, msg: waitMessage });
    expect((await then(DEMO_STUDENT.phone, '10.3.0.2')).msg).not.toBe(waitMessage);
    t.clock.advance(PHONE_LOOKUPS_PER_ADDRESS.windowMs);
    expect((await then(DEMO_STUDENT.phone, '10.3.0.1')).msg).not.toBe(waitMessage);
  });

  it('holds a parallel burst to the same limit', async () => {
    const answers = await Promise.all(
      Array.from({ length: BURST }, (_, i) => reset(`1370000${String(i).padStart(4, '0')}`, '10.3.1.1')),
    );
    expect(tally(answers)).toEqual({
      该手机号尚未注册: PHONE_LOOKUPS_PER_ADDRESS.max,
      [waitMessage]: BURST - PHONE_LOOKUPS_PER_ADDRESS.max,
    });
  });
});

describe('SMS limits', () => {
  it('limits the codes texted on the requests of one address', async () => {
    // Takes a new phone each time, so only the count of the address can reach its limit.
    const send = (phone: string) => t.post('/sys/sms/send', { phone, msgType: 19 });
    for (let i = 0; i < SMS_PER_ADDRESS.max; i += 1) {
      expect((await send(`1370000${String(i).padStart(4, '0')}`)).success).toBe(true);
    }
    expect(await send('13799999999')).toMatchObject({ success: false, msg: '验证码发送过于频繁，请15分钟后再试' });
    t.clock.advance(SMS_PER_ADDRESS.windowMs);
    expect((await send('13799999999')).success).toBe(true);
  });

  it('counts the refusals that tell whether a phone has an account', async () => {
    for (let i = 0; i < SMS_PER_ADDRESS.max; i += 1) {
      // No code is sent here, but the refusal reveals an account and so uses up an attempt.
      expect((await t.post('/sys/sms/send', { phone: DEMO_TEACHER.phone, msgType: 19 })).msg).toBe('该手机号已注册');
    }
    // Another phone and another `msgType` are refused as well, so the address has one count across
    // both.
    expect(await t.post('/sys/sms/send', { phone: '13799999999', msgType: 18 })).toMatchObject({
      success: false,
      msg: '验证码发送过于频繁，请15分钟后再试',
    });
  });
});
