/*
 * Sends requests into the app through inject and checks what comes back at its edges: how failures
 * are worded and how bodies are parsed. Each test builds its own app and closes it afterwards, so
 * routes and rows added by one do not reach the next. The failure tests expect HTTP 200 with the
 * error inside the envelope, while the form test also reads the database to see what was stored.
 */
import type { InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TEACHER } from './seed/demoAccounts.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from './testing/testApp.ts';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

describe('the error envelope', () => {
  const json = { 'content-type': 'application/json' };

  // Each row holds the name that fills %s, the request and the expected message. The 1,100,000
  // letters exceed Fastify's default body limit of 1,048,576 bytes. The last two addresses cannot
  // be decoded, so they are answered by frameworkErrors before a route or the error handler is
  // reached.
  it.each<[string, InjectOptions, string]>([
    [
      'a malformed JSON body',
      { method: 'POST', url: '/sys/login', headers: json, payload: '{"loginName":' },
      '请求内容格式不正确',
    ],
    ['an empty JSON body', { method: 'POST', url: '/sys/login', headers: json, payload: '' }, '请求内容不能为空'],
    [
      'a body type nobody reads',
      { method: 'POST', url: '/sys/login', headers: { 'content-type': 'text/csv' }, payload: 'a,b' },
      '请求参数不正确',
    ],
    [
      'a body over the size limit',
      {
        method: 'POST',
        url: '/sys/login',
        headers: json,
        payload: JSON.stringify({ loginName: 'x'.repeat(1_100_000) }),
      },
      '请求内容过大',
    ],
    ['an address with a broken escape', { method: 'GET', url: '/common/subject/%E0%A4%A' }, '请求参数不正确'],
    ['an address ending in a bare percent sign', { method: 'POST', url: '/sys/login%' }, '请求参数不正确'],
  ])('answers %s with a failure envelope', async (_case, request, msg) => {
    const response = await t.inject(request);
    expect(response.statusCode).toBe(200);
    // The message is pinned, while the code may be any number.
    expect(response.json()).toEqual({ success: false, code: expect.any(Number), msg, data: null });
  });

  it('answers an unknown path with code 404', async () => {
    const response = await t.inject({ method: 'POST', url: '/orders/nothing/here' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: false, code: 404, msg: '接口不存在', data: null });
  });

  it('hides what went wrong inside behind a general message', async () => {
    // Added before the first request, because Fastify takes no new routes once it is ready. A
    // plain Error has neither a known code nor a statusCode, so errorEnvelope treats it as a 500
    // and the text stays out of the answer.
    t.app.get('/broken', async () => {
      throw new Error('SQLITE_CORRUPT: secret detail');
    });
    const response = await t.inject({ method: 'GET', url: '/broken' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: false, code: 500, msg: '服务器繁忙，请稍后再试', data: null });
    expect(response.body).not.toContain('secret');
  });
});

describe('request bodies', () => {
  it('reads a JSON body whose values are not texts', async () => {
    // inject serializes the object as JSON, so loginRole and checkMode arrive as numbers, where a
    // form would send texts.
    const response = await t.inject({
      method: 'POST',
      url: '/sys/login',
      payload: { loginName: DEMO_TEACHER.phone, password: DEMO_PASSWORD, loginRole: 1, checkMode: 21 },
    });
    expect(response.json()).toMatchObject({ success: true, code: 200 });
  });

  it('reads repeated form fields as one comma-joined list', async () => {
    const token = await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1);
    // subjectIdStr comes twice, which a form parser turns into an array; the route must see both
    // values.
    const payload =
      'costSettlementType=1&selfStatus=1&subjectIdStr=20101&subjectIdStr=20102&classCharging=&teachMethod=1' +
      '&teachAddr=%E6%AD%A6%E6%B1%89&province=%E6%B9%96%E5%8C%97&teachArea=%E6%AD%A6%E6%B1%89';
    const response = await t.inject({
      method: 'POST',
      url: '/teacher/info/perfectTutorInfo',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      payload,
    });
    expect(response.json()).toMatchObject({ success: true });
    // Read in position order, so the test proves that both subjects were stored and that they kept
    // the order of the form.
    const ids = t.db
      .prepare(
        `SELECT subject_id AS id FROM teacher_subjects
          WHERE teacher_id = (SELECT id FROM users WHERE phone = ?) ORDER BY position`,
      )
      .all(DEMO_TEACHER.phone);
    expect(ids).toEqual([{ id: 20101 }, { id: 20102 }]);
  });
});
