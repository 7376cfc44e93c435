import { reactive } from 'vue';
import type { PaymentRequest, PaymentResult } from '../platform/types';
import { isOk } from './api';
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

/** One press of "确认支付": where to prepare the payment and how it is paid. */
export interface PayStep {
  path: string;
  fields: Record<string, string | number>;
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
    if (!isOk(response)) return;
    if (step.provider === null) {
      await succeed(options.successText.balance ?? options.successText.wxpay, false);
      return;
    }
    const data = response.data.data;
    const result: PaymentResult = await ctx.platform.payment.pay(step.provider === 'wxpay' ? wechatPayRequest(data) : alipayRequest(data));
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
