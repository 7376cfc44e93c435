import type { Db } from '../../db/open.ts';
import { badInput, refused } from '../envelope.ts';
import { refuseReason } from '../refusals.ts';
import { postSystemMessage } from '../messages.ts';
import { credit, debit, formatYuan, recordOutsidePayment, TRADE } from '../money/index.ts';
import { findPayoutAccount, type PayoutMethod } from './payoutAccounts.ts';
import { decidePending, readPending, type PendingTable } from './pending.ts';

export type WithdrawalState = 'pending' | 'paid' | 'refused';

export const WITHDRAWAL_NOT_FOUND_MSG = '提现申请不存在';
export const WITHDRAWAL_SETTLED_MSG = '该提现申请已处理';

export interface WithdrawalLimits {
  minCents: number;
  maxCents: number;
}

const METHOD_TEXT: Record<PayoutMethod, string> = { 3: '银行卡', 1: '支付宝' };

/** The amount must lie within the limits of one request. */
function checkWithdrawalLimits(cents: number, { minCents, maxCents }: WithdrawalLimits): void {
  if (cents < minCents) throw badInput(`单笔提现金额不能少于${formatYuan(minCents)}元`);
  if (cents > maxCents) throw badInput(`单笔提现金额不能超过${formatYuan(maxCents)}元`);
}

/**
 * A withdrawal request in one transaction: the balance must cover the amount (a conditional
 * update), which moves to the amount being withdrawn with its ledger record, and the request
 * keeps a copy of the destination account.
 */
export function requestWithdrawal(
  db: Db,
  userId: number,
  payMethod: PayoutMethod,
  amountCents: number,
  now: number,
): number {
  return db
    .transaction(() => {
      const account = findPayoutAccount(db, userId, payMethod);
      if (!account) throw refused(payMethod === 3 ? '请先在账户信息中添加银行卡' : '请先在账户信息中添加支付宝账户');
      const recordId = debit(
        db,
        { userId, tradeType: TRADE.withdrawal, amountCents, payMethod, remark: `提现到${METHOD_TEXT[payMethod]}` },
        now,
        {
          holdForWithdrawal: true,
        },
      );
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO withdrawals (user_id, amount_cents, pay_method, bank_name, bind_name, account, record_id, create_date)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, amountCents, payMethod, account.bankName, account.bindName, account.account, recordId, now);
      return Number(lastInsertRowid);
    })
    .immediate();
}

/** A user's request to withdraw an amount within the limits to the stored account of a kind. */
export function submitWithdrawal(
  db: Db,
  request: { userId: number; payMethod: PayoutMethod; amountCents: number },
  limits: WithdrawalLimits,
  now: number,
): number {
  checkWithdrawalLimits(request.amountCents, limits);
  return requestWithdrawal(db, request.userId, request.payMethod, request.amountCents, now);
}

interface OpenWithdrawal {
  id: number;
  userId: number;
  amountCents: number;
  payMethod: PayoutMethod;
  account: string;
}

const WITHDRAWALS: PendingTable = {
  table: 'withdrawals',
  columns: 'id, user_id AS userId, amount_cents AS amountCents, pay_method AS payMethod, account',
  notFoundMsg: WITHDRAWAL_NOT_FOUND_MSG,
  decidedMsg: WITHDRAWAL_SETTLED_MSG,
};

/** The request leaves the amount being withdrawn, exactly once. */
function release(
  db: Db,
  withdrawal: OpenWithdrawal,
  state: Exclude<WithdrawalState, 'pending'>,
  reason: string,
  settleRecordId: number,
  now: number,
): void {
  decidePending(db, WITHDRAWALS, withdrawal.id, {
    state,
    refuse_reason: reason,
    settle_record_id: settleRecordId,
    settle_date: now,
  });
  const held = db
    .prepare(
      'UPDATE wallets SET withdrawing_cents = withdrawing_cents - ?, update_date = ? WHERE user_id = ? AND withdrawing_cents >= ?',
    )
    .run(withdrawal.amountCents, now, withdrawal.userId, withdrawal.amountCents).changes;
  if (held !== 1) throw refused(WITHDRAWAL_SETTLED_MSG);
}

const tail = (account: string) => account.slice(-4);

/** The money was sent: the amount being withdrawn ends, the ledger notes the payout, the user is told. */
export function payOutWithdrawal(db: Db, id: number, now: number): void {
  db.transaction(() => {
    const withdrawal = readPending<OpenWithdrawal>(db, WITHDRAWALS, id);
    const where = `${METHOD_TEXT[withdrawal.payMethod]}（尾号${tail(withdrawal.account)}）`;
    const recordId = recordOutsidePayment(
      db,
      {
        userId: withdrawal.userId,
        tradeType: TRADE.withdrawal,
        amountCents: withdrawal.amountCents,
        payMethod: withdrawal.payMethod,
        remark: `提现已转入${where}`,
      },
      now,
    );
    release(db, withdrawal, 'paid', '', recordId, now);
    postSystemMessage(
      db,
      {
        userId: withdrawal.userId,
        title: '提现已到账',
        paragraphs: [`您申请的${formatYuan(withdrawal.amountCents)}元提现已转入${where}，请注意查收。`],
      },
      now,
    );
  }).immediate();
}

/** The request is refused: the amount goes back to the balance with its ledger record, the user is told why. */
export function refuseWithdrawal(db: Db, id: number, reasonText: string, now: number): void {
  const reason = refuseReason(reasonText);
  db.transaction(() => {
    const withdrawal = readPending<OpenWithdrawal>(db, WITHDRAWALS, id);
    const recordId = credit(
      db,
      {
        userId: withdrawal.userId,
        tradeType: TRADE.refund,
        amountCents: withdrawal.amountCents,
        remark: '提现未通过，退回余额',
      },
      now,
    );
    release(db, withdrawal, 'refused', reason, recordId, now);
    postSystemMessage(
      db,
      {
        userId: withdrawal.userId,
        title: '提现未通过',
        paragraphs: [`您申请的${formatYuan(withdrawal.amountCents)}元提现未通过，金额已退回余额。`, `原因：${reason}`],
      },
      now,
    );
  }).immediate();
}

/** The sum of the user's open requests; the wallet's amount being withdrawn always equals it. */
export function openWithdrawalCents(db: Db, userId: number): number {
  return (
    db
      .prepare(
        `SELECT COALESCE(SUM(amount_cents), 0) AS total FROM withdrawals WHERE user_id = ? AND state = 'pending'`,
      )
      .get(userId) as {
      total: number;
    }
  ).total;
}
