/*
 * Checks the read-only money section against the seeded demo data, through the same API the page
 * uses. The expected states and balance come from that seed, so changing the seed can break these
 * checks without any change to the routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callConsole, createTestApp, type TestApp } from '../../testApp.ts';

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
    // Comparing sets ignores repeats but is exact about states: both must occur, and a pending or
    // closed payment would fail it.
    expect(new Set(payments.data.map((payment: { state: string }) => payment.state))).toEqual(new Set(['paid', 'refunded']));
    expect(payments.data[0]).toHaveProperty('amount');
    const wallets = await call('money/wallets');
    const student = wallets.data.find((wallet: { userNum: string }) => wallet.userNum === '20260002');
    // The balance is in yuan, already converted from cents. A true ledgerMatches shows that the
    // seed wrote ledger records adding up to it.
    expect(student).toMatchObject({ balance: 1000, withdrawing: 0, ledgerMatches: true });
    expect(student.records.length).toBeGreaterThan(3);
    expect((await t.inject({ method: 'GET', url: '/console/sections/money.js' })).body).toContain('export default');
  });
});
