/*
 * Logs the demo teacher in, logs out over HTTP, then uses the old token again to see whether its
 * session is gone. A dead or absent session shows as code 402, while a live one lets the request
 * through. Each case starts with its own app, so sessions do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TEACHER } from '../../seed/demoAccounts.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from '../../testing/testApp.ts';

let t: TestApp;
afterEach(() => t.close());

describe('/sys/logout', () => {
  beforeEach(async () => {
    t = await createTestApp();
  });

  it('ends the session it is sent with, and no other', async () => {
    // Two logins of one account, by phone and by username, so that ending one session can be told
    // from ending all of the user's.
    const [token, otherSession] = [
      await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1),
      await t.login(DEMO_TEACHER.username, DEMO_PASSWORD, 1),
    ];
    const save = (withToken: string) => t.post('/teacher/info/perExperInfo', { eduExperience: '本科' }, withToken);

    expect(await t.post('/sys/logout', {}, token)).toMatchObject({ success: true, code: 200 });
    expect(await save(token)).toMatchObject({ success: false, code: 402 });
    // The ended token no longer counts as a login, even for a logout.
    expect(await t.post('/sys/logout', {}, token)).toMatchObject({ success: false, code: 402 });
    expect((await save(otherSession)).success).toBe(true);
  });

  it.each([
    ['a body no path reads', 'text/plain', 'token=x'],
    ['a JSON list', 'application/json', '[1]'],
    ['a form naming another user', 'application/x-www-form-urlencoded', 'userId=999'],
  ])('logs out whatever the body: %s', async (_case, contentType, payload) => {
    const token = await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1);
    const answer = await t.inject({
      method: 'POST',
      url: '/sys/logout',
      headers: { 'content-type': contentType, token },
      payload,
    });
    expect(answer.json()).toMatchObject({ success: true, msg: '已退出登录' });
    // The success answer alone would not prove that the session ended; the refused second logout
    // does.
    expect(await t.post('/sys/logout', {}, token)).toMatchObject({ success: false, code: 402 });
  });

  it('needs a login', async () => {
    expect(await t.post('/sys/logout', {}, '')).toMatchObject({ success: false, code: 402 });
  });
});
