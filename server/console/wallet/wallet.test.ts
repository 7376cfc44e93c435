/*
 * Tests the console's withdrawal and voucher decisions through their HTTP paths, against the demo
 * teacher's wallet. Each test gets a fresh app, acts as operator through the console helper and as
 * teacher through the token, then compares balances in cents with those read beforehand. After
 * every test the stored wallet must still agree with the ledger and with the sum of open
 * withdrawals, so a decision that moves money without a record fails even where the test itself
 * does not look.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TEACHER } from '../../seed/demoAccounts.ts';
import { ledgerBalance, walletOf } from '../../domain/money/index.ts';
import { openWithdrawalCents } from '../../domain/wallet/index.ts';
import { callConsole, createTestAppAs, type TestApp } from '../../testing/testApp.ts';

let t: TestApp, token: string, teacherId: number;
// The assignment fills the variables declared above, with the account's id stored as teacherId;
// the parentheses keep the braces from being read as a function body.
beforeEach(async () => ({ t, token, id: teacherId } = await createTestAppAs(DEMO_TEACHER.phone, 1)));
afterEach(async () => {
  const wallet = walletOf(t.db, teacherId);
  expect(ledgerBalance(t.db, teacherId)).toBe(wallet.balanceCents);
  expect(openWithdrawalCents(t.db, teacherId)).toBe(wallet.withdrawingCents);
  await t.close();
});

/**
 * The password is left out except where a test means to send a wrong one.
 */
const call = (path: string, body?: Record<string, unknown>, password?: string) => callConsole(t, path, body, password);

/**
 * Newest first, so messages()[0] is the notice sent by the decision just taken.
 */
const messages = () =>
  t.db
    .prepare('SELECT title, content FROM system_messages WHERE user_id = ? ORDER BY id DESC')
    .all(teacherId) as Array<{ title: string; content: string }>;

/**
 * Relies on the demo data holding an open withdrawal for this teacher. Call it before deciding:
 * once the request is settled, find answers undefined and taking the id from it throws.
 */
async function openWithdrawal(): Promise<{ id: number; amount: number }> {
  const list = await call('wallet/withdrawals');
  return list.data.find((item: { state: string }) => item.state === 'pending');
}

describe('withdrawal requests', () => {
  it('lists open requests first with their destination, behind the operator password', async () => {
    expect(await call('wallet/withdrawals', undefined, 'wrong')).toMatchObject({ success: false, code: 402 });
    const list = await call('wallet/withdrawals');
    expect(list.count).toBe(1);
    expect(list.data[0]).toMatchObject({
      state: 'pending',
      amount: 200,
      payMethod: 3,
      bankName: '中国建设银行',
      account: '6217000000000001234',
    });
  });

  it('pays out: the amount being withdrawn ends, the balance stays, the teacher is told; a second payout is refused', async () => {
    const before = walletOf(t.db, teacherId);
    const { id } = await openWithdrawal();
    expect(await call('wallet/withdrawals/payout', { id })).toMatchObject({ success: true });
    // The 200 yuan left the balance when the withdrawal was requested, so a payout only brings
    // withdrawingCents down to 0. Taking it from the balance again would charge the teacher twice.
    expect(walletOf(t.db, teacherId)).toMatchObject({ balanceCents: before.balanceCents, withdrawingCents: 0 });
    expect(messages()[0]).toMatchObject({ title: '提现已到账', content: expect.stringContaining('200.00元') });
    expect(await call('wallet/withdrawals/payout', { id })).toMatchObject({ success: false, msg: '该提现申请已处理' });
    // A refusal after the payout must fail as well, or the amount already transferred would also
    // return to the balance.
    expect(await call('wallet/withdrawals/refuse', { id, reason: '重复' })).toMatchObject({
      success: false,
      msg: '该提现申请已处理',
    });

    const records = await t.get('/pay/ptrc/loadPageList', { page: 1, limit: 20 }, token);
    // The teacher's own record list has to show the same withdrawal as paid, with the amount
    // signed as money going out.
    expect(
      records.data.find(
        (row: { withdrawalState?: string; tradeMoney: string }) =>
          row.withdrawalState === 'paid' && row.tradeMoney === '-200.00',
      ),
    ).toBeTruthy();
  });

  it('refuses with a reason: the amount returns to the balance with a ledger record, the reason is sent escaped', async () => {
    const before = walletOf(t.db, teacherId);
    const { id } = await openWithdrawal();
    // An empty reason is turned down without settling the request, which is why the next call can
    // still refuse the same id.
    expect(await call('wallet/withdrawals/refuse', { id, reason: '' })).toMatchObject({
      success: false,
      msg: '请填写拒绝原因',
    });
    expect(await call('wallet/withdrawals/refuse', { id, reason: '账户<b>有误</b>' })).toMatchObject({ success: true });
    // The request's 200 yuan come back as 20000 cents, and nothing is left in withdrawal.
    expect(walletOf(t.db, teacherId)).toMatchObject({ balanceCents: before.balanceCents + 20000, withdrawingCents: 0 });
    // The markup typed by the operator reaches the message as entities, so it reads as text and
    // not as bold type.
    expect(messages()[0].content).toContain('账户&lt;b&gt;有误&lt;/b&gt;');
  });
});

