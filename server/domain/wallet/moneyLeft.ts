import type { Db } from '../../db/open.ts';
import { formatYuan, hasOpenPayment, walletOf } from '../money/index.ts';
import { holdsLessonFeeOf } from '../money/heldLessonFees.ts';
import { openWithdrawalCents } from './withdrawals.ts';

/**
 * Why an account may not be removed yet: money on it, on its way out, or on its way in (a
 * payment that may still be paid, a voucher not reviewed yet); undefined when none.
 */
export function moneyLeftMessage(db: Db, userId: number, now: number): string | undefined {
  const wallet = walletOf(db, userId);
  if (wallet.withdrawingCents > 0 || openWithdrawalCents(db, userId) > 0)
    return '您有提现尚未处理完成，请处理完成后再注销账号';
  if (wallet.balanceCents > 0) return `您的余额还有${formatYuan(wallet.balanceCents)}元，请提现后再注销账号`;
  if (hasOpenPayment(db, userId, now)) return '您有支付尚未完成，请稍后再注销账号';
  // Held lesson fees go to the student or the teacher when the order ends: both must still be there.
  if (holdsLessonFeeOf(db, userId)) return '您有订单的课时费尚未结算，请订单结束后再注销账号';
  if (db.prepare(`SELECT 1 FROM payment_vouchers WHERE user_id = ? AND state = 'pending'`).get(userId)) {
    return '您有缴费凭证尚未审核，请审核完成后再注销账号';
  }
  return undefined;
}
