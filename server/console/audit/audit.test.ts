/*
 * Checks who can reach the operator console and what its audit list keeps. Requests are injected
 * into the app with a chosen remote address, so a test can pose as any client without a network.
 * `hosted` builds an app outside local mode with a strong password, and each app is put in `apps`
 * to be closed after its test. `request`, `sections` and `act` send the operator password, by
 * default the one that app is set up with, while `auditPage` reads back what was recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { callConsole, createTestApp, type TestApp } from '../../testing/testApp.ts';
import type { Settings } from '../../settings.ts';
import { OPERATOR_HEADER, OPERATOR_PER_ADDRESS } from '../auth.ts';

/**
 * Longer than the 15 characters that a test below shows to be refused.
 */
const STRONG = 'a-long-operator-passphrase';
const OUTSIDE = '203.0.113.50';

const apps: TestApp[] = [];
afterEach(async () => {
  for (const t of apps.splice(0)) await t.close();
});

/**
 * The overrides come last, so a test can replace the strong password or local mode itself.
 */
async function hosted(overrides: Partial<Settings> = {}): Promise<TestApp> {
  const t = await createTestApp({ localMode: false, operatorPassword: STRONG, ...overrides });
  apps.push(t);
  return t;
}

/**
 * `headers` is spread after the password header, so a caller can add a forwarded address or
 * replace the password.
 */
const request = (
  t: TestApp,
  url: string,
  remoteAddress: string,
  password = t.settings.operatorPassword,
  headers: Record<string, string> = {},
) => t.inject({ method: 'GET', url, remoteAddress, headers: { [OPERATOR_HEADER]: password, ...headers } });

/**
 * Leaving `password` out passes undefined on, which makes `request` fall back to the app's own
 * password.
 */
const sections = async (t: TestApp, remoteAddress = OUTSIDE, password?: string) =>
  (await request(t, '/console/api/sections', remoteAddress, password)).json();

const act = async (
  t: TestApp,
  path: string,
  body: Record<string, unknown>,
  remoteAddress = OUTSIDE,
  headers: Record<string, string> = {},
) =>
  (
    await t.inject({
      method: 'POST',
      url: `/console/api/${path}`,
      remoteAddress,
      headers: { [OPERATOR_HEADER]: t.settings.operatorPassword, ...headers },
      payload: body,
    })
  ).json();

const auditPage = (t: TestApp, query = '') => callConsole(t, `audit/actions${query}`);

describe('the console outside local mode', () => {
  it('answers any address that has the password, as its page and its paths', async () => {
    const t = await hosted();
    expect((await request(t, '/console/', OUTSIDE)).body).toContain('运营后台');
    expect(await sections(t)).toMatchObject({
      success: true,
      data: expect.arrayContaining([{ id: 'audit', title: '操作记录' }]),
    });
    expect(await sections(t, OUTSIDE, 'not-the-password')).toMatchObject({
      success: false,
      code: 402,
      msg: '操作员密码不正确',
    });
  });

  it.each([
    ['none at all', ''],
    ['the built-in default', 'Pelora-operator'],
    ['one of 15 characters', '123456789012345'],
  ])('stays shut with a weak password, %s, even when it is sent', async (_what, password) => {
    // The app is set up with the very password that is sent, so the refusal comes from its
    // weakness and not from a mismatch.
    const t = await hosted({ operatorPassword: password });
    expect(await sections(t, OUTSIDE, password)).toMatchObject({ success: false, code: 402 });
    expect(await sections(t, '127.0.0.1', password)).toMatchObject({ success: false, code: 402 });
  });

  it('keeps the wrong-password limit per address', async () => {
    const t = await hosted();
    for (let i = 0; i < OPERATOR_PER_ADDRESS.max; i += 1) await sections(t, OUTSIDE, `guess-${i}`);
    // The right password is sent here and still refused: once the address has used up its guesses,
    // the limit is judged first.
    expect(await sections(t)).toMatchObject({ success: false, code: 402, msg: '密码错误次数过多，请15分钟后再试' });
    expect(await sections(t, '198.51.100.1')).toMatchObject({ success: true });
  });

  // The cases cover a range, an IPv4 address written in IPv6 form, a single address with its
  // neighbour, and a /32 range, which fixes only the first two IPv6 groups. Loopback gets no
  // exception when it is not listed.
  it.each([
    ['10.20.30.40', true],
    ['::ffff:10.20.30.40', true],
    ['11.0.0.1', false],
    ['192.0.2.7', true],
    ['192.0.2.8', false],
    ['2001:db8::5', true],
    ['2001:db8:ffff::1', true],
    ['2001:db9::1', false],
    ['127.0.0.1', false],
  ])('with CONSOLE_ALLOW, lets %s in: %s; to others it does not exist', async (address, allowed) => {
    const t = await hosted({ consoleAllow: ['10.0.0.0/8', '192.0.2.7', '2001:db8::/32'] });
    // The answer to a path that does not exist is the yardstick: a refused address must get the
    // same body, so nothing tells it that a console is there.
    const notFound = (await request(t, '/no/such/path', address)).body;
    for (const url of ['/console/', '/console/api/sections', '/console/sections/audit.js']) {
      const answer = (await request(t, url, address)).body;
      if (allowed) expect(answer).not.toEqual(notFound);
      else expect(answer).toEqual(notFound);
    }
  });

  it('judges the allowed addresses by the client a trusted proxy names', async () => {
    const t = await hosted({ consoleAllow: ['10.0.0.0/8'], trustProxy: 1 });
    // The proxy's own address is outside the range and the client it names is inside: the client
    // counts.
    expect(
      (await request(t, '/console/api/sections', '192.0.2.1', STRONG, { 'x-forwarded-for': '10.1.1.1' })).json(),
    ).toMatchObject({ success: true });
    // The reverse case: a proxy within the range does not let in a client from outside it.
    expect(
      (await request(t, '/console/api/sections', '10.0.0.2', STRONG, { 'x-forwarded-for': '203.0.113.9' })).json(),
    ).toMatchObject({ code: 404 });
  });
});