describe('two operator decisions of one request', () => {
  const PAYOUT = ['wallet/withdrawals/payout', {}] as const;
  const REFUSE_WITHDRAWAL = ['wallet/withdrawals/refuse', { reason: '账户有误' }] as const;
  // The last number is what returns to the balance: 0 when the payout comes first, 20000 cents
  // when the refusal does.
  it.each([
    ['payout, payout', PAYOUT, PAYOUT, 0],
    ['payout, refuse', PAYOUT, REFUSE_WITHDRAWAL, 0],
    ['refuse, payout', REFUSE_WITHDRAWAL, PAYOUT, 20000],
    ['refuse, refuse', REFUSE_WITHDRAWAL, REFUSE_WITHDRAWAL, 20000],
  ] as const)(
    'withdrawal %s at once: the first wins, the money moves once',
    async (_name, first, second, returnedCents) => {
      const before = walletOf(t.db, teacherId);
      const { id } = await openWithdrawal();
      const answers = await Promise.all([call(first[0], { id, ...first[1] }), call(second[0], { id, ...second[1] })]);
      // Answers stand in call order, so the earlier call must be the one that succeeds; the
      // message check below shows that the later one failed because the request was settled and
      // not for some other reason.
      expect(answers.map((answer) => answer.success)).toEqual([true, false]);
      expect(answers[1].msg).toBe('该提现申请已处理');
      expect(walletOf(t.db, teacherId)).toMatchObject({
        balanceCents: before.balanceCents + returnedCents,
        withdrawingCents: 0,
      });
    },
  );
});

describe('payment vouchers', () => {
  // Files a voucher of 150 yuan as the teacher, with an uploaded picture and the serial of one of
  // the teacher's orders, and answers its id. The id is read from the top of the console list,
  // where open vouchers come first.
  async function submitVoucher(): Promise<number> {
    const { serial } = t.db.prepare('SELECT serial FROM orders WHERE teacher_id = ? LIMIT 1').get(teacherId) as {
      serial: string;
    };
    const pic = await t.uploadPicture(token);
    const answer = await t.post(
      '/pay/voucher/add',
      {
        ordersSerial: serial,
        teacherName: '王思远',
        studentName: '李子涵',
        phone: '13800000001',
        money: '150',
        memo: '',
        pic,
      },
      token,
    );
    expect(answer.success).toBe(true);
    return (await call('wallet/vouchers')).data[0].id;
  }

  it('confirms with the amount received, never more than the claim', async () => {
    const id = await submitVoucher();
    const before = walletOf(t.db, teacherId).balanceCents;
    // One cent above the claim is already too much. This failure and the one for 0 leave the
    // voucher open, so the confirmation with 120 can still go through.
    expect(await call('wallet/vouchers/confirm', { id, amount: '150.01' })).toMatchObject({
      success: false,
      msg: '入账金额不能超过凭证金额150.00元',
    });
    expect(await call('wallet/vouchers/confirm', { id, amount: '0' })).toMatchObject({ success: false });
    expect(await call('wallet/vouchers/confirm', { id, amount: '120' })).toMatchObject({ success: true });
    // 120 yuan received on a claim of 150 credits 12000 cents and closes the voucher: the
    // remaining 30 cannot be confirmed later, as the next call shows.
    expect(walletOf(t.db, teacherId).balanceCents).toBe(before + 12000);
    expect(await call('wallet/vouchers/confirm', { id, amount: '120' })).toMatchObject({
      success: false,
      msg: '该缴费凭证已审核',
    });
    expect(messages()[0].title).toBe('缴费凭证已确认');
  });

  // The number in each case is the credit in cents: the full 150 yuan when the confirmation comes
  // first, 0 when the refusal does.
  it.each([
    [
      'confirm, confirm',
      ['wallet/vouchers/confirm', { amount: '150' }],
      ['wallet/vouchers/confirm', { amount: '150' }],
      15000,
    ],
    [
      'confirm, refuse',
      ['wallet/vouchers/confirm', { amount: '150' }],
      ['wallet/vouchers/refuse', { reason: '未查到转账' }],
      15000,
    ],
    [
      'refuse, confirm',
      ['wallet/vouchers/refuse', { reason: '未查到转账' }],
      ['wallet/vouchers/confirm', { amount: '150' }],
      0,
    ],
  ] as const)(
    'two decisions at once (%s): the first wins, credited at most once',
    async (_name, first, second, creditedCents) => {
      const id = await submitVoucher();
      const before = walletOf(t.db, teacherId).balanceCents;
      const answers = await Promise.all([call(first[0], { id, ...first[1] }), call(second[0], { id, ...second[1] })]);
      expect(answers.map((answer) => answer.success)).toEqual([true, false]);
      expect(answers[1].msg).toBe('该缴费凭证已审核');
      expect(walletOf(t.db, teacherId).balanceCents).toBe(before + creditedCents);
    },
  );

  it('refuses with a reason and credits nothing', async () => {
    const id = await submitVoucher();
    const before = walletOf(t.db, teacherId).balanceCents;
    expect(await call('wallet/vouchers/refuse', { id, reason: '未查到转账' })).toMatchObject({ success: true });
    expect(walletOf(t.db, teacherId).balanceCents).toBe(before);
    // The refused voucher stays in the list with its reason, and credited is null rather than 0,
    // which is what the page tests to leave out the credited row.
    expect((await call('wallet/vouchers')).data[0]).toMatchObject({
      state: 'refused',
      refuseReason: '未查到转账',
      credited: null,
    });
  });
});
