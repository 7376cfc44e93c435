import { createSecretKey } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WechatPayFailure } from './failures.ts';
import { exchangeSignInCode, signInAddress, type WechatSignIn } from './oauth.ts';
import {
  ERR_INVALID_APPID,
  ERR_INVALID_CODE,
  ERR_INVALID_SECRET,
  ERR_USED_CODE,
  startOauthStandIn,
  type OauthStandIn,
} from './oauthStandIn.ts';

const APP_ID = 'wx8888888888888888';
const APP_SECRET = 'official-account-secret';
const OPENID = 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o';

let standIn: OauthStandIn;
let signIn: WechatSignIn;

beforeAll(async () => {
  standIn = await startOauthStandIn({ appId: APP_ID, appSecret: APP_SECRET, openidOfSignIn: OPENID });
  signIn = {
    appId: APP_ID,
    appSecret: createSecretKey(Buffer.from(APP_SECRET)),
    oauthBaseUrl: standIn.baseUrl,
    apiBaseUrl: standIn.baseUrl,
    timeoutMs: 5000,
  };
});
afterAll(() => standIn.close());

/**
 * Keeps each warning as one string of message and details, so a search for a secret covers both.
 */
function logged(): { lines: string[]; log: { warn(details: object, message: string): void } } {
  const lines: string[] = [];
  return { lines, log: { warn: (details, message) => lines.push(`${message} ${JSON.stringify(details)}`) } };
}

describe("WeChat's web sign-in", () => {
  it('sends the phone to the silent sign-in, which returns it with a code the exchange turns into the openid', async () => {
    // The return address has a query of its own, which must stay inside redirect_uri and not mix
    // with the sign-in's parameters.
    const address = signInAddress(signIn, 'https://pelora.example/pages/payResult/payResult?wechatSignIn=1', 'state-1');
    const url = new URL(address);
    expect(`${url.origin}${url.pathname}`).toBe(`${standIn.baseUrl}/connect/oauth2/authorize`);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      appid: APP_ID,
      redirect_uri: 'https://pelora.example/pages/payResult/payResult?wechatSignIn=1',
      response_type: 'code',
      scope: 'snsapi_base',
      state: 'state-1',
    });
    expect(url.hash).toBe('#wechat_redirect');

    // The redirect is read, not followed: its location carries the code and the unchanged state.
    const back = new URL((await fetch(address, { redirect: 'manual' })).headers.get('location')!);
    expect(back.searchParams.get('state')).toBe('state-1');
    expect(await exchangeSignInCode(signIn, back.searchParams.get('code')!)).toBe(OPENID);
  });

  it.each([
    ['another app id', { appId: 'wx0000000000000000' }, ERR_INVALID_APPID],
    ['a wrong secret', { appSecret: createSecretKey(Buffer.from('not-the-secret')) }, ERR_INVALID_SECRET],
  ])('refuses the exchange for %s with WeChat’s error code', async (_case, change, error) => {
    // The rejection is caught as a value to check its class and fields; an exchange that succeeded
    // would yield the openid string and fail the class check.
    const failure = await exchangeSignInCode({ ...signIn, ...change }, standIn.issueCode(OPENID)).catch(
      (caught: unknown) => caught,
    );
    expect(failure).toBeInstanceOf(WechatPayFailure);
    expect(failure).toMatchObject({ kind: 'provider-error', code: String(error.errcode) });
  });

  it('refuses an unknown code and a code used once already, logging the error code only', async () => {
    const { lines, log } = logged();
    await expect(exchangeSignInCode(signIn, 'made-up-code', log)).rejects.toMatchObject({
      code: String(ERR_INVALID_CODE.errcode),
    });
    const code = standIn.issueCode(OPENID);
    // The first use succeeds and is given no log, so the two lines expected below come from the
    // two refusals.
    await exchangeSignInCode(signIn, code);
    await expect(exchangeSignInCode(signIn, code, log)).rejects.toMatchObject({ code: String(ERR_USED_CODE.errcode) });
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      expect(line).not.toContain(APP_SECRET);
      expect(line).not.toContain(code);
    }
  });

  it('treats an unreachable WeChat and an answer without an openid as failures', async () => {
    // Nothing is expected to listen on port 1, so fetch fails at once with an error other than a
    // time-out.
    await expect(exchangeSignInCode({ ...signIn, apiBaseUrl: 'http://127.0.0.1:1' }, 'c')).rejects.toMatchObject({
      kind: 'unreachable',
    });
    // An errcode of 0 counts as no refusal, so the exchange goes on to look for the openid and
    // fails there with bad-answer, not provider-error.
    standIn.failNext(0, 'ok');
    await expect(exchangeSignInCode(signIn, standIn.issueCode(OPENID))).rejects.toMatchObject({ kind: 'bad-answer' });
  });
});
