/**
 * The real providers' notifications: verified by their adapters, settled once, and any that may
 * change nothing (forged, of another merchant, an unknown payment, a wrong amount, a payment
 * closed at its provider) recorded for the operator. Each answers in its provider's own terms.
 */
import { NotificationRefused as AlipayRefused } from '../../providers/alipay/failures.ts';
import { NOTIFY_REFUSED, NOTIFY_TAKEN, readAlipayNotification } from '../../providers/alipay/notification.ts';
import { NotificationRefused as WechatRefused } from '../../providers/wechatPay/failures.ts';
import {
  ACCEPTED_NOTIFICATION_ANSWER,
  readPaymentNotification,
  refusedNotificationAnswer,
  settlementOf,
  type IncomingHeaders,
  type NotificationAnswer,
} from '../../providers/wechatPay/notification.ts';
import { settleVouched, type PaymentContext } from './cashier.ts';
import { recordRefusedNotification } from './refusedCredits.ts';

/** A WeChat Pay notification from its exact body; answers what WeChat Pay is to be told. */
export function settleWechatNotification(
  ctx: PaymentContext,
  headers: IncomingHeaders,
  rawBody: string,
): NotificationAnswer {
  const settings = ctx.settings.payProviders.wechatPay!;
  let settlement;
  try {
    settlement = settlementOf(readPaymentNotification(headers, rawBody, settings, ctx.now));
  } catch (error) {
    if (!(error instanceof WechatRefused)) throw error;
    recordRefusedNotification(ctx.db, { provider: 'wxpay', reason: error.reason }, ctx.now);
    return refusedNotificationAnswer('通知已拒绝');
  }
  if (!settlement) return ACCEPTED_NOTIFICATION_ANSWER;
  try {
    return settleVouched(ctx, 'wxpay', settlement) === 'refused'
      ? refusedNotificationAnswer('通知已拒绝')
      : ACCEPTED_NOTIFICATION_ANSWER;
  } catch {
    // Any other answer than a 5xx would read as taken: WeChat Pay must send it again.
    return refusedNotificationAnswer('系统繁忙', true);
  }
}

/** An Alipay notification (the posted form, decoded); answers 'success' or 'fail' as Alipay reads them. */
export function settleAlipayNotification(ctx: PaymentContext, fields: Readonly<Record<string, string>>): string {
  let notification;
  try {
    notification = readAlipayNotification(fields, ctx.settings.payProviders.alipay!);
  } catch (error) {
    if (!(error instanceof AlipayRefused)) throw error;
    recordRefusedNotification(ctx.db, { provider: 'alipay', reason: error.reason }, ctx.now);
    return NOTIFY_REFUSED;
  }
  if (notification.kind === 'other') return NOTIFY_TAKEN;
  return settleVouched(ctx, 'alipay', notification.settlement) === 'refused' ? NOTIFY_REFUSED : NOTIFY_TAKEN;
}
