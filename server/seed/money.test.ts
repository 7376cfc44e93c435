/*
 * Checks the demo wallets and payments in a test app whose database is already seeded when a test
 * begins. One test seeds again at the same clock time and compares each wallet with its ledger;
 * the other reads the payments behind the orders straight from the tables. Each test gets an app
 * of its own, closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ledgerBalance, walletOf } from '../domain/money/index.ts';
import { createTestApp, type TestApp } from '../testing/testApp.ts';
import { DEMO_STUDENT, DEMO_TEACHER } from './demoAccounts.ts';
import { seedDatabase } from './seed.ts';

describe('the demo money', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp();
  });
  afterEach(() => t.close());

  const idOf = (username: string) =>
    (t.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

  it('gives wallets whose balances are the sums of their ledgers, once', async () => {
    const snapshot = () => t.db.prepare('SELECT user_id, balance_cents FROM wallets ORDER BY user_id').all();
    const before = snapshot();
    await seedDatabase(t.db, { localMode: true, demoPassword: t.settings.demoPassword, now: t.clock.now });
    expect(snapshot()).toEqual(before);
    for (const { user_id: userId, balance_cents: balance } of before as Array<{
      user_id: number;
      balance_cents: number;
    }>) {
      expect(ledgerBalance(t.db, userId)).toBe(balance);
    }
    // The recharges of 500, 300 and 200 yuan make 100000 cents; an order paid from the balance is
    // debited, then credited back in the same amount.
    expect(walletOf(t.db, idOf(DEMO_STUDENT.username)).balanceCents).toBe(100000);
    // Only a lower bound, since the lesson pay depends on prices and planned lessons.
    expect(walletOf(t.db, idOf(DEMO_TEACHER.username)).balanceCents).toBeGreaterThan(100000);
  });

  it('puts a settled payment of every method behind the running direct orders', () => {
    const methods = t.db
      .prepare(
        "SELECT DISTINCT p.pay_method AS m FROM payments p JOIN orders o ON o.serial = p.order_serial WHERE p.state = 'paid' AND o.status >= 23 ORDER BY m",
      )
      .all();
    expect(methods).toEqual([{ m: 0 }, { m: 1 }, { m: 2 }]);
    const unpaid = t.db
      .prepare(
        "SELECT COUNT(*) AS n FROM orders o WHERE o.student_id = ? AND o.kind = 1 AND o.teacher_id IS NOT NULL AND o.unit_price_cents IS NOT NULL AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.order_serial = o.serial AND p.state = 'paid')",
      )
      .get(idOf(DEMO_STUDENT.username));
    expect(unpaid).toEqual({ n: 0 });
  });
});
