import { formatYuan, parseYuan } from '../../domain/money/cents.ts';
import { AlipayFailure, type AlipayFailureKind, type FailureDetails } from './failures.ts';
import type { AlipaySettings } from './settings.ts';
import { chinaTime, rawMember, requestSigningText, rsa2Sign, rsa2Verify } from './signing.ts';

/** Where failed calls are reported: pino's shape, so the server's logger fits. Never given a key or a body. */
export interface FailureLog {
  warn(details: Record<string, unknown>, message: string): void;
}

export interface ClientOptions {
  log?: FailureLog;
  now?: () => number;
}

export interface WapPayOrder {
  /** Our payment id: 1 to 64 letters, digits or `_`. */
  outTradeNo: string;
  /** What the payer sees on the cashier page and the bill. */
  subject: string;
  amountCents: number;
  /** After this time (epoch ms) Alipay no longer takes the payment. */
  expiresAt: number;
  /** The page the phone comes back to; its arrival proves nothing about the payment. */
  returnUrl: string;
  /** The page the cashier's "back" leads to, when the payer gives up. */
  quitUrl?: string;
}

export type TradeStatus = 'WAIT_BUYER_PAY' | 'TRADE_CLOSED' | 'TRADE_SUCCESS' | 'TRADE_FINISHED';

export interface AlipayTrade {
  outTradeNo: string;
  /** Alipay's own trade number. */
  tradeNo: string;
  status: TradeStatus;
  /** Whether the trade stands paid; one refunded in full reads closed, like one never paid. */
  paid: boolean;
  amountCents: number;
}

export interface RefundRequest {
  outTradeNo: string;
  /** Our refund id, unique per refund of a trade; sending it again repeats nothing. */
  outRequestNo: string;
  refundCents: number;
  reason?: string;
}

export interface AlipayRefund {
  outTradeNo: string;
  /** Whether this very call moved money; false for a repeated request of a refund already made. */
  fundChange: boolean;
  /** Everything refunded of the trade so far. */
  refundedCents: number;
}

export interface AlipayRefundState {
  outRequestNo: string;
  refundCents: number;
  /** Only a refund Alipay reports as done is one; otherwise ask again later. */
  succeeded: boolean;
}

/**
 * closed: it can no longer be paid; absent: Alipay has no such trade (the payer never opened the
 * cashier; the signed address stops working at its expiry); not-open: it was paid or closed
 * before, so query it.
 */
export type CloseOutcome = 'closed' | 'absent' | 'not-open';

export interface AlipayClient {
  /** The signed gateway address of `alipay.trade.wap.pay`, to send the phone to; makes no call. */
  wapPayUrl(order: WapPayOrder): string;
  /** The trade, or undefined when Alipay has none (not yet opened by the payer). */
  queryTrade(outTradeNo: string): Promise<AlipayTrade | undefined>;
  closeTrade(outTradeNo: string): Promise<CloseOutcome>;
  refund(request: RefundRequest): Promise<AlipayRefund>;
  /** The refund, or undefined when Alipay has none of that id. */
  queryRefund(outTradeNo: string, outRequestNo: string): Promise<AlipayRefundState | undefined>;
}

const OUT_NO = /^[0-9A-Za-z_]{1,64}$/;
const SUBJECT_MAX = 256;
const SUCCESS = '10000';
const TRADE_STATUSES: readonly string[] = ['WAIT_BUYER_PAY', 'TRADE_CLOSED', 'TRADE_SUCCESS', 'TRADE_FINISHED'];
const NO_TRADE = 'ACQ.TRADE_NOT_EXIST';

function outNo(value: string, what: string): string {
  if (!OUT_NO.test(value)) throw new Error(`An Alipay ${what} must be 1 to 64 letters, digits or _`);
  return value;
}

function yuan(cents: number, what: string): string {
  if (!Number.isSafeInteger(cents) || cents <= 0)
    throw new Error(`An Alipay ${what} must be a positive whole number of cents`);
  return formatYuan(cents);
}

