/*
 * Drives the local-mode paths from chosen socket addresses and checks who gets an answer, after
 * trying the address test on its own. Most request tests do not pin what a path answers: they
 * compare its status and body with those of a path that no route serves. Equal means the path does
 * not exist for that caller, unequal means it does. The apps under test are built once and shared,
 * and differ in local mode and in proxy trust.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopback } from './localOnly.ts';
import { createTestApp, type TestApp } from './testing/testApp.ts';

/** Every path that exists only in local mode, as a caller would reach it without a login. */
const LOCAL_ONLY: readonly { method: 'GET' | 'POST'; url: string }[] = [
  { method: 'GET', url: '/dev/sms/outbox?phone=13912345678' },
  { method: 'GET', url: '/dev/pay/sheet?paymentId=x' },
  { method: 'POST', url: '/dev/pay/confirm' },
  { method: 'GET', url: '/console' },
  { method: 'GET', url: '/console/' },
  { method: 'GET', url: '/console/console.js' },
  { method: 'GET', url: '/console/api/sections' },
  { method: 'POST', url: '/console/api/orders/close' },
];

describe('isLoopback', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['2001:db8::1', false],
    ['128.0.0.1', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe('local-mode helpers', () => {
  let local: TestApp;
  let hosted: TestApp;
  let behindProxy: TestApp;
  beforeAll(async () => {
    local = await createTestApp();
    hosted = await createTestApp({ localMode: false });
    behindProxy = await createTestApp({ trustProxy: 1 });
  });
  afterAll(async () => {
    await local.close();
    await hosted.close();
    await behindProxy.close();
  });

  // Headers stay out of the comparison; only status and body decide whether two answers are the
  // same.
  const answer = async (t: TestApp, request: (typeof LOCAL_ONLY)[number], remoteAddress: string) => {
    const response = await t.inject({ ...request, remoteAddress });
    return { status: response.statusCode, body: response.body };
  };
  // Asked of the same app from the same address, so only the path and method differ. The equality
  // checks hold only while the not-found answer repeats neither of them.
  const unknownPath = (t: TestApp, remoteAddress: string) =>
    answer(t, { method: 'GET', url: '/no/such/path' }, remoteAddress);

  it.each(LOCAL_ONLY)('answer $method $url on this machine', async (request) => {
    // These requests carry no login, so a refusal by the path itself passes too; it only has to
    // differ from not found.
    for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      expect(await answer(local, request, address)).not.toEqual(await unknownPath(local, address));
    }
  });

  it.each(LOCAL_ONLY)('do not exist for another host: $method $url', async (request) => {
    for (const address of ['192.168.1.20', '::ffff:10.0.0.7', 'fe80::1']) {
      expect(await answer(local, request, address)).toEqual(await unknownPath(local, address));
    }
  });

  // The console is the exception: outside local mode it serves the marketplace behind its password.
  it.each(LOCAL_ONLY.filter(({ url }) => !url.startsWith('/console')))(
    'do not exist outside local mode, not even for this machine: $method $url',
    async (request) => {
      // Loopback is the one address the local check lets through, so a not-found answer here comes
      // from the mode, not from the caller.
      expect(await answer(hosted, request, '127.0.0.1')).toEqual(await unknownPath(hosted, '127.0.0.1'));
    },
  );

  /** What a proxy on this machine adds when it relays a caller; even one naming this machine is refused. */
  const RELAYED: Record<string, string>[] = [
    { 'x-forwarded-for': '203.0.113.7' },
    { 'x-forwarded-for': '127.0.0.1' },
    { forwarded: 'for=203.0.113.7;proto=https' },
    { 'x-real-ip': '203.0.113.7' },
  ];

  it.each(LOCAL_ONLY)(
    'do not exist for a caller relayed over a loopback socket, trusted proxy or not: $method $url',
    async (request) => {
      // Proxy trust changes the client address Fastify derives from `x-forwarded-for`, but the
      // answer must be the same with and without it. The header set goes into the failure message,
      // since one test runs through all of them.
      for (const t of [local, behindProxy]) {
        for (const headers of RELAYED) {
          const response = await t.inject({ ...request, headers, remoteAddress: '127.0.0.1' });
          expect({ status: response.statusCode, body: response.body }, JSON.stringify(headers)).toEqual(
            await unknownPath(t, '127.0.0.1'),
          );
        }
      }
    },
  );

  it.each(LOCAL_ONLY)(
    'judge the socket behind a trusted proxy, not the address it forwards: $method $url',
    async (request) => {
      const response = await behindProxy.inject({
        ...request,
        headers: { 'x-forwarded-for': '127.0.0.1' },
        remoteAddress: '10.0.0.2',
      });
      expect({ status: response.statusCode, body: response.body }).toEqual(await unknownPath(behindProxy, '10.0.0.2'));
      expect(await answer(behindProxy, request, '127.0.0.1')).not.toEqual(await unknownPath(behindProxy, '127.0.0.1'));
    },
  );

  it('leave the outbox unread by another host that asks for a code', async () => {
    // The send has to succeed first: with nothing in the outbox, the refused read below would
    // prove little.
    expect(
      (
        await local.inject({
          method: 'POST',
          url: '/sys/sms/send',
          payload: { phone: '13912340000', msgType: 19 },
          remoteAddress: '192.168.1.20',
        })
      ).json(),
    ).toMatchObject({ success: true });
    const fromNetwork = await local.inject({
      method: 'GET',
      url: '/dev/sms/outbox?phone=13912340000',
      remoteAddress: '192.168.1.20',
    });
    expect(fromNetwork.json()).toMatchObject({ success: false, code: 404 });
    // Looks for a quoted code of four to six digits. The envelope's own `"code":404` does not
    // match, being an unquoted number.
    expect(fromNetwork.body).not.toMatch(/"code":"\d{4,6}"/);
  });
});
