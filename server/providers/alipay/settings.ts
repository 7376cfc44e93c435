import type { KeyObject } from 'node:crypto';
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
} from '../settingsFromEnv.ts';

/** The merchant's Alipay open-platform app. Keys are KeyObjects, so printing the settings shows no key material. */
export interface AlipaySettings {
  appId: string;
  /** The merchant's Alipay user id (2088…), which every payment to us names as its seller. */
  sellerId: string;
  /** The app's RSA private key, signing every request (RSA2). */
  privateKey: KeyObject;
  /** Alipay's public key, verifying its answers and notifications. */
  alipayPublicKey: KeyObject;
  /** Gateway address, query included if any. */
  gateway: string;
  /** Where Alipay posts payment notifications. */
  notifyUrl: string;
  /** How long one gateway call may take, answer included. */
  timeoutMs: number;
}

export const DEFAULT_GATEWAY = 'https://openapi.alipay.com/gateway.do';
export const DEFAULT_TIMEOUT_MS = 10_000;
/** Path of the notification route, under the public address. */
export const NOTIFY_PATH = '/aliPay/notify';

const SELLER_ID = /^2088\d{12}$/;

/**
 * The Alipay app from the environment, or undefined when none is configured (its keys are what
 * configure it). A partly or wrongly configured one stops the start with one error naming every
 * faulty setting.
 */
export function readAlipaySettings(env: Env, publicUrl: string): AlipaySettings | undefined {
  if (!secretGiven(env, 'ALIPAY_PRIVATE_KEY') && !secretGiven(env, 'ALIPAY_PUBLIC_KEY')) return undefined;
  const { attempt, problems } = collector();

  const appId = attempt(() => required(env, 'ALIPAY_APP_ID'));
  const sellerId = attempt(() => {
    const value = required(env, 'ALIPAY_PID');
    if (!SELLER_ID.test(value)) throw new Error('ALIPAY_PID must be the 16-digit partner id starting with 2088');
    return value;
  });
  const privateKey = attempt(() => rsaPrivateKey(requiredSecret(env, 'ALIPAY_PRIVATE_KEY')));
  const alipayPublicKey = attempt(() => rsaPublicKey(requiredSecret(env, 'ALIPAY_PUBLIC_KEY')));
  const gateway = attempt(() => providerUrl('ALIPAY_GATEWAY', text(env.ALIPAY_GATEWAY) ?? DEFAULT_GATEWAY).href);
  const notifyUrl = attempt(() => notifyUrlOf(text(env.ALIPAY_NOTIFY_URL), publicUrl));
  const timeout = attempt(() => timeoutMs('ALIPAY_TIMEOUT_MS', text(env.ALIPAY_TIMEOUT_MS), DEFAULT_TIMEOUT_MS));

  if (problems.length > 0) throw new Error(`Alipay settings: ${problems.join('; ')}`);
  return {
    appId: appId!,
    sellerId: sellerId!,
    privateKey: privateKey!,
    alipayPublicKey: alipayPublicKey!,
    gateway: gateway!,
    notifyUrl: notifyUrl!,
    timeoutMs: timeout!,
  };
}

/** Alipay posts payments there: https, except a stand-in's address on this machine. */
function notifyUrlOf(explicit: string | undefined, publicUrl: string): string {
  if (explicit !== undefined) return providerUrl('ALIPAY_NOTIFY_URL', explicit).href;
  if (!publicUrl) throw new Error('PUBLIC_URL (or ALIPAY_NOTIFY_URL) is missing: Alipay needs an address to notify');
  providerUrl('PUBLIC_URL', publicUrl);
  return `${publicUrl.replace(/\/+$/, '')}${NOTIFY_PATH}`;
}
