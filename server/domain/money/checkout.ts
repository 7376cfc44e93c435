/**
 * What the checkout and the recharge page pay for, checked against the backend's own figures,
 * and the payments they start: through a provider (settled later by its notification) or from
 * the balance (at once).
 */
import type { Db } from '../../db/open.ts';
import type { Settings } from '../../settings.ts';
import { badInput } from '../envelope.ts';
import { formatYuan } from './cents.ts';
import { PAY_METHOD, TRADE } from './codes.ts';
import { orderAwaitingInfoFee, orderAwaitingLessonFee, orderFeeReceiver } from './orderFees.ts';
import {
  openCashier,
  openJsapi,
  payerInsideWechat,
  type CashierOrder,
  type JsapiOrder,
  type PayerVisit,
  type PaymentContext,
  type WechatPayer,
} from './cashier.ts';
import { payFromBalance, preparePayment, type Payment } from './payments.ts';
import type { ProviderGateway } from './providerGateways.ts';
import {
  alipayOrderText,
  requireProviderAccount,
  wechatPayParams,
  type Provider,
  type ProviderAccount,
  type WechatPayParams,
} from './providers.ts';

/** What the page asks to pay: a recharge (no order) or the lesson fee of a direct order, with the amount it shows. */
export interface PurposeRequest {
  tradeType: typeof TRADE.recharge | typeof TRADE.lessonFee;
  /** As sent: blank for a recharge. */
  orderSerial: string;
  amountCents: number;
}

interface Purpose {
  orderSerial: string | null;
  tradeType: typeof TRADE.recharge | typeof TRADE.lessonFee;
  amountCents: number;
}

/** A recharge of a bounded amount, or the lesson fee of the caller's direct order, which must be what is due. */
function checkPurpose(db: Db, userId: number, request: PurposeRequest, rechargeMaxCents: number): Purpose {
  const { tradeType, orderSerial, amountCents } = request;
  if (tradeType === TRADE.recharge) {
    if (orderSerial !== '') throw badInput('充值不能指定订单');
    if (amountCents <= 0 || amountCents > rechargeMaxCents) {
      throw badInput(`充值金额应在0.01至${formatYuan(rechargeMaxCents).replace(/\.00$/, '')}元之间`);
    }
    return { orderSerial: null, tradeType, amountCents };
  }
  if (orderSerial === '') throw badInput('缺少订单号');
  orderAwaitingLessonFee(db, orderSerial, userId, amountCents);
  return { orderSerial, tradeType, amountCents };
}

/**
 * What the app hands to the provider: the local sheet's WeChat Pay parameter record or Alipay order
 * text, or, with a real provider, the cashier page to send the phone to.
 */
export type ProviderOrder = WechatPayParams | string | CashierOrder | JsapiOrder;

function subjectOf(payment: Payment): string {
  if (payment.tradeType === TRADE.recharge) return 'Pelora家教钱包充值';
  return `Pelora家教订单${payment.orderSerial}${payment.tradeType === TRADE.infoFee ? '信息费' : '课时费'}`;
}

type OpenProvider = { gateway: ProviderGateway; payer?: WechatPayer } | { account: ProviderAccount };

/** The real provider's gateway (with the payer inside WeChat) or the local sheet's account; refuses first a provider not open. */
function openProvider(ctx: PaymentContext, provider: Provider, userId: number, visit: PayerVisit): OpenProvider {
  const gateway = ctx.gateways[provider];
  if (!gateway) return { account: requireProviderAccount(ctx.settings, provider) };
  return { gateway, payer: payerInsideWechat(ctx, gateway, userId, visit) };
}

/** Inside WeChat without the payer's openid: the sign-in first, and no payment until it is known. */
function signInFirst(open: OpenProvider): { signInUrl: string } | undefined {
  return 'payer' in open && open.payer && 'signInUrl' in open.payer ? open.payer : undefined;
}

async function providerOrder(
  ctx: PaymentContext,
  provider: Provider,
  open: OpenProvider,
  payment: Payment,
  visit: PayerVisit,
): Promise<ProviderOrder> {
  if ('gateway' in open && open.payer && 'openid' in open.payer)
    return openJsapi(ctx, open.gateway, payment, subjectOf(payment), visit, open.payer.openid);
  if ('gateway' in open) return openCashier(ctx, open.gateway, payment, subjectOf(payment), visit);
  return provider === 'wxpay'
    ? wechatPayParams(payment, open.account, ctx.now)
    : alipayOrderText(payment, open.account, subjectOf(payment), ctx.now);
}

/** The pay method a payment through each provider records. */
export const PROVIDER_PAY_METHOD = { wxpay: PAY_METHOD.wxpay, alipay: PAY_METHOD.alipay } as const;

/**
 * A pending payment of what the page asks to pay through the provider, and what the app needs to
 * pay it: the real provider's cashier page when one is configured, else the local sheet's order;
 * "支付服务暂未开通" first when the provider is not open.
 */
export async function prepareProviderPayment(
  ctx: PaymentContext,
  provider: Provider,
  userId: number,
  request: PurposeRequest,
  visit: PayerVisit,
): Promise<ProviderOrder | { signInUrl: string }> {
  const open = openProvider(ctx, provider, userId, visit);
  const purpose = checkPurpose(ctx.db, userId, request, ctx.settings.rechargeMaxCents);
  const signIn = signInFirst(open);
  if (signIn) return signIn;
  const payment = preparePayment(ctx.db, { userId, payMethod: PROVIDER_PAY_METHOD[provider], ...purpose }, ctx.now);
  return providerOrder(ctx, provider, open, payment, visit);
}

/** Pays the lesson fee of the caller's direct order from the balance, at once; the balance never pays a recharge. */
export function payOrderFromBalance(
  db: Db,
  settings: Settings,
  userId: number,
  request: PurposeRequest,
  now: number,
): void {
  if (request.tradeType === TRADE.recharge) throw badInput('余额不能用于充值');
  const purpose = checkPurpose(db, userId, request, settings.rechargeMaxCents);
  payFromBalance(db, { userId, ...purpose }, orderFeeReceiver(db, now), now);
}

/**
 * A pending WeChat Pay payment of the information fee of an order the teacher is engaged in, and
 * what the app needs to pay it. The fee is always paid through WeChat Pay, whichever method the
 * page sends, so a balance choice can never charge the wallet and WeChat together.
 */
export async function prepareInfoFeePayment(
  ctx: PaymentContext,
  teacherId: number,
  request: { orderSerial: string; amountCents: number },
  visit: PayerVisit,
): Promise<ProviderOrder | { signInUrl: string }> {
  const open = openProvider(ctx, 'wxpay', teacherId, visit);
  const { orderSerial, amountCents } = request;
  orderAwaitingInfoFee(ctx.db, orderSerial, teacherId, amountCents);
  const signIn = signInFirst(open);
  if (signIn) return signIn;
  const payment = preparePayment(
    ctx.db,
    { userId: teacherId, orderSerial, tradeType: TRADE.infoFee, payMethod: PAY_METHOD.wxpay, amountCents },
    ctx.now,
  );
  return providerOrder(ctx, 'wxpay', open, payment, visit);
}
