/*
 * Gives the demo teacher's wallet up to two paid information fees and one refund request. Each fee
 * is a payment row followed by a debit that carries the payment's id. The running orders must be
 * seeded beforehand, since the part is marked as done even when none is found.
 */
import { randomBytes } from 'node:crypto';
import { findActiveUserByLoginName } from '../domain/accounts.ts';
import { debit, infoFeeCents, PAY_METHOD, TRADE } from '../domain/money/index.ts';
import { findOrder } from '../domain/orders/index.ts';
import { requestRefund } from '../domain/workspace/refunds.ts';
import type { Db } from './open.ts';
import { DEMO_TEACHER, type DemoSeed } from './seed.ts';

const DAY = 24 * 60 * 60 * 1000;
const PART = 'workspace:refunds';

/**
 * The demo teacher paid the information fee of two running orders from the wallet, and asked
 * for a refund of one of them, so the refund form and the console's refund section have real data.
 */
export function seedWorkspace(db: Db, { now }: DemoSeed): void {
  const teacher = findActiveUserByLoginName(db, DEMO_TEACHER.username);
  // Payment ids are random, so a second run would not collide with the first; this marker row is
  // what stops the fees from being charged twice.
  if (!teacher || db.prepare('SELECT 1 FROM demo_seed_parts WHERE part = ?').get(PART)) return;
  const running = db
    .prepare(`SELECT serial, engaged_date AS engagedDate FROM orders WHERE teacher_id = ? AND status = 23 AND kind = 0 ORDER BY engaged_date LIMIT 2`)
    .all(teacher.id) as { serial: string; engagedDate: number }[];
  // Payments, debits, refund request and marker are stored together or not at all, so a failed run
  // can be repeated.
  db.transaction(() => {
    running.forEach(({ serial, engagedDate }, i) => {
      const order = findOrder(db, serial)!;
      const amountCents = infoFeeCents(db, order);
      const paidAt = engagedDate + 2 * 60 * 60 * 1000;
      const paymentId = randomBytes(16).toString('hex');
      db.prepare(
        `INSERT INTO payments (id, user_id, order_serial, trade_type, pay_method, amount_cents, state, create_date, settle_date)
         VALUES (?, ?, ?, ?, ?, ?, 'paid', ?, ?)`,
      ).run(paymentId, teacher.id, serial, TRADE.infoFee, PAY_METHOD.balance, amountCents, paidAt, paidAt);
      debit(db, { userId: teacher.id, tradeType: TRADE.infoFee, amountCents, payMethod: PAY_METHOD.balance, orderSerial: serial, paymentId }, paidAt);
      if (i === 0) {
        // Dated a day after the payment but no later than a day before `now`: a fee paid five days
        // ago is disputed four days ago.
        requestRefund(
          db,
          serial,
          teacher.id,
          { name: '王思远', phone: DEMO_TEACHER.phone, amountCents, reason: '学生家长临时调整上课时间，双方协商后不再继续授课。' },
          Math.min(now - DAY, paidAt + DAY),
        );
      }
    });
    db.prepare('INSERT INTO demo_seed_parts (part, seeded_at) VALUES (?, ?)').run(PART, now);
  })();
}
