/**
 * Teachers' refund requests. A teacher asks for (part of) the information fee they paid for an
 * order they are engaged in; asking records the request and moves no money. The operator
 * approves it, which starts the order's refund (→ 53) and credits the amount to the teacher's
 * wallet in the same transaction, or refuses it with a reason the teacher reads as a message.
 */
import type { Db } from '../../db/open.ts';
import { ApiError, Code, refused } from '../envelope.ts';
import { postSystemMessage } from '../messages.ts';
import { credit, formatYuan, TRADE } from '../money/index.ts';
import { findOrder, MOVES, requireOrder, startRefund, type OrderRow } from '../orders/index.ts';

export const REFUND_ORDER_NOT_FOUND = '订单不存在或不属于您';
export const REFUND_REQUEST_NOT_FOUND = '退款申请不存在';

export interface RefundForm {
  name: string;
  phone: string;
  amountCents: number;
  reason: string;
}

/** What the teacher paid for the order and has not been refunded yet, in cents. */
export function refundableCents(db: Db, order: Pick<OrderRow, 'id' | 'serial'>, teacherId: number): number {
  const { paid } = db
    .prepare(
      `SELECT COALESCE(SUM(amount_cents), 0) AS paid FROM payments
        WHERE order_serial = ? AND user_id = ? AND trade_type = ? AND state = 'paid'`,
    )
    .get(order.serial, teacherId, TRADE.infoFee) as { paid: number };
  const { refunded } = db
    .prepare(
      `SELECT COALESCE(SUM(amount_cents), 0) AS refunded FROM refund_requests WHERE order_id = ? AND teacher_id = ? AND state = 'approved'`,
    )
    .get(order.id, teacherId) as { refunded: number };
  return paid - refunded;
}

const refundable = (status: number) => (MOVES.refund.from as readonly number[]).includes(status);

/** Records the teacher's request; refuses an order not theirs (as not found), a state without refunds, a second open request, too much. */
export function requestRefund(db: Db, serial: string, teacherId: number, form: RefundForm, now: number): number {
  const order = findOrder(db, serial);
  if (!order || order.teacherId !== teacherId) throw new ApiError(REFUND_ORDER_NOT_FOUND, Code.notFound);
  if (!refundable(order.status)) throw refused(MOVES.refund.wrongState);
  return db.transaction(() => {
    if (db.prepare(`SELECT 1 FROM refund_requests WHERE order_id = ? AND state = 'pending'`).get(order.id)) {
      throw refused('该订单已提交退款申请，请等待处理');
    }
    const most = refundableCents(db, order, teacherId);
    if (most <= 0) throw refused('该订单没有可退的款项');
    if (form.amountCents > most) throw refused(`退款金额不能超过${formatYuan(most)}元`);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO refund_requests (order_id, teacher_id, name, phone, amount_cents, reason, create_date)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(order.id, teacherId, form.name, form.phone, form.amountCents, form.reason, now);
    return Number(lastInsertRowid);
  })();
}

export type RefundState = 'pending' | 'approved' | 'refused';

export interface RefundRequestItem {
  id: number;
  ordersSerial: string;
  ordersStatus: number;
  subjectName: string;
  teacherName: string;
  userTeaNum: string;
  name: string;
  phone: string;
  amountCents: number;
  reason: string;
  state: RefundState;
  refuseReason: string;
  createDate: number;
  decideDate: number | null;
  /** What could still be refunded for the order. */
  refundableCents: number;
}

/** Requests of one state, newest first. */
export function listRefundRequests(db: Db, state: RefundState, limit = 100): RefundRequestItem[] {
  const rows = db
    .prepare(
      `SELECT r.id, o.serial AS ordersSerial, o.id AS orderId, o.status AS ordersStatus, sub.name AS subjectName,
              u.last_name || u.first_name AS teacherName, u.user_num AS userTeaNum, r.teacher_id AS teacherId,
              r.name, r.phone, r.amount_cents AS amountCents, r.reason, r.state, r.refuse_reason AS refuseReason,
              r.create_date AS createDate, r.decide_date AS decideDate
         FROM refund_requests r
         JOIN orders o ON o.id = r.order_id
         JOIN subjects sub ON sub.id = o.subject_id
         JOIN users u ON u.id = r.teacher_id
        WHERE r.state = ? ORDER BY r.create_date DESC, r.id DESC LIMIT ?`,
    )
    .all(state, limit) as (Omit<RefundRequestItem, 'refundableCents'> & { orderId: number; teacherId: number })[];
  return rows.map(({ orderId, teacherId, ...item }) => ({
    ...item,
    refundableCents: refundableCents(db, { id: orderId, serial: item.ordersSerial }, teacherId),
  }));
}

interface StoredRequest {
  id: number;
  teacherId: number;
  amountCents: number;
  serial: string;
}

function loadRequest(db: Db, id: number): StoredRequest {
  const row = db
    .prepare(
      `SELECT r.id, r.teacher_id AS teacherId, r.amount_cents AS amountCents, o.serial
         FROM refund_requests r JOIN orders o ON o.id = r.order_id WHERE r.id = ?`,
    )
    .get(id) as StoredRequest | undefined;
  if (!row) throw new ApiError(REFUND_REQUEST_NOT_FOUND, Code.notFound);
  return row;
}

function decide(db: Db, id: number, state: 'approved' | 'refused', refuseReason: string, now: number): void {
  const { changes } = db
    .prepare(
      `UPDATE refund_requests SET state = ?, refuse_reason = ?, decide_date = ? WHERE id = ? AND state = 'pending'`,
    )
    .run(state, refuseReason, now, id);
  if (changes !== 1) throw refused('该退款申请已处理');
}

/** The operator approves: the order goes to refund and the amount reaches the teacher's wallet, in one step. */
export function approveRefund(db: Db, id: number, now: number): void {
  const request = loadRequest(db, id);
  const order = requireOrder(db, request.serial);
  startRefund(db, order, { kind: 'operator' }, now, () => {
    decide(db, id, 'approved', '', now);
    // Counted with this request approved: never more back than was paid.
    if (refundableCents(db, order, request.teacherId) < 0) throw refused('退款金额超过已支付金额');
    credit(
      db,
      {
        userId: request.teacherId,
        tradeType: TRADE.refund,
        amountCents: request.amountCents,
        orderSerial: order.serial,
        remark: '退款申请已通过',
      },
      now,
    );
    postSystemMessage(
      db,
      {
        userId: request.teacherId,
        title: '退款申请已通过',
        paragraphs: [
          `您对订单${order.serial}（${order.subjectName}）的退款申请已通过，${formatYuan(request.amountCents)}元已退回您的钱包。`,
        ],
      },
      now,
    );
  });
}

/** The operator refuses with a reason; the teacher is told why. */
export function refuseRefund(db: Db, id: number, reason: string, now: number): void {
  const request = loadRequest(db, id);
  db.transaction(() => {
    decide(db, id, 'refused', reason, now);
    postSystemMessage(
      db,
      {
        userId: request.teacherId,
        title: '退款申请未通过',
        paragraphs: [`您对订单${request.serial}的退款申请未通过。`, `原因：${reason}`],
      },
      now,
    );
  })();
}
