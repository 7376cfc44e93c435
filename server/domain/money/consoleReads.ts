import type { Db } from '../../db/open.ts';
import { prepared } from '../../db/statements.ts';
import { toYuan } from './cents.ts';
import { stuckLessonFees } from './heldLessonFees.ts';
import { refusedNotifications } from './refusedCredits.ts';
import { ledgerBalance } from './wallets.ts';

/**
 * What the operator console shows of the money: the newest payments, wallets with their ledgers,
 * lesson fees left held, money refused for removed accounts and provider notifications refused,
 * amounts in yuan.
 */

type Row<Cents extends string> = { [N in Cents]: number } & Record<string, unknown>;

/** The newest payments, each with its payer; one whose credit was refused reads as `refused`. */
export function consolePayments(db: Db, limit: number) {
  const rows = prepared(
    db,
    `SELECT p.id, p.order_serial AS orderSerial, p.trade_type AS tradeType, p.pay_method AS payMethod,
            p.amount_cents AS amountCents, CASE WHEN rc.id IS NULL THEN p.state ELSE 'refused' END AS state,
            p.provider_txn_id AS providerTxnId, p.create_date AS createDate, p.settle_date AS settleDate,
            u.last_name || u.first_name AS userName, u.user_num AS userNum, u.role
       FROM payments p JOIN users u ON u.id = p.user_id
       LEFT JOIN refused_credits rc ON rc.payment_id = p.id
      ORDER BY p.create_date DESC, p.id LIMIT ?`,
  ).all(limit) as Row<'amountCents'>[];
  return rows.map(({ amountCents, ...payment }) => ({ ...payment, amount: toYuan(amountCents) }));
}

/** The wallets changed last, each with its newest ledger records and whether its balance is its ledger's. */
export function consoleWallets(db: Db, limit: number, recordLimit: number) {
  const wallets = prepared(
    db,
    `SELECT w.user_id AS userId, w.balance_cents AS balanceCents, w.withdrawing_cents AS withdrawingCents,
            u.last_name || u.first_name AS userName, u.user_num AS userNum, u.role
       FROM wallets w JOIN users u ON u.id = w.user_id
      ORDER BY w.update_date DESC LIMIT ?`,
  ).all(limit) as Row<'userId' | 'balanceCents' | 'withdrawingCents'>[];
  const records = prepared(
    db,
    `SELECT trade_type AS tradeType, amount_cents AS amountCents, balance_change_cents AS balanceChangeCents,
            pay_method AS payMethod, order_serial AS orderSerial, remark, create_date AS createDate
       FROM wallet_records WHERE user_id = ? ORDER BY create_date DESC, id DESC LIMIT ?`,
  );
  return wallets.map(({ userId, balanceCents, withdrawingCents, ...wallet }) => ({
    ...wallet,
    userId,
    balance: toYuan(balanceCents),
    withdrawing: toYuan(withdrawingCents),
    // A balance that differs from its ledger means money moved past the ledger.
    ledgerMatches: ledgerBalance(db, userId) === balanceCents,
    records: (records.all(userId, recordLimit) as Row<'amountCents' | 'balanceChangeCents'>[]).map(
      ({ amountCents, balanceChangeCents, ...record }) => ({
        ...record,
        amount: toYuan(amountCents),
        balanceChange: toYuan(balanceChangeCents),
      }),
    ),
  }));
}

/** Lesson fees held by orders that have ended, with what settling them pays each side. */
export function consoleHeldFees(db: Db, limit: number) {
  return stuckLessonFees(db, limit).map(({ paidCents, heldCents, teacherCents, studentCents, ...order }) => ({
    ...order,
    paid: toYuan(paidCents),
    held: toYuan(heldCents),
    toTeacher: toYuan(teacherCents),
    toStudent: toYuan(studentCents),
  }));
}

/** Money a provider or a voucher brought for an account removed since, newest first. */
export function consoleRefusedCredits(db: Db, limit: number) {
  const rows = prepared(
    db,
    `SELECT rc.id, rc.payment_id AS paymentId, rc.voucher_id AS voucherId, rc.amount_cents AS amountCents,
            rc.provider_txn_id AS providerTxnId, rc.reason, rc.create_date AS createDate,
            p.pay_method AS payMethod, COALESCE(p.order_serial, v.orders_serial) AS orderSerial,
            u.last_name || u.first_name AS userName, u.user_num AS userNum, u.phone AS userPhone, u.role
       FROM refused_credits rc
       JOIN users u ON u.id = rc.user_id
       LEFT JOIN payments p ON p.id = rc.payment_id
       LEFT JOIN payment_vouchers v ON v.id = rc.voucher_id
      ORDER BY rc.create_date DESC, rc.id DESC LIMIT ?`,
  ).all(limit) as Row<'amountCents'>[];
  return rows.map(({ amountCents, ...item }) => ({ ...item, amount: toYuan(amountCents) }));
}

/** Provider notifications that changed nothing (forged, another merchant's, a wrong amount…), newest first. */
export function consoleRefusedNotifications(db: Db, limit: number) {
  return refusedNotifications(db, limit).map(({ amountCents, ...item }) => ({
    ...item,
    amount: amountCents == null ? null : toYuan(amountCents),
  }));
}
