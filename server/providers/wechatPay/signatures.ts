import { createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto';

/** WeChat Pay refuses, and so do we, a signed message more than five minutes off the clock. */
export const SIGNATURE_WINDOW_SECONDS = 5 * 60;

export const AUTH_SCHEMA = 'WECHATPAY2-SHA256-RSA2048';

/** Every signed text is its lines, each one ended by a line feed, the last one too. */
function signedText(lines: readonly string[]): string {
  return lines.map((line) => `${line}\n`).join('');
}

export function rsaSign(message: string, key: KeyObject): string {
  return createSign('RSA-SHA256').update(message, 'utf8').sign(key, 'base64');
}

function rsaVerify(message: string, signature: string, key: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256').update(message, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

export function newNonce(): string {
  return randomBytes(16).toString('hex').toUpperCase();
}

export interface MerchantSigner {
  mchId: string;
  merchantSerial: string;
  merchantKey: KeyObject;
}

/** The Authorization header of a request: the method, the path with its query, the time, a nonce and the body, signed. */
export function authorization(
  signer: MerchantSigner,
  method: string,
  pathAndQuery: string,
  body: string,
  nowMs: number,
): string {
  const timestamp = String(Math.floor(nowMs / 1000));
  const nonce = newNonce();
  const signature = rsaSign(signedText([method, pathAndQuery, timestamp, nonce, body]), signer.merchantKey);
  return `${AUTH_SCHEMA} mchid="${signer.mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${signer.merchantSerial}"`;
}

/** The pay-sign of JSAPI payment parameters. */
export function jsapiPaySign(appId: string, timeStamp: string, nonceStr: string, pkg: string, key: KeyObject): string {
  return rsaSign(signedText([appId, timeStamp, nonceStr, pkg]), key);
}

export interface PlatformVerifier {
  platformKey: KeyObject;
  platformSerial: string;
}

/** missing: a signature header is absent; stale: signed outside the window. */
export type SignatureCheck = 'valid' | 'missing' | 'bad-signature' | 'stale';

/**
 * Checks that an answer or a notification was signed by the platform: its timestamp, nonce and
 * body, with the key the Wechatpay-Serial header names. `header` reads a header case-insensitively.
 */
export function checkPlatformSignature(
  header: (name: string) => string | undefined,
  body: string,
  verifier: PlatformVerifier,
  nowMs: number,
): SignatureCheck {
  const timestamp = header('wechatpay-timestamp');
  const nonce = header('wechatpay-nonce');
  const signature = header('wechatpay-signature');
  const serial = header('wechatpay-serial');
  if (!timestamp || !nonce || !signature || !serial) return 'missing';
  if (serial !== verifier.platformSerial) return 'bad-signature';
  if (!rsaVerify(signedText([timestamp, nonce, body]), signature, verifier.platformKey)) return 'bad-signature';
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(nowMs / 1000 - Number(timestamp)) > SIGNATURE_WINDOW_SECONDS)
    return 'stale';
  return 'valid';
}
