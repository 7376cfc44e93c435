/*
 * Drives the payment paths from the outside: recharge, order fee, lesson removal, the teacher's
 * information fee, and who may call them. Most tests create an unpaid order, prepare a payment,
 * which yields a payment id, and then settle it through the local sheet or a built notification; a
 * balance payment settles in one call. Requests carry yuan, the database holds cents. In the main
 * group each test has its own app, and afterwards each wallet's balance must agree with its
 * ledger. The last group starts its own app with local mode off.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken, STUDENT } from '../../domain/auth.ts';
import { insertAccount } from '../../domain/accounts.ts';
import {
  credit,
  ledgerBalance,
  PAY_METHOD,
  providerAccount,
  providerNotification,
  TRADE,
  walletOf,
  findPayment,
} from '../../domain/money/index.ts';
import { insertAddress } from '../../domain/orders/addresses.ts';
import { createOrder, draftOrder } from '../../domain/orders/create.ts';
import { DEMO_STUDENT, DEMO_TEACHER } from '../../seed/demoAccounts.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from '../../testing/testApp.ts';

const ADDRESS = {
  contacts: '李女士',
  province: '湖北省',
  city: '武汉市',
  county: '洪山区',
  village: '珞喻路',
  addrDetail: '152号',
};

describe('payments', () => {
  let t: TestApp;
  let studentToken: string;
  let studentId: number;
  let teacherId: number;
  let teacherToken: string;

  beforeEach(async () => {
    t = await createTestApp();
    studentToken = await t.login(DEMO_STUDENT.phone, DEMO_PASSWORD, 0);
    teacherToken = await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1);
    studentId = userIdOf(DEMO_STUDENT.phone);
    teacherId = userIdOf(DEMO_TEACHER.phone);
  });
  // Runs after each test of this group, so a test that changes a balance without a matching wallet
  // record fails here even if its own expectations hold. The wallets must be read before the app
  // is closed.
  afterEach(async () => {
    const wallets = t.db.prepare('SELECT user_id AS userId, balance_cents AS balance FROM wallets').all() as Array<{
      userId: number;
      balance: number;
    }>;
    for (const wallet of wallets)
      expect(ledgerBalance(t.db, wallet.userId), `ledger of user ${wallet.userId}`).toBe(wallet.balance);
    await t.close();
  });

  // Expects an account that is not deleted under this phone; without one, reading `id` of the
  // missing row throws.
  function userIdOf(phone: string): number {
    return (t.db.prepare('SELECT id FROM users WHERE phone = ? AND deleted_at IS NULL').get(phone) as { id: number })
      .id;
  }

  /** A direct order of the demo student with the demo teacher: two Friday lessons of 2 h at 150 yuan, 600 yuan due. */
  function directOrder(student = studentId): string {
    // The address is stored for the same student who places the order.
    const addressId = insertAddress(t.db, student, ADDRESS, t.clock.now);
    const subject = t.db
      .prepare('SELECT subject_id AS id FROM teacher_subjects WHERE teacher_id = ? ORDER BY position')
      .get(teacherId) as { id: number };
    // The fee comes from 15000 cents an hour, 120 minutes a lesson and two period coordinates:
    // 15000 x 2 x 2 = 60000 cents, the 600 yuan that the tests pay.
    const request = {
      subjectId: subject.id,
      costSettlementType: 2,
      ownAmountCents: 15000,
      teachMethod: 2,
      addressId,
      teacherIds: [teacherId],
      periodCoordinates: '(1,5);(2,5)',
      lessonMinutes: 120,
      firstDate: '20260522',
      stuRequire: '',
      requireForTeacher: '',
      stuSituationDesc: '',
    } as const;
    return createOrder(t.db, draftOrder(t.db, request, student, t.clock.now), t.clock.now).serial;
  }

  // Brings a wallet to an exact balance and keeps its ledger in step. A rise is credited as a
  // recharge of the difference; an equal balance writes nothing.
  function setBalance(userId: number, cents: number): void {
    const current = walletOf(t.db, userId).balanceCents;
    if (cents > current)
      credit(
        t.db,
        { userId, tradeType: TRADE.recharge, amountCents: cents - current, payMethod: PAY_METHOD.wxpay },
        t.clock.now,
      );
    // A fall is written by hand: the new balance and a record of the negative difference, in one
    // transaction. Going from 100000 to 5000 records -95000, without which the check after the
    // test would fail.
    if (cents < current)
      t.db.transaction(() => {
        t.db.prepare('UPDATE wallets SET balance_cents = ? WHERE user_id = ?').run(cents, userId);
        t.db
          .prepare(
            'INSERT INTO wallet_records (user_id, trade_type, amount_cents, balance_change_cents, create_date) VALUES (?, 0, ?, ?, ?)',
          )
          .run(userId, cents - current, cents - current, t.clock.now);
      })();
  }

  const balance = (userId = studentId) => walletOf(t.db, userId).balanceCents;
  // The teacher id tells whether the order is engaged: it stays null until the fee is paid.
  const orderStatus = (serial: string) =>
    t.db.prepare('SELECT status, teacher_id AS teacherId FROM orders WHERE serial = ?').get(serial) as {
      status: number;
      teacherId: number | null;
    };
  // The given fields are spread after `userId`, so a caller can override the student's id.
  const pay = (path: string, fields: Record<string, string | number>, token = studentToken) =>
    t.post(path, { userId: studentId, ...fields }, token);
  // Pay method 2 is WeChat, 1 Alipay and 0 the balance; trade type 21 is the order fee.
  const wxOrder = (serial: string, money: string | number = 600) =>
    pay('/wxPay/appPay', { orderSerial: serial, money, payMethod: 2, tradeType: 21 });
  const byBalance = (serial: string, money: string | number = 600) =>
    pay('/pay4/wallet', { orderSerial: serial, money, payMethod: 0, tradeType: 21 });
  const sheetConfirm = (paymentId: string, token = studentToken) => t.post('/dev/pay/confirm', { paymentId }, token);
  // Alipay's preparation answers a query string rather than a record. The payment id sits in its
  // `biz_content` parameter, itself JSON, as `out_trade_no`.
  const alipayId = (orderText: string) =>
    JSON.parse(new URLSearchParams(orderText).get('biz_content')!).out_trade_no as string;

  describe('recharge', () => {
    it.each([
      ['/wxPay/appPay', 2],
      ['/aliPay/appPay', 1],
    ])(
      '%s prepares a pending payment; the balance rises only when the notification settles it, once',
      async (path, payMethod) => {
        setBalance(studentId, 0);
        // Trade type 1 is a recharge, which names no order, hence the empty serial.
        const prepared = await pay(path, { orderSerial: '', money: 200, payMethod, tradeType: 1 });
        expect(prepared.success).toBe(true);
        const paymentId = payMethod === 2 ? prepared.data.prepayid : alipayId(prepared.data);
        // Preparing alone must not move money.
        expect(balance()).toBe(0);
        const sheet = await t.get('/dev/pay/sheet', { paymentId }, studentToken);
        expect(sheet.data).toMatchObject({ amount: 200, description: '钱包充值', state: 'pending' });
        expect(await sheetConfirm(paymentId)).toMatchObject({ success: true });
        expect(balance()).toBe(20000);
        // The second confirmation is refused, and the balance stays at 20000 cents instead of
        // rising to 40000.
        expect(await sheetConfirm(paymentId)).toMatchObject({ success: false, msg: '该笔支付已完成' });
        expect(balance()).toBe(20000);
        expect((await t.get('/pay/wallet/loadById', { userId: studentId }, studentToken)).data).toEqual({
          myChange: 200,
          myWithdrawal: null,
        });
      },
    );

    it('two notifications of one recharge at once credit it once', async () => {
      setBalance(studentId, 0);
      const prepared = await pay('/wxPay/appPay', { orderSerial: '', money: 200, payMethod: 2, tradeType: 1 });
      const notification = providerNotification(
        'wxpay',
        findPayment(t.db, prepared.data.prepayid)!,
        providerAccount(t.settings, 'wxpay')!,
      );
      // Three attempts to settle the same payment run at once: the notification twice and the
      // sheet's confirmation. Which one comes first does not matter to the test.
      const answers = await Promise.all([
        t.post('/wxPay/notify', notification),
        t.post('/wxPay/notify', notification),
        sheetConfirm(prepared.data.prepayid),
      ]);
      // Success looks different by path: a notification answers the outcome 'settled', the sheet
      // its success message. Both forms are counted, and exactly one may occur.
      expect(answers.filter((answer) => answer.data?.outcome === 'settled' || answer.msg === '支付成功')).toHaveLength(
        1,
      );
      expect(balance()).toBe(20000);
    });

    it('answers a WeChat record with a numeric time stamp and never the signing key', async () => {
      // An amount with a single decimal is accepted and must become exactly 10050 cents.
      const prepared = await pay('/wxPay/appPay', { orderSerial: '', money: '100.5', payMethod: 2, tradeType: 1 });
      // The full key list is compared, so a field added to the answer by accident fails the test.
      expect(Object.keys(prepared.data).sort()).toEqual([
        'appid',
        'noncestr',
        'package',
        'partnerid',
        'prepayid',
        'sign',
        'timestamp',
      ]);
      expect(typeof prepared.data.timestamp).toBe('number');
      expect(findPayment(t.db, prepared.data.prepayid)).toMatchObject({
        amountCents: 10050,
        state: 'pending',
        tradeType: 1,
      });
      // The key is searched for in the whole serialized answer, so it is found under whichever
      // field it might appear.
      const key = providerAccount(t.settings, 'wxpay')!.key;
      expect(JSON.stringify(prepared)).not.toContain(key);
      const alipay = await pay('/aliPay/appPay', { orderSerial: '', money: 100, payMethod: 1, tradeType: 1 });
      expect(alipay.data).not.toContain(providerAccount(t.settings, 'alipay')!.key);
    });

    // Zero and 50000.01 are well formed but just outside the range, so they get the range message.
    // A sign, an exponent or a third decimal already fails the format. The last three rows have a
    // valid amount and one wrong companion field.
    it.each([
      [{ money: '0' }, '充值金额应在0.01至50000元之间'],
      [{ money: '50000.01' }, '充值金额应在0.01至50000元之间'],
      [{ money: 'abc' }, '支付金额格式不正确'],
      [{ money: '-5' }, '支付金额格式不正确'],
      [{ money: '1e3' }, '支付金额格式不正确'],
      [{ money: '10.001' }, '支付金额格式不正确'],
      [{ money: '100', orderSerial: '2026051812345678' }, '充值不能指定订单'],
      [{ money: '100', payMethod: 1 }, '支付方式不正确'],
      [{ money: '100', tradeType: 4 }, '交易类型不正确'],
    ])('refuses %o', async (fields, msg) => {
      // Counting the payments before and after shows that a refusal leaves no pending payment
      // behind.
      const payments = () => t.db.prepare('SELECT COUNT(*) AS n FROM payments').get();
      const before = payments();
      const answer = await pay('/wxPay/appPay', { orderSerial: '', payMethod: 2, tradeType: 1, ...fields });
      expect(answer).toMatchObject({ success: false, msg });
      expect(payments()).toEqual(before);
    });

    it('refuses a recharge from the balance', async () => {
      expect(await pay('/pay4/wallet', { orderSerial: '', money: 100, payMethod: 0, tradeType: 1 })).toMatchObject({
        success: false,
        msg: '余额不能用于充值',
      });
    });
  });

  describe('identity', () => {
    it.each(['/wxPay/appPay', '/aliPay/appPay', '/pay4/wallet'])(
      '%s refuses another user id and a missing login',
      async (path) => {
        const serial = directOrder();
        // Each path gets the pay method that belongs to it, so that the identity is the only thing
        // wrong with the request.
        const fields = {
          orderSerial: serial,
          money: 600,
          payMethod: path === '/pay4/wallet' ? 0 : path === '/wxPay/appPay' ? 2 : 1,
          tradeType: 21,
        };
        // The token belongs to the student while the fields name the teacher; the mismatch is
        // refused although both accounts exist.
        expect(await t.post(path, { ...fields, userId: teacherId }, studentToken)).toMatchObject({
          success: false,
          msg: '无权操作该账号',
        });
        expect(await t.post(path, { ...fields, userId: studentId })).toMatchObject({ success: false, code: 402 });
      },
    );

    it.each([
      ['post', '/pay4/infoCost', { orderSerial: '1', money: 150, payMethod: 2 }],
      ['get', '/orders/tasks/del', { taskId: 1 }],
      ['get', '/dev/pay/sheet', { paymentId: 'x' }],
      ['post', '/dev/pay/confirm', { paymentId: 'x' }],
    ] as const)('%s %s answers 402 with no token and with a stale one', async (method, path, fields) => {
      // Tries each path without a token, then with a 64-character token that this test never
      // obtained from a login.
      for (const token of [undefined, 'f'.repeat(64)]) {
        // The second argument of `expect` labels a failure with the path and the token used.
        expect(
          await t[method](path, { userId: studentId, teacherId, ...fields }, token),
          `${path} ${token ?? 'no token'}`,
        ).toMatchObject({ success: false, code: 402 });
      }
    });

    it("refuses another student's order as not found", async () => {
      const { id: otherId } = insertAccount(
        t.db,
        {
          phone: '13911112222',
          passwordHash: 'x',
          role: STUDENT,
          lastName: '赵',
          firstName: '一',
          gender: 1,
          inviterId: null,
        },
        t.clock.now,
      );
      // The order is real but belongs to the second student. The demo student gets the message of
      // an order that does not exist, so the answer does not reveal that it does.
      const serial = directOrder(otherId);
      expect(await wxOrder(serial)).toMatchObject({ success: false, msg: '订单不存在' });
      expect(await byBalance(serial)).toMatchObject({ success: false, msg: '订单不存在' });
      // The lesson id is taken from the database, so the refusal below comes from ownership and
      // not from a wrong id.
      const lesson = t.db
        .prepare('SELECT l.id FROM lessons l JOIN orders o ON o.id = l.order_id WHERE o.serial = ?')
        .get(serial) as { id: number };
      expect(await t.get('/orders/tasks/del', { taskId: lesson.id, userId: studentId }, studentToken)).toMatchObject({
        success: false,
        msg: '课程不存在',
      });
    });

    it("does not show another user's payment in the sheet", async () => {
      const prepared = await pay('/wxPay/appPay', { orderSerial: '', money: 100, payMethod: 2, tradeType: 1 });
      // The payment was prepared by the student; the teacher is logged in correctly, yet can
      // neither see it nor confirm it below.
      expect(await t.get('/dev/pay/sheet', { paymentId: prepared.data.prepayid }, teacherToken)).toMatchObject({
        success: false,
        msg: '支付记录不存在',
      });
      expect(await sheetConfirm(prepared.data.prepayid, teacherToken)).toMatchObject({
        success: false,
        msg: '支付记录不存在',
      });
    });
  });

  describe('order fee', () => {
    it('charges only what the backend derives: a tampered amount is refused and nothing is recorded', async () => {
      setBalance(studentId, 100000);
      const serial = directOrder();
      // Amounts one cent off on either side are refused like the grossly wrong ones. For 6000 yuan
      // the balance of 1000 would not suffice, yet the message is still the changed amount, so
      // that check comes before the balance.
      for (const money of ['0.01', '599.99', '600.01', '6000']) {
        expect(await wxOrder(serial, money)).toMatchObject({ success: false, msg: '订单金额已变更，请返回重新确认' });
        expect(await byBalance(serial, money)).toMatchObject({ success: false, msg: '订单金额已变更，请返回重新确认' });
      }
      // The refused WeChat attempts must not have left a payment for this order.
      expect(t.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE order_serial = ?').get(serial)).toEqual({ n: 0 });
      expect(balance()).toBe(100000);
      // Amounts are compared by value, not as text: '600.00' matches a fee of 600 yuan.
      expect((await byBalance(serial, '600.00')).success).toBe(true);
    });

    it('a WeChat payment engages the teacher once the sheet settles it; the order cannot be paid again', async () => {
      setBalance(studentId, 5000);
      const serial = directOrder();
      const prepared = await wxOrder(serial);
      // Preparing the payment leaves the order at status 13 without a teacher; only settling moves
      // it to 23.
      expect(orderStatus(serial)).toEqual({ status: 13, teacherId: null });
      const sheet = await t.get('/dev/pay/sheet', { paymentId: prepared.data.prepayid }, studentToken);
      expect(sheet.data).toMatchObject({ provider: 'wxpay', amount: 600, description: `订单 ${serial} 课时费` });
      expect(await sheetConfirm(prepared.data.prepayid)).toMatchObject({ success: true, msg: '支付成功' });
      expect(orderStatus(serial)).toEqual({ status: 23, teacherId });
      // The provider took the money, so the 5000 cents in the wallet stay untouched.
      expect(balance()).toBe(5000);
      // Building the list already starts all three requests; the loop then awaits each answer, and
      // all of them must refuse a second payment.
      for (const again of [
        wxOrder(serial),
        byBalance(serial),
        pay('/aliPay/appPay', { orderSerial: serial, money: 600, payMethod: 1, tradeType: 21 }),
      ]) {
        expect(await again).toMatchObject({ success: false, msg: '订单已支付，请勿重复支付' });
      }
    });

    it('a balance payment falls by exactly the amount and engages the teacher', async () => {
      setBalance(studentId, 100000);
      const serial = directOrder();
      expect(await byBalance(serial)).toMatchObject({ success: true, msg: '支付成功' });
      // 100000 - 60000 = 40000 cents, and the refused repeat below must not take the fee again.
      expect(balance()).toBe(40000);
      expect(orderStatus(serial).status).toBe(23);
      expect(await byBalance(serial)).toMatchObject({ success: false, msg: '订单已支付，请勿重复支付' });
      expect(balance()).toBe(40000);
    });

    it('refuses a balance that does not cover the fee, changing nothing', async () => {
      // One cent short of the 60000 due.
      setBalance(studentId, 59999);
      const serial = directOrder();
      expect(await byBalance(serial)).toMatchObject({ success: false, msg: '余额不足' });
      expect(balance()).toBe(59999);
      expect(orderStatus(serial).status).toBe(13);
    });

    it('two concurrent balance payments of one order: exactly one succeeds', async () => {
      // The balance would cover all three payments (180000 cents), so only the order's own state
      // can stop the second and third. One fee is taken: 200000 - 60000 = 140000.
      setBalance(studentId, 200000);
      const serial = directOrder();
      const answers = await Promise.all([byBalance(serial), byBalance(serial), byBalance(serial)]);
      expect(answers.filter((answer) => answer.success)).toHaveLength(1);
      expect(balance()).toBe(140000);
    });

    it('two concurrent balance payments of two orders that exceed the balance: never below zero', async () => {
      // Enough for one order but not for two, which would need 120000 cents.
      setBalance(studentId, 100000);
      const [a, b] = [directOrder(), directOrder()];
      const answers = await Promise.all([byBalance(a), byBalance(b)]);
      // Either order may win, so the results are sorted before they are compared; the same holds
      // for the statuses below.
      expect(answers.map((answer) => answer.success).sort()).toEqual([false, true]);
      expect(answers.find((answer) => !answer.success)!.msg).toBe('余额不足');
      expect(balance()).toBe(40000);
      expect([orderStatus(a).status, orderStatus(b).status].sort()).toEqual([13, 23]);
    });

    // The numbers are the starting cents and how many of the two requests succeed. The fee takes
    // 60000 and the withdrawal 10000: 70000 covers both exactly, 65000 and 60000 only whichever
    // comes first, 5000 neither.
    it.each([
      ['covers both', 70000, 2],
      ['covers either', 65000, 1],
      ['covers the fee exactly', 60000, 1],
      ['covers neither', 5000, 0],
    ])(
      'a balance payment and a withdrawal at once, balance that %s: never below zero, every cent accounted for',
      async (_case, start, succeeded) => {
        setBalance(studentId, start);
        const serial = directOrder();
        const withdrawal = t.post(
          '/pay/wallet/withdrawal',
          { userId: studentId, tradeMoney: '100', payMethod: 1 },
          studentToken,
        );
        const answers = await Promise.all([byBalance(serial), withdrawal]);
        expect(answers.filter((answer) => answer.success)).toHaveLength(succeeded);
        // When both succeed the filtered list is empty and `every` is true, so the check also
        // holds for the first row.
        expect(answers.filter((answer) => !answer.success).every((answer) => answer.msg === '余额不足')).toBe(true);
        const { withdrawingCents } = walletOf(t.db, studentId);
        const paidCents = orderStatus(serial).status === 23 ? 60000 : 0;
        expect(balance()).toBeGreaterThanOrEqual(0);
        // A withdrawal moves money from the balance into `withdrawingCents`, so the three parts
        // must add up to the start. From 65000, a winning payment gives 5000 + 0 + 60000, a
        // winning withdrawal 55000 + 10000 + 0.
        expect(balance() + withdrawingCents + paidCents).toBe(start);
      },
    );
    it('a notification after a balance payment of the same order is credited back to the wallet', async () => {
      setBalance(studentId, 100000);
      const serial = directOrder();
      // The WeChat payment is prepared while the order is still unpaid, and the balance payment
      // then overtakes it.
      const prepared = await wxOrder(serial);
      expect((await byBalance(serial)).success).toBe(true);
      const payment = findPayment(t.db, prepared.data.prepayid)!;
      const notification = providerNotification('wxpay', payment, providerAccount(t.settings, 'wxpay')!);
      expect(await t.post('/wxPay/notify', notification)).toMatchObject({
        success: true,
        data: { outcome: 'credited' },
      });
      // The wallet paid 60000 and got the same sum back from the late notification, which brings
      // it to 100000 again. The payment itself ends as 'refunded', not as settled.
      expect(balance()).toBe(100000);
      expect(findPayment(t.db, payment.id)!.state).toBe('refunded');
    });

    it('a replayed notification changes nothing; a forged one is refused', async () => {
      setBalance(studentId, 0);
      const serial = directOrder();
      const prepared = await pay('/aliPay/appPay', { orderSerial: serial, money: 600, payMethod: 1, tradeType: 21 });
      const payment = findPayment(t.db, alipayId(prepared.data))!;
      const notification = providerNotification('alipay', payment, providerAccount(t.settings, 'alipay')!);
      // Only the letter case of the signature differs, which is enough for a refusal.
      const forged = { ...notification, sign: notification.sign!.toLowerCase() };
      expect(await t.post('/aliPay/notify', forged)).toMatchObject({ success: false, msg: '签名校验失败' });
      // Here the signature is genuine but was made for another amount.
      expect(await t.post('/aliPay/notify', { ...notification, total_amount: '0.01' })).toMatchObject({
        success: false,
        msg: '签名校验失败',
      });
      // Refused notifications leave the payment pending, so the genuine one can still settle it.
      expect(findPayment(t.db, payment.id)!.state).toBe('pending');
      expect(await t.post('/aliPay/notify', notification)).toMatchObject({ data: { outcome: 'settled' } });
      expect(await t.post('/aliPay/notify', notification)).toMatchObject({ data: { outcome: 'replayed' } });
      expect(orderStatus(serial).status).toBe(23);
      expect(balance()).toBe(0);
      // One wallet record for the payment, although the genuine notification arrived twice.
      expect(t.db.prepare('SELECT COUNT(*) AS n FROM wallet_records WHERE payment_id = ?').get(payment.id)).toEqual({
        n: 1,
      });
    });

    it('a notification for a cancelled order credits the wallet; the sheet no longer confirms it', async () => {
      setBalance(studentId, 0);
      const serial = directOrder();
      const prepared = await wxOrder(serial);
      expect(
        (await t.post('/orders/master/cancel', { ordersSerial: serial, userStuId: studentId }, studentToken)).success,
      ).toBe(true);
      // The sheet refuses, because no money has been taken yet.
      expect(await sheetConfirm(prepared.data.prepayid)).toMatchObject({
        success: false,
        msg: '该笔支付已失效，请返回重新支付',
      });
      const notification = providerNotification(
        'wxpay',
        findPayment(t.db, prepared.data.prepayid)!,
        providerAccount(t.settings, 'wxpay')!,
      );
      // A notification reports money already taken, so it is accepted even for the cancelled order
      // and goes to the wallet: 60000 cents on top of zero.
      expect(await t.post('/wxPay/notify', notification)).toMatchObject({ data: { outcome: 'credited' } });
      expect(balance()).toBe(60000);
      expect(await wxOrder(serial)).toMatchObject({ success: false, msg: '订单不存在' });
    });

    it('a newer preparation closes the older one; the older one can no longer be confirmed', async () => {
      const serial = directOrder();
      // Both preparations are for the same order and amount; the second one alone makes the first
      // invalid.
      const first = await wxOrder(serial);
      const second = await wxOrder(serial);
      expect(await sheetConfirm(first.data.prepayid)).toMatchObject({
        success: false,
        msg: '该笔支付已失效，请返回重新支付',
      });
      expect((await sheetConfirm(second.data.prepayid)).success).toBe(true);
    });
  });

  describe('/orders/tasks/del', () => {
    // Removed lessons keep their row with `deleted_at` set, so they are filtered out here.
    const lessonIds = (serial: string) =>
      (
        t.db
          .prepare(
            'SELECT l.id FROM lessons l JOIN orders o ON o.id = l.order_id WHERE o.serial = ? AND l.deleted_at IS NULL ORDER BY l.id',
          )
          .all(serial) as { id: number }[]
      ).map((row) => row.id);
    const del = (taskId: number) => t.get('/orders/tasks/del', { taskId, userId: studentId }, studentToken);

    it('removes a lesson of an unpaid order, lowers what is due and closes the payment prepared for the old amount', async () => {
      setBalance(studentId, 100000);
      const serial = directOrder();
      const prepared = await wxOrder(serial);
      // One of the two lessons goes, which halves the fee from 600 to 300 yuan.
      const [first] = lessonIds(serial);
      expect(await del(first!)).toMatchObject({ success: true });
      expect(lessonIds(serial)).toHaveLength(1);
      expect(await del(first!)).toMatchObject({ success: false, msg: '课程不存在' });
      // The prepared payment still stands for 600 yuan, so confirming it would take too much.
      expect(await sheetConfirm(prepared.data.prepayid)).toMatchObject({
        success: false,
        msg: '该笔支付已失效，请返回重新支付',
      });
      expect(await byBalance(serial, 600)).toMatchObject({ success: false, msg: '订单金额已变更，请返回重新确认' });
      expect((await byBalance(serial, 300)).success).toBe(true);
      // 100000 - 30000 = 70000 cents: the lowered fee is what was charged.
      expect(balance()).toBe(70000);
    });

    it('refuses to change a paid order, and an order without lessons cannot be paid', async () => {
      setBalance(studentId, 100000);
      const paid = directOrder();
      await byBalance(paid);
      expect(await del(lessonIds(paid)[0]!)).toMatchObject({ success: false, msg: '订单已支付，不能删除课程' });
      const emptied = directOrder();
      // The lessons are removed one after another until the order is empty.
      for (const id of lessonIds(emptied)) await del(id);
      // The refusal names the lack of lessons to pay, even though the amount offered is zero.
      expect(await byBalance(emptied, 0)).toMatchObject({ success: false, msg: '订单没有待支付的课时' });
    });

    it.each([
      [{ taskId: 'abc' }, '课程不正确'],
      [{ taskId: '' }, '课程不正确'],
      [{ taskId: '999999' }, '课程不存在'],
    ])('refuses %o', async (fields, msg) => {
      expect(await t.get('/orders/tasks/del', { userId: studentId, ...fields }, studentToken)).toMatchObject({
        success: false,
        msg,
      });
    });
  });

  describe('/pay4/infoCost', () => {
    // An order engages its teacher once its fee is paid, so this pays it from the student's
    // balance. That leaves 40000 cents in the student's wallet.
    async function engagedOrder(): Promise<string> {
      setBalance(studentId, 100000);
      const serial = directOrder();
      await byBalance(serial);
      return serial;
    }
    // Called as the teacher by default, and with pay method 0, which asks for the balance.
    const infoCost = (serial: string, fields: Record<string, string | number> = {}, token = teacherToken) =>
      t.post('/pay4/infoCost', { teacherId, orderSerial: serial, money: 150, payMethod: 0, ...fields }, token);

    it('always prepares a WeChat payment, never touches the wallet, and takes one fee per order', async () => {
      const serial = await engagedOrder();
      // The teacher could afford the fee of 15000 cents from this balance, so the unchanged 50000
      // below shows that the wallet was left alone by choice and not for lack of money.
      setBalance(teacherId, 50000);
      const prepared = await infoCost(serial);
      expect(prepared.data).toHaveProperty('prepayid');
      // The stored pay method is 2 although the request asked for 0.
      expect(findPayment(t.db, prepared.data.prepayid)).toMatchObject({
        payMethod: 2,
        tradeType: 22,
        amountCents: 15000,
      });
      expect(balance(teacherId)).toBe(50000);
      expect((await sheetConfirm(prepared.data.prepayid, teacherToken)).success).toBe(true);
      expect(balance(teacherId)).toBe(50000);
      expect(await infoCost(serial)).toMatchObject({ success: false, msg: '信息费已支付，请勿重复支付' });
    });

    it.each([
      [{ money: 10 }, '订单金额已变更，请返回重新确认'],
      [{ teacherId: 99999 }, '无权操作该账号'],
    ])('refuses %o', async (fields, msg) => {
      const serial = await engagedOrder();
      expect(await infoCost(serial, fields)).toMatchObject({ success: false, msg });
    });

    it('refuses a student and an order the teacher is not engaged in', async () => {
      // This order is unpaid, so the teacher is not engaged in it yet, and it reads as not found.
      const serial = directOrder();
      expect(await infoCost(serial)).toMatchObject({ success: false, msg: '订单不存在' });
      // The student passes the id that belongs to the token, so the refusal is about the role and
      // not about a foreign account.
      expect(await infoCost(serial, { teacherId: studentId }, studentToken)).toMatchObject({
        success: false,
        msg: '该账号不是教员账号',
      });
    });
  });
});

