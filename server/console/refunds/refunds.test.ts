/*
 * Sends two operator decisions on one refund request at the same moment and checks that the first
 * wins and the money moves at most once. Before each case an order is published and engaged, and a
 * paid 80 yuan payment is inserted for the teacher. The case then files a refund request over
 * HTTP, reads its id from the console's pending list and fires both console calls. After each case
 * the wallet balance has to equal the ledger's, read while the database is still open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { ledgerBalance, walletOf } from '../../domain/money/index.ts';
import { openRoad, type Road } from '../../testing/orderRoad.ts';
import { callConsole } from '../../testing/testApp.ts';

let r: Road, serial: string;
beforeEach(async () => {
  r = await openRoad();
  serial = await r.publish();
  r.engage(serial);
  // The teacher paid the order's information fee, which is what a refund can give back.
  r.t.db
    .prepare(
      "INSERT INTO payments (id, user_id, order_serial, trade_type, pay_method, amount_cents, state, create_date) VALUES (?, ?, ?, 22, 2, 8000, 'paid', 0)",
    )
    .run(randomBytes(8).toString('hex'), r.teacher.id, serial);
});
afterEach(async () => {
  expect(ledgerBalance(r.t.db, Number(r.teacher.id))).toBe(walletOf(r.t.db, Number(r.teacher.id)).balanceCents);
  await r.t.close();
});

const call = (path: string, body?: Record<string, unknown>) => callConsole(r.t, path, body);
const status = () =>
  (r.t.db.prepare('SELECT status FROM orders WHERE serial = ?').get(serial) as { status: number }).status;

describe('two operator decisions of one refund request', () => {
  // The request's id is missing here because it exists only once the case has filed the request;
  // it is merged into the body at the call.
  const APPROVE = ['refunds/approve', {}] as const;
  const REFUSE = ['refunds/refuse', { reason: '已超过退款期限' }] as const;
  it.each([
    ['approve, approve', APPROVE, APPROVE, 5050, 53],
    ['approve, refuse', APPROVE, REFUSE, 5050, 53],
    ['refuse, approve', REFUSE, APPROVE, 0, 23],
    ['refuse, refuse', REFUSE, REFUSE, 0, 23],
  ] as const)(
    'at once (%s): the first wins, the money moves at most once',
    async (_name, first, second, creditedCents, orderStatus) => {
      const asked = await r.t.post(
        '/orders/handle/refund',
        {
          ordersSerial: serial,
          userId: r.teacher.id,
          name: '王思远',
          phone: '13800000001',
          money: '50.5',
          refundReason: '时间冲突',
        },
        r.teacher.token,
      );
      expect(asked.success).toBe(true);
      const [request] = (await call('refunds/pending')).data;
      const before = walletOf(r.t.db, Number(r.teacher.id)).balanceCents;
      const answers = await Promise.all([
        call(first[0], { id: request.id, ...first[1] }),
        call(second[0], { id: request.id, ...second[1] }),
      ]);
      // Promise.all keeps the order of the calls, so this proves that the first call won, not
      // merely that one of them did.
      expect(answers.map((answer) => answer.success)).toEqual([true, false]);
      // An approval credits the 50.5 yuan asked for, 5050 cents, which is below the 8000 paid; a
      // refusal that comes first leaves the balance as it was.
      expect(walletOf(r.t.db, Number(r.teacher.id)).balanceCents).toBe(before + creditedCents);
      expect(status()).toBe(orderStatus);
      expect(r.t.db.prepare("SELECT COUNT(*) AS n FROM refund_requests WHERE state != 'pending'").get()).toEqual({
        n: 1,
      });
    },
  );
});
