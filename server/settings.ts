import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { readAlipaySettings, type AlipaySettings } from './providers/alipay/settings.ts';
import { readWechatPaySettings, type WechatPaySettings } from './providers/wechatPay/settings.ts';
import { readAliyunSmsSettings, type AliyunSmsSettings } from './providers/sms/settings.ts';
import { providerUrl, requiredSecret, secretGiven } from './providers/settingsFromEnv.ts';

export interface Settings {
  /** Port the server listens on. */
  port: number;
  /** Address the server listens on: loopback in local mode, every address otherwise, unless `HOST` says. */
  host: string;
  /** Public address of the app, the base of shared links; empty means the address the server prints at start. */
  publicUrl: string;
  /** Absolute folder holding the database file `pelora.db` and `uploads/`. */
  dataDir: string;
  /**
   * A PostgreSQL server's URL (`DATABASE_URL` or `DATABASE_URL_FILE`, as it may hold a password)
   * to keep the data in instead of `pelora.db`; empty for the embedded SQLite database.
   */
  databaseUrl: string;
  /**
   * Where uploaded pictures are kept: the data folder, or the database, which every server
   * process on every machine shares (`UPLOAD_STORE`; the database by default with `DATABASE_URL`).
   */
  uploadStore: UploadStoreKind;
  /** Local mode seeds the demo accounts and keeps sent SMS codes in a readable outbox. */
  localMode: boolean;
  /** Lifetime of a login token in seconds. */
  tokenTtlSeconds: number;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /** Largest accepted upload in bytes. */
  uploadMaxBytes: number;
  /** Backend base address handed to the app; empty means the origin that served it. */
  apiBase: string;
  /**
   * Password of the operator console, sent in the header `x-operator-password`: `OPERATOR_PASSWORD`
   * or the file `OPERATOR_PASSWORD_FILE` names; the built-in default only in local mode, else empty.
   */
  operatorPassword: string;
  /** Addresses and networks that may reach the console; empty lets any address try the password. */
  consoleAllow: string[];
  /** The SMS provider's account, read outside local mode only (local mode keeps codes in its outbox). */
  sms: AliyunSmsSettings | undefined;
  /** The local payment sheet's WeChat Pay account (local mode only); without a key a generated one signs. */
  wxPay: PayProviderAccount;
  /** The local payment sheet's Alipay account, as for WeChat Pay. */
  aliPay: PayProviderAccount;
  /** The real providers' accounts, each present only when configured; they take over from the local sheet. */
  payProviders: PayProviders;
  /** How long a provider payment stays open; after it the payment is closed at its provider and no longer settles. */
  paymentExpiryMinutes: number;
  /** Origin of WeChat's OAuth API, which turns a sign-in code into the payer's openid. */
  /** Where WeChat's sign-in page is (open.weixin.qq.com), for the openid JSAPI payments need. */
  wechatOauthBaseUrl: string;
  /** Where the sign-in's code is exchanged for the openid (api.weixin.qq.com). */
  wechatApiBaseUrl: string;
  /** Largest wallet recharge in cents. */
  rechargeMaxCents: number;
  /** Smallest and largest withdrawal request in cents. */
  withdrawalMinCents: number;
  withdrawalMaxCents: number;
  /** Most published orders one student may hold open at once. */
  maxOpenOrders: number;
  /**
   * The proxies whose forwarded header names the client: none (the socket is the client), how many
   * hops in front of the server, or the addresses and networks of the proxies.
   */
  trustProxy: TrustProxy;
  /** Server processes serving the port together over the one database; `WORKERS=auto` is one per core. */
  workers: number;
}

export type TrustProxy = false | number | string[];

/** A payment provider's merchant account; the key signs and verifies and never leaves the server. */
export interface PayProviderAccount {
  appId: string;
  merchantId: string;
  /** Empty when not configured; local mode then uses a key generated for its data folder. */
  key: string;
}

export interface PayProviders {
  wechatPay?: WechatPaySettings;
  alipay?: AlipaySettings;
}

type Env = Readonly<Record<string, string | undefined>>;

