import { resolve } from 'node:path';

export interface Settings {
  /** Port the server listens on. */
  port: number;
  /** Absolute folder holding the database file `pelora.db` and `uploads/`. */
  dataDir: string;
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
  /** Password of the operator console (local mode only), sent in the header `x-operator-password`. */
  operatorPassword: string;
  /** WeChat Pay merchant account; without a key (and outside local mode) WeChat payments are refused. */
  wxPay: PayProviderAccount;
  /** Alipay merchant account, as for WeChat Pay. */
  aliPay: PayProviderAccount;
  /** Largest wallet recharge in cents. */
  rechargeMaxCents: number;
  /** Smallest and largest withdrawal request in cents. */
  withdrawalMinCents: number;
  withdrawalMaxCents: number;
}

/** A payment provider's merchant account; the key signs and verifies and never leaves the server. */
export interface PayProviderAccount {
  appId: string;
  merchantId: string;
  /** Empty when not configured; local mode then uses a key generated for its data folder. */
  key: string;
}

type Env = Readonly<Record<string, string | undefined>>;

const DEFAULT_PORT = 8080;
const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 60 * 60;
const DEFAULT_UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
const DEFAULT_DEMO_PASSWORD = 'Pelora2026';
const DEFAULT_OPERATOR_PASSWORD = 'Pelora-operator';
const DEFAULT_RECHARGE_MAX_YUAN = 50000;
const DEFAULT_WITHDRAWAL_MIN_YUAN = 1;
const DEFAULT_WITHDRAWAL_MAX_YUAN = 50000;

export function readSettings(env: Env = process.env): Settings {
  return {
    port: integer(env, 'PORT', DEFAULT_PORT, 1, 65535),
    dataDir: resolve(nonEmpty(env.DATA_DIR) ?? './data'),
    localMode: !['0', 'false', 'off'].includes((env.LOCAL_MODE ?? '').trim().toLowerCase()),
    tokenTtlSeconds: integer(env, 'TOKEN_TTL', DEFAULT_TOKEN_TTL_SECONDS, 1, Number.MAX_SAFE_INTEGER),
    demoPassword: nonEmpty(env.DEMO_PASSWORD) ?? DEFAULT_DEMO_PASSWORD,
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', DEFAULT_UPLOAD_MAX_BYTES, 1, Number.MAX_SAFE_INTEGER),
    apiBase: (env.API_BASE ?? '').trim().replace(/\/+$/, ''),
    operatorPassword: nonEmpty(env.OPERATOR_PASSWORD) ?? DEFAULT_OPERATOR_PASSWORD,
    wxPay: { appId: nonEmpty(env.WXPAY_APP_ID) ?? '', merchantId: nonEmpty(env.WXPAY_MCH_ID) ?? '', key: nonEmpty(env.WXPAY_KEY) ?? '' },
    aliPay: { appId: nonEmpty(env.ALIPAY_APP_ID) ?? '', merchantId: nonEmpty(env.ALIPAY_PID) ?? '', key: nonEmpty(env.ALIPAY_KEY) ?? '' },
    rechargeMaxCents: integer(env, 'RECHARGE_MAX_YUAN', DEFAULT_RECHARGE_MAX_YUAN, 1, 10_000_000) * 100,
    withdrawalMinCents: integer(env, 'WITHDRAWAL_MIN_YUAN', DEFAULT_WITHDRAWAL_MIN_YUAN, 1, 10_000_000) * 100,
    withdrawalMaxCents: integer(env, 'WITHDRAWAL_MAX_YUAN', DEFAULT_WITHDRAWAL_MAX_YUAN, 1, 10_000_000) * 100,
  };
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
