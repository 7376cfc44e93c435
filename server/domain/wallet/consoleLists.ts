/*
 * Reads withdrawal requests and payment vouchers for the operator, each joined with the user who
 * sent it. Both functions share the same ordering, row limit and user columns, then turn cents
 * into yuan and count the pending rows among those read.
 */
import type { Db } from '../../db/open.ts';
import { prepared } from '../../db/statements.ts';
import { toYuan } from '../money/cents.ts';

/** The operator's lists of withdrawal requests and payment vouchers: open ones first, then the newest, amounts in yuan. */

/** The newest requests shown; open ones always come first. */
const LIST_LIMIT = 200;

/**
 * The comparison gives 1 for pending and 0 otherwise, so DESC puts open rows ahead before the
 * limit cuts the list. Queries using this must alias their main table as `x`.
 */
const OPEN_FIRST = `ORDER BY (x.state = 'pending') DESC, x.create_date DESC, x.id DESC LIMIT ${LIST_LIMIT}`;
/**
 * Expects the users table under the alias `u`.
 */
const USER = `u.last_name || u.first_name AS userName, u.user_num AS userNum, u.phone AS userPhone, u.role`;

/** The list and how many of it wait for the operator. */
export interface ConsoleList<T> {
  items: T[];
  /**
   * Counted from the rows read, so it never exceeds `LIST_LIMIT`.
   */
  pending: number;
}

const pendingOf = (rows: readonly { state: string }[]) => rows.filter((row) => row.state === 'pending').length;

export function consoleWithdrawals(db: Db) {
  const rows = prepared(
    db,
    `SELECT x.id, x.amount_cents AS amountCents, x.pay_method AS payMethod, x.bank_name AS bankName, x.bind_name AS bindName,
            x.account, x.state, x.refuse_reason AS refuseReason, x.create_date AS createDate, x.settle_date AS settleDate, ${USER}
       FROM withdrawals x JOIN users u ON u.id = x.user_id ${OPEN_FIRST}`,
  ).all() as Array<{ amountCents: number; state: string } & Record<string, unknown>>;
  // `amountCents` is taken out of the row, so the answer carries only the yuan `amount`.
  return {
    items: rows.map(({ amountCents, ...row }) => ({ ...row, amount: toYuan(amountCents) })),
    pending: pendingOf(rows),
  };
}

export function consoleVouchers(db: Db) {
  const rows = prepared(
    db,
    `SELECT x.id, x.orders_serial AS ordersSerial, x.teacher_name AS teacherName, x.student_name AS studentName, x.phone,
            x.money_cents AS moneyCents, x.credited_cents AS creditedCents, x.memo, x.pic, x.state, x.refuse_reason AS refuseReason,
            x.create_date AS createDate, x.review_date AS reviewDate, ${USER}
       FROM payment_vouchers x JOIN users u ON u.id = x.user_id ${OPEN_FIRST}`,
  ).all() as Array<{ moneyCents: number; creditedCents: number | null; state: string } & Record<string, unknown>>;
  // A null credit stays null, which keeps a voucher with no credited sum distinct from one
  // credited with 0.
  return {
    items: rows.map(({ moneyCents, creditedCents, ...row }) => ({
      ...row,
      money: toYuan(moneyCents),
      credited: creditedCents === null ? null : toYuan(creditedCents),
    })),
    pending: pendingOf(rows),
  };
}
