/**
 * Payments through a real provider: the order placed at the provider for the phone to pay on its
 * cashier page, the status the app polls when the phone is back (asking the provider, settling a
 * paid one, closing one past its expiry), and the provider's notifications. Only the provider's
 * signed word, or its answer to our own query, settles a payment; the phone's return never does.
 */
import type { Db } from '../../db/open.ts';
import { PAY_SERVICE_BUSY_MSG } from '../../providers/paymentMessages.ts';
import type { Settings } from '../../settings.ts';
import { ApiError, refused } from '../envelope.ts';
import { orderFeeReceiver } from './orderFees.ts';
import { ownProviderPayment } from './paymentSheet.ts';
import { findPayment, settlePayment, type Payment, type SettleOutcome, type Settlement } from './payments.ts';
import {
  isProviderFailure,
  type ProviderGateway,
  type ProviderGateways,
  type ProviderView,
} from './providerGateways.ts';
import type { Provider } from './providers.ts';
import { recordRefusedNotification } from './refusedCredits.ts';
import { keptOpenid, signInUrl, wechatSignIn } from './wechatOpenid.ts';
import type { JsapiPayParams } from '../../providers/wechatPay/client.ts';

export const OPEN_IN_BROWSER_MSG = '请在浏览器中打开以完成支付';
export const CREDITED_MSG = '订单已变更，款项已退回您的余额';

export interface PaymentContext {
  db: Db;
  settings: Settings;
  gateways: ProviderGateways;
  now: number;
}

/** Where the app sends the phone: the provider's cashier page, which returns to the app's page of the payment. */
export interface CashierOrder {
  paymentId: string;
  cashierUrl: string;
}

/** The app's page the phone returns to from the cashier, with the payment's id. */
export const RETURN_PAGE = 'pages/payResult/payResult';

export interface PayerVisit {
  payerIp: string;
  /** Where the app is served (the public address), for the page the phone returns to. */
  appOrigin: string;
  /** The phone shows the app in WeChat's own browser, where WeChat refuses H5 payments. */
  inWechat: boolean;
}

function returnUrl(visit: PayerVisit, payment: Payment): string {
  return `${visit.appOrigin}/${RETURN_PAGE}?${new URLSearchParams({ paymentId: payment.id })}`;
}

export function paymentExpiresAt(settings: Settings, payment: Payment): number {
  return payment.createDate + settings.paymentExpiryMinutes * 60_000;
}

/** Inside WeChat's browser the payer pays by JSAPI as this openid, or first signs in to WeChat to tell it. */
export type WechatPayer = { openid: string } | { signInUrl: string };

/**
 * WeChat refuses H5 payments and Alipay's pages inside its own browser: there only WeChat Pay's
 * JSAPI payment works, with an official account configured and the payer's openid known (asked
 * of WeChat's sign-in the first time). Answers undefined outside WeChat.
 */
export function payerInsideWechat(
  ctx: PaymentContext,
  gateway: ProviderGateway,
  userId: number,
  visit: PayerVisit,
): WechatPayer | undefined {
  if (!visit.inWechat) return undefined;
  const signIn = wechatSignIn(ctx.settings);
  if (!gateway.openJsapi || !signIn) throw refused(OPEN_IN_BROWSER_MSG);
  const openid = keptOpenid(ctx.db, userId);
  return openid ? { openid } : { signInUrl: signInUrl(ctx.db, signIn, userId, visit.appOrigin, ctx.now) };
}

/** What WeChat's page pays with (`WeixinJSBridge`), for the payment the phone then awaits on the app's page. */
export interface JsapiOrder {
  paymentId: string;
  jsapi: JsapiPayParams;
  /** The app's page of the payment, where its settlement is awaited. */
  returnUrl: string;
}

/** Places the pending payment's JSAPI order for the payer's openid; a provider in trouble is handled as for the cashier. */
export async function openJsapi(
  ctx: PaymentContext,
  gateway: ProviderGateway,
  payment: Payment,
  subject: string,
  visit: PayerVisit,
  openid: string,
): Promise<JsapiOrder> {
  return closedOnFailure(ctx, payment, async () => ({
    paymentId: payment.id,
    jsapi: await gateway.openJsapi!({ payment, subject, expiresAt: paymentExpiresAt(ctx.settings, payment) }, openid),
    returnUrl: returnUrl(visit, payment),
  }));
}

