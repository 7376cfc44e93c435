import { createPrivateKey, createPublicKey, createVerify, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insertAccount } from '../../domain/accounts.ts';
import { issueToken } from '../../domain/auth.ts';
import { keptOpenid } from '../../domain/money/wechatOpenid.ts';
import { startOauthStandIn, type OauthStandIn } from '../../providers/wechatPay/oauthStandIn.ts';
import {
  startTestMerchant,
  TEST_JSAPI_APP_ID,
  TEST_JSAPI_APP_SECRET,
  type TestMerchant,
} from '../../providers/wechatPay/testMerchant.ts';
import { createTestApp, type TestApp } from '../../testing/testApp.ts';

/** Paying inside WeChat's own browser outside local mode: the sign-in that tells the payer's openid, then JSAPI. */
const PUBLIC_URL = 'https://pelora.example';
const IN_WECHAT = { 'user-agent': 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 MicroMessenger/8.0.47 NetType/WIFI' };
const OPENID = 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o';

let t: TestApp;
let wechat: TestMerchant;
let oauth: OauthStandIn;
let userId: number;
let token: string;

beforeAll(async () => {
  // The clock is read through a function because `t` is not assigned yet when the merchant starts,
  // and is replaced before each test.
  wechat = await startTestMerchant({ now: () => t.clock.now });
  oauth = await startOauthStandIn({
    appId: TEST_JSAPI_APP_ID,
    appSecret: TEST_JSAPI_APP_SECRET,
    openidOfSignIn: OPENID,
  });
});
afterAll(async () => {
  await wechat.standIn.close();
  await oauth.close();
});

/**
 * Sets the app, the student and the token together, since the id and the token belong to that
 * app's database. The default settings are read at the time of the call, when beforeAll has
 * already started the merchant. An app still open in `t` has to be closed first, or nothing refers
 * to it any more.
 */
async function appWith(wechatPay = wechat.settings): Promise<void> {
  t = await createTestApp({
    localMode: false,
    publicUrl: PUBLIC_URL,
    payProviders: { wechatPay },
    wechatOauthBaseUrl: oauth.baseUrl,
    wechatApiBaseUrl: oauth.baseUrl,
  });
  userId = student('13911113333');
  // Issued by the app's own clock, so that moving the clock in a test acts on the token and the
  // sign-in state alike.
  token = issueToken(t.db, userId, 3600, t.clock.now);
}
// Wrapped in a function so that the context vitest hands to a hook does not arrive as the
// `wechatPay` argument.
beforeEach(() => appWith());
afterEach(() => t.close());

/**
 * Inserts into whichever app `t` holds at the moment, so it works only after appWith has created
 * one.
 */
function student(phone: string): number {
  return insertAccount(
    t.db,
    { phone, passwordHash: 'x', role: 0, lastName: '周', firstName: '一', gender: 1, inviterId: null },
    t.clock.now,
  ).id;
}

/**
 * Posts a recharge of 200 for the current student, by default from WeChat's browser. Headers
 * passed in replace the WeChat user agent and, being spread last, may also override the token.
 */
const recharge = (path = '/wxPay/appPay', headers: Record<string, string> = IN_WECHAT) =>
  t
    .inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', token, ...headers },
      payload: new URLSearchParams({
        userId: String(userId),
        orderSerial: '',
        money: '200',
        payMethod: path === '/wxPay/appPay' ? '2' : '1',
        tradeType: '1',
      }).toString(),
    })
    .then((answer) => answer.json());
/**
 * The default token is looked up on each call, so it is the one of the running test; another can
 * be passed to return as a different user.
 */
const signInReturn = (fields: { code: string; state: string }, as = token) =>
  t
    .inject({
      method: 'POST',
      url: '/wxPay/signIn',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: as },
      payload: new URLSearchParams(fields).toString(),
    })
    .then((answer) => answer.json());
const paymentCount = () => (t.db.prepare('SELECT COUNT(*) AS n FROM payments').get() as { n: number }).n;

/** The state of the sign-in the backend asked for, from the address it sent the phone to. */
async function askedState(): Promise<string> {
  // Works only while the student has no kept openid: afterwards a recharge answers payment
  // parameters and there is no signInUrl to read.
  const { data } = await recharge();
  return new URL(data.signInUrl).searchParams.get('state')!;
}

