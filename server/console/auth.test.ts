/*
 * Sends the section list request with different passwords to a fresh app per test and checks how
 * wrong ones are counted for each address. The limit and window come from OPERATOR_PER_ADDRESS, so
 * the loops follow a changed rule, while the minutes in the expected messages are written out. The
 * wait is crossed by advancing the app's test clock, not by sleeping.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp.ts';
import { OPERATOR_HEADER, OPERATOR_PER_ADDRESS } from './auth.ts';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

const sections = async (password: string, remoteAddress = '127.0.0.1') =>
  (
    await t.inject({
      method: 'GET',
      url: '/console/api/sections',
      headers: { [OPERATOR_HEADER]: password },
      remoteAddress,
    })
  ).json();

const WAIT = { success: false, code: 402, msg: '密码错误次数过多，请15分钟后再试' };

describe('wrong operator passwords', () => {
  it('make the address wait, even a burst sent at once, and then refuse the right password too', async () => {
    const burst = await Promise.all(
      Array.from({ length: OPERATOR_PER_ADDRESS.max + 5 }, (_, i) => sections(`guess-${i}`)),
    );
    // With a limit of 10 the burst holds 15 guesses: ten hear that the password is wrong, and the
    // last five hear the wait message, because a guess is reserved before it is compared.
    expect(burst.filter((answer) => answer.msg === '操作员密码不正确')).toHaveLength(OPERATOR_PER_ADDRESS.max);
    expect(burst.at(-1)).toMatchObject(WAIT);
    expect(await sections(t.settings.operatorPassword)).toMatchObject(WAIT);
    // Another address of this machine keeps its own count.
    expect(await sections(t.settings.operatorPassword, '127.0.0.2')).toMatchObject({ success: true });
  });

  it('end the wait once the window has passed', async () => {
    for (let i = 0; i < OPERATOR_PER_ADDRESS.max; i += 1) await sections('guess');
    // One minute short of the window, so the message must say 1 minute; the next 60,000 ms reach
    // its end exactly.
    t.clock.advance(OPERATOR_PER_ADDRESS.windowMs - 60_000);
    expect(await sections(t.settings.operatorPassword)).toMatchObject({
      ...WAIT,
      msg: '密码错误次数过多，请1分钟后再试',
    });
    t.clock.advance(60_000);
    expect(await sections(t.settings.operatorPassword)).toMatchObject({ success: true });
  });

  it('are not counted for a page that sends no password yet', async () => {
    // One request more than the limit, so counting empty headers as guesses would turn the last
    // answer into the wait message.
    for (let i = 0; i < OPERATOR_PER_ADDRESS.max + 1; i += 1)
      expect(await sections('')).toMatchObject({ code: 402, msg: '操作员密码不正确' });
    expect(await sections(t.settings.operatorPassword)).toMatchObject({ success: true });
  });
});
