import { WechatPayFailure, type WechatPayFailureKind } from './failures.ts';
import { readRefund, readTransaction, type WechatRefund, type WechatTransaction } from './records.ts';
import type { WechatPaySettings } from './settings.ts';
import { authorization, checkPlatformSignature, jsapiPaySign, newNonce } from './signatures.ts';

/** Where failed calls are reported: pino's shape, so the server's logger fits. Never given a key or a body. */
export interface FailureLog {
  warn(details: Record<string, unknown>, message: string): void;
}

export interface ClientOptions {
  log?: FailureLog;
  now?: () => number;
}

export interface OrderRequest {
  /** Our payment id: 6 to 32 of letters, digits, `_`, `-`, `|`, `*`. */
  outTradeNo: string;
  /** What the payer sees on the cashier page and the bill (at most 127 characters). */
  description: string;
  amountCents: number;
  /** When the order stops accepting a payment (epoch ms); WeChat Pay's own default otherwise. */
  expiresAt?: number;
}

export interface H5OrderRequest extends OrderRequest {
  /** The payer's address, which WeChat Pay checks against the phone opening the cashier. */
  payerIp: string;
}

export interface JsapiOrderRequest extends OrderRequest {
  /** The payer's openid under the official account. */
  openid: string;
}

/** What the page inside WeChat hands to WeixinJSBridge's getBrandWCPayRequest. */
export interface JsapiPayParams {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'RSA';
  paySign: string;
}

export interface RefundRequest {
  outTradeNo: string;
  /** Our refund id, unique per refund; resending it repeats nothing. */
  outRefundNo: string;
  refundCents: number;
  /** The paid order's total, which WeChat Pay checks. */
  totalCents: number;
  reason?: string;
}

export interface WechatPayClient {
  /** Places an H5 order and answers the cashier address to send the phone to (see `cashierAddress`). */
  createH5Order(order: H5OrderRequest): Promise<{ h5Url: string }>;
  /** Places a JSAPI order for the official account and answers the signed parameters for the page. */
  createJsapiOrder(order: JsapiOrderRequest): Promise<JsapiPayParams>;
  queryOrder(outTradeNo: string): Promise<WechatTransaction>;
  /** Closes an unpaid order, so it can no longer be paid. */
  closeOrder(outTradeNo: string): Promise<void>;
  refund(request: RefundRequest): Promise<WechatRefund>;
  queryRefund(outRefundNo: string): Promise<WechatRefund>;
}

const OUT_NO = /^[0-9A-Za-z_\-|*]{6,32}$/;
const DESCRIPTION_MAX = 127;
const USER_AGENT = 'Pelora/1.4 (node)';

/** The cashier address with the page the phone returns to; its arrival proves nothing about the payment. */
export function cashierAddress(h5Url: string, returnUrl: string): string {
  return `${h5Url}${h5Url.includes('?') ? '&' : '?'}redirect_url=${encodeURIComponent(returnUrl)}`;
}

/** RFC 3339 in China's time, the form WeChat Pay's times take. */
export function chinaTime(ms: number): string {
  return `${new Date(ms + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`;
}

function outNo(value: string, what: string): string {
  if (!OUT_NO.test(value)) throw new Error(`A WeChat Pay ${what} must be 6 to 32 of letters, digits, _ - | *`);
  return value;
}

function cents(value: number, what: string): number {
  if (!Number.isSafeInteger(value) || value <= 0)
    throw new Error(`A WeChat Pay ${what} must be a positive whole number of cents`);
  return value;
}

