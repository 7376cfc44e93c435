/*
 * Exercises account removal against money still on its way in, through the app's own routes. The
 * first group goes through the unregister route and expects it to refuse while a payment or
 * voucher is pending. The second marks the account deleted directly in the database, then lets a
 * notification or voucher confirmation arrive and expects a refused credit instead of a balance.
 * Every test gets a new app and user, and ends by comparing ledger and wallet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callConsole, createTestApp, type TestApp } from '../../testing/testApp.ts';
import { addVoucher } from '../wallet/index.ts';
import {
  findPayment,
  ledgerBalance,
  PAYMENT_OPEN_MS,
  providerAccount,
  providerNotification,
  walletOf,
} from './index.ts';

let t: TestApp;
let me: { token: string; id: number };

beforeEach(async () => {
  t = await createTestApp();
  const answer = await t.register({ phone: '13911112222', regRole: '1' });
  const { token, userId } = answer.extraData as { token: string; userId: string };
  // The register answer carries the id as text, while the wallet and ledger helpers take a number.
  me = { token, id: Number(userId) };
});
afterEach(async () => {
  // A balance changed without its ledger record, or the reverse, fails whichever test did it; this
  // must run before the app closes, as it reads the database.
  expect(ledgerBalance(t.db, me.id)).toBe(walletOf(t.db, me.id).balanceCents);
  await t.close();
});

const unregister = () => t.post('/common/user/unregister', { userId: me.id }, me.token);
/**
 * The prepayid handed to the app is the payment's own id, so the tests use it directly to find and
 * notify that payment.
 */
const prepareRecharge = async () =>
  (await t.post('/wxPay/appPay', { userId: me.id, orderSerial: '', money: 200, payMethod: 2, tradeType: 1 }, me.token))
    .data.prepayid as string;
/**
 * Built from the stored payment and signed with the local account's key, so amount and signature
 * are valid and a refusal can only come from the payment's or account's state.
 */
const notify = (paymentId: string) =>
  t.post(
    '/wxPay/notify',
    providerNotification('wxpay', findPayment(t.db, paymentId)!, providerAccount(t.settings, 'wxpay')!),
  );
const pendingVoucher = () =>
  addVoucher(
    t.db,
    me.id,
    {
      ordersSerial: '2026051800001',
      teacherName: '王思远',
      studentName: '李子涵',
      phone: '13911112222',
      moneyCents: 15000,
      memo: '',
      pic: '/upload/x.png',
    },
    t.clock.now,
  );
/** An account removed before removal checked for money on its way in. */
const removeUnchecked = () => t.db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(t.clock.now, me.id);
const refusedCredits = async () => (await callConsole(t, 'money/refused')).data as Array<Record<string, unknown>>;

describe('removing an account with money on its way in', () => {
  it('is refused while a payment may still be paid; a payment given up is closed, and its late notification credits nothing', async () => {
    const paymentId = await prepareRecharge();
    expect(await unregister()).toMatchObject({ success: false, msg: '您有支付尚未完成，请稍后再注销账号' });
    // One second past the open window, the same unregister call goes through.
    t.clock.advance(PAYMENT_OPEN_MS + 1000);
    expect(await unregister()).toMatchObject({ success: true });
    expect(findPayment(t.db, paymentId)!.state).toBe('closed');
    expect(await notify(paymentId)).toMatchObject({ success: true, data: { outcome: 'refused' } });
    expect(walletOf(t.db, me.id).balanceCents).toBe(0);
    expect(await refusedCredits()).toEqual([
      expect.objectContaining({ paymentId, amount: 200, userPhone: '13911112222' }),
    ]);
  });

  it('is refused while a payment voucher waits for review', async () => {
    pendingVoucher();
    expect(await unregister()).toMatchObject({ success: false, msg: '您有缴费凭证尚未审核，请审核完成后再注销账号' });
  });
});

describe('money that finds an account already removed', () => {
  it('a payment notification is refused, recorded once for the operator, and the payment shown as refused', async () => {
    const paymentId = await prepareRecharge();
    // The unregister route would refuse here, because the payment is still open.
    removeUnchecked();
    const answers = await Promise.all([notify(paymentId), notify(paymentId)]);
    // Either notification may be handled first, so the outcomes are sorted before comparing.
    expect(answers.map((answer) => answer.data.outcome).sort()).toEqual(['refused', 'replayed']);
    expect(await notify(paymentId)).toMatchObject({ data: { outcome: 'replayed' } });
    expect(walletOf(t.db, me.id).balanceCents).toBe(0);
    // Three notifications arrived, yet the list must hold exactly one entry.
    expect(await refusedCredits()).toEqual([
      expect.objectContaining({ paymentId, amount: 200, reason: expect.stringContaining('账号已注销') }),
    ]);
    const payments = (await callConsole(t, 'money/payments')).data as Array<{ id: string; state: string }>;
    expect(payments.find((payment) => payment.id === paymentId)).toMatchObject({ state: 'refused' });
  });

  it('a voucher confirmation credits nothing: the voucher is refused and its amount recorded for the operator', async () => {
    const voucherId = pendingVoucher();
    removeUnchecked();
    const answers = await Promise.all([
      callConsole(t, 'wallet/vouchers/confirm', { id: voucherId, amount: '120' }),
      callConsole(t, 'wallet/vouchers/confirm', { id: voucherId, amount: '120' }),
    ]);
    expect(answers.map((answer) => answer.msg).sort()).toEqual([
      '该缴费凭证已审核',
      '该账号已注销，金额未入账，已记入资金中的待退回款项',
    ]);
    // Even the confirmation that did the recording answers as a failure, since nothing was
    // credited.
    expect(answers.every((answer) => answer.success === false)).toBe(true);
    expect(walletOf(t.db, me.id).balanceCents).toBe(0);
    expect(
      t.db.prepare('SELECT state, refuse_reason AS reason FROM payment_vouchers WHERE id = ?').get(voucherId),
    ).toEqual({
      state: 'refused',
      reason: expect.stringContaining('账号已注销'),
    });
    // The voucher claimed 15000 cents, which is 150 yuan, but 120 was confirmed: the confirmed
    // amount is the one recorded.
    expect(await refusedCredits()).toEqual([expect.objectContaining({ voucherId, amount: 120, paymentId: null })]);
  });
});