describe('the console in local mode', () => {
  it('takes its built-in password on this machine only, whatever CONSOLE_ALLOW lists', async () => {
    // The list admits every IPv4 address, so the refusal below can only come from local mode.
    const t = await createTestApp({ consoleAllow: ['0.0.0.0/0'] });
    apps.push(t);
    expect(await sections(t, '127.0.0.1', 'Pelora-operator')).toMatchObject({ success: true });
    expect(await sections(t, OUTSIDE, 'Pelora-operator')).toMatchObject({ code: 404 });
  });
});

describe('the audit list', () => {
  it('records each action with its time, address, path, fields and outcome, never the password, and nothing that is no action', async () => {
    // With one trusted proxy the forwarded address is recorded; the first action sends none, so
    // its remote address stands.
    const t = await hosted({ trustProxy: 1 });
    const start = t.clock.now;
    // The body is 40 lines of 10 characters, 400 in all, long enough to be shortened in the
    // record.
    expect(
      await act(t, 'content/notices/publish', { title: '暑期安排', body: '七月起周末照常上课\n'.repeat(40) }),
    ).toMatchObject({ success: true });
    t.clock.advance(1_000);
    expect(
      await act(t, 'orders/close', { ordersSerial: 'no-such-order' }, '192.0.2.10', {
        'x-forwarded-for': '198.51.100.77',
      }),
    ).toMatchObject({ success: false });
    // From here on nothing may be recorded: two requests with a wrong password, one of them an
    // action, and a plain read. The count of 2 below proves it.
    await sections(t, OUTSIDE, 'a-wrong-guess-of-many-letters');
    await act(t, 'content/banners/enabled', { id: 1, enabled: 0 }, OUTSIDE, {
      [OPERATOR_HEADER]: 'a-wrong-guess-of-many-letters',
    });
    await sections(t);

    const answer = await auditPage(t);
    expect(answer).toMatchObject({ success: true, count: 2 });
    expect(answer.data).toEqual([
      {
        id: expect.any(Number),
        createDate: start + 1_000,
        address: '198.51.100.77',
        path: '/console/api/orders/close',
        fields: { ordersSerial: 'no-such-order' },
        succeeded: false,
        msg: expect.any(String),
      },
      {
        id: expect.any(Number),
        createDate: start,
        address: OUTSIDE,
        path: '/console/api/content/notices/publish',
        fields: { title: '暑期安排', body: expect.stringMatching(/^七月起周末照常上课\n.*…$/s) },
        succeeded: true,
        msg: '公告已发布',
      },
    ]);
    expect(answer.data[1].fields.body.length).toBeLessThan(250);
    // Searches all columns of the stored rows, not just the fields the list answers with.
    expect(JSON.stringify(t.db.prepare('SELECT * FROM console_audit').all())).not.toContain(STRONG);
  });

  it('lists the newest first, a page at a time', async () => {
    const t = await hosted();
    // `id` is a field sent with the action, used here as a serial number to tell the records
    // apart; it is not the record's own id.
    for (let id = 1; id <= 25; id += 1) {
      await act(t, 'content/banners/enabled', { id, enabled: 1 });
      t.clock.advance(1_000);
    }
    const first = await auditPage(t);
    expect(first).toMatchObject({ count: 25 });
    // Without a query the page holds 20, so the first covers 25 down to 6 and the second has the
    // remaining 5.
    expect(first.data).toHaveLength(20);
    expect(first.data[0].fields).toEqual({ id: 25, enabled: 1 });
    const second = await auditPage(t, '?page=2&limit=20');
    expect(second.data.map((action: { fields: { id: number } }) => action.fields.id)).toEqual([5, 4, 3, 2, 1]);
    // A limit of 0 is refused rather than taken as an empty page or as no limit.
    expect(await auditPage(t, '?limit=0')).toMatchObject({ success: false });
  });
});