/** The phone through WeChat's sign-in: the code and state it comes back to the app with. */
async function signInThroughWechat(signInUrl: string): Promise<{ code: string; state: string }> {
  // The redirect is read, not followed: its Location header already holds the code and the state,
  // and it points at the public address instead of the test app.
  const back = new URL((await fetch(signInUrl, { redirect: 'manual' })).headers.get('location')!);
  // Only origin and path are compared, because the query differs with each sign-in.
  expect(`${back.origin}${back.pathname}`).toBe(`${PUBLIC_URL}/pages/payResult/payResult`);
  return { code: back.searchParams.get('code')!, state: back.searchParams.get('state')! };
}

describe("paying inside WeChat's browser with an official account", () => {
  it('asks for the sign-in once, keeps the openid, then answers JSAPI parameters signed by the merchant', async () => {
    const first = await recharge();
    expect(first).toMatchObject({
      success: true,
      data: { signInUrl: expect.stringContaining(`${oauth.baseUrl}/connect/oauth2/authorize?`) },
    });
    // Being sent to sign in must not leave a payment row behind, or each detour would add a
    // payment nobody can finish.
    expect(paymentCount()).toBe(0);

    expect(await signInReturn(await signInThroughWechat(first.data.signInUrl))).toMatchObject({ success: true });
    expect(keptOpenid(t.db, userId)).toBe(OPENID);

    // Two rounds show that the openid is kept for later payments and not used up by the first.
    for (const _payment of [1, 2]) {
      const { data } = await recharge();
      expect(data.signInUrl).toBeUndefined();
      const { paymentId, jsapi, returnUrl } = data;
      expect(returnUrl).toBe(`${PUBLIC_URL}/pages/payResult/payResult?paymentId=${paymentId}`);
      // The merchant's order is found by the payment's own id, which ties the two records
      // together.
      const order = wechat.standIn.order(paymentId)!;
      // The recharge of 200 becomes 20000 at the merchant, which counts in cents: 200 × 100.
      expect(order).toMatchObject({ totalCents: 20000, tradeType: 'JSAPI' });
      // Looked at before the status request below, so that the last recorded call is still the one
      // that created this order.
      expect(wechat.standIn.calls.at(-1)!.body).toMatchObject({ appid: TEST_JSAPI_APP_ID, payer: { openid: OPENID } });
      expect(jsapi).toMatchObject({
        appId: TEST_JSAPI_APP_ID,
        package: `prepay_id=${order.prepayId}`,
        signType: 'RSA',
      });
      // The text that JSAPI signs: four values in this order, each followed by a line break, the
      // last one too. A changed order or a missing final break makes the signature fail.
      const signed = `${jsapi.appId}\n${jsapi.timeStamp}\n${jsapi.nonceStr}\n${jsapi.package}\n`;
      // The public half is derived from the merchant's private key, so the check passes only for a
      // signature made with that very key.
      const merchantPublicKey = createPublicKey(createPrivateKey(wechat.merchantKeyPem));
      expect(createVerify('RSA-SHA256').update(signed).verify(merchantPublicKey, jsapi.paySign, 'base64')).toBe(true);
      // The bridge's "ok" proves nothing: the payment stays pending until WeChat Pay vouches for it.
      expect(await t.get('/pay4/status', { paymentId }, token)).toMatchObject({ data: { status: 'pending' } });
    }
  });

  // Each row gives a name, a function making the code and state, and a function giving the
  // caller's token. They are functions because the table is built while tests are collected,
  // before the hooks have set `oauth`, `t` and `token`.
  it.each([
    [
      'forged',
      async () => ({ code: oauth.issueCode('oAttacker'), state: randomBytes(24).toString('base64url') }),
      () => token,
    ],
    [
      'reused',
      async () => {
        // The first return with this state is accepted, which uses the state up.
        const state = await askedState();
        expect(await signInReturn({ code: oauth.issueCode(OPENID), state })).toMatchObject({ success: true });
        // Clears the openid the accepted return has kept, so that the count of zero checked at the
        // end speaks for the second return alone.
        t.db.prepare('DELETE FROM wechat_openids').run();
        // The code is fresh, so only the repeated state can be the reason for the refusal.
        return { code: oauth.issueCode('oAttacker'), state };
      },
      () => token,
    ],
    [
      'expired',
      async () => {
        const state = await askedState();
        // Moves the app's clock 11 × 60,000 = 660,000 ms on, past the life of the state, without
        // any real waiting.
        t.clock.advance(11 * 60_000);
        return { code: oauth.issueCode('oAttacker'), state };
      },
      () => token,
    ],
    [
      "another user's",
      async () => ({ code: oauth.issueCode('oAttacker'), state: await askedState() }),
      () => issueToken(t.db, student('13911114444'), 3600, t.clock.now),
    ],
  ])('refuses a %s state and keeps no openid', async (_case, makeReturn, caller) => {
    // The state is made before `caller` runs, so in the last row it is asked for by the student of
    // beforeEach and returned by a second one.
    const back = await makeReturn();
    expect(await signInReturn(back, caller())).toMatchObject({ success: false, msg: '微信授权已失效，请重新支付' });
    // Counts the whole table, not one user's row, so an openid kept for either the asker or the
    // caller would show.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM wechat_openids').get()).toEqual({ n: 0 });
  });

  it('a sign-in asked for by one server process may return to another on the same database', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'pelora-sign-in-'));
    const settings = {
      localMode: false,
      publicUrl: PUBLIC_URL,
      payProviders: { wechatPay: wechat.settings },
      wechatOauthBaseUrl: oauth.baseUrl,
      wechatApiBaseUrl: oauth.baseUrl,
      dataDir: folder,
    };
    const first = await createTestApp(settings, { databaseFile: join(folder, 'pelora.db') });
    // Shares the first app's clock as well as its database file, so both judge the age of a state
    // by the same time.
    const second = await createTestApp(settings, { databaseFile: join(folder, 'pelora.db'), clock: first.clock });
    try {
      // Inserted directly, because the `student` helper writes to the database of `t`, which is a
      // different one.
      const payer = insertAccount(
        first.db,
        {
          phone: '13911115555',
          passwordHash: 'x',
          role: 0,
          lastName: '郑',
          firstName: '三',
          gender: 1,
          inviterId: null,
        },
        first.clock.now,
      ).id;
      const payerToken = issueToken(first.db, payer, 3600, first.clock.now);
      const headers = { 'content-type': 'application/x-www-form-urlencoded', token: payerToken, ...IN_WECHAT };
      const recharge = new URLSearchParams({
        userId: String(payer),
        orderSerial: '',
        money: '200',
        payMethod: '2',
        tradeType: '1',
      }).toString();
      // The first app issues the state and the second receives it below, so it has to travel
      // through the database and not through one process's memory.
      const asked = await first.inject({ method: 'POST', url: '/wxPay/appPay', headers, payload: recharge });
      const back = await signInThroughWechat(asked.json().data.signInUrl);
      const answer = await second.inject({
        method: 'POST',
        url: '/wxPay/signIn',
        headers,
        payload: new URLSearchParams(back).toString(),
      });
      expect(answer.json()).toMatchObject({ success: true });
      expect(keptOpenid(first.db, payer)).toBe(OPENID);
    } finally {
      // Both apps are closed before the folder is removed, since their open database file lies in
      // it.
      await first.close();
      await second.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('a code WeChat refuses keeps nothing and says the service is busy', async () => {
    // The state is genuine, so the failure comes from exchanging the code, and the message differs
    // from that of an expired sign-in.
    const state = await askedState();
    expect(await signInReturn({ code: 'made-up-code', state })).toMatchObject({
      success: false,
      msg: '支付服务繁忙，请稍后重试',
    });
    expect(keptOpenid(t.db, userId)).toBeUndefined();
  });

  it('a sign-in return without a state or a code asks for nothing', async () => {
    // Each half is left empty in turn while the other is good; both cases get the message of an
    // expired sign-in.
    expect(await signInReturn({ code: oauth.issueCode(OPENID), state: '' })).toMatchObject({
      success: false,
      msg: '微信授权已失效，请重新支付',
    });
    expect(await signInReturn({ code: '', state: await askedState() })).toMatchObject({
      success: false,
      msg: '微信授权已失效，请重新支付',
    });
  });
});

describe("inside WeChat's browser without an official account", () => {
  it('asks to open the page in a browser, preparing nothing', async () => {
    // Closes the app beforeEach made, as appWith overwrites `t` and afterEach closes only the
    // latest one.
    await t.close();
    // Everything else of the merchant's settings stays, so the missing official account is the
    // only difference from the tests above.
    await appWith({ ...wechat.settings, jsapiAppId: '', jsapiAppSecret: undefined });
    expect(await recharge()).toMatchObject({ success: false, msg: '请在浏览器中打开以完成支付' });
    expect(paymentCount()).toBe(0);
  });
});
