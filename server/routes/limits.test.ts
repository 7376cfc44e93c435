/*
 * Drives the login and SMS limits through real requests to a fresh app, so each test begins with
 * no recorded attempts. Time moves through `t.clock`, which lets a test cross a waiting period
 * without sleeping. An account and an address are limited separately, so each test varies one of
 * them to be sure which limit it has hit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TEACHER } from '../db/seed.ts';
import { LOGIN_PER_ACCOUNT, LOGIN_PER_ADDRESS, SMS_PER_ADDRESS } from '../domain/attempts.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from '../testApp.ts';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

/**
 * Passing `remoteAddress` to `inject` sets the address the server sees, so one test can act as
 * many clients.
 */
const login = (loginName: string, password: string, remoteAddress = '10.0.0.1') =>
  t.app
    .inject({
      method: 'POST',
      url: '/sys/login',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ loginName, password, loginRole: '1', checkMode: '21' }).toString(),
    })
    .then((response) => response.json());

describe('login limits', () => {
  it('makes an account wait minutes after repeated wrong passwords, then lets the owner in', async () => {
    for (let i = 0; i < LOGIN_PER_ACCOUNT.max; i += 1) {
      expect((await login(DEMO_TEACHER.phone, 'wrong-pass', `10.0.1.${i}`)).msg).toBe('账号或密码错误');
    }
    // The right password waits too, by the account's phone or its user name, from any address.
    const refused = { success: false, msg: '密码错误次数过多，请10分钟后再试' };
    expect(await login(DEMO_TEACHER.phone, DEMO_PASSWORD, '10.0.2.1')).toMatchObject(refused);
    expect(await login(DEMO_TEACHER.username, DEMO_PASSWORD, '10.0.2.2')).toMatchObject(refused);

    // The two advances add up to exactly `windowMs`: one minute before the end the login still
    // waits, at the end it passes.
    t.clock.advance(LOGIN_PER_ACCOUNT.windowMs - 60_000);
    expect(await login(DEMO_TEACHER.phone, DEMO_PASSWORD)).toMatchObject({ msg: '密码错误次数过多，请1分钟后再试' });
    t.clock.advance(60_000);
    expect(await login(DEMO_TEACHER.phone, DEMO_PASSWORD)).toMatchObject({ success: true });
  });

  it('forgets earlier failures once the owner logs in', async () => {
    // One failure short of the limit, twice. If the login in between did not clear the count, the
    // second round would cross the limit.
    for (let i = 0; i < LOGIN_PER_ACCOUNT.max - 1; i += 1) await login(DEMO_TEACHER.phone, 'wrong-pass');
    expect((await login(DEMO_TEACHER.phone, DEMO_PASSWORD)).success).toBe(true);
    for (let i = 0; i < LOGIN_PER_ACCOUNT.max - 1; i += 1) await login(DEMO_TEACHER.phone, 'wrong-pass');
    expect((await login(DEMO_TEACHER.phone, DEMO_PASSWORD)).success).toBe(true);
  });

  it('makes an address that tries many accounts wait, without holding back other addresses', async () => {
    // Each guess names another phone (i = 7 gives 13900000007), so no single account collects the
    // failures.
    for (let i = 0; i < LOGIN_PER_ADDRESS.max; i += 1) await login(`1390000${String(i).padStart(4, '0')}`, 'guess', '10.0.3.3');
    expect(await login(DEMO_TEACHER.phone, DEMO_PASSWORD, '10.0.3.3')).toMatchObject({
      success: false,
      msg: '登录失败次数过多，请10分钟后再试',
    });
    // The same account gets in from a neighbouring address, so the refusal above belonged to the
    // address.
    expect((await login(DEMO_TEACHER.phone, DEMO_PASSWORD, '10.0.3.4')).success).toBe(true);
  });
});

describe('SMS limits', () => {
  it('limits the codes texted on the requests of one address', async () => {
    const send = (phone: string) => t.post('/sys/sms/send', { phone, msgType: 19 });
    // Every code goes to a different phone, so the sending address is what these requests share.
    for (let i = 0; i < SMS_PER_ADDRESS.max; i += 1) {
      expect((await send(`1370000${String(i).padStart(4, '0')}`)).success).toBe(true);
    }
    expect(await send('13799999999')).toMatchObject({ success: false, msg: '验证码发送过于频繁，请15分钟后再试' });
    t.clock.advance(SMS_PER_ADDRESS.windowMs);
    expect((await send('13799999999')).success).toBe(true);
  });
});