async function closedOnFailure<T>(ctx: PaymentContext, payment: Payment, place: () => Promise<T>): Promise<T> {
  try {
    return await place();
  } catch (error) {
    if (!isProviderFailure(error)) throw error;
    ctx.db.prepare("UPDATE payments SET state = 'closed' WHERE id = ? AND state = 'pending'").run(payment.id);
    throw refused(PAY_SERVICE_BUSY_MSG);
  }
}

/**
 * Places the pending payment's order at the provider. A provider that is slow or down leaves no
 * payment half-made: the payment is closed (a payment the provider took all the same is still
 * credited when its notification comes) and the payer reads "支付服务繁忙，请稍后重试".
 */
export async function openCashier(
  ctx: PaymentContext,
  gateway: ProviderGateway,
  payment: Payment,
  subject: string,
  visit: PayerVisit,
): Promise<CashierOrder> {
  return closedOnFailure(ctx, payment, async () => ({
    paymentId: payment.id,
    cashierUrl: await gateway.openCashier(
      { payment, subject, expiresAt: paymentExpiresAt(ctx.settings, payment) },
      { payerIp: visit.payerIp, returnUrl: returnUrl(visit, payment) },
    ),
  }));
}

function providerOf(payment: Payment): Provider {
  return payment.payMethod === 1 ? 'alipay' : 'wxpay';
}

/**
 * Settles what the provider vouched for, once; anything that cannot settle (an unknown payment, a
 * wrong amount, a payment closed at the provider) changes nothing and is recorded for the operator.
 * Answers the outcome, or 'refused'.
 */
export function settleVouched(ctx: PaymentContext, provider: Provider, settlement: Settlement): SettleOutcome {
  const { db, now } = ctx;
  const refuse = (reason: string): SettleOutcome => {
    recordRefusedNotification(
      db,
      { provider, reason, paymentId: settlement.paymentId, amountCents: settlement.amountCents },
      now,
    );
    return 'refused';
  };
  const payment = findPayment(db, settlement.paymentId);
  if (payment?.providerClosedDate != null && payment.state === 'closed') return refuse('支付已关闭');
  try {
    return settlePayment(db, settlement, orderFeeReceiver(db, now), now);
  } catch (error) {
    if (error instanceof ApiError) return refuse(error.message);
    throw error;
  }
}

function closeAtProvider(db: Db, payment: Payment, now: number): void {
  db.prepare(
    "UPDATE payments SET state = 'closed', provider_closed_date = ? WHERE id = ? AND state IN ('pending', 'closed')",
  ).run(now, payment.id);
}

/** pending: not settled yet; paid: it did what it was for; failed: the order changed and the money went to the balance; closed: never paid. */
export type PaymentStatus = 'pending' | 'paid' | 'failed' | 'closed';

export interface PaymentStatusAnswer {
  paymentId: string;
  status: PaymentStatus;
  /** What the payer reads of a payment that did not do what it was for. */
  message: string;
}

function statusOf(payment: Payment): PaymentStatusAnswer {
  const status: PaymentStatus = payment.state === 'refunded' ? 'failed' : payment.state;
  const message = status === 'failed' ? CREDITED_MSG : status === 'closed' ? '支付未完成' : '';
  return { paymentId: payment.id, status, message };
}

/**
 * The caller's payment as it stands. A pending one is asked about at its provider: a paid one is
 * settled, one the provider ended is closed, and one past its expiry is closed at the provider
 * first (one paid meanwhile is settled instead). A provider that does not answer leaves it pending.
 */
export async function paymentStatus(
  ctx: PaymentContext,
  userId: number,
  paymentId: string,
): Promise<PaymentStatusAnswer> {
  const payment = ownProviderPayment(ctx.db, userId, paymentId);
  const provider = providerOf(payment);
  const gateway = ctx.gateways[provider];
  if (payment.state !== 'pending' || !gateway) return statusOf(payment);
  const expired = ctx.now >= paymentExpiresAt(ctx.settings, payment);
  let view: ProviderView;
  try {
    view = expired ? await gateway.close(payment) : await gateway.query(payment);
  } catch (error) {
    if (isProviderFailure(error)) return statusOf(payment);
    throw error;
  }
  if (view.kind === 'paid') settleVouched(ctx, provider, view.settlement);
  else if (view.kind === 'ended') closeAtProvider(ctx.db, payment, ctx.now);
  return statusOf(findPayment(ctx.db, payment.id)!);
}
