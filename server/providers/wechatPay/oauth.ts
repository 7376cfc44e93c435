import type { KeyObject } from 'node:crypto';
import { WechatPayFailure } from './failures.ts';

/**
 * WeChat's web sign-in under the official account (snsapi_base: silent, it only tells who the
 * visitor is): the address the phone is sent to, and the exchange of the code it comes back with
 * for the visitor's openid, which a JSAPI payment names as its payer.
 */
export interface WechatSignIn {
  appId: string;
  /** The official account's app secret; its bytes are read only to make the exchange's address. */
  appSecret: KeyObject;
  /** Origin of the sign-in page (open.weixin.qq.com). */
  oauthBaseUrl: string;
  /** Origin of the code exchange (api.weixin.qq.com). */
  apiBaseUrl: string;
  timeoutMs: number;
}

export interface FailureLog {
  warn(details: object, message: string): void;
}

/** Where the phone signs in; WeChat sends it on to `redirectUri` with `code` and our `state`. */
export function signInAddress(
  signIn: Pick<WechatSignIn, 'appId' | 'oauthBaseUrl'>,
  redirectUri: string,
  state: string,
): string {
  const query = new URLSearchParams({
    appid: signIn.appId,
    redirect_uri: redirectUri,
    response_type: 'code',
    scope: 'snsapi_base',
    state,
  });
  return `${signIn.oauthBaseUrl}/connect/oauth2/authorize?${query}#wechat_redirect`;
}

const OPENID = /^[\w-]{1,128}$/;

/**
 * The openid of the visitor WeChat gave `code` to. A refused code ({errcode, errmsg}), a slow or
 * unreachable WeChat or an answer without a usable openid fails with a WechatPayFailure; the log
 * names the error code, never the secret, the code or the answer's tokens.
 */
export async function exchangeSignInCode(signIn: WechatSignIn, code: string, log?: FailureLog): Promise<string> {
  const operation = 'sign-in code exchange';
  const fail = (
    kind: 'timeout' | 'unreachable' | 'provider-error' | 'bad-answer',
    details: { status?: number; code?: string } = {},
  ) => {
    log?.warn(
      { provider: 'wxpay', operation, kind, status: details.status, code: details.code },
      'WeChat sign-in failed',
    );
    return new WechatPayFailure(operation, kind, details);
  };
  const query = new URLSearchParams({
    appid: signIn.appId,
    secret: signIn.appSecret.export().toString('utf8'),
    code,
    grant_type: 'authorization_code',
  });
  let status: number;
  let text: string;
  try {
    const answer = await fetch(`${signIn.apiBaseUrl}/sns/oauth2/access_token?${query}`, {
      redirect: 'error',
      signal: AbortSignal.timeout(signIn.timeoutMs),
    });
    status = answer.status;
    text = await answer.text();
  } catch (error) {
    throw fail((error as Error).name === 'TimeoutError' ? 'timeout' : 'unreachable');
  }
  let body: { openid?: unknown; errcode?: unknown };
  try {
    body = JSON.parse(text) as typeof body;
  } catch {
    throw fail('bad-answer', { status });
  }
  // WeChat answers its refusals with HTTP 200 and a non-zero errcode.
  if (body.errcode !== undefined && body.errcode !== 0)
    throw fail('provider-error', { status, code: String(body.errcode) });
  if (status !== 200 || typeof body.openid !== 'string' || !OPENID.test(body.openid))
    throw fail('bad-answer', { status });
  return body.openid;
}
