/*
 * Checks which address the per-address limits count on when the app trusts one proxy hop, a listed
 * proxy or none. Every case runs for each entry of `LIMITS`: `app` starts a server with the
 * setting, `exhaust` uses up the allowance, and `refused` sends one more attempt and compares its
 * message with the limit's own. The attempts set socket address and forwarded header separately,
 * so a case can vary one while the other stays.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LOGIN_PER_ADDRESS, PHONE_LOOKUPS_PER_ADDRESS, SMS_PER_ADDRESS, type AttemptRule } from './domain/attempts.ts';
import type { TrustProxy } from './settings.ts';
import { createTestApp, type TestApp } from './testing/testApp.ts';

/**
 * `inject` only reports these as the peer's address; nothing connects to them.
 */
const PROXY = '10.0.0.2';
const CLIENT = '203.0.113.7';
const OTHER_CLIENT = '203.0.113.8';

let t: TestApp | undefined;
afterEach(() => t?.close());

/** One attempt counted per address, sent from a socket address with the forwarded header a proxy adds. */
type Attempt = (socket: string, forwardedFor: string | undefined, i: number) => Promise<{ msg: string }>;

/**
 * Binds a path and its fields into an attempt. It leaves the index unused, so the entries of
 * `LIMITS` put it into the phone before calling.
 */
const post =
  (url: string, fields: Record<string, string>): Attempt =>
  async (socket, forwardedFor) => {
    const response = await t!.inject({
      method: 'POST',
      url,
      remoteAddress: socket,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
      },
      payload: new URLSearchParams(fields).toString(),
    });
    return response.json();
  };
/**
 * Gives each index its own phone, 7 becoming 13700000007, so that the attempts of one run have
 * only their address in common.
 */
const phone = (i: number) => `1370000${String(i).padStart(4, '0')}`;

/** Every limit counted per address, with an attempt that counts on it. */
const LIMITS: [name: string, rule: AttemptRule, minutes: number, attempt: Attempt][] = [
  [
    'logins',
    LOGIN_PER_ADDRESS,
    10,
    (s, f, i) =>
      post('/sys/login', { loginName: phone(i), password: 'guess', loginRole: '1', checkMode: '21' })(s, f, i),
  ],
  ['SMS codes', SMS_PER_ADDRESS, 15, (s, f, i) => post('/sys/sms/send', { phone: phone(i), msgType: '19' })(s, f, i)],
  [
    'phone lookups',
    PHONE_LOOKUPS_PER_ADDRESS,
    15,
    (s, f, i) =>
      post('/common/user/edit/pwdReset', { phone: phone(i), smsCode: '123456', newPassword: 'brand-new' })(s, f, i),
  ],
];

async function exhaust(
  attempt: Attempt,
  rule: AttemptRule,
  socket: string,
  forwardedFor: (i: number) => string | undefined,
): Promise<void> {
  // Attempts run one after another with indexes 0 to `max - 1`, which uses the allowance up
  // exactly.
  for (let i = 0; i < rule.max; i += 1) await attempt(socket, forwardedFor(i), i);
}

/**
 * The test clock stands still, so the minutes to wait are a fixed number for each limit.
 */
const waits = (rule: AttemptRule, minutes: number) => rule.message.replace('{minutes}', String(minutes));

describe.each(LIMITS)('the per-address limit of %s', (_name, rule, minutes, attempt) => {
  const app = async (trustProxy: TrustProxy) => {
    t = await createTestApp({ trustProxy });
  };
  // Index `max + 1` is a phone `exhaust` has not used. Any other answer, such as a wrong password,
  // counts as not refused.
  const refused = async (socket: string, forwardedFor?: string) =>
    (await attempt(socket, forwardedFor, rule.max + 1)).msg === waits(rule, minutes);

  it('counts the clients behind a trusted proxy apart, by the address the proxy appended', async () => {
    await app(1);
    // What a client writes itself comes first in the header; the proxy appends the address it saw.
    await exhaust(attempt, rule, PROXY, (i) => `198.51.100.${i}, ${CLIENT}`);
    // A new first address does not help while the appended one stays the same; a new appended one
    // has its own count, although the socket is the same.
    expect(await refused(PROXY, `192.0.2.1, ${CLIENT}`)).toBe(true);
    expect(await refused(PROXY, OTHER_CLIENT)).toBe(false);
  });

  it('trusts a listed proxy only, and judges any other peer by its own address', async () => {
    await app([PROXY]);
    // This peer is not on the list, so the changing header is ignored and every attempt counts on
    // its socket address.
    await exhaust(attempt, rule, '198.51.100.9', (i) => `192.0.2.${i}`);
    expect(await refused('198.51.100.9', '192.0.2.200')).toBe(true);
    // The same address, now forwarded by the listed proxy, meets the count it ran up when
    // connecting directly.
    expect(await refused(PROXY, '198.51.100.9')).toBe(true);
    expect(await refused(PROXY, OTHER_CLIENT)).toBe(false);
  });

  it('ignores forwarded headers when no proxy is trusted', async () => {
    await app(false);
    await exhaust(attempt, rule, PROXY, (i) => `192.0.2.${i}`);
    // All clients behind the proxy share the count of its socket address here, and only another
    // socket gets a fresh one.
    expect(await refused(PROXY, OTHER_CLIENT)).toBe(true);
    expect(await refused('10.0.0.3', undefined)).toBe(false);
  });
});