describe('payments with local mode off and no provider configured', () => {
  it.each([
    ['/wxPay/appPay', { orderSerial: '', payMethod: 2, tradeType: 1 }],
    ['/aliPay/appPay', { orderSerial: '', payMethod: 1, tradeType: 1 }],
    ['/pay4/infoCost', { orderSerial: '2026051812345678', payMethod: 2 }],
    ['/wxPay/notify', {}],
    ['/aliPay/notify', {}],
  ])('%s refuses "支付服务暂未开通"', async (path, fields) => {
    // The app is local to this test and outside the hooks of the group above, so the test closes
    // it itself.
    const t = await createTestApp({ localMode: false });
    // The test inserts its own account and issues a token for it, without relying on the demo
    // accounts.
    const { id } = insertAccount(
      t.db,
      { phone: '13911113333', passwordHash: 'x', role: 1, lastName: '周', firstName: '一', gender: 1, inviterId: null },
      t.clock.now,
    );
    const token = issueToken(t.db, id, 3600, t.clock.now);
    // All paths get the same basic fields, with both `userId` and `teacherId` naming the caller,
    // so one request shape fits each row.
    expect(await t.post(path, { userId: id, teacherId: id, money: 100, ...fields }, token)).toMatchObject({
      success: false,
      msg: '支付服务暂未开通',
    });
    // With local mode off the sheet's path answers like a path that does not exist.
    expect(await t.get('/dev/pay/sheet', { paymentId: 'x' }, token)).toMatchObject({
      success: false,
      msg: '接口不存在',
    });
    await t.close();
  });
});
