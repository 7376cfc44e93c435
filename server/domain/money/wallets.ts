import type { Db } from '../../db/open.ts';
import { refused } from '../envelope.ts';
import type { PayMethod, TradeType } from './codes.ts';

export const BALANCE_TOO_LOW_MSG = '余额不足';

export interface Wallet {
  userId: number;
  balanceCents: number;
  withdrawingCents: number;
}

/** One movement of money for the ledger; `amountCents` is the magnitude, the helper gives the sign. */
export interface LedgerEntry {
  userId: number;
  tradeType: TradeType;
  amountCents: number;
  payMethod?: PayMethod | null;
  orderSerial?: string | null;
  paymentId?: string | null;
  remark?: string;
}

/** Creates the user's empty wallet when there is none yet. */
export function ensureWallet(db: Db, userId: number, now: number): void {
  db.prepare(
    'INSERT INTO wallets (user_id, balance_cents, withdrawing_cents, update_date) VALUES (?, 0, 0, ?) ON CONFLICT DO NOTHING',
  ).run(userId, now);
}

/** The user's wallet; an empty one for a user who never had money. */
export function walletOf(db: Db, userId: number): Wallet {
  const row = db
    .prepare(
      'SELECT balance_cents AS balanceCents, withdrawing_cents AS withdrawingCents FROM wallets WHERE user_id = ?',
    )
    .get(userId) as Omit<Wallet, 'userId'> | undefined;
  return { userId, balanceCents: row?.balanceCents ?? 0, withdrawingCents: row?.withdrawingCents ?? 0 };
}

/** Writes one ledger record; answers its id. */
function insertRecord(
  db: Db,
  entry: LedgerEntry,
  amountCents: number,
  balanceChangeCents: number,
  now: number,
): number {
  if (!Number.isSafeInteger(entry.amountCents) || entry.amountCents <= 0) {
    throw new Error(`A ledger amount must be a positive number of cents, got ${entry.amountCents}`);
  }
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO wallet_records
         (user_id, trade_type, amount_cents, balance_change_cents, pay_method, order_serial, payment_id, remark, create_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      entry.userId,
      entry.tradeType,
      amountCents,
      balanceChangeCents,
      entry.payMethod ?? null,
      entry.orderSerial ?? null,
      entry.paymentId ?? null,
      entry.remark ?? '',
      now,
    );
  return Number(lastInsertRowid);
}

/** Adds to the balance and writes the record, in one transaction; answers the record's id. */
export function credit(db: Db, entry: LedgerEntry, now: number): number {
  return db.transaction(() => {
    ensureWallet(db, entry.userId, now);
    db.prepare('UPDATE wallets SET balance_cents = balance_cents + ?, update_date = ? WHERE user_id = ?').run(
      entry.amountCents,
      now,
      entry.userId,
    );
    return insertRecord(db, entry, entry.amountCents, entry.amountCents, now);
  })();
}

export interface DebitOptions {
  /** The amount leaves the balance for the amount being withdrawn (a withdrawal request). */
  holdForWithdrawal?: boolean;
}

/**
 * Takes from the balance only when it covers the amount (one conditional update, so two
 * debits can never take the balance below zero) and writes the record; refuses "余额不足".
 * Answers the record's id.
 */
export function debit(db: Db, entry: LedgerEntry, now: number, options: DebitOptions = {}): number {
  return db.transaction(() => {
    const held = options.holdForWithdrawal ? entry.amountCents : 0;
    const changed = db
      .prepare(
        `UPDATE wallets SET balance_cents = balance_cents - @amount, withdrawing_cents = withdrawing_cents + @held,
                update_date = @now
          WHERE user_id = @userId AND balance_cents >= @amount`,
      )
      .run({ amount: entry.amountCents, held, now, userId: entry.userId }).changes;
    if (changed !== 1) throw refused(BALANCE_TOO_LOW_MSG);
    return insertRecord(db, entry, -entry.amountCents, -entry.amountCents, now);
  })();
}

/** A payment that went past the wallet (a provider paid an order): listed in the records, balance untouched. */
export function recordOutsidePayment(db: Db, entry: LedgerEntry, now: number): number {
  return insertRecord(db, entry, -entry.amountCents, 0, now);
}

/** The sum of the user's ledger changes; equals the balance unless something bypassed the ledger. */
export function ledgerBalance(db: Db, userId: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(balance_change_cents), 0) AS total FROM wallet_records WHERE user_id = ?')
    .get(userId) as {
    total: number;
  };
  return row.total;
}
