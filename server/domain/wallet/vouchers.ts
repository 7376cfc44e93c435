import type { Db } from '../../db/open.ts';
import { isUniqueViolation } from '../../db/engine.ts';
import { badInput, refused } from '../envelope.ts';
import { refuseReason } from '../refusals.ts';
import { postSystemMessage } from '../messages.ts';
import {
  accountRemoved,
  ACCOUNT_REMOVED_REASON,
  credit,
  formatYuan,
  PAY_METHOD,
  recordRefusedCredit,
  TRADE,
} from '../money/index.ts';
import { checkImagePath } from '../uploads.ts';
import { decidePending, readPending, type PendingTable } from './pending.ts';

export const VOUCHER_NOT_FOUND_MSG = '缴费凭证不存在';

export interface VoucherInput {
  ordersSerial: string;
  teacherName: string;
  studentName: string;
  phone: string;
  moneyCents: number;
  memo: string;
  pic: string;
}

/** True when the order is the user's own, or one the user teaches or applied for. */
function orderConcernsUser(db: Db, serial: string, userId: number): boolean {
  return Boolean(
    db
      .prepare(
        `SELECT 1 FROM orders o
          WHERE o.serial = ? AND (o.student_id = @user OR o.teacher_id = @user
                OR EXISTS (SELECT 1 FROM applications a WHERE a.order_id = o.id AND a.teacher_id = @user))`,
      )
      .get(serial, { user: userId }),
  );
}

/** Stores a voucher waiting for review; its amount is a claim and moves no money. */
export function addVoucher(db: Db, userId: number, input: VoucherInput, now: number): number {
  try {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO payment_vouchers (user_id, orders_serial, teacher_name, student_name, phone, money_cents, memo, pic, create_date)
         VALUES (@userId, @ordersSerial, @teacherName, @studentName, @phone, @moneyCents, @memo, @pic, @now)`,
      )
      .run({ userId, ...input, now });
    return Number(lastInsertRowid);
  } catch (error) {
    if (isUniqueViolation(error)) {
      throw refused('该订单的缴费凭证已提交，请等待审核');
    }
    throw error;
  }
}

/**
 * A user's report of a transfer to the platform (a teacher's fee, or a student's lesson fee): the
 * order must be one the user takes part in and the picture one the user uploaded.
 */
export function submitVoucher(db: Db, userId: number, input: VoucherInput, now: number): number {
  if (!orderConcernsUser(db, input.ordersSerial, userId)) throw refused('订单不存在');
  const pic = checkImagePath(db, input.pic, '缴费凭证', userId);
  return addVoucher(db, userId, { ...input, pic }, now);
}

interface PendingVoucher {
  userId: number;
  ordersSerial: string;
  moneyCents: number;
}

const VOUCHERS: PendingTable = {
  table: 'payment_vouchers',
  columns: 'user_id AS userId, orders_serial AS ordersSerial, money_cents AS moneyCents',
  notFoundMsg: VOUCHER_NOT_FOUND_MSG,
  decidedMsg: '该缴费凭证已审核',
};

/** credited: the amount reached the sender's balance; refused: the sender's account was removed, so it was recorded for the operator. */
export type VoucherOutcome = 'credited' | 'refused';

/**
 * The transfer arrived: the operator's amount (never more than the claim) is credited to the
 * sender's balance with its ledger record, and the sender is told. A removed account is never
 * credited: the voucher is refused and the amount recorded for the operator to return.
 */
export function confirmVoucher(db: Db, id: number, creditedCents: number, now: number): VoucherOutcome {
  return db
    .transaction((): VoucherOutcome => {
      const voucher = readPending<PendingVoucher>(db, VOUCHERS, id);
      if (creditedCents <= 0) throw badInput('请填写入账金额');
      if (creditedCents > voucher.moneyCents)
        throw badInput(`入账金额不能超过凭证金额${formatYuan(voucher.moneyCents)}元`);
      if (accountRemoved(db, voucher.userId)) {
        decidePending(db, VOUCHERS, id, { state: 'refused', refuse_reason: ACCOUNT_REMOVED_REASON, review_date: now });
        recordRefusedCredit(db, { userId: voucher.userId, amountCents: creditedCents, source: { voucherId: id } }, now);
        return 'refused';
      }
      const recordId = credit(
        db,
        {
          userId: voucher.userId,
          tradeType: TRADE.recharge,
          amountCents: creditedCents,
          payMethod: PAY_METHOD.bankCard,
          orderSerial: voucher.ordersSerial,
          remark: '汇款凭证已确认',
        },
        now,
      );
      decidePending(db, VOUCHERS, id, {
        state: 'confirmed',
        credited_cents: creditedCents,
        record_id: recordId,
        review_date: now,
      });
      postSystemMessage(
        db,
        {
          userId: voucher.userId,
          title: '缴费凭证已确认',
          paragraphs: [`订单${voucher.ordersSerial}的缴费凭证已确认，${formatYuan(creditedCents)}元已计入您的余额。`],
        },
        now,
      );
      return 'credited';
    })
    .immediate();
}

/** The transfer could not be found: the voucher is closed with the reason the sender is told. */
export function refuseVoucher(db: Db, id: number, reasonText: string, now: number): void {
  const reason = refuseReason(reasonText);
  db.transaction(() => {
    const voucher = readPending<PendingVoucher>(db, VOUCHERS, id);
    decidePending(db, VOUCHERS, id, { state: 'refused', refuse_reason: reason, review_date: now });
    postSystemMessage(
      db,
      {
        userId: voucher.userId,
        title: '缴费凭证未通过',
        paragraphs: [`订单${voucher.ordersSerial}的缴费凭证未通过审核。`, `原因：${reason}`],
      },
      now,
    );
  }).immediate();
}
