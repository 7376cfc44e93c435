import { reactive } from 'vue';
import type { JsapiPayParams, PaymentRequest, PaymentResult } from '../platform/types';
import { isOk, type RequestFields } from './api';
import { PAY_METHOD } from './codes';
import { pause } from './pause';
import { oneAtATime } from './submitGuard';
import type { PageContext } from '../shell/page';

export const HOME_ROUTE = 'pages/homePage/homePage';
/** Lets the success toast be read before the home page opens. */
const PAID_PAUSE_MS = 1500;
const WECHAT_FAILURE_PREFIX = '支付失败原因为: ';

/** The WeChat Pay parameter record the backend prepares and signs. */
export interface WechatPayRecord {
  appid?: string;
  partnerid?: string;
  prepayid?: string;
  package?: string;
  noncestr?: string;
  timestamp?: number | string;
  sign?: string;
}

/** The order information is the record's JSON in the provider's key order; the signing fields go beside it. */
export function wechatPayRequest(record: WechatPayRecord | null | undefined): PaymentRequest {
  const { appid, noncestr, package: packageValue, partnerid, prepayid, timestamp, sign } = record ?? {};
  return {
    provider: 'wxpay',
    orderInfo: JSON.stringify({ appid, noncestr, package: packageValue, partnerid, prepayid, timestamp, sign }),
    timeStamp: JSON.stringify(timestamp ?? ''),
    nonceStr: noncestr ?? '',
    package: packageValue ?? '',
    signType: 'MD5',
    paySign: sign ?? '',
  };
}

export function alipayRequest(orderText: unknown): PaymentRequest {
  return { provider: 'alipay', orderInfo: typeof orderText === 'string' ? orderText : '' };
}

/** The backend refuses a provider that cannot pay inside WeChat's browser with this. */
export const OPEN_IN_BROWSER_MSG = '请在浏览器中打开以完成支付';

/**
 * What the backend answers with a real provider: the cashier page to send the phone to, or inside
 * WeChat's browser the parameters WeChat's page pays with, or first WeChat's sign-in.
 */
interface ProviderAnswer {
  paymentId?: unknown;
  cashierUrl?: unknown;
  jsapi?: unknown;
  returnUrl?: unknown;
  signInUrl?: unknown;
}

/** The request for the provider of a prepared payment: its cashier page with a real provider, else the local sheet's order. */
export function providerRequest(provider: 'wxpay' | 'alipay', data: unknown): PaymentRequest {
  const answer = (typeof data === 'object' && data !== null ? data : {}) as ProviderAnswer;
  if (typeof answer.cashierUrl === 'string' && typeof answer.paymentId === 'string')
    return { provider, cashierUrl: answer.cashierUrl, paymentId: answer.paymentId };
  if (provider === 'wxpay' && typeof answer.signInUrl === 'string') return { provider, signInUrl: answer.signInUrl };
  if (
    provider === 'wxpay' &&
    typeof answer.jsapi === 'object' &&
    answer.jsapi !== null &&
    typeof answer.paymentId === 'string' &&
    typeof answer.returnUrl === 'string'
  ) {
    return {
      provider,
      jsapi: answer.jsapi as JsapiPayParams,
      paymentId: answer.paymentId,
      returnUrl: answer.returnUrl,
    };
  }
  return provider === 'wxpay' ? wechatPayRequest(data as WechatPayRecord | null) : alipayRequest(data);
}

export const STATUS_PATH = '/pay4/status';
/** How often the page of a returned payment asks, and for how long before it says to look again later. */
export const STATUS_POLL_MS = 1500;
export const STATUS_LIMIT_MS = 60_000;

export type SettledStatus =
  { status: 'paid' } | { status: 'failed' | 'closed'; message: string } | { status: 'unknown' };

export interface SettlementWait {
  limitMs?: number;
  everyMs?: number;
  /** True once the page is left: asking stops. */
  left?: () => boolean;
}

/** A refusal that asking again cannot change (not found, not logged in); a server in trouble may answer later. */
function finalRefusal(response: { data: unknown }): string | undefined {
  const envelope = response.data as { success?: unknown; code?: unknown; msg?: unknown } | null;
  if (typeof envelope !== 'object' || envelope === null || envelope.success != 0 || Number(envelope.code) >= 500)
    return undefined;
  return typeof envelope.msg === 'string' && envelope.msg !== '' ? envelope.msg : '支付未完成';
}

