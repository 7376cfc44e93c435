/*
 * Checks the outbox path in both modes: in local mode it lists the codes sent to one phone, and
 * outside it the path answers 404 and nothing is stored. Each test starts its own app, since the
 * mode is fixed at creation, and afterEach closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/testApp.ts';

let t: TestApp;
afterEach(() => t.close());

describe('/dev/sms/outbox', () => {
  it('lists the codes sent to a phone, newest first', async () => {
    t = await createTestApp();
    const first = await t.smsCode('13912345678', 19);
    // Moves the test clock so the two codes get createDate values exactly 60,000 ms apart.
    t.clock.advance(60_000);
    const second = await t.smsCode('13912345678', 19);
    // A neighbouring number, which must not show up in the first phone's list.
    await t.smsCode('13912345679', 19);

    const answer = await t.get('/dev/sms/outbox', { phone: '13912345678' });
    expect(answer).toMatchObject({ success: true, code: 200 });
    expect(answer.data).toEqual([
      { phone: '13912345678', code: second, msgType: 19, createDate: t.clock.now },
      { phone: '13912345678', code: first, msgType: 19, createDate: t.clock.now - 60_000 },
    ]);
  });

  it('does not exist outside local mode, where no code is kept readable', async () => {
    t = await createTestApp({ localMode: false });
    // With no SMS provider configured (a start outside local mode refuses that) a code is not sent at all.
    expect(await t.post('/sys/sms/send', { phone: '13912345678', msgType: 19 })).toMatchObject({
      success: false,
      msg: '短信发送失败，请稍后重试',
    });
    expect(await t.get('/dev/sms/outbox', { phone: '13912345678' })).toMatchObject({ success: false, code: 404 });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 });
  });
});
