import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../../settings.ts';
import { refused } from '../envelope.ts';
import { formatYuan, parseYuan } from './cents.ts';
import type { Payment, Settlement } from './payments.ts';

export type Provider = 'wxpay' | 'alipay';

export const PAY_SERVICE_CLOSED_MSG = '支付服务暂未开通';
export const BAD_SIGNATURE_MSG = '签名校验失败';

export interface ProviderAccount {
  appId: string;
  merchantId: string;
  key: string;
}

/** Merchant ids the local stand-in uses when none is configured. */
const LOCAL_ACCOUNTS: Readonly<Record<Provider, Omit<ProviderAccount, 'key'>>> = {
  wxpay: { appId: 'wx5f2c8e1a7d3b9046', merchantId: '1650000001' },
  alipay: { appId: '2026051800000001', merchantId: '2088000000000001' },
};

const KEY_FILE = 'payment-keys.json';
/**
 * Each process keeps the keys it read: they never change once stored, and every process on the
 * data folder reads the same file (the folder is on this machine, as its database is).
 */
const localKeys = new Map<string, Record<Provider, string>>();

function storedKeys(file: string): Record<Provider, string> | undefined {
  if (!existsSync(file)) return undefined;
  const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<Record<Provider, unknown>>;
  return typeof stored.wxpay === 'string' && typeof stored.alipay === 'string'
    ? { wxpay: stored.wxpay, alipay: stored.alipay }
    : undefined;
}

/**
 * Keys generated once per data folder and kept there (readable by the server's user only). They
 * are written whole under a name of their own and then linked into place, which fails when
 * another process was first: every process then takes the keys that are in the file.
 */
function localKeysOf(dataDir: string): Record<Provider, string> {
  const cached = localKeys.get(dataDir);
  if (cached) return cached;
  const file = join(dataDir, KEY_FILE);
  let keys = storedKeys(file);
  if (!keys) {
    mkdirSync(dataDir, { recursive: true });
    const draft = `${file}.${process.pid}.new`;
    writeFileSync(
      draft,
      JSON.stringify({ wxpay: randomBytes(32).toString('hex'), alipay: randomBytes(32).toString('hex') }),
      { mode: 0o600 },
    );
    try {
      // A file without both keys is replaced; a sound one another process stored meanwhile is kept.
      if (existsSync(file)) renameSync(draft, file);
      else linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      rmSync(draft, { force: true });
    }
    keys = storedKeys(file)!;
  }
  localKeys.set(dataDir, keys);
  return keys;
}

/** The merchant account of a provider, or undefined when payments through it are not open. */
export function providerAccount(settings: Settings, provider: Provider): ProviderAccount | undefined {
  // This signing scheme is the local payment sheet's: outside local mode only the providers' own
  // protocols may settle a payment, whatever key is set.
  if (!settings.localMode) return undefined;
  const configured = provider === 'wxpay' ? settings.wxPay : settings.aliPay;
  if (configured.key) {
    return {
      appId: configured.appId || LOCAL_ACCOUNTS[provider].appId,
      merchantId: configured.merchantId || LOCAL_ACCOUNTS[provider].merchantId,
      key: configured.key,
    };
  }
  return { ...LOCAL_ACCOUNTS[provider], key: localKeysOf(settings.dataDir)[provider] };
}

/** Like `providerAccount`, refusing "支付服务暂未开通" when the provider is not open. */
export function requireProviderAccount(settings: Settings, provider: Provider): ProviderAccount {
  const account = providerAccount(settings, provider);
  if (!account) throw refused(PAY_SERVICE_CLOSED_MSG);
  return account;
}

/** The fields sorted by name as `a=1&b=2`, leaving out the signature and empty values. */
function signingText(fields: Readonly<Record<string, string>>): string {
  return Object.keys(fields)
    .filter((name) => name !== 'sign' && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
}

/** HMAC-SHA256 over the sorted fields, upper-case hex: the signature of notifications. */
export function signFields(fields: Readonly<Record<string, string>>, key: string): string {
  return createHmac('sha256', key).update(signingText(fields), 'utf8').digest('hex').toUpperCase();
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The WeChat Pay parameter record the app hands to the provider, signed the provider's way (MD5 with the key). */
export interface WechatPayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: number;
  sign: string;
}

export function wechatPayParams(payment: Payment, account: ProviderAccount, now: number): WechatPayParams {
  const unsigned = {
    appid: account.appId,
    partnerid: account.merchantId,
    prepayid: payment.id,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  };
  const sign = createHash('md5')
    .update(`${signingText(unsigned)}&key=${account.key}`, 'utf8')
    .digest('hex')
    .toUpperCase();
  return { ...unsigned, timestamp: Number(unsigned.timestamp), sign };
}

/** The complete signed Alipay order text, which the app passes on unchanged. */
export function alipayOrderText(payment: Payment, account: ProviderAccount, subject: string, now: number): string {
  const fields: Record<string, string> = {
    app_id: account.appId,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: new Date(now).toISOString(),
    version: '1.0',
    biz_content: JSON.stringify({
      out_trade_no: payment.id,
      total_amount: formatYuan(payment.amountCents),
      subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  };
  return new URLSearchParams({ ...fields, sign: signFields(fields, account.key) }).toString();
}

/** The notification a provider sends once it has taken the money, signed with the merchant key. */
export function providerNotification(
  provider: Provider,
  payment: Payment,
  account: ProviderAccount,
): Record<string, string> {
  const txn = randomBytes(12).toString('hex');
  const fields: Record<string, string> =
    provider === 'wxpay'
      ? {
          appid: account.appId,
          mch_id: account.merchantId,
          out_trade_no: payment.id,
          total_fee: String(payment.amountCents),
          transaction_id: `4200${txn}`,
          result_code: 'SUCCESS',
          nonce_str: randomBytes(16).toString('hex'),
        }
      : {
          app_id: account.appId,
          out_trade_no: payment.id,
          total_amount: formatYuan(payment.amountCents),
          trade_no: `2026${txn}`,
          trade_status: 'TRADE_SUCCESS',
        };
  return { ...fields, sign: signFields(fields, account.key) };
}

/** The form fields of a provider's notification, exactly as received: the signature covers them all. */
export type SignedFields = Readonly<Record<string, string>>;

/** Checks a notification's signature and reads what it settles; refuses forged or malformed ones. */
export function readNotification(provider: Provider, fields: SignedFields, account: ProviderAccount): Settlement {
  const received: Record<string, string> = { ...fields };
  if (!sameText(received.sign ?? '', signFields(received, account.key))) throw refused(BAD_SIGNATURE_MSG);
  const success = provider === 'wxpay' ? received.result_code === 'SUCCESS' : received.trade_status === 'TRADE_SUCCESS';
  const amountCents =
    provider === 'wxpay'
      ? /^[1-9]\d{0,11}$/.test(received.total_fee ?? '')
        ? Number(received.total_fee)
        : undefined
      : parseYuan(received.total_amount ?? '');
  const providerTxnId = (provider === 'wxpay' ? received.transaction_id : received.trade_no) ?? '';
  if (!success || amountCents === undefined || !received.out_trade_no || !providerTxnId)
    throw refused('支付通知内容不正确');
  return { paymentId: received.out_trade_no, amountCents, providerTxnId };
}
