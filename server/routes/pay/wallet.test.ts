/*
 * Tests payout accounts, withdrawals, transaction records, payment vouchers and account removal
 * against a fresh test app. The tests mostly act through the routes; money is put in with the
 * domain functions, and the database is read where an answer does not show enough. `member`
 * registers a user, `earn` fills the balance, and `save` must store an account before `withdraw`
 * can succeed. After each test the hook compares every wallet with its ledger and its open
 * withdrawals, so a test must never change a balance by writing to the table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STUDENT, DEMO_TEACHER } from '../../seed/demoAccounts.ts';
import {
  credit,
  debit,
  ledgerBalance,
  PAY_METHOD,
  recordOutsidePayment,
  TRADE,
  walletOf,
} from '../../domain/money/index.ts';
import { openWithdrawalCents } from '../../domain/wallet/index.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from '../../testing/testApp.ts';

/**
 * The spaces in the number are deliberate: it is stored as 6225880000001234. The empty `id` counts
 * as no id given.
 */
const BANK = { payMethod: 3, bankName: '招商银行', bindName: '张小明', account: '6225 8800 0000 1234', id: '' };
/**
 * A bank name is filled in here so that a test can show it is not stored for an Alipay account.
 */
const ALIPAY = { payMethod: 1, bankName: '应被忽略', bindName: '张小明', account: 'xiaoming@example.com', id: '' };

let t: TestApp;

beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => {
  // Whatever a test did, every balance equals its ledger and every amount being withdrawn its open requests.
  const wallets = t.db
    .prepare('SELECT user_id AS userId, balance_cents AS balance, withdrawing_cents AS withdrawing FROM wallets')
    .all() as Array<{
    userId: number;
    balance: number;
    withdrawing: number;
  }>;
  // This runs before the app is closed because it needs the open database. A mismatch fails the
  // test even when its own expectations held.
  for (const wallet of wallets) {
    expect(ledgerBalance(t.db, wallet.userId), `ledger of user ${wallet.userId}`).toBe(wallet.balance);
    expect(openWithdrawalCents(t.db, wallet.userId), `withdrawals of user ${wallet.userId}`).toBe(wallet.withdrawing);
  }
  await t.close();
});

/**
 * The id is kept in two forms: `userId` as text for request fields, `id` as a number for domain
 * calls and SQL.
 */
interface Member {
  token: string;
  userId: string;
  id: number;
}

/**
 * Registers a teacher unless told otherwise. The cast on `extraData` is not checked at run time,
 * so both forms of the id are converted explicitly.
 */
async function member(phone: string, regRole: '0' | '1' = '1'): Promise<Member> {
  const registered = await t.register({ phone, regRole });
  const { token, userId } = registered.extraData! as { token: string; userId: string };
  return { token, userId: String(userId), id: Number(userId) };
}

/**
 * Going through `credit` moves the balance and the ledger together, which the check after each
 * test depends on. Amounts are in cents, so 100_000 is 1000.00 yuan.
 */
function earn(who: Member, cents: number): void {
  credit(t.db, { userId: who.id, tradeType: TRADE.reward, amountCents: cents }, t.clock.now);
}

const accounts = (who: Member, payMethod: number) =>
  t.get('/pay/upbc/loadMyList', { userId: who.userId, payMethod }, who.token);
/**
 * The fields follow the user id, so a test can override any of them, `id` included.
 */
const save = (who: Member, fields: Record<string, string | number>) =>
  t.post('/pay/upbc/save', { userId: who.userId, ...fields }, who.token);
/**
 * The amount stays text, so malformed input such as '1e3' reaches the server just as written. The
 * bank card is the default kind.
 */
const withdraw = (who: Member, tradeMoney: string, payMethod = 3) =>
  t.post('/pay/wallet/withdrawal', { userId: who.userId, tradeMoney, payMethod }, who.token);
const wallet = (who: Member) => t.get('/pay/wallet/loadById', { userId: who.userId }, who.token);

