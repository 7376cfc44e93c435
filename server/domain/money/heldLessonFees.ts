/**
 * The lesson fee a student paid in the app is held until the order ends: confirming completion
 * pays it to the teacher; an order that leaves its road (refund, cancellation, closing) releases
 * it here, in the same transaction as its move: what the given lessons are worth goes to the
 * teacher ("盈利:报酬"), the rest back to the student's balance ("退款入账").
 */
import type { Db } from '../../db/open.ts';
import { ApiError, Code, refused } from '../envelope.ts';
import { postSystemMessage } from '../messages.ts';
import { orderLessons, type OrderRow } from '../orders/records.ts';
import { amountCents } from '../orders/prices.ts';
import { ORDER_NOT_FOUND, ORDER_STATE } from '../orders/states.ts';
import { TRADE } from './codes.ts';
import { formatYuan } from './cents.ts';
import { credit } from './wallets.ts';

export type HeldOrder = Pick<OrderRow, 'id' | 'serial' | 'studentId' | 'teacherId' | 'unitPriceCents'>;

interface PaidLessonFee {
  paymentId: string;
  paidCents: number;
}

/** The lesson fee settled for the order in the app (from the balance or through a provider), if any. */
export function paidLessonFee(db: Db, serial: string): PaidLessonFee | undefined {
  return db
    .prepare(
      "SELECT id AS paymentId, amount_cents AS paidCents FROM payments WHERE order_serial = ? AND trade_type = ? AND state = 'paid'",
    )
    .get(serial, TRADE.lessonFee) as PaidLessonFee | undefined;
}

export interface HeldLessonFee extends PaidLessonFee {
  /** Still held: paid, less what the teacher was paid and what went back to the student. */
  heldCents: number;
  /** Of what is held, what the given lessons still earn the teacher. */
  teacherCents: number;
  /** The rest, for the lessons not given. */
  studentCents: number;
}

function ledgerSum(db: Db, where: string, ...params: unknown[]): number {
  return (
    db.prepare(`SELECT COALESCE(SUM(amount_cents), 0) AS total FROM wallet_records WHERE ${where}`).get(...params) as {
      total: number;
    }
  ).total;
}

/** What of the order's paid lesson fee is still held and where it is due; undefined when nothing is held. */
export function heldLessonFee(db: Db, order: HeldOrder): HeldLessonFee | undefined {
  const paid = paidLessonFee(db, order.serial);
  if (!paid) return undefined;
  const toTeacher = ledgerSum(db, 'order_serial = ? AND trade_type = ?', order.serial, TRADE.reward);
  const toStudent = ledgerSum(
    db,
    'payment_id = ? AND trade_type = ? AND user_id = ?',
    paid.paymentId,
    TRADE.refund,
    order.studentId,
  );
  const heldCents = paid.paidCents - toTeacher - toStudent;
  if (heldCents <= 0) return undefined;
  const givenMinutes = orderLessons(db, order.id)
    .filter((lesson) => lesson.done === 1)
    .reduce((sum, lesson) => sum + lesson.minutes, 0);
  const earned = order.teacherId === null ? 0 : amountCents(order.unitPriceCents, givenMinutes);
  const teacherCents = Math.min(heldCents, Math.max(0, earned - toTeacher));
  return { ...paid, heldCents, teacherCents, studentCents: heldCents - teacherCents };
}

/**
 * Releases what the order still holds of its lesson fee, each part with its ledger record and a
 * message to its receiver. Meant to run inside the transaction that moves the order; answers
 * whether anything moved.
 */
export function releaseLessonFee(db: Db, order: HeldOrder, now: number): boolean {
  const held = heldLessonFee(db, order);
  if (!held) return false;
  const entry = { orderSerial: order.serial, paymentId: held.paymentId };
  if (held.teacherCents > 0 && order.teacherId !== null) {
    credit(
      db,
      {
        ...entry,
        userId: order.teacherId,
        tradeType: TRADE.reward,
        amountCents: held.teacherCents,
        remark: '已上课时的报酬',
      },
      now,
    );
    postSystemMessage(
      db,
      {
        userId: order.teacherId,
        title: '课时报酬已结算',
        paragraphs: [`订单${order.serial}已结束，已上课时的报酬${formatYuan(held.teacherCents)}元已结算至您的钱包。`],
      },
      now,
    );
  }
  if (held.studentCents > 0) {
    credit(
      db,
      {
        ...entry,
        userId: order.studentId,
        tradeType: TRADE.refund,
        amountCents: held.studentCents,
        remark: '未上课时的费用退回',
      },
      now,
    );
    postSystemMessage(
      db,
      {
        userId: order.studentId,
        title: '课时费已退回',
        paragraphs: [`订单${order.serial}已结束，未上课时的费用${formatYuan(held.studentCents)}元已退回您的余额。`],
      },
      now,
    );
  }
  return true;
}

