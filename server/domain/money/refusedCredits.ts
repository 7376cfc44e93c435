/**
 * Money that arrives for an account removed meanwhile is never credited: it is recorded for the
 * operator, who returns it to the payer outside the app.
 */
import type { Db } from '../../db/open.ts';

export const ACCOUNT_REMOVED_REASON = '账号已注销，款项未入账，请线下退回';

export function accountRemoved(db: Db, userId: number): boolean {
  const row = db.prepare('SELECT deleted_at AS deletedAt FROM users WHERE id = ?').get(userId) as
    { deletedAt: number | null } | undefined;
  return row?.deletedAt != null;
}

export interface RefusedCredit {
  userId: number;
  amountCents: number;
  /** Where it came from: a provider payment or a transfer voucher. */
  source: { paymentId: string; providerTxnId: string } | { voucherId: number };
}

export function recordRefusedCredit(db: Db, credit: RefusedCredit, now: number): void {
  const { source } = credit;
  db.prepare(
    `INSERT INTO refused_credits (user_id, payment_id, voucher_id, amount_cents, provider_txn_id, reason, create_date)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    credit.userId,
    'paymentId' in source ? source.paymentId : null,
    'voucherId' in source ? source.voucherId : null,
    credit.amountCents,
    'paymentId' in source ? source.providerTxnId : null,
    ACCOUNT_REMOVED_REASON,
    now,
  );
}

export function paymentRefused(db: Db, paymentId: string): boolean {
  return db.prepare('SELECT 1 FROM refused_credits WHERE payment_id = ?').get(paymentId) !== undefined;
}

/** A provider notification that changed nothing, as the operator sees it. */
export interface RefusedNotification {
  provider: 'wxpay' | 'alipay';
  /** Why: the adapter's refusal (bad-signature, wrong-merchant…) or the settlement's. */
  reason: string;
  /** What it named, when it could be read. */
  paymentId?: string;
  amountCents?: number;
}

/**
 * Refused notifications kept for the operator. Anyone can send one, so only the newest are kept:
 * a flood of forged ones cannot grow the database without end.
 */
export const REFUSED_NOTIFICATIONS_KEPT = 5_000;

export function recordRefusedNotification(db: Db, notification: RefusedNotification, now: number): void {
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO refused_notifications (provider, reason, payment_id, amount_cents, create_date) VALUES (?, ?, ?, ?, ?)',
    )
    .run(
      notification.provider,
      notification.reason.slice(0, 64),
      notification.paymentId?.slice(0, 64) ?? null,
      notification.amountCents ?? null,
      now,
    );
  db.prepare('DELETE FROM refused_notifications WHERE id <= ?').run(
    Number(lastInsertRowid) - REFUSED_NOTIFICATIONS_KEPT,
  );
}

/** The newest refused notifications, for the console. */
export function refusedNotifications(db: Db, limit = 50): (RefusedNotification & { id: number; createDate: number })[] {
  return db
    .prepare(
      `SELECT id, provider, reason, payment_id AS paymentId, amount_cents AS amountCents, create_date AS createDate
         FROM refused_notifications ORDER BY create_date DESC, id DESC LIMIT ?`,
    )
    .all(limit) as (RefusedNotification & { id: number; createDate: number })[];
}