describe('without a valid login', () => {
  // With `as const` the method keeps its literal type, which lets `t[method]` pass the type
  // checker.
  it.each([
    ['get', '/pay/wallet/loadById', {}],
    ['get', '/pay/upbc/loadMyList', { payMethod: 3 }],
    ['post', '/pay/upbc/save', BANK],
    ['post', '/pay/upbc/del', { id: 1 }],
    ['post', '/pay/wallet/withdrawal', { tradeMoney: '10', payMethod: 3 }],
    ['get', '/pay/ptrc/loadPageList', { page: 1, limit: 20 }],
    [
      'post',
      '/pay/voucher/add',
      { ordersSerial: '1', teacherName: '王思远', studentName: '李子涵', phone: '13800000001', money: '1', pic: 'x' },
    ],
  ] as const)('%s %s answers 402, with no token and with a stale one', async (method, path, fields) => {
    // The second value has the form of a token but belongs to no login. Both must give the same
    // 402.
    for (const token of [undefined, 'f'.repeat(64)]) {
      expect(await t[method](path, { userId: '1', ...fields }, token), `${path} ${token ?? 'no token'}`).toMatchObject({
        success: false,
        code: 402,
      });
    }
  });
});

describe('payout accounts', () => {
  it('keeps one account per kind: a save without id updates it, the list always answers a list', async () => {
    const me = await member('13911110001');
    // Having no account is an empty list, not null or an error.
    expect((await accounts(me, 3)).data).toEqual([]);
    expect(await save(me, BANK)).toMatchObject({ success: true });
    // Two equal saves without an id run together. If either inserted a row instead of updating the
    // stored one, the list below would hold two accounts. The changed holder name shows that the
    // update took place.
    await Promise.all([save(me, { ...BANK, bindName: '张晓明' }), save(me, { ...BANK, bindName: '张晓明' })]);
    const bank = (await accounts(me, 3)).data;
    expect(bank).toEqual([
      { id: expect.any(Number), payMethod: 3, bankName: '招商银行', bindName: '张晓明', account: '6225880000001234' },
    ]);

    expect(await save(me, ALIPAY)).toMatchObject({ success: true });
    expect((await accounts(me, 1)).data).toEqual([
      expect.objectContaining({ bankName: '', account: 'xiaoming@example.com' }),
    ]);
    // Saving the Alipay account has neither replaced nor duplicated the bank card.
    expect((await accounts(me, 3)).data).toHaveLength(1);
  });

  // Each case spoils one field of a valid account. A holder name of blanks counts as missing, and
  // 11 digits are too few for a bank number.
  it.each([
    ['bank without holder', { ...BANK, bindName: ' ' }, '请填写银行户名'],
    ['bank without bank name', { ...BANK, bankName: '' }, '请填写银行名称'],
    ['bank number with letters', { ...BANK, account: '6225abc000001234' }, '银行账号格式不正确'],
    ['bank number too short', { ...BANK, account: '12345678901' }, '银行账号格式不正确'],
    ['Alipay account neither phone nor mail', { ...ALIPAY, account: 'xiaoming' }, '支付宝账号应为手机号或邮箱'],
    ['Alipay without name', { ...ALIPAY, bindName: '' }, '请填写姓名'],
    ['unknown kind', { ...BANK, payMethod: 2 }, '请选择账户类型'],
  ])('refuses %s', async (_case, fields, msg) => {
    const me = await member('13911110002');
    expect(await save(me, fields)).toMatchObject({ success: false, msg });
    // A refused save must leave nothing behind.
    expect((await accounts(me, 3)).data).toEqual([]);
  });

  it("refuses another user's account by id, on save and delete alike, and leaves it unchanged", async () => {
    const owner = await member('13911110003');
    const other = await member('13911110004');
    await save(owner, BANK);
    const [{ id }] = (await accounts(owner, 3)).data;
    // The id is real but belongs to the owner, so it is answered as if it did not exist.
    expect(await save(other, { ...BANK, id, account: '6225000000009999' })).toMatchObject({
      success: false,
      msg: '账户不存在',
    });
    expect(await t.post('/pay/upbc/del', { userId: other.userId, id }, other.token)).toMatchObject({
      success: false,
      msg: '账户不存在',
    });
    // Here the caller owns the id but names another kind. It is refused too, so a save cannot turn
    // a bank card into an Alipay account.
    expect(await save(owner, { ...ALIPAY, id })).toMatchObject({ success: false, msg: '账户不存在' });
    // The number is still the owner's first one, not the one ending in 9999 from the refused save.
    expect((await accounts(owner, 3)).data[0].account).toBe('6225880000001234');
    expect(await t.get('/pay/upbc/loadMyList', { userId: owner.userId, payMethod: 3 }, other.token)).toMatchObject({
      success: false,
      msg: '无权操作该账号',
    });
    expect(await t.get('/pay/upbc/loadMyList', { payMethod: 3 })).toMatchObject({ success: false, code: 402 });

    // The same delete works for the owner, so the earlier refusal came from ownership and not from
    // a bad id.
    expect(await t.post('/pay/upbc/del', { userId: owner.userId, id }, owner.token)).toMatchObject({ success: true });
    expect((await accounts(owner, 3)).data).toEqual([]);
  });
});

