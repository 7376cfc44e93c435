/**
 * The simulated providers behind the web payment sheet of local mode. The sheet reads the amount
 * the backend stored for the payment, and confirming makes the backend send itself the
 * notification a provider would, signed with the local key and settled like any other.
 */
import type { Db } from '../../db/open.ts';
import type { Settings } from '../../settings.ts';
import { ApiError, Code, refused } from '../envelope.ts';
import { toYuan } from './cents.ts';
import { PAY_METHOD, TRADE } from './codes.ts';
import { settleNotification } from './notifications.ts';
import { findPayment, PAYMENT_NOT_FOUND_MSG, type Payment, type PaymentState, type SettleOutcome } from './payments.ts';
import { providerNotification, requireProviderAccount, type Provider } from './providers.ts';

function providerOf(payment: Payment): Provider {
  return payment.payMethod === PAY_METHOD.alipay ? 'alipay' : 'wxpay';
}

function describe(payment: Payment): string {
  if (payment.tradeType === TRADE.recharge) return '钱包充值';
  return `订单 ${payment.orderSerial} ${payment.tradeType === TRADE.infoFee ? '信息费' : '课时费'}`;
}

/** The user's own payment through a provider; any other reads as not found. */
export function ownProviderPayment(db: Db, userId: number, paymentId: string): Payment {
  const payment = paymentId === '' ? undefined : findPayment(db, paymentId);
  if (!payment || payment.userId !== userId || payment.payMethod === PAY_METHOD.balance) {
    throw new ApiError(PAYMENT_NOT_FOUND_MSG, Code.notFound);
  }
  return payment;
}

export interface SheetPayment {
  paymentId: string;
  provider: Provider;
  amount: number;
  description: string;
  state: PaymentState;
}

/** What the sheet shows of the user's payment: provider, amount, what it is for, its state. */
export function sheetPayment(db: Db, userId: number, paymentId: string): SheetPayment {
  const payment = ownProviderPayment(db, userId, paymentId);
  return {
    paymentId: payment.id,
    provider: providerOf(payment),
    amount: toYuan(payment.amountCents),
    description: describe(payment),
    state: payment.state,
  };
}

/**
 * The user confirms a pending payment on the sheet: its provider's notification is made and
 * settled. `credited` when the order no longer waited for it and the amount went to the balance.
 */
export function confirmOnSheet(
  db: Db,
  settings: Settings,
  userId: number,
  paymentId: string,
  now: number,
): SettleOutcome {
  const payment = ownProviderPayment(db, userId, paymentId);
  if (payment.state === 'closed') throw refused('该笔支付已失效，请返回重新支付');
  if (payment.state !== 'pending') throw refused('该笔支付已完成');
  const provider = providerOf(payment);
  const notification = providerNotification(provider, payment, requireProviderAccount(settings, provider));
  return settleNotification(db, settings, provider, notification, now);
}
