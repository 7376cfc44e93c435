/*
 * Reads the database of a freshly created test app and checks what the workspace seed left for the
 * demo teacher. One test compares the refund request and the wallet with the money behind them,
 * the other the statuses of the directly booked orders. Neither writes anything, and each gets its
 * own app, closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ledgerBalance, walletOf } from '../domain/money/index.ts';
import { listRefundRequests } from '../domain/workspace/refunds.ts';
import { createTestApp, type TestApp } from '../testing/testApp.ts';
import { DEMO_TEACHER } from './demoAccounts.ts';

describe('the workspace demo seed', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp();
  });
  afterEach(() => t.close());

  it("leaves one open refund request within what the demo teacher paid, and the teacher's wallet equal to its ledger", () => {
    const teacherId = (t.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_TEACHER.phone) as { id: number })
      .id;
    // `more` catches a second pending request, so the next assertion shows it.
    const [request, ...more] = listRefundRequests(t.db, 'pending');
    expect(more).toEqual([]);
    expect(request).toMatchObject({ ordersStatus: 23, userTeaNum: DEMO_TEACHER.userNum });
    expect(request!.amountCents).toBeLessThanOrEqual(request!.refundableCents);
    expect(walletOf(t.db, teacherId).balanceCents).toBe(ledgerBalance(t.db, teacherId));
  });

  it('books three orders with the demo teacher alone: one waiting, one running, one confirmed', () => {
    // Sorting by status makes the order of the rows predictable for the exact comparison below.
    const rows = t.db
      .prepare(
        `SELECT o.status FROM orders o JOIN order_teachers ot ON ot.order_id = o.id
          JOIN users u ON u.id = ot.teacher_id WHERE o.kind = 1 AND u.phone = ? AND o.student_id IN (SELECT id FROM users WHERE phone LIKE '139000010%')
          ORDER BY o.status`,
      )
      .all(DEMO_TEACHER.phone);
    expect(rows).toEqual([{ status: 13 }, { status: 23 }, { status: 41 }]);
  });
});