describe('withdrawal', () => {
  it('moves the amount from the balance to the amount being withdrawn, with a ledger record and a copy of the account', async () => {
    const me = await member('13911110005');
    earn(me, 100_000);
    await save(me, BANK);
    // Blanks around the amount are accepted and trimmed.
    expect(await withdraw(me, ' 300.50 ')).toMatchObject({ success: true });
    // The wallet answers in yuan as numbers: 1000 - 300.5 = 699.5, and the 300.5 is shown as being
    // withdrawn.
    expect((await wallet(me)).data).toEqual({ myChange: 699.5, myWithdrawal: 300.5 });

    const [{ id }] = (await accounts(me, 3)).data;
    // The account is deleted before the request is read. The bank details can still be found
    // because the withdrawal keeps its own copy.
    await t.post('/pay/upbc/del', { userId: me.userId, id }, me.token);
    const request = t.db
      .prepare('SELECT bank_name AS bankName, bind_name AS bindName, account, state FROM withdrawals WHERE user_id = ?')
      .get(me.id);
    expect(request).toEqual({
      bankName: '招商银行',
      bindName: '张小明',
      account: '6225880000001234',
      state: 'pending',
    });
  });

  // The balance is 1000.00, so 1000.01 passes the format and limit checks and fails by one cent.
  // 50000.01 exceeds both the limit and the balance, and the message names the limit, so that
  // check comes first. Digits in full-width form are refused like letters.
  it.each([
    ['', '请输入提现金额'],
    ['0', '单笔提现金额不能少于1.00元'],
    ['0.99', '单笔提现金额不能少于1.00元'],
    ['-1', '提现金额格式不正确'],
    ['1e3', '提现金额格式不正确'],
    ['10abc', '提现金额格式不正确'],
    ['10.001', '提现金额格式不正确'],
    ['１００', '提现金额格式不正确'],
    ['50000.01', '单笔提现金额不能超过50000.00元'],
    ['1000.01', '余额不足'],
  ])('refuses the amount "%s" and changes nothing', async (amount, msg) => {
    const me = await member('13911110006');
    earn(me, 100_000);
    await save(me, BANK);
    expect(await withdraw(me, amount)).toMatchObject({ success: false, msg });
    // With nothing being withdrawn the second amount is null, not 0.
    expect((await wallet(me)).data).toEqual({ myChange: 1000, myWithdrawal: null });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(me.id)).toEqual({ n: 0 });
  });

  it('refuses a kind without a stored account, and a user id that is not the caller', async () => {
    const me = await member('13911110007');
    earn(me, 10_000);
    await save(me, BANK);
    // Just a bank card is stored, so a withdrawal to kind 1 has no account to go to.
    expect(await withdraw(me, '10', 1)).toMatchObject({ success: false, msg: '请先在账户信息中添加支付宝账户' });
    expect(
      await t.post('/pay/wallet/withdrawal', { userId: '1', tradeMoney: '10', payMethod: 3 }, me.token),
    ).toMatchObject({
      success: false,
      msg: '无权操作该账号',
    });
    // The balance is read directly in cents: neither refusal has moved any of it.
    expect(walletOf(t.db, me.id).balanceCents).toBe(10_000);
  });

  it('twenty concurrent withdrawals never take the balance below zero', async () => {
    const me = await member('13911110008');
    earn(me, 100_000);
    await save(me, BANK);
    // Twenty requests ask for 1400.00 in total against a balance of 1000.00, so some must fail
    // whatever their order.
    const answers = await Promise.all(Array.from({ length: 20 }, () => withdraw(me, '70')));
    const accepted = answers.filter((answer) => answer.success).length;
    // 14 x 70 = 980 fits into 1000, while a fifteenth would need 1050.
    expect(accepted).toBe(14);
    // The other six must fail for want of balance; a server error among them would also count as
    // unsuccessful, so the message is checked.
    expect(answers.filter((answer) => !answer.success).every((answer) => answer.msg === '余额不足')).toBe(true);
    expect(walletOf(t.db, me.id)).toMatchObject({ balanceCents: 100_000 - 14 * 7000, withdrawingCents: 14 * 7000 });
    expect(openWithdrawalCents(t.db, me.id)).toBe(14 * 7000);
    // 100_000 - 14 x 7000 = 2000 cents are left, and the ledger has to agree.
    expect(ledgerBalance(t.db, me.id)).toBe(2000);
  });
});