export function wechatPayClient(settings: WechatPaySettings, options: ClientOptions = {}): WechatPayClient {
  const now = options.now ?? Date.now;

  const fail = (
    operation: string,
    kind: WechatPayFailureKind,
    details: { status?: number; code?: string } = {},
  ): WechatPayFailure => {
    const failure = new WechatPayFailure(operation, kind, details);
    options.log?.warn(
      { provider: 'wxpay', operation, kind, status: details.status, code: details.code },
      'WeChat Pay call failed',
    );
    return failure;
  };

  /** One signed call; answers the verified, parsed body (undefined for an empty one). */
  async function call(operation: string, method: 'GET' | 'POST', path: string, payload?: object): Promise<unknown> {
    const url = new URL(settings.baseUrl + path);
    const body = payload === undefined ? '' : JSON.stringify(payload);
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'User-Agent': USER_AGENT,
      Authorization: authorization(settings, method, url.pathname + url.search, body, now()),
    };
    if (payload !== undefined) headers['Content-Type'] = 'application/json';

    let status: number;
    let text: string;
    let header: (name: string) => string | undefined;
    try {
      // The time-out covers the whole answer, body included.
      const answer = await fetch(url, {
        method,
        headers,
        body: payload === undefined ? undefined : body,
        redirect: 'error',
        signal: AbortSignal.timeout(settings.timeoutMs),
      });
      status = answer.status;
      header = (name) => answer.headers.get(name) ?? undefined;
      text = await answer.text();
    } catch (error) {
      throw fail(operation, (error as Error).name === 'TimeoutError' ? 'timeout' : 'unreachable');
    }

    if (status < 200 || status > 299) throw fail(operation, 'provider-error', { status, code: errorCode(text) });
    const signature = checkPlatformSignature(header, text, settings, now());
    if (signature !== 'valid') throw fail(operation, 'bad-signature', { status });
    if (text === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw fail(operation, 'bad-answer', { status });
    }
  }

  const orderBody = (order: OrderRequest, appId: string) => ({
    appid: appId,
    mchid: settings.mchId,
    description: order.description.slice(0, DESCRIPTION_MAX),
    out_trade_no: outNo(order.outTradeNo, 'order number'),
    ...(order.expiresAt === undefined ? {} : { time_expire: chinaTime(order.expiresAt) }),
    notify_url: settings.notifyUrl,
    amount: { total: cents(order.amountCents, 'amount'), currency: 'CNY' },
  });

  const usable = <T>(operation: string, value: T | undefined): T => {
    if (value === undefined) throw fail(operation, 'bad-answer');
    return value;
  };

  const orderPath = (outTradeNo: string) =>
    `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outNo(outTradeNo, 'order number'))}`;

  return {
    async createH5Order(order) {
      const answer = await call('h5 order', 'POST', '/v3/pay/transactions/h5', {
        ...orderBody(order, settings.appId),
        scene_info: { payer_client_ip: order.payerIp, h5_info: { type: 'Wap' } },
      });
      const h5Url = textOf(answer, 'h5_url');
      return { h5Url: usable('h5 order', h5Url && /^https?:\/\//.test(h5Url) ? h5Url : undefined) };
    },

    async createJsapiOrder(order) {
      if (!settings.jsapiAppId) throw new Error('JSAPI payments need WXPAY_JSAPI_APP_ID');
      const answer = await call('jsapi order', 'POST', '/v3/pay/transactions/jsapi', {
        ...orderBody(order, settings.jsapiAppId),
        payer: { openid: order.openid },
      });
      const prepayId = usable('jsapi order', textOf(answer, 'prepay_id'));
      const timeStamp = String(Math.floor(now() / 1000));
      const nonceStr = newNonce();
      const pkg = `prepay_id=${prepayId}`;
      return {
        appId: settings.jsapiAppId,
        timeStamp,
        nonceStr,
        package: pkg,
        signType: 'RSA',
        paySign: jsapiPaySign(settings.jsapiAppId, timeStamp, nonceStr, pkg, settings.merchantKey),
      };
    },

    async queryOrder(outTradeNo) {
      const answer = await call(
        'order query',
        'GET',
        `${orderPath(outTradeNo)}?mchid=${encodeURIComponent(settings.mchId)}`,
      );
      return usable('order query', readTransaction(answer));
    },

    async closeOrder(outTradeNo) {
      await call('order close', 'POST', `${orderPath(outTradeNo)}/close`, { mchid: settings.mchId });
    },

    async refund(request) {
      const answer = await call('refund', 'POST', '/v3/refund/domestic/refunds', {
        out_trade_no: outNo(request.outTradeNo, 'order number'),
        out_refund_no: outNo(request.outRefundNo, 'refund number'),
        ...(request.reason ? { reason: request.reason.slice(0, 80) } : {}),
        amount: {
          refund: cents(request.refundCents, 'refund'),
          total: cents(request.totalCents, 'total'),
          currency: 'CNY',
        },
      });
      return usable('refund', readRefund(answer));
    },

    async queryRefund(outRefundNo) {
      const answer = await call(
        'refund query',
        'GET',
        `/v3/refund/domestic/refunds/${encodeURIComponent(outNo(outRefundNo, 'refund number'))}`,
      );
      return usable('refund query', readRefund(answer));
    },
  };
}

function textOf(value: unknown, name: string): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const field = (value as Record<string, unknown>)[name];
  return typeof field === 'string' && field !== '' ? field : undefined;
}

/** The provider's error code of an error answer `{ code, message }`; the message and the rest are not kept. */
function errorCode(text: string): string | undefined {
  try {
    const code = (JSON.parse(text) as { code?: unknown }).code;
    return typeof code === 'string' && /^[A-Z0-9_]{1,64}$/.test(code) ? code : undefined;
  } catch {
    return undefined;
  }
}