const DEFAULT_PORT = 8080;
const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 60 * 60;
const DEFAULT_UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
const DEFAULT_DEMO_PASSWORD = 'Pelora2026';
export const DEFAULT_OPERATOR_PASSWORD = 'Pelora-operator';
const DEFAULT_RECHARGE_MAX_YUAN = 50000;
const DEFAULT_WITHDRAWAL_MIN_YUAN = 1;
const DEFAULT_WITHDRAWAL_MAX_YUAN = 50000;
const DEFAULT_MAX_OPEN_ORDERS = 20;
const DEFAULT_PAYMENT_EXPIRY_MINUTES = 30;
const DEFAULT_WECHAT_OAUTH_BASE_URL = 'https://open.weixin.qq.com';
const DEFAULT_WECHAT_API_BASE_URL = 'https://api.weixin.qq.com';

export function isLocalMode(env: Env): boolean {
  return !['0', 'false', 'off'].includes((env.LOCAL_MODE ?? '').trim().toLowerCase());
}

export function readSettings(env: Env = process.env): Settings {
  const localMode = isLocalMode(env);
  const publicAddress = publicUrl(env.PUBLIC_URL);
  return {
    port: integer(env, 'PORT', DEFAULT_PORT, 1, 65535),
    // Local mode hands out SMS codes and demo logins, so by default only this machine may reach it.
    host: nonEmpty(env.HOST) ?? (localMode ? '127.0.0.1' : '0.0.0.0'),
    publicUrl: publicAddress,
    dataDir: resolve(nonEmpty(env.DATA_DIR) ?? './data'),
    databaseUrl: databaseUrl(env),
    uploadStore: uploadStore(env),
    localMode,
    tokenTtlSeconds: integer(env, 'TOKEN_TTL', DEFAULT_TOKEN_TTL_SECONDS, 1, Number.MAX_SAFE_INTEGER),
    demoPassword: nonEmpty(env.DEMO_PASSWORD) ?? DEFAULT_DEMO_PASSWORD,
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', DEFAULT_UPLOAD_MAX_BYTES, 1, Number.MAX_SAFE_INTEGER),
    apiBase: (env.API_BASE ?? '').trim().replace(/\/+$/, ''),
    operatorPassword: operatorPassword(env, localMode),
    consoleAllow: addressList('CONSOLE_ALLOW', env.CONSOLE_ALLOW),
    wxPay: {
      appId: nonEmpty(env.WXPAY_APP_ID) ?? '',
      merchantId: nonEmpty(env.WXPAY_MCH_ID) ?? '',
      key: nonEmpty(env.WXPAY_KEY) ?? '',
    },
    aliPay: {
      appId: nonEmpty(env.ALIPAY_APP_ID) ?? '',
      merchantId: nonEmpty(env.ALIPAY_PID) ?? '',
      key: nonEmpty(env.ALIPAY_KEY) ?? '',
    },
    payProviders: payProviders(env, publicAddress),
    paymentExpiryMinutes: integer(env, 'PAYMENT_EXPIRY_MINUTES', DEFAULT_PAYMENT_EXPIRY_MINUTES, 5, 24 * 60),
    wechatOauthBaseUrl: providerUrl(
      'WECHAT_OAUTH_BASE_URL',
      nonEmpty(env.WECHAT_OAUTH_BASE_URL) ?? DEFAULT_WECHAT_OAUTH_BASE_URL,
    ).origin,
    wechatApiBaseUrl: providerUrl(
      'WECHAT_API_BASE_URL',
      nonEmpty(env.WECHAT_API_BASE_URL) ?? DEFAULT_WECHAT_API_BASE_URL,
    ).origin,
    rechargeMaxCents: integer(env, 'RECHARGE_MAX_YUAN', DEFAULT_RECHARGE_MAX_YUAN, 1, 10_000_000) * 100,
    withdrawalMinCents: integer(env, 'WITHDRAWAL_MIN_YUAN', DEFAULT_WITHDRAWAL_MIN_YUAN, 1, 10_000_000) * 100,
    withdrawalMaxCents: integer(env, 'WITHDRAWAL_MAX_YUAN', DEFAULT_WITHDRAWAL_MAX_YUAN, 1, 10_000_000) * 100,
    maxOpenOrders: integer(env, 'MAX_OPEN_ORDERS', DEFAULT_MAX_OPEN_ORDERS, 1, 100_000),
    trustProxy: trustProxy(env.TRUST_PROXY),
    workers: workers(env),
    // Read last, so that another setting's fault shows first: the start check names the SMS faults itself.
    sms: localMode ? undefined : readAliyunSmsSettings(env),
  };
}

