/*
 * Reads the console's money lists from a freshly seeded app and compares them with what the seed,
 * or the test itself, put there. Refused notifications are written straight through the domain
 * function, so the listing is tested without a provider's request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordRefusedNotification } from '../../domain/money/refusedCredits.ts';
import { callConsole, createTestApp, type TestApp } from '../../testing/testApp.ts';

describe('the money section of the console', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp();
  });
  afterEach(() => t.close());

  const call = (path: string, password?: string) => callConsole(t, path, undefined, password);

  it('lists the payments with their states and the wallets with their ledgers, behind the operator password', async () => {
    expect(await call('money/payments', '')).toMatchObject({ success: false, code: 402 });
    const payments = await call('money/payments');
    // The set reduces the seeded payments to their distinct states, so the check holds however
    // many payments there are of each.
    expect(new Set(payments.data.map((payment: { state: string }) => payment.state))).toEqual(
      new Set(['paid', 'refunded']),
    );
    expect(payments.data[0]).toHaveProperty('amount');
    const wallets = await call('money/wallets');
    const student = wallets.data.find((wallet: { userNum: string }) => wallet.userNum === '20260002');
    expect(student).toMatchObject({ balance: 1000, withdrawing: 0, ledgerMatches: true });
    expect(student.records.length).toBeGreaterThan(3);
    // Fetched without a password: the section's script is public, unlike the data it asks for.
    expect((await t.inject({ method: 'GET', url: '/console/sections/money.js' })).body).toContain('export default');
  });

  it('lists the refused provider notifications newest first, with what they named when it could be read', async () => {
    expect(await call('money/notifications')).toMatchObject({ success: true, data: [], count: 0 });
    recordRefusedNotification(t.db, { provider: 'wxpay', reason: 'bad-signature' }, t.clock.now);
    // Recorded one second later than the first, which is what puts it on top. The amount goes in
    // as 35001 cents and comes out as 350.01 yuan.
    recordRefusedNotification(
      t.db,
      { provider: 'alipay', reason: '支付金额与订单不符', paymentId: 'P2026000001', amountCents: 35001 },
      t.clock.now + 1000,
    );
    expect(await call('money/notifications', '')).toMatchObject({ success: false, code: 402 });
    const listed = await call('money/notifications');
    expect(listed).toMatchObject({ count: 2 });
    // toEqual pins the whole row, so a field added to the listing must be added here. The first
    // refusal named no payment, and its missing values come back as null, not left out.
    expect(listed.data).toEqual([
      {
        id: 2,
        provider: 'alipay',
        reason: '支付金额与订单不符',
        paymentId: 'P2026000001',
        amount: 350.01,
        createDate: t.clock.now + 1000,
      },
      { id: 1, provider: 'wxpay', reason: 'bad-signature', paymentId: null, amount: null, createDate: t.clock.now },
    ]);
  });
});
