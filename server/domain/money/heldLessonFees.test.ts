/*
 * Runs a paid direct order through the test app and checks where its lesson fee ends up: with the
 * teacher, with the student, or still held. Before each test a fresh road is opened and the order
 * is paid from the student's balance, so tests share only the two variables that setup refills.
 * Steps go through the app's own routes and the operator console, and results are read as wallet
 * balance differences in cents. After each test both wallets must still equal their ledgers.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openRoad, type Road } from '../../testing/orderRoad.ts';
import { callConsole } from '../../testing/testApp.ts';
import { orderLessons, requireOrder } from '../orders/records.ts';
import { holdsLessonFeeOf } from './heldLessonFees.ts';
import { credit, ledgerBalance, PAY_METHOD, TRADE, walletOf } from './index.ts';

// A direct order of the road's student with the demo teacher: two lessons of 2 h at the platform's
// 100 yuan, 400 yuan paid from the balance; the teacher paid an 80-yuan information fee.
const LESSON_FEE = 40000;
const INFO_FEE = 8000;

let r: Road;
let serial: string;
/**
 * Functions rather than constants, because the road exists only once the setup has run and is
 * replaced for each test.
 */
const studentId = () => Number(r.student.id);
const teacherId = () => Number(r.teacher.id);
const balance = (userId: number) => walletOf(r.t.db, userId).balanceCents;
const call = (path: string, body?: Record<string, unknown>) => callConsole(r.t, path, body);

beforeEach(async () => {
  r = await openRoad();
  serial = await r.publish({ teacherIdStr: r.teacher.id });
  // The recharge has to come first, since the fee is then paid from the balance. Going through
  // credit keeps the ledger in step with the balance, which the check after each test relies on.
  credit(
    r.t.db,
    { userId: studentId(), tradeType: TRADE.recharge, amountCents: LESSON_FEE, payMethod: PAY_METHOD.wxpay },
    r.t.clock.now,
  );
  const paid = await r.t.post(
    '/pay4/wallet',
    { userId: r.student.id, orderSerial: serial, money: LESSON_FEE / 100, payMethod: 0, tradeType: 21 },
    r.student.token,
  );
  if (!paid.success || r.status(serial) !== 23)
    throw new Error(`the direct order was not paid and running: ${paid.msg}`);
  // Written straight into payments as a paid WeChat Pay information fee (22, 2). No wallet record
  // belongs to it, so the teacher's balance and ledger stay untouched.
  r.t.db
    .prepare(
      "INSERT INTO payments (id, user_id, order_serial, trade_type, pay_method, amount_cents, state, create_date) VALUES (?, ?, ?, 22, 2, ?, 'paid', 0)",
    )
    .run(randomBytes(8).toString('hex'), r.teacher.id, serial, INFO_FEE);
});
afterEach(async () => {
  for (const userId of [studentId(), teacherId()])
    expect(ledgerBalance(r.t.db, userId), `ledger of user ${userId}`).toBe(balance(userId));
  await r.t.close();
});

/**
 * Marks the first lessons of the order done, one after another; held fees count only the minutes
 * of such lessons. A count of 0 does nothing.
 */
async function giveLessons(count: number): Promise<void> {
  for (const lesson of orderLessons(r.t.db, requireOrder(r.t.db, serial).id).slice(0, count)) {
    expect(await call('orders/lessonDone', { ordersSerial: serial, lessonId: lesson.id, early: '1' })).toMatchObject({
      success: true,
    });
  }
}

async function approveInfoFeeRefund(): Promise<void> {
  const fields = {
    ordersSerial: serial,
    userId: r.teacher.id,
    name: '王思远',
    phone: '13800000001',
    money: INFO_FEE / 100,
    refundReason: '时间冲突',
  };
  expect(await r.t.post('/orders/handle/refund', fields, r.teacher.token)).toMatchObject({ success: true });
  // Takes the first pending request, which is the one just filed as the road is new for each test.
  const [request] = (await call('refunds/pending')).data;
  expect(await call('refunds/approve', { id: request.id })).toMatchObject({ success: true });
}

const finishAll = () =>
  r.t.get('/orders/tasks/finishAll', { userStuId: r.student.id, ordersSerial: serial }, r.student.token);
/**
 * Comes after finishAll; this is the step that pays the teacher. Its route takes orderSerial,
 * while the one above takes ordersSerial.
 */
