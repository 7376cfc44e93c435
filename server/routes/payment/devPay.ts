/*
 * Plays the payment provider for local use: one route shows a payment, the other confirms it. Both
 * first fetch the payment through `ownProviderPayment`, so they work only on the caller's own
 * provider payments. Confirming requires a pending payment, builds the signed notification and
 * hands it to `handleNotification`, whose outcome decides the answer.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../domain/auth.ts';
import { ApiError, Code, fail, ok, refused } from '../../domain/envelope.ts';
import { readFields } from '../../domain/input.ts';
import {
  findPayment,
  PAY_METHOD,
  PAYMENT_NOT_FOUND_MSG,
  providerNotification,
  requireProviderAccount,
  toYuan,
  TRADE,
  type Payment,
  type Provider,
} from '../../domain/money/index.ts';
import { handleNotification } from './notify.ts';

/**
 * Treats whatever isn't Alipay as WeChat Pay, so balance payments must be filtered out beforehand,
 * as `ownProviderPayment` does.
 */
function providerOf(payment: Payment): Provider {
  return payment.payMethod === PAY_METHOD.alipay ? 'alipay' : 'wxpay';
}

function describe(payment: Payment): string {
  if (payment.tradeType === TRADE.recharge) return '钱包充值';
  return `订单 ${payment.orderSerial} ${payment.tradeType === TRADE.infoFee ? '信息费' : '课时费'}`;
}

/**
 * The simulated providers behind the web payment sheet (local mode only). The sheet reads the
 * amount the backend stored for the payment, and confirming makes the backend send itself the
 * notification a provider would, signed with the local key and settled by the same handler.
 */
export default async function devPayRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, now } = app;

  function ownProviderPayment(userId: number, paymentId: string): Payment {
    // An empty id skips the lookup. Missing payments, those of other users and balance payments
    // then share one not-found answer.
    const payment = paymentId === '' ? undefined : findPayment(db, paymentId);
    if (!payment || payment.userId !== userId || payment.payMethod === PAY_METHOD.balance) {
      throw new ApiError(PAYMENT_NOT_FOUND_MSG, Code.notFound);
    }
    return payment;
  }

  app.get('/dev/pay/sheet', async (request) => {
    const user = requireUser(request);
    const payment = ownProviderPayment(user.id, (readFields(request).paymentId ?? '').trim());
    const provider = providerOf(payment);
    return ok({
      paymentId: payment.id,
      provider,
      amount: toYuan(payment.amountCents),
      description: describe(payment),
      state: payment.state,
    });
  });

  app.post('/dev/pay/confirm', async (request) => {
    const user = requireUser(request);
    const payment = ownProviderPayment(user.id, (readFields(request).paymentId ?? '').trim());
    // Checked before the general test below, which would otherwise report a closed payment as
    // completed.
    if (payment.state === 'closed') throw refused('该笔支付已失效，请返回重新支付');
    if (payment.state !== 'pending') throw refused('该笔支付已完成');
    const provider = providerOf(payment);
    const notification = providerNotification(provider, payment, requireProviderAccount(settings, provider));
    const outcome = handleNotification(db, settings, provider, notification, now());
    // The payment went through, but the order had changed, so the money went to the user's
    // balance. It is answered as a failure because the order was not paid.
    if (outcome === 'credited') return fail('订单已变更，款项已退回您的余额');
    return ok(null, { msg: '支付成功' });
  });
}