/**
 * Asks the backend about a payment the phone came back from until it is settled one way or the
 * other, or the time limit passes (`unknown`), also while a request gets no answer. The return
 * itself proves nothing.
 */
export async function awaitSettlement(
  ctx: PageContext,
  paymentId: string,
  wait: SettlementWait = {},
): Promise<SettledStatus> {
  const { limitMs = STATUS_LIMIT_MS, everyMs = STATUS_POLL_MS, left = () => false } = wait;
  const until = Date.now() + limitMs;
  const deadline = pause(limitMs).then(() => undefined);
  while (paymentId !== '' && !left()) {
    const response = await Promise.race([ctx.$myGetRequest(STATUS_PATH, { paymentId }, ctx.store.token()), deadline]);
    if (response === undefined) break;
    if (isOk(response)) {
      const data = response.data.data;
      if (data?.status === 'paid') return { status: 'paid' };
      if (data?.status === 'failed' || data?.status === 'closed')
        return { status: data.status, message: data.message || '支付未完成' };
    } else {
      const refusal = finalRefusal(response);
      if (refusal !== undefined) return { status: 'failed', message: refusal };
    }
    if (Date.now() + everyMs > until) break;
    await pause(everyMs);
  }
  return { status: 'unknown' };
}

/** The paths that prepare a payment. */
type PayPath = '/pay4/infoCost' | '/pay4/wallet' | '/wxPay/appPay' | '/aliPay/appPay';

/** One press of "确认支付": where to prepare the payment and how it is paid. */
export interface PayStep {
  path: PayPath;
  fields: RequestFields<PayPath>;
  /** The provider the prepared answer goes to; none for a payment the backend settles alone (the balance). */
  provider: 'wxpay' | 'alipay' | null;
}

export interface PayFlowOptions {
  /** Toasts of a success: text only for WeChat Pay and the balance, with a tick for Alipay. */
  successText: { wxpay: string; alipay: string; balance?: string };
  /** After a success: open the home page after the pause, or stay. */
  afterSuccess: 'home' | 'stay';
}

/**
 * Prepare at the backend, pay with the provider, react: one press at a time, through the
 * preparation, the payment and the pause, and locked for good once paid, so nothing can pay twice.
 * A WeChat Pay failure shows the provider's reason; an Alipay failure shows nothing.
 */
export function createPayFlow(ctx: PageContext, options: PayFlowOptions) {
  const state = reactive({ paid: false });

  async function succeed(text: string, withTick: boolean): Promise<void> {
    state.paid = true;
    ctx.dialogs.toast(text, { icon: withTick ? 'success' : 'none' });
    if (options.afterSuccess === 'stay') return;
    await pause(PAID_PAUSE_MS);
    ctx.nav.open(HOME_ROUTE);
  }

  const pay = oneAtATime(ctx.api, async (step: PayStep) => {
    if (state.paid) return;
    const response = await ctx.$myPostRequest(step.path, step.fields, ctx.store.token());
    if (!isOk(response)) {
      // Inside WeChat's browser with no way to pay there: the page's address to open elsewhere.
      if ((response.data as { msg?: unknown } | null)?.msg === OPEN_IN_BROWSER_MSG)
        await ctx.platform.openInBrowser.offer(OPEN_IN_BROWSER_MSG);
      return;
    }
    if (step.provider === null) {
      await succeed(options.successText.balance ?? options.successText.wxpay, false);
      return;
    }
    const data = response.data.data;
    const result: PaymentResult = await ctx.platform.payment.pay(providerRequest(step.provider, data));
    if (result.ok) {
      await succeed(options.successText[step.provider], step.provider === 'alipay');
      return;
    }
    if (step.provider === 'wxpay') {
      await ctx.dialogs.confirm({ title: '提示', content: WECHAT_FAILURE_PREFIX + result.message, showCancel: false });
    }
  });

  return { state, pay };
}

/** The provider behind a payment method code of the checkout (the balance has none). */
export function providerOf(payMethod: number): PayStep['provider'] {
  if (payMethod === PAY_METHOD.wechat) return 'wxpay';
  if (payMethod === PAY_METHOD.alipay) return 'alipay';
  return null;
}

export const PROVIDER_PATHS = { wxpay: '/wxPay/appPay', alipay: '/aliPay/appPay' } as const;