describe('transaction records', () => {
  it('pages newest first without repeats, amounts signed, withdrawals with their state', async () => {
    const me = await member('13911110009');
    for (let i = 1; i <= 40; i += 1) {
      // The clock moves a minute before each credit, so the forty records have a definite order.
      t.clock.advance(60_000);
      // The amounts run from 1.00 to 40.00 yuan, which lets a record be recognised by its amount.
      earn(me, i * 100);
    }
    await save(me, BANK);
    t.clock.advance(60_000);
    await withdraw(me, '5');
    const pages = await Promise.all(
      [1, 2, 3].map((page) => t.get('/pay/ptrc/loadPageList', { userId: me.userId, page, limit: 20 }, me.token)),
    );
    // Forty credits and one withdrawal make 41 records: 20, 20 and 1.
    expect(pages.map((page) => page.data.length)).toEqual([20, 20, 1]);
    expect(pages[0].count).toBe(41);
    // The withdrawal was made last and the clock has not moved since, so it comes first and
    // carries the current time.
    expect(pages[0].data[0]).toEqual({
      id: expect.any(Number),
      tradeType: 0,
      createDate: t.clock.now,
      tradeMoney: '-5.00',
      payMethod: 3,
      withdrawalState: 'pending',
    });
    // The newest credit is the fortieth: 40 x 100 cents, shown as +40.00.
    expect(pages[0].data[1]).toMatchObject({ tradeType: 32, tradeMoney: '+40.00' });
    const ids = pages.flatMap((page) => page.data.map((row: { id: number }) => row.id));
    // 41 distinct ids show that no record was repeated at a page border.
    expect(new Set(ids).size).toBe(41);
    expect(await t.get('/pay/ptrc/loadPageList', { userId: '1', page: 1, limit: 20 }, me.token)).toMatchObject({
      success: false,
    });
  });

  it('marks a fee paid through WeChat Pay or Alipay as outside the balance, and nothing else', async () => {
    const me = await member('13912340001', '0');
    // Gives each movement its own later time without moving the clock.
    const at = (minutes: number) => t.clock.now + minutes * 60_000;
    // This recharge came through WeChat Pay but went into the balance. It must stay unmarked,
    // which shows that the pay method alone does not decide the mark.
    credit(t.db, { userId: me.id, tradeType: TRADE.recharge, amountCents: 10_000, payMethod: PAY_METHOD.wxpay }, at(1));
    debit(t.db, { userId: me.id, tradeType: TRADE.infoFee, amountCents: 3_000, payMethod: PAY_METHOD.balance }, at(2));
    // A fee paid straight to a provider appears among the records while the wallet stays as it
    // was. The hook after the test checks that ledger and balance still agree.
    recordOutsidePayment(
      t.db,
      { userId: me.id, tradeType: TRADE.infoFee, amountCents: 5_000, payMethod: PAY_METHOD.alipay },
      at(3),
    );
    recordOutsidePayment(
      t.db,
      { userId: me.id, tradeType: TRADE.lessonFee, amountCents: 2_000, payMethod: PAY_METHOD.wxpay },
      at(4),
    );

    const answer = await t.get('/pay/ptrc/loadPageList', { userId: me.userId, page: 1, limit: 20 }, me.token);
    // Three fields are picked from each row. A missing `outsideBalance` becomes undefined, as the
    // expected rows have it.
    const rows = (answer.data as Array<Record<string, unknown>>).map(({ tradeMoney, payMethod, outsideBalance }) => ({
      tradeMoney,
      payMethod,
      outsideBalance,
    }));
    expect(rows).toEqual([
      { tradeMoney: '-20.00', payMethod: PAY_METHOD.wxpay, outsideBalance: true },
      { tradeMoney: '-50.00', payMethod: PAY_METHOD.alipay, outsideBalance: true },
      { tradeMoney: '-30.00', payMethod: PAY_METHOD.balance, outsideBalance: undefined },
      { tradeMoney: '+100.00', payMethod: PAY_METHOD.wxpay, outsideBalance: undefined },
    ]);
  });

  it('answers an empty list for a user without movements', async () => {
    const me = await member('13911110010', '0');
    // Having no movements is a success with a count of 0.
    expect(await t.get('/pay/ptrc/loadPageList', { userId: me.userId, page: 1, limit: 20 }, me.token)).toMatchObject({
      success: true,
      data: [],
      count: 0,
    });
  });
});

