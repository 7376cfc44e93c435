/*
 * Plays one scenario for two kinds of order, one paid from the student's balance and one settled
 * between the two people. Each table row supplies a function that builds the order and returns its
 * serial. The test then sends the student's two finishing requests and reads the teacher's message
 * from the database, which must match one pattern and not the other.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openRoad, type Road } from '../../testing/orderRoad.ts';
import { credit, PAY_METHOD, TRADE } from '../money/index.ts';

let r: Road;
beforeEach(async () => {
  r = await openRoad();
});
afterEach(() => r.t.close());

/** A direct order with the demo teacher, its 400 yuan of lessons paid from the balance. */
async function paidInApp(): Promise<string> {
  const serial = await r.publish({ teacherIdStr: r.teacher.id });
  // The credit has to precede the wallet payment: 40000 cents is exactly the 400 yuan it spends.
  credit(
    r.t.db,
    { userId: Number(r.student.id), tradeType: TRADE.recharge, amountCents: 40000, payMethod: PAY_METHOD.wxpay },
    r.t.clock.now,
  );
  const paid = await r.t.post(
    '/pay4/wallet',
    { userId: r.student.id, orderSerial: serial, money: 400, payMethod: 0, tradeType: 21 },
    r.student.token,
  );
  // Stops in the setup, so a failed payment does not show up later as a wrong message text.
  if (!paid.success) throw new Error(`the direct order was not paid: ${paid.msg}`);
  return serial;
}

/** An order published for applications, the demo teacher engaged by the operator; paid between the two. */
async function paidOutside(): Promise<string> {
  const serial = await r.publish();
  r.engage(serial);
  return serial;
}

it.each([
  ['paid in the app', paidInApp, /报酬将结算至您的钱包/, /未在平台支付/],
  ['not paid in the app', paidOutside, /课时费未在平台支付，报酬请按约定与学员结算/, /钱包/],
])(
  "the teacher's message on an order's confirmation says what becomes of the pay (%s)",
  async (_case, order, says, never) => {
    const serial = await order();
    expect(
      await r.t.get('/orders/tasks/finishAll', { userStuId: r.student.id, ordersSerial: serial }, r.student.token),
    ).toMatchObject({ success: true });
    expect(
      await r.t.post('/orders/master/finish', { userStuId: r.student.id, orderSerial: serial }, r.student.token),
    ).toMatchObject({ success: true });
    // The serial in the LIKE pattern ties the message to this order, and the descending id picks
    // the newest match.
    const message = r.t.db
      .prepare(
        "SELECT content FROM system_messages WHERE user_id = ? AND title = '订单已确认完成' AND content LIKE ? ORDER BY id DESC",
      )
      .get(r.teacher.id, `%${serial}%`) as { content: string };
    expect(message.content).toMatch(says);
    expect(message.content).not.toMatch(never);
  },
);
