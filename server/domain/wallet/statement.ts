import type { Db } from '../../db/open.ts';
import { formatYuan, toYuan, walletOf } from '../money/index.ts';

/** The wallet as both centres and the withdrawal page read it; nothing being withdrawn reads as null. */
export function walletSummary(db: Db, userId: number): { myChange: number; myWithdrawal: number | null } {
  const wallet = walletOf(db, userId);
  return {
    myChange: toYuan(wallet.balanceCents),
    myWithdrawal: wallet.withdrawingCents > 0 ? toYuan(wallet.withdrawingCents) : null,
  };
}

interface RecordRow {
  id: number;
  tradeType: number;
  createDate: number;
  amountCents: number;
  balanceChangeCents: number;
  payMethod: number | null;
  withdrawalState: string | null;
}

export interface TransactionRecord {
  id: number;
  tradeType: number;
  createDate: number;
  /** Signed yuan with two decimals: "+40.00", "-5.00". */
  tradeMoney: string;
  payMethod?: number;
  /** Paid through a provider (WeChat Pay, Alipay): the balance stayed as it was. */
  outsideBalance?: true;
  withdrawalState?: string;
}

// Every movement of the user's money, newest first, except the payout notes of withdrawals:
// the request itself is listed and carries its state.
const LISTED = `FROM wallet_records r
  WHERE r.user_id = ? AND NOT EXISTS (SELECT 1 FROM withdrawals w WHERE w.settle_record_id = r.id AND w.state = 'paid')`;

/**
 * A page of the user's transaction records, amounts signed by the backend. A record paid through
 * a provider says so and that it left the balance as it was, so the rows add up to the balance.
 */
export function transactionRecords(
  db: Db,
  userId: number,
  page: { limit: number; offset: number },
): { records: TransactionRecord[]; count: number } {
  const rows = db
    .prepare(
      `SELECT r.id, r.trade_type AS tradeType, r.create_date AS createDate, r.amount_cents AS amountCents,
              r.balance_change_cents AS balanceChangeCents, r.pay_method AS payMethod,
              (SELECT w.state FROM withdrawals w WHERE w.record_id = r.id) AS withdrawalState
         ${LISTED} ORDER BY r.create_date DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, page.limit, page.offset) as RecordRow[];
  const { count } = db.prepare(`SELECT COUNT(*) AS count ${LISTED}`).get(userId) as { count: number };
  const records = rows.map(({ amountCents, balanceChangeCents, payMethod, withdrawalState, ...row }) => ({
    ...row,
    tradeMoney: `${amountCents > 0 ? '+' : ''}${formatYuan(amountCents)}`,
    ...(payMethod !== null ? { payMethod } : {}),
    ...(balanceChangeCents === 0 ? { outsideBalance: true as const } : {}),
    ...(withdrawalState ? { withdrawalState } : {}),
  }));
  return { records, count };
}
