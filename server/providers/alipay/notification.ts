import { parseYuan } from '../../domain/money/cents.ts';
import type { Settlement } from '../../domain/money/payments.ts';
import { NotificationRefused } from './failures.ts';
import type { AlipaySettings } from './settings.ts';
import { notificationSigningText, rsa2Verify } from './signing.ts';

/** The answer that tells Alipay a notification was taken (it then stops sending it). */
export const NOTIFY_TAKEN = 'success';
/** The answer to a notification refused; Alipay sends it again later. */
export const NOTIFY_REFUSED = 'fail';

const PAID_STATUSES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

/**
 * paid: the payer paid the trade, settle it (once: a repeated one settles nothing more);
 * other: a genuine notification that moves no money to us (awaiting payment, closed, a refund
 * of ours), answered `NOTIFY_TAKEN` and otherwise left alone.
 */
export type AlipayNotification =
  { kind: 'paid'; settlement: Settlement } | { kind: 'other'; outTradeNo: string; tradeStatus: string };

/**
 * Reads a notification (the posted form, decoded) after checking it is Alipay's own about a
 * trade of ours; throws `NotificationRefused` otherwise. Whether the amount is the payment's
 * is for the settlement, which knows the payment.
 */
export function readAlipayNotification(
  fields: Readonly<Record<string, string>>,
  settings: AlipaySettings,
): AlipayNotification {
  const signature = fields.sign;
  if (!signature) throw new NotificationRefused('unsigned');
  if (fields.sign_type !== undefined && fields.sign_type !== 'RSA2') throw new NotificationRefused('bad-signature');
  if (!rsa2Verify(notificationSigningText(fields), signature, settings.alipayPublicKey))
    throw new NotificationRefused('bad-signature');

  if (fields.app_id !== settings.appId || fields.seller_id !== settings.sellerId)
    throw new NotificationRefused('wrong-merchant');
  const outTradeNo = fields.out_trade_no ?? '';
  const tradeNo = fields.trade_no ?? '';
  const tradeStatus = fields.trade_status ?? '';
  const amountCents = parseYuan(fields.total_amount ?? '');
  if (!outTradeNo || !tradeNo || !tradeStatus || amountCents === undefined) throw new NotificationRefused('malformed');

  // A refund keeps the trade's status and adds its own time: it pays us nothing.
  const refund = Boolean(fields.gmt_refund) || Boolean(fields.out_biz_no);
  if (!PAID_STATUSES.has(tradeStatus) || refund) return { kind: 'other', outTradeNo, tradeStatus };
  return { kind: 'paid', settlement: { paymentId: outTradeNo, amountCents, providerTxnId: tradeNo } };
}
