/**
 * The payer's openid under the official account, which a JSAPI payment inside WeChat's browser
 * names: asked of WeChat's sign-in once, then kept with the account. The sign-in's `state` is the
 * guard against a forged return (someone else's code made to land on this account): unguessable,
 * issued to one user, good once and for a few minutes.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/open.ts';
import {
  exchangeSignInCode,
  signInAddress,
  type FailureLog,
  type WechatSignIn,
} from '../../providers/wechatPay/oauth.ts';
import { WechatPayFailure } from '../../providers/wechatPay/failures.ts';
import { PAY_SERVICE_BUSY_MSG } from '../../providers/paymentMessages.ts';
import type { Settings } from '../../settings.ts';
import { refused } from '../envelope.ts';

/** The app's page WeChat sends the phone back to with the sign-in's code. */
export const SIGN_IN_RETURN_PAGE = 'pages/payResult/payResult';
export const SIGN_IN_EXPIRED_MSG = '微信授权已失效，请重新支付';
const STATE_TTL_MS = 10 * 60_000;

function hashOf(state: string): string {
  return createHash('sha256').update(state).digest('hex');
}

/** The official account's sign-in, when JSAPI payments are configured. */
export function wechatSignIn(settings: Settings): WechatSignIn | undefined {
  const account = settings.payProviders.wechatPay;
  if (!account?.jsapiAppId || !account.jsapiAppSecret) return undefined;
  return {
    appId: account.jsapiAppId,
    appSecret: account.jsapiAppSecret,
    oauthBaseUrl: settings.wechatOauthBaseUrl,
    apiBaseUrl: settings.wechatApiBaseUrl,
    timeoutMs: account.timeoutMs,
  };
}

export function keptOpenid(db: Db, userId: number): string | undefined {
  return (
    db.prepare('SELECT openid FROM wechat_openids WHERE user_id = ?').get(userId) as { openid: string } | undefined
  )?.openid;
}

/** A fresh state for this user; the ones gone stale are dropped on the way. */
export function issueSignInState(db: Db, userId: number, now: number): string {
  const state = randomBytes(24).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM wechat_sign_in_states WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO wechat_sign_in_states (state_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
      hashOf(state),
      userId,
      now + STATE_TTL_MS,
    );
  })();
  return state;
}

/** Whether `state` was issued to this user and is still good; either way it is used up. */
export function takeSignInState(db: Db, userId: number, state: string, now: number): boolean {
  const issued = db
    .prepare(
      'DELETE FROM wechat_sign_in_states WHERE state_hash = ? RETURNING user_id AS userId, expires_at AS expiresAt',
    )
    .get(hashOf(state)) as { userId: number; expiresAt: number } | undefined;
  return issued !== undefined && issued.userId === userId && now < issued.expiresAt;
}

/** Where to send the phone to sign in, coming back to the app's page with the code. */
export function signInUrl(db: Db, signIn: WechatSignIn, userId: number, appOrigin: string, now: number): string {
  return signInAddress(signIn, `${appOrigin}/${SIGN_IN_RETURN_PAGE}?wechatSignIn=1`, issueSignInState(db, userId, now));
}

export interface SignInReturn {
  code: string;
  state: string;
}

/**
 * Keeps the openid WeChat's code names, for the user the state was issued to. A forged, used,
 * stale or other user's state asks for nothing; a WeChat that refuses or does not answer reads
 * "支付服务繁忙，请稍后重试".
 */
export async function keepSignedInOpenid(
  db: Db,
  settings: Settings,
  userId: number,
  back: SignInReturn,
  now: number,
  log?: FailureLog,
): Promise<void> {
  const signIn = wechatSignIn(settings);
  if (!signIn || !takeSignInState(db, userId, back.state, now)) throw refused(SIGN_IN_EXPIRED_MSG);
  let openid: string;
  try {
    openid = await exchangeSignInCode(signIn, back.code, log);
  } catch (error) {
    if (error instanceof WechatPayFailure) throw refused(PAY_SERVICE_BUSY_MSG);
    throw error;
  }
  db.prepare(
    'INSERT INTO wechat_openids (user_id, openid, create_date) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET openid = excluded.openid',
  ).run(userId, openid, now);
}
