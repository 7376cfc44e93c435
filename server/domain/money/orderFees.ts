/**
 * What the orders are owed and how a settled fee reaches them: the lesson fee of a direct order
 * (its remaining lessons at its unit price) engages its teacher; the information fee a teacher
 * pays for an order engaged to them; the teacher's pay once the student confirms completion.
 */
import type { Db } from '../../db/open.ts';
import { ApiError, Code, refused } from '../envelope.ts';
import { engageByPayment } from '../orders/flows.ts';
import { findOrder, lessonTotals, orderLessons, type OrderRow } from '../orders/records.ts';
import { ORDER_NOT_FOUND, ORDER_STATE } from '../orders/states.ts';
import { platformRateCents } from '../orders/prices.ts';
import { TRADE } from './codes.ts';
import type { FeeReceiver, Payment } from './payments.ts';
import { credit } from './wallets.ts';

export const ALREADY_PAID_MSG = '订单已支付，请勿重复支付';
export const AMOUNT_CHANGED_MSG = '订单金额已变更，请返回重新确认';

/** What the order's remaining lessons cost, in cents. */
export function lessonFeeDueCents(db: Db, order: OrderRow): number {
  return lessonTotals(order, orderLessons(db, order.id)).amountCents;
}

function meantForOneTeacher(db: Db, order: OrderRow): boolean {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM order_teachers WHERE order_id = ?').get(order.id) as {
    n: number;
  };
  return order.kind === 1 && n === 1;
}

/**
 * The student's direct order that still waits for its lesson fee of exactly `amountCents`;
 * refuses with the reason the student should read.
 */
export function orderAwaitingLessonFee(db: Db, serial: string, studentId: number, amountCents: number): OrderRow {
  const order = findOrder(db, serial);
  if (!order || order.studentId !== studentId) throw new ApiError(ORDER_NOT_FOUND, Code.notFound);
  if (order.status !== ORDER_STATE.published) throw refused(ALREADY_PAID_MSG);
  if (!meantForOneTeacher(db, order) || order.unitPriceCents === null) throw refused('该订单不能在线支付');
  const due = lessonFeeDueCents(db, order);
  if (due <= 0) throw refused('订单没有待支付的课时');
  if (amountCents !== due) throw refused(AMOUNT_CHANGED_MSG);
  return order;
}

/** The information fee of an order: the price of one of its hours, or the platform rate when the fee is negotiable. */
export function infoFeeCents(db: Db, order: OrderRow): number {
  return order.unitPriceCents ?? platformRateCents(db, order.subjectId);
}

function infoFeePaid(db: Db, serial: string): boolean {
  return (
    db
      .prepare("SELECT 1 FROM payments WHERE order_serial = ? AND trade_type = ? AND state = 'paid'")
      .get(serial, TRADE.infoFee) !== undefined
  );
}

/** An order the teacher is engaged in whose information fee of exactly `amountCents` is still unpaid. */
export function orderAwaitingInfoFee(db: Db, serial: string, teacherId: number, amountCents: number): OrderRow {
  const order = findOrder(db, serial);
  if (!order || order.teacherId !== teacherId) throw new ApiError(ORDER_NOT_FOUND, Code.notFound);
  if (infoFeePaid(db, order.serial)) throw refused('信息费已支付，请勿重复支付');
  if (amountCents !== infoFeeCents(db, order)) throw refused(AMOUNT_CHANGED_MSG);
  return order;
}

function takeLessonFee(db: Db, payment: Payment, now: number): boolean {
  const order = findOrder(db, payment.orderSerial ?? '');
  if (!order || order.studentId !== payment.userId || order.status !== ORDER_STATE.published) return false;
  if (lessonFeeDueCents(db, order) !== payment.amountCents) return false;
  // Engaging refuses an order not meant for exactly one teacher, and one whose state moved meanwhile.
  try {
    engageByPayment(db, order, now);
    return true;
  } catch (error) {
    if (error instanceof ApiError) return false;
    throw error;
  }
}

function takeInfoFee(db: Db, payment: Payment): boolean {
  const order = findOrder(db, payment.orderSerial ?? '');
  return (
    !!order &&
    order.teacherId === payment.userId &&
    !infoFeePaid(db, order.serial) &&
    infoFeeCents(db, order) === payment.amountCents
  );
}

/** Hands a settled order fee to its order (lesson fee or information fee). */
export function orderFeeReceiver(db: Db, now: number): FeeReceiver {
  return (payment) =>
    payment.tradeType === TRADE.lessonFee ? takeLessonFee(db, payment, now) : takeInfoFee(db, payment);
}

/**
 * The teacher's pay for a confirmed order: the lesson fee the student paid in the app goes to
 * the teacher's wallet ("盈利:报酬"). Orders paid outside the app pay nothing here. Meant to run
 * inside the confirmation's transaction, once per order.
 */
export function payTeacherForOrder(db: Db, order: Pick<OrderRow, 'serial' | 'teacherId'>, now: number): void {
  if (order.teacherId === null) return;
  const paid = db
    .prepare(
      "SELECT amount_cents AS amountCents FROM payments WHERE order_serial = ? AND trade_type = ? AND state = 'paid'",
    )
    .get(order.serial, TRADE.lessonFee) as { amountCents: number } | undefined;
  const earned = db
    .prepare('SELECT 1 FROM wallet_records WHERE order_serial = ? AND trade_type = ? AND user_id = ?')
    .get(order.serial, TRADE.reward, order.teacherId);
  if (!paid || earned) return;
  credit(
    db,
    { userId: order.teacherId, tradeType: TRADE.reward, amountCents: paid.amountCents, orderSerial: order.serial },
    now,
  );
}