/** Alipay refuses a subject with `/`, `=` or `&`. */
function subjectText(subject: string): string {
  return subject.replace(/[/=&]/g, ' ').trim().slice(0, SUBJECT_MAX) || '订单';
}

interface GatewayAnswer {
  code: string;
  subCode: string | undefined;
  body: Readonly<Record<string, unknown>>;
}

export function alipayClient(settings: AlipaySettings, options: ClientOptions = {}): AlipayClient {
  const now = options.now ?? Date.now;

  const fail = (operation: string, kind: AlipayFailureKind, details: FailureDetails = {}): AlipayFailure => {
    options.log?.warn({ provider: 'alipay', operation, kind, ...details }, 'Alipay call failed');
    return new AlipayFailure(operation, kind, details);
  };

  const signedParams = (
    method: string,
    bizContent: object,
    extra: Record<string, string> = {},
  ): Record<string, string> => {
    const params: Record<string, string> = {
      app_id: settings.appId,
      method,
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: chinaTime(now()),
      version: '1.0',
      ...extra,
      biz_content: JSON.stringify(bizContent),
    };
    return { ...params, sign: rsa2Sign(requestSigningText(params), settings.privateKey) };
  };

  /** One signed gateway call; answers the verified response object. Any failure is thrown as `AlipayFailure`. */
  async function call(operation: string, method: string, bizContent: object): Promise<GatewayAnswer> {
    let status: number;
    let text: string;
    try {
      const answer = await fetch(settings.gateway, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8', Accept: 'application/json' },
        body: new URLSearchParams(signedParams(method, bizContent)).toString(),
        redirect: 'error',
        // The time-out covers the whole answer, body included.
        signal: AbortSignal.timeout(settings.timeoutMs),
      });
      status = answer.status;
      text = await answer.text();
    } catch (error) {
      throw fail(operation, (error as Error).name === 'TimeoutError' ? 'timeout' : 'unreachable');
    }
    if (status < 200 || status > 299) throw fail(operation, 'provider-error', { status });

    let signature: unknown;
    try {
      signature = (JSON.parse(text) as { sign?: unknown }).sign;
    } catch {
      throw fail(operation, 'bad-answer', { status });
    }
    const ownRaw = rawMember(text, `${method.replaceAll('.', '_')}_response`);
    const raw = ownRaw ?? rawMember(text, 'error_response');
    const body = raw === undefined ? undefined : objectOf(raw);
    if (!body) throw fail(operation, 'bad-answer', { status });
    const code = typeof body.code === 'string' ? body.code : '';
    const subCode =
      typeof body.sub_code === 'string' && /^[\w.-]{1,64}$/.test(body.sub_code) ? body.sub_code : undefined;

    const signed = typeof signature === 'string' && rsa2Verify(raw!, signature, settings.alipayPublicKey);
    // Alipay cannot sign some refusals (an unknown app); they fail all the same, but no unsigned answer is believed.
    if (!signed)
      throw fail(operation, code !== SUCCESS && signature === undefined ? 'provider-error' : 'bad-signature', {
        status,
        code,
        subCode,
      });
    if (ownRaw === undefined) throw fail(operation, 'provider-error', { status, code, subCode });
    return { code, subCode, body };
  }

  const refused = (operation: string, answer: GatewayAnswer) =>
    fail(operation, 'provider-error', { code: answer.code, subCode: answer.subCode });

  return {
    wapPayUrl(order) {
      const params = signedParams(
        'alipay.trade.wap.pay',
        {
          out_trade_no: outNo(order.outTradeNo, 'order number'),
          total_amount: yuan(order.amountCents, 'amount'),
          subject: subjectText(order.subject),
          product_code: 'QUICK_WAP_WAY',
          time_expire: chinaTime(order.expiresAt),
          ...(order.quitUrl ? { quit_url: order.quitUrl } : {}),
        },
        { notify_url: settings.notifyUrl, return_url: order.returnUrl },
      );
      const url = new URL(settings.gateway);
      for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
      return url.href;
    },

    async queryTrade(outTradeNo) {
      const operation = 'trade query';
      const answer = await call(operation, 'alipay.trade.query', { out_trade_no: outNo(outTradeNo, 'order number') });
      if (answer.subCode === NO_TRADE) return undefined;
      if (answer.code !== SUCCESS) throw refused(operation, answer);
      const { body } = answer;
      const status = textOf(body, 'trade_status');
      const amountCents = parseYuan(textOf(body, 'total_amount') ?? '');
      const tradeNo = textOf(body, 'trade_no');
      // An answer about another trade must not pass for this one.
      if (
        body.out_trade_no !== outTradeNo ||
        !status ||
        !TRADE_STATUSES.includes(status) ||
        amountCents === undefined ||
        !tradeNo
      ) {
        throw fail(operation, 'bad-answer');
      }
      const tradeStatus = status as TradeStatus;
      return {
        outTradeNo,
        tradeNo,
        status: tradeStatus,
        paid: tradeStatus === 'TRADE_SUCCESS' || tradeStatus === 'TRADE_FINISHED',
        amountCents,
      };
    },

    async closeTrade(outTradeNo) {
      const operation = 'trade close';
      const answer = await call(operation, 'alipay.trade.close', { out_trade_no: outNo(outTradeNo, 'order number') });
      if (answer.subCode === NO_TRADE) return 'absent';
      if (answer.subCode === 'ACQ.TRADE_STATUS_ERROR') return 'not-open';
      if (answer.code !== SUCCESS) throw refused(operation, answer);
      if (answer.body.out_trade_no !== outTradeNo) throw fail(operation, 'bad-answer');
      return 'closed';
    },

    async refund(request) {
      const operation = 'refund';
      const answer = await call(operation, 'alipay.trade.refund', {
        out_trade_no: outNo(request.outTradeNo, 'order number'),
        out_request_no: outNo(request.outRequestNo, 'refund number'),
        refund_amount: yuan(request.refundCents, 'refund'),
        ...(request.reason ? { refund_reason: subjectText(request.reason) } : {}),
      });
      if (answer.code !== SUCCESS) throw refused(operation, answer);
      const refundedCents = parseYuan(textOf(answer.body, 'refund_fee') ?? '');
      const fundChange = textOf(answer.body, 'fund_change');
      if (
        answer.body.out_trade_no !== request.outTradeNo ||
        refundedCents === undefined ||
        (fundChange !== 'Y' && fundChange !== 'N')
      ) {
        throw fail(operation, 'bad-answer');
      }
      return { outTradeNo: request.outTradeNo, fundChange: fundChange === 'Y', refundedCents };
    },

    async queryRefund(outTradeNo, outRequestNo) {
      const operation = 'refund query';
      const answer = await call(operation, 'alipay.trade.fastpay.refund.query', {
        out_trade_no: outNo(outTradeNo, 'order number'),
        out_request_no: outNo(outRequestNo, 'refund number'),
      });
      if (answer.subCode === NO_TRADE) return undefined;
      if (answer.code !== SUCCESS) throw refused(operation, answer);
      // A refund Alipay does not know comes back as a success without the refund's fields.
      const refundText = textOf(answer.body, 'refund_amount');
      if (refundText === undefined) return undefined;
      const refundCents = parseYuan(refundText);
      if (answer.body.out_request_no !== outRequestNo || refundCents === undefined) throw fail(operation, 'bad-answer');
      return { outRequestNo, refundCents, succeeded: answer.body.refund_status === 'REFUND_SUCCESS' };
    },
  };
}

function objectOf(raw: string): Readonly<Record<string, unknown>> | undefined {
  try {
    const value = JSON.parse(raw) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function textOf(body: Readonly<Record<string, unknown>>, name: string): string | undefined {
  const value = body[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}