describe('payment vouchers', () => {
  // Relies on the demo data that the test app starts with: the demo teacher must exist and have at
  // least one order. Which order is taken does not matter.
  async function teacherWithOrder(): Promise<{ token: string; userId: string; serial: string }> {
    const token = await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1);
    const teacher = t.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_TEACHER.phone) as { id: number };
    const { serial } = t.db.prepare('SELECT serial FROM orders WHERE teacher_id = ? LIMIT 1').get(teacher.id) as {
      serial: string;
    };
    return { token, userId: String(teacher.id), serial };
  }

  // Builds a valid report; the serial and the picture are parameters because they must belong to
  // the caller.
  const voucher = (serial: string, pic: string) => ({
    ordersSerial: serial,
    teacherName: '王思远',
    studentName: '李子涵',
    phone: '13800000001',
    money: '150.00',
    memo: '信息费转账',
    pic,
  });

  it('stores the voucher for review and moves no money', async () => {
    const { token, userId, serial } = await teacherWithOrder();
    // The picture is uploaded with the same token that sends the voucher, since one uploaded by
    // someone else is refused.
    const pic = await t.uploadPicture(token);
    const before = walletOf(t.db, Number(userId));
    expect(await t.post('/pay/voucher/add', { userId, ...voucher(serial, pic) }, token)).toMatchObject({
      success: true,
    });
    expect(walletOf(t.db, Number(userId))).toEqual(before);
    // The query has no condition, so it relies on this voucher being the only row. The amount
    // '150.00' is stored as 15000 cents.
    expect(t.db.prepare('SELECT money_cents AS money, state, pic FROM payment_vouchers').get()).toEqual({
      money: 15000,
      state: 'pending',
      pic,
    });
    // A second report for the same order is refused while the first is still pending.
    expect(await t.post('/pay/voucher/add', { userId, ...voucher(serial, pic) }, token)).toMatchObject({
      success: false,
      msg: '该订单的缴费凭证已提交，请等待审核',
    });
  });

  // Blanks count as no amount, while 0.00 and 1e2 count as malformed, although `Number` would read
  // the latter as 100.
  it.each([
    ['no picture', { pic: '' }, '请上传缴费凭证'],
    ['an unknown order', { ordersSerial: 'X2026000000' }, '订单不存在'],
    ['a bad amount', { money: '1e2' }, '缴费金额格式不正确'],
    ['a zero amount', { money: '0.00' }, '缴费金额格式不正确'],
    ['no amount', { money: ' ' }, '请输入缴费金额'],
    ['a bad phone', { phone: '12345' }, '请输入正确的手机号'],
    ['no student name', { studentName: '' }, '请输入学员姓名'],
  ])('refuses %s', async (_case, change, msg) => {
    const { token, userId, serial } = await teacherWithOrder();
    const pic = await t.uploadPicture(token);
    // The change is spread last, so it replaces one valid value and leaves the rest in order.
    expect(await t.post('/pay/voucher/add', { userId, ...voucher(serial, pic), ...change }, token)).toMatchObject({
      success: false,
      msg,
    });
  });

  it("refuses another user's picture and an order the caller has no part in; a student reports an own order", async () => {
    const { token, userId, serial } = await teacherWithOrder();
    const studentToken = await t.login(DEMO_STUDENT.phone, DEMO_PASSWORD, 0);
    const othersPic = await t.uploadPicture(studentToken);
    // The order is the teacher's own and the picture exists, but the student uploaded it.
    expect(await t.post('/pay/voucher/add', { userId, ...voucher(serial, othersPic) }, token)).toMatchObject({
      success: false,
      msg: '缴费凭证图片无效，请重新上传',
    });
    const student = t.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_STUDENT.phone) as { id: number };
    const own = t.db.prepare('SELECT serial FROM orders WHERE student_id = ? LIMIT 1').get(student.id) as {
      serial: string;
    };
    // Picks an order of some other student, so the caller has no part in it.
    const foreign = t.db.prepare('SELECT serial FROM orders WHERE student_id != ? LIMIT 1').get(student.id) as {
      serial: string;
    };
    // This time the picture is the caller's own, which leaves the order as the only reason to
    // refuse.
    expect(await t.post('/pay/voucher/add', voucher(foreign.serial, othersPic), studentToken)).toMatchObject({
      success: false,
      msg: '订单不存在',
    });
    // The same picture is accepted with an own order, so the refused attempts have not used it up.
    expect(await t.post('/pay/voucher/add', voucher(own.serial, othersPic), studentToken)).toMatchObject({
      success: true,
    });
  });
});