const confirm = () =>
  r.t.post('/orders/master/finish', { userStuId: r.student.id, orderSerial: serial }, r.student.token);

describe("an order's lesson fee when its teacher's information-fee refund is approved", () => {
  // Each row holds a name, the step before the refund, and the cents due to teacher and student.
  // One of two equal lessons splits 40000 into 20000 and 20000.
  it.each([
    ['no lesson given', async () => giveLessons(0), 0, LESSON_FEE],
    ['one of two lessons given', async () => giveLessons(1), LESSON_FEE / 2, LESSON_FEE / 2],
    ['every lesson declared given', async () => void (await finishAll()), LESSON_FEE, 0],
    [
      'completion confirmed (the teacher was paid then)',
      async () => void (await finishAll(), await confirm()),
      LESSON_FEE,
      0,
    ],
  ])(
    '%s: the given lessons are paid to the teacher, the rest returns to the student',
    async (_case, before, teacherCents, studentCents) => {
      // Read before the step runs, because in the confirmed case the teacher is paid during it.
      const [student0, teacher0] = [balance(studentId()), balance(teacherId())];
      await before();
      await approveInfoFeeRefund();
      expect(r.status(serial)).toBe(53);
      expect(balance(studentId()) - student0).toBe(studentCents);
      // The teacher also gets the information fee back: with one lesson given, 8000 + 20000 =
      // 28000.
      expect(balance(teacherId()) - teacher0).toBe(INFO_FEE + teacherCents);
      expect((await call('money/held')).data).toEqual([]);
    },
  );
});

describe('lesson fees held by orders that ended before they were released', () => {
  /** An order moved to refund the way it was before the move released its lesson fee. */
  const endUnreleased = () => r.t.db.prepare('UPDATE orders SET status = 53 WHERE serial = ?').run(serial);

  it('are listed in the console and settled once, even when the operator settles twice at once', async () => {
    await giveLessons(1);
    // Changing the status directly skips the release, so all 40000 stays held in an ended state.
    endUnreleased();
    const [student0, teacher0] = [balance(studentId()), balance(teacherId())];
    expect((await call('money/held')).data).toEqual([
      expect.objectContaining({
        ordersSerial: serial,
        ordersStatus: 53,
        paid: 400,
        held: 400,
        toTeacher: 200,
        toStudent: 200,
      }),
    ]);
    const answers = await Promise.all([
      call('money/held/settle', { ordersSerial: serial }),
      call('money/held/settle', { ordersSerial: serial }),
    ]);
    // Either call may win, hence the sort. The loser finds 40000 - 20000 - 20000 = 0 held and is
    // refused.
    expect(answers.map((answer) => answer.msg).sort()).toEqual(['已结算，款项已计入钱包', '该订单没有待结算的款项']);
    expect(balance(studentId()) - student0).toBe(LESSON_FEE / 2);
    expect(balance(teacherId()) - teacher0).toBe(LESSON_FEE / 2);
    expect((await call('money/held')).data).toEqual([]);
  });

  it('are not settled by the console while the order is still on its way', async () => {
    expect(await call('money/held/settle', { ordersSerial: serial })).toMatchObject({
      success: false,
      msg: '订单仍在进行中，款项将随订单结算',
    });
    // The fee is held here too, but the list takes only orders in an ended state.
    expect((await call('money/held')).data).toEqual([]);
    expect(await call('money/held/settle', { ordersSerial: '2099' })).toMatchObject({
      success: false,
      msg: '订单不存在',
    });
  });
});

describe('removing an account while one of its orders holds a lesson fee', () => {
  const unregister = (user: { id: string; token: string }) =>
    r.t.post('/common/user/unregister', { userId: user.id }, user.token);

  it('is refused for the student, and counted for the teacher, until the order has paid it out', async () => {
    expect(await unregister(r.student)).toMatchObject({
      success: false,
      msg: '您有订单的课时费尚未结算，请订单结束后再注销账号',
    });
    expect([holdsLessonFeeOf(r.t.db, studentId()), holdsLessonFeeOf(r.t.db, teacherId())]).toEqual([true, true]);
    await finishAll();
    await confirm();
    // The confirmed pay is in the ledger as a reward of 40000, leaving nothing held for either
    // side.
    expect([holdsLessonFeeOf(r.t.db, studentId()), holdsLessonFeeOf(r.t.db, teacherId())]).toEqual([false, false]);
    expect(await unregister(r.student)).toMatchObject({ success: true });
  });
});
