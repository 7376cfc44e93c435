import { X509Certificate, createSecretKey, type KeyObject } from 'node:crypto';
import {
  collector,
  providerUrl,
  required,
  requiredSecret,
  rsaPrivateKey,
  rsaPublicKey,
  secretGiven,
  text,
  timeoutMs,
  type Env,
  type Secret,
} from '../settingsFromEnv.ts';

/**
 * The merchant's WeChat Pay (API v3) account. Every secret is a KeyObject, so printing the settings
 * by mistake shows no key material.
 */
export interface WechatPaySettings {
  mchId: string;
  /** App id the H5 orders are made for. */
  appId: string;
  /** Official account's app id for JSAPI payments inside WeChat; empty when none is configured. */
  jsapiAppId: string;
  /** The official account's app secret, for exchanging WeChat's sign-in code for the openid; set with jsapiAppId. */
  jsapiAppSecret: KeyObject | undefined;
  /** Serial number of the merchant API certificate, sent with every signed request. */
  merchantSerial: string;
  /** RSA private key that signs the merchant's requests. */
  merchantKey: KeyObject;
  /** API v3 key (32 bytes) that opens the notifications' resources. */
  apiV3Key: KeyObject;
  /** Public key (or the certificate's) that WeChat Pay signs its answers and notifications with. */
  platformKey: KeyObject;
  /** Serial (certificate serial or public key id) answers must name in Wechatpay-Serial. */
  platformSerial: string;
  /** Where WeChat Pay sends payment notifications. */
  notifyUrl: string;
  /** API origin, without a trailing slash. */
  baseUrl: string;
  /** How long one call may take, answer included. */
  timeoutMs: number;
}

export const DEFAULT_BASE_URL = 'https://api.mch.weixin.qq.com';
export const DEFAULT_TIMEOUT_MS = 10_000;
/** Path of the notification route, under the public address. */
export const NOTIFY_PATH = '/wxPay/notify';

/** Settings only the API v3 account has; the app id and merchant id alone do not open it. */
const OWN_SETTINGS = [
  'WXPAY_MCH_SERIAL',
  'WXPAY_MCH_KEY',
  'WXPAY_API_V3_KEY',
  'WXPAY_PLATFORM_PUBLIC_KEY',
  'WXPAY_PLATFORM_SERIAL',
];

/**
 * The WeChat Pay account from the environment, or undefined when none is configured. A partly or
 * wrongly configured account stops the start with one error naming every faulty setting (never
 * a value: most of them are secrets).
 */
export function readWechatPaySettings(env: Env, publicUrl: string): WechatPaySettings | undefined {
  if (!OWN_SETTINGS.some((name) => secretGiven(env, name))) return undefined;
  const { attempt, problems } = collector();

  const mchId = attempt(() => required(env, 'WXPAY_MCH_ID'));
  const appId = attempt(() => required(env, 'WXPAY_APP_ID'));
  const merchantSerial = attempt(() => required(env, 'WXPAY_MCH_SERIAL'));
  const merchantKey = attempt(() => rsaPrivateKey(requiredSecret(env, 'WXPAY_MCH_KEY')));
  const apiV3Key = attempt(() => apiV3KeyOf(requiredSecret(env, 'WXPAY_API_V3_KEY')));
  const platform = attempt(() =>
    platformOf(requiredSecret(env, 'WXPAY_PLATFORM_PUBLIC_KEY'), text(env.WXPAY_PLATFORM_SERIAL)),
  );
  const notifyUrl = attempt(() => notifyUrlOf(text(env.WXPAY_NOTIFY_URL), publicUrl));
  const baseUrl = attempt(() => origin('WXPAY_BASE_URL', text(env.WXPAY_BASE_URL) ?? DEFAULT_BASE_URL));
  const jsapiAppId = text(env.WXPAY_JSAPI_APP_ID) ?? '';
  // JSAPI payments need the payer's openid, which only the official account's secret can ask for.
  const jsapiAppSecret =
    jsapiAppId === ''
      ? undefined
      : attempt(() => createSecretKey(Buffer.from(requiredSecret(env, 'WXPAY_JSAPI_APP_SECRET').value, 'utf8')));
  const timeout = attempt(() => timeoutMs('WXPAY_TIMEOUT_MS', text(env.WXPAY_TIMEOUT_MS), DEFAULT_TIMEOUT_MS));

  if (problems.length > 0) throw new Error(`WeChat Pay settings: ${problems.join('; ')}`);
  return {
    mchId: mchId!,
    appId: appId!,
    jsapiAppId,
    jsapiAppSecret,
    merchantSerial: merchantSerial!,
    merchantKey: merchantKey!,
    apiV3Key: apiV3Key!,
    platformKey: platform!.key,
    platformSerial: platform!.serial,
    notifyUrl: notifyUrl!,
    baseUrl: baseUrl!,
    timeoutMs: timeout!,
  };
}

function apiV3KeyOf(secret: Secret): KeyObject {
  const bytes = Buffer.from(secret.value, 'utf8');
  if (bytes.length !== 32) throw new Error(`${secret.name} must be 32 bytes long`);
  return createSecretKey(bytes);
}

/** The platform's public key or certificate; a certificate names its own serial. */
function platformOf(secret: Secret, serial: string | undefined): { key: KeyObject; serial: string } {
  const source = secret.value.replace(/\\n/g, '\n');
  if (!source.includes('-----BEGIN CERTIFICATE-----')) {
    const key = rsaPublicKey(secret);
    if (serial === undefined)
      throw new Error('WXPAY_PLATFORM_SERIAL is missing (the public key id that comes with the key)');
    return { key, serial };
  }
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(source);
  } catch {
    throw new Error(`${secret.name} is not a readable certificate`);
  }
  const ownSerial = certificate.serialNumber.toUpperCase();
  if (serial !== undefined && serial.toUpperCase() !== ownSerial)
    throw new Error(`WXPAY_PLATFORM_SERIAL does not match the certificate in ${secret.name}`);
  const key = certificate.publicKey;
  if (key.asymmetricKeyType !== 'rsa') throw new Error(`${secret.name} must hold an RSA key`);
  return { key, serial: ownSerial };
}

function notifyUrlOf(explicit: string | undefined, publicUrl: string): string {
  if (explicit !== undefined) {
    const url = providerUrl('WXPAY_NOTIFY_URL', explicit);
    // WeChat Pay refuses a notification address with a query.
    if (url.search !== '') throw new Error('WXPAY_NOTIFY_URL must not carry a query');
    return url.href;
  }
  if (!publicUrl) throw new Error('PUBLIC_URL (or WXPAY_NOTIFY_URL) is missing: WeChat Pay needs an address to notify');
  return providerUrl('PUBLIC_URL', `${publicUrl.replace(/\/+$/, '')}${NOTIFY_PATH}`).href;
}

function origin(name: string, value: string): string {
  const url = providerUrl(name, value);
  if (url.pathname !== '/' || url.search !== '') throw new Error(`${name} must be an origin, without a path`);
  return url.origin;
}