describe('account removal', () => {
  it('is refused while the account has a balance or an open withdrawal', async () => {
    const me = await member('13911110011');
    earn(me, 5000);
    await save(me, BANK);
    // A function, because the same request is made in two different wallet states.
    const unregister = () => t.post('/common/user/unregister', { userId: me.userId }, me.token);
    expect(await unregister()).toMatchObject({ success: false, msg: '您的余额还有50.00元，请提现后再注销账号' });
    // Withdrawing all 50.00 empties the balance, but the amount is now being withdrawn, so removal
    // is still refused with another reason.
    await withdraw(me, '50');
    expect(await unregister()).toMatchObject({ success: false, msg: '您有提现尚未处理完成，请处理完成后再注销账号' });
    // The login still opens the wallet, so the refused removals have left the account in place.
    expect((await wallet(me)).success).toBe(true);
  });
});

describe('the demo seed', () => {
  it('gives the teacher two accounts, a paid and an open withdrawal, and the student only Alipay', async () => {
    const teacher = t.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_TEACHER.phone) as { id: number };
    const student = t.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_STUDENT.phone) as { id: number };
    // Sorting by kind gives the comparison a fixed order.
    const kinds = (id: number) =>
      (
        t.db.prepare('SELECT pay_method AS m FROM payout_accounts WHERE user_id = ? ORDER BY m').all(id) as {
          m: number;
        }[]
      ).map((r) => r.m);
    expect(kinds(teacher.id)).toEqual([1, 3]);
    expect(kinds(student.id)).toEqual([1]);
    // Ordered by creation, the paid withdrawal is the older one.
    expect(
      t.db.prepare('SELECT state FROM withdrawals WHERE user_id = ? ORDER BY create_date').all(teacher.id),
    ).toEqual([{ state: 'paid' }, { state: 'pending' }]);
    // 20000 cents is the open request alone; a paid one no longer counts as being withdrawn.
    expect(walletOf(t.db, teacher.id).withdrawingCents).toBe(20000);
  });
});