export type UploadStoreKind = 'folder' | 'database';

function databaseUrl(env: Env): string {
  if (!secretGiven(env, 'DATABASE_URL')) return '';
  const { name, value } = requiredSecret(env, 'DATABASE_URL');
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error(`${name} must be a postgres:// URL`);
  return value;
}

function uploadStore(env: Env): UploadStoreKind {
  const given = nonEmpty(env.UPLOAD_STORE)?.toLowerCase();
  if (given === undefined) return secretGiven(env, 'DATABASE_URL') ? 'database' : 'folder';
  if (given !== 'folder' && given !== 'database') throw new Error('UPLOAD_STORE must be folder or database');
  return given;
}

/** Only the providers configured appear, so the settings of an unconfigured one read as nothing at all. */
function payProviders(env: Env, publicAddress: string): PayProviders {
  const wechatPay = readWechatPaySettings(env, publicAddress);
  const alipay = readAlipaySettings(env, publicAddress);
  return { ...(wechatPay ? { wechatPay } : {}), ...(alipay ? { alipay } : {}) };
}

const MAX_WORKERS = 64;

/** One process unless told: `auto` takes every core, a number that many processes. */
function workers(env: Env): number {
  if (nonEmpty(env.WORKERS)?.toLowerCase() === 'auto') return Math.min(availableParallelism(), MAX_WORKERS);
  return integer(env, 'WORKERS', 1, 1, MAX_WORKERS);
}

const MAX_PROXY_HOPS = 10;

/** `1` or `true`: the one proxy in front; a whole number: that many hops; else a list of addresses or networks. */
function trustProxy(value: string | undefined): TrustProxy {
  const raw = (nonEmpty(value) ?? '').toLowerCase();
  if (['', '0', 'false', 'off'].includes(raw)) return false;
  if (raw === 'true') return 1;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > MAX_PROXY_HOPS)
      throw new Error(`Setting TRUST_PROXY must be 1 to ${MAX_PROXY_HOPS} hops or a list of addresses, got "${value}"`);
    return hops;
  }
  return addressList('TRUST_PROXY', raw, '1, true or ');
}

/** Comma-separated addresses and networks (CIDR, IPv4 and IPv6); one that is not stops the start. */
function addressList(name: string, value: string | undefined, otherForms = ''): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean);
  const unreadable = entries.find((entry) => !isAddressOrNetwork(entry));
  if (unreadable !== undefined) {
    throw new Error(
      `Setting ${name} must be ${otherForms}a list of addresses or networks (like 10.0.0.0/8), got "${unreadable}"`,
    );
  }
  return entries;
}

/** Read from a file when `OPERATOR_PASSWORD_FILE` is set, so that it stays out of the environment. */
function operatorPassword(env: Env, localMode: boolean): string {
  if (!secretGiven(env, 'OPERATOR_PASSWORD')) return localMode ? DEFAULT_OPERATOR_PASSWORD : '';
  return requiredSecret(env, 'OPERATOR_PASSWORD').value;
}

function isAddressOrNetwork(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** An absolute http(s) origin, without a trailing slash; a malformed one stops the start. */
function publicUrl(value: string | undefined): string {
  const raw = nonEmpty(value);
  if (raw === undefined) return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Setting PUBLIC_URL must be an absolute http or https address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Setting PUBLIC_URL must be an absolute http or https address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** A mistyped number must stop the start rather than silently fall back to the default. */
function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = nonEmpty(env[name]);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new Error(`Setting ${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}