/** States past the teacher's pay, from which no move of the order pays out its lesson fee any more. */
export const NO_WAY_ON_STATES: readonly number[] = [
  ORDER_STATE.confirmed,
  ORDER_STATE.evaluated,
  ORDER_STATE.closed,
  ORDER_STATE.refund,
  ORDER_STATE.cancelled,
];

export interface StuckLessonFee extends HeldLessonFee {
  ordersSerial: string;
  ordersStatus: number;
  studentName: string;
  teacherName: string;
}

/** Orders past the teacher's pay whose lesson fee is still held (made before they were released on the way), newest first. */
export function stuckLessonFees(db: Db, limit: number): StuckLessonFee[] {
  const rows = db
    .prepare(
      `SELECT o.id, o.serial, o.status, o.student_id AS studentId, o.teacher_id AS teacherId, o.unit_price_cents AS unitPriceCents,
              su.last_name || su.first_name AS studentName, COALESCE(tu.last_name || tu.first_name, '') AS teacherName
         FROM payments p
         JOIN orders o ON o.serial = p.order_serial
         JOIN users su ON su.id = o.student_id
         LEFT JOIN users tu ON tu.id = o.teacher_id
        WHERE p.trade_type = ${TRADE.lessonFee} AND p.state = 'paid' AND o.status IN (${NO_WAY_ON_STATES.join(', ')})
          -- a first cut of what heldLessonFee works out: paid more than went out for the order
          AND p.amount_cents > (SELECT COALESCE(SUM(r.amount_cents), 0) FROM wallet_records r WHERE r.order_serial = p.order_serial AND r.trade_type = ${TRADE.reward})
                             + (SELECT COALESCE(SUM(r.amount_cents), 0) FROM wallet_records r WHERE r.payment_id = p.id AND r.trade_type = ${TRADE.refund} AND r.user_id = p.user_id)
        ORDER BY o.update_date DESC, o.id DESC LIMIT ?`,
    )
    .all(limit) as Array<HeldOrder & { status: number; studentName: string; teacherName: string }>;
  return rows.flatMap((row) => {
    const held = heldLessonFee(db, row);
    return held
      ? [
          {
            ...held,
            ordersSerial: row.serial,
            ordersStatus: row.status,
            studentName: row.studentName,
            teacherName: row.teacherName,
          },
        ]
      : [];
  });
}

/**
 * The operator releases the lesson fee an order past the teacher's pay still holds, as its move
 * would have; refuses an order still on its way (its own moves release it) and one with nothing held.
 */
export function settleStuckLessonFee(db: Db, serial: string, now: number): void {
  db.transaction(() => {
    const order = db
      .prepare(
        'SELECT id, serial, status, student_id AS studentId, teacher_id AS teacherId, unit_price_cents AS unitPriceCents FROM orders WHERE serial = ?',
      )
      .get(serial) as (HeldOrder & { status: number }) | undefined;
    if (!order) throw new ApiError(ORDER_NOT_FOUND, Code.notFound);
    if (!NO_WAY_ON_STATES.includes(order.status)) throw refused('订单仍在进行中，款项将随订单结算');
    if (!releaseLessonFee(db, order, now)) throw refused('该订单没有待结算的款项');
  }).immediate();
}

/** Whether an order of the user, as its student or its teacher, still holds a lesson fee paid in the app. */
export function holdsLessonFeeOf(db: Db, userId: number): boolean {
  const orders = db
    .prepare(
      `SELECT o.id, o.serial, o.student_id AS studentId, o.teacher_id AS teacherId, o.unit_price_cents AS unitPriceCents
         FROM orders o JOIN payments p ON p.order_serial = o.serial AND p.trade_type = ? AND p.state = 'paid'
        WHERE (o.student_id = ? OR o.teacher_id = ?)`,
    )
    .all(TRADE.lessonFee, userId, userId) as HeldOrder[];
  return orders.some((order) => heldLessonFee(db, order) !== undefined);
}
