// The library page is cut from the head of each state's range; it must answer exactly what a
// plain query over the orders answers, order and count included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMarketAtScale } from '../seed/marketAtScale.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from '../testing/testApp.ts';
import { libraryPage } from './orderLibrary.ts';

describe('the order library over its index', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    await seedMarketAtScale(t.db, { now: t.clock.now, demoPassword: DEMO_PASSWORD }, { teachers: 50, orders: 300 });
    // Orders published at one moment, and a student whose account is gone.
    t.db.prepare('UPDATE orders SET create_date = 1 WHERE id % 9 = 0').run();
    t.db
      .prepare(
        'UPDATE users SET deleted_at = 1 WHERE id = (SELECT student_id FROM orders WHERE kind = 0 ORDER BY id DESC LIMIT 1)',
      )
      .run();
  });
  afterAll(() => t.close());

  it.each([
    [[], 1, 10],
    [[], 4, 10],
    [[13], 2, 20],
    [[23], 1, 50],
    [[23, 13], 3, 10],
    [[23], 99, 10],
  ])('states %j, page %i of %i, as the tables say', (states, page, limit) => {
    const wanted = JSON.stringify(states.length > 0 ? states : [13, 23]);
    const where = `o.kind = 0 AND o.status IN (SELECT value FROM json_each(@wanted)) AND u.deleted_at IS NULL`;
    const expected = t.db
      .prepare(
        `SELECT o.serial FROM orders o JOIN users u ON u.id = o.student_id WHERE ${where}
          ORDER BY o.create_date DESC, o.id DESC LIMIT @limit OFFSET @offset`,
      )
      .pluck()
      .all({ wanted, limit, offset: (page - 1) * limit });
    const { n } = t.db
      .prepare(`SELECT COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.student_id WHERE ${where}`)
      .get({ wanted }) as { n: number };
    const { cards, count } = libraryPage(t.db, states, page, limit);
    expect(cards.map((card) => card.ordersSerial)).toEqual(expected);
    expect(count).toBe(n);
  });
});
