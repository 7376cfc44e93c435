/*
 * Runs the money domain against a test database that is opened anew for each money test, so no
 * balance or payment carries over. The wallet tests call the domain functions directly, with a
 * simple in-memory receiver standing for the orders, and then read back wallets, payments and
 * ledger rows. After each of them every wallet is compared with its ledger, so a test that moves
 * money also checks the bookkeeping. The signature tests need no database, only a temporary data
 * folder for the generated keys. The amount tests are pure text conversions.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../db/open.ts';
import { openTestDatabase } from '../../testing/testDatabase.ts';
import { readSettings } from '../../settings.ts';
import { recordRefusedNotification, refusedNotifications, REFUSED_NOTIFICATIONS_KEPT } from './refusedCredits.ts';
import {
  credit,
  debit,
  formatYuan,
  ledgerBalance,
  parseYuan,
  payFromBalance,
  preparePayment,
  providerAccount,
  providerNotification,
  readNotification,
  settlePayment,
  walletOf,
  PAY_METHOD,
  TRADE,
  type FeeReceiver,
  type Payment,
} from './index.ts';

/**
 * Months count from zero in `Date.UTC`, so 4 means May. One fixed instant serves as creation and
 * settlement time throughout, which keeps the tests independent of the clock.
 */
const NOW = Date.UTC(2026, 4, 18, 2);

/**
 * `n` ends both the user number and the phone, so users of one database need different values; a
 * single digit keeps the phone at 11 digits. Returns the new row's id, which the tests pass as
 * `userId`.
 */
function addUser(db: Db, n: number): number {
  return Number(
    db
      .prepare(
        "INSERT INTO users (user_num, phone, password_hash, role, create_date, update_date) VALUES (?, ?, 'x', 0, ?, ?)",
      )
      .run(`2026100${n}`, `1390000000${n}`, NOW, NOW).lastInsertRowid,
  );
}

/** Orders waiting for a fee: serial → amount due. A receiver takes a payment of exactly that amount once. */
function ordersAwaiting(due: Record<string, number>): FeeReceiver {
  // Deletes from the caller's own object, so a repeated payment finds `undefined` and is refused.
  // That object is outside the database: a rolled back transaction does not put the serial back,
  // so a rollback test needs a receiver that writes to a table.
  return (payment: Payment) => {
    if (payment.orderSerial === null || due[payment.orderSerial] !== payment.amountCents) return false;
    delete due[payment.orderSerial];
    return true;
  };
}

/**
 * Asserts nothing when no wallet row exists, so tests that move no money pass through it unharmed.
 */
function expectLedgersBalanced(db: Db): void {
  const wallets = db.prepare('SELECT user_id AS userId, balance_cents AS balance FROM wallets').all() as Array<{
    userId: number;
    balance: number;
  }>;
  // The second argument of `expect` labels a failure with the user whose wallet and ledger differ.
  for (const wallet of wallets) expect(ledgerBalance(db, wallet.userId), `user ${wallet.userId}`).toBe(wallet.balance);
}

describe('yuan amounts', () => {
  // One decimal means tenths of a yuan: "19.9" is 1990 cents, not 1909. Surrounding spaces are
  // accepted, and zero is a valid amount here.
  it.each([
    ['600', 60000],
    ['600.0', 60000],
    ['600.00', 60000],
    ['0.01', 1],
    ['19.9', 1990],
    [' 75 ', 7500],
    ['0', 0],
  ])('parses "%s" as %i cents', (text, cents) => expect(parseYuan(text)).toBe(cents));

  // `Number()` would turn all of these except "abc" and "1,000" into a number ("" into 0, "0x10"
  // into 16), so replacing the parser with a plain conversion fails here.
  it.each(['', 'abc', '-5', '1e3', '0.001', '1,000', '00.5', '+3', '.5', '5.', 'Infinity', '0x10'])(
    'refuses "%s"',
    (text) => expect(parseYuan(text)).toBeUndefined(),
  );

  // Formatting accepts negative amounts although parsing refuses them, so the two are not inverses
  // below zero.
  it.each([
    [60000, '600.00'],
    [1, '0.01'],
    [1990, '19.90'],
    [-2500, '-25.00'],
  ])('formats %i cents as %s', (cents, text) => expect(formatYuan(cents)).toBe(text));
});

describe('money', () => {
  // Assigned again before each test; the helpers below read these variables when called, not when
  // defined.
  let db: Db;
  let student: number;
  let other: number;

  beforeEach(() => {
    db = openTestDatabase();
    student = addUser(db, 1);
    other = addUser(db, 2);
  });
  // The ledger check queries the database, so it has to come before the close.
  afterEach(() => {
    expectLedgersBalanced(db);
    db.close();
  });

  // Credits the wallet directly, without a row in `payments`, so tests that count payments see
  // only their own.
  const recharge = (userId: number, cents: number) =>
    credit(db, { userId, tradeType: TRADE.recharge, amountCents: cents, payMethod: PAY_METHOD.wxpay }, NOW);

  it('debits only what the balance covers and never goes below zero', () => {
    recharge(student, 1000);
    debit(db, { userId: student, tradeType: TRADE.lessonFee, amountCents: 600 }, NOW);
    // 1000 − 600 leaves 400, so 401 is the smallest debit that must fail.
    expect(() => debit(db, { userId: student, tradeType: TRADE.lessonFee, amountCents: 401 }, NOW)).toThrow('余额不足');
    expect(walletOf(db, student).balanceCents).toBe(400);
    // Goes around `debit` to show that the table itself rejects a negative balance. The pattern
    // accepts either wording of the database's error.
    expect(() => db.prepare('UPDATE wallets SET balance_cents = -1 WHERE user_id = ?').run(student)).toThrow(
      /CHECK|check constraint/,
    );
  });

  // 5000 − 2000 leaves 3000 to spend, while the 2000 stays visible as being withdrawn.
  it('holds a withdrawal apart from the balance', () => {
    recharge(student, 5000);
    debit(
      db,
      { userId: student, tradeType: TRADE.withdrawal, amountCents: 2000, payMethod: PAY_METHOD.bankCard },
      NOW,
      { holdForWithdrawal: true },
    );
    expect(walletOf(db, student)).toEqual({ userId: student, balanceCents: 3000, withdrawingCents: 2000 });
  });

  describe('balance payments', () => {
    it('pays one order once: the second payment is refused and changes nothing', () => {
      recharge(student, 100000);
      const receive = ordersAwaiting({ A1: 60000 });
      payFromBalance(
        db,
        { userId: student, orderSerial: 'A1', tradeType: TRADE.lessonFee, amountCents: 60000 },
        receive,
        NOW,
      );
      // Only 40000 is left, too little for another 60000, yet the error is about the order:
      // `payFromBalance` asks the receiver before it debits.
      expect(() =>
        payFromBalance(
          db,
          { userId: student, orderSerial: 'A1', tradeType: TRADE.lessonFee, amountCents: 60000 },
          receive,
          NOW,
        ),
      ).toThrow('订单状态已变更');
      expect(walletOf(db, student).balanceCents).toBe(40000);
      expect(db.prepare("SELECT COUNT(*) AS n FROM payments WHERE order_serial = 'A1'").get()).toEqual({ n: 1 });
    });

    it('two orders that together exceed the balance: the second is refused, and its order stays unpaid', () => {
      recharge(student, 100000);
      const due = { A1: 60000, A2: 60000 };
      const receive = ordersAwaiting(due);
      payFromBalance(
        db,
        { userId: student, orderSerial: 'A1', tradeType: TRADE.lessonFee, amountCents: 60000 },
        receive,
        NOW,
      );
      // Here the receiver accepts A2 and the payment row is inserted before the debit of 60000
      // from 40000 throws. The count of zero below therefore proves a rollback, not an early
      // refusal.
      expect(() =>
        payFromBalance(
          db,
          { userId: student, orderSerial: 'A2', tradeType: TRADE.lessonFee, amountCents: 60000 },
          receive,
          NOW,
        ),
      ).toThrow('余额不足');
      expect(walletOf(db, student).balanceCents).toBe(40000);
      expect(db.prepare("SELECT COUNT(*) AS n FROM payments WHERE order_serial = 'A2'").get()).toEqual({ n: 0 });
    });

    it('rolls back what the order did when the balance is too low', () => {
      db.exec('CREATE TABLE test_orders (serial TEXT PRIMARY KEY, status INTEGER)');
      db.exec("INSERT INTO test_orders VALUES ('A1', 13)");
      // Compare-and-set in the same database: the update matches only while the status is 13, and
      // one changed row means the order took the payment. Being part of the transaction, it can be
      // undone with it.
      const receive: FeeReceiver = (p) =>
        db.prepare('UPDATE test_orders SET status = 23 WHERE serial = ? AND status = 13').run(p.orderSerial).changes ===
        1;
      // The student has no money, so the status has already moved to 23 when the debit throws;
      // reading 13 afterwards shows that the order's change was undone too.
      expect(() =>
        payFromBalance(
          db,
          { userId: student, orderSerial: 'A1', tradeType: TRADE.lessonFee, amountCents: 60000 },
          receive,
          NOW,
        ),
      ).toThrow('余额不足');
      expect(db.prepare("SELECT status FROM test_orders WHERE serial = 'A1'").get()).toEqual({ status: 13 });
    });
  });

  describe('provider payments', () => {
    // A null serial makes a recharge, anything else a lesson fee. The default user is evaluated at
    // each call, so it is the current test's student.
    const prepare = (orderSerial: string | null, amountCents: number, userId = student) =>
      preparePayment(
        db,
        {
          userId,
          orderSerial,
          tradeType: orderSerial === null ? TRADE.recharge : TRADE.lessonFee,
          payMethod: PAY_METHOD.wxpay,
          amountCents,
        },
        NOW,
      );
    // Has the shape of an already verified notification, so these tests skip signatures. The
    // amount can be overridden to differ from the stored one.
    const notice = (payment: Payment, amountCents = payment.amountCents) => ({
      paymentId: payment.id,
      amountCents,
      providerTxnId: `tx-${payment.id}`,
    });

    it('preparing changes nothing but the pending payment; the notification settles it once', () => {
      const payment = prepare(null, 20000);
      // 16 random bytes written as hex give 32 characters.
      expect(payment.id).toMatch(/^[0-9a-f]{32}$/);
      expect(walletOf(db, student).balanceCents).toBe(0);
      // Expects no order at all: a recharge is settled without asking the receiver.
      const receive = ordersAwaiting({});
      expect(settlePayment(db, notice(payment), receive, NOW)).toBe('settled');
      expect(settlePayment(db, notice(payment), receive, NOW)).toBe('replayed');
      expect(walletOf(db, student).balanceCents).toBe(20000);
    });

    it('an order fee paid by a provider is recorded without touching the balance', () => {
      recharge(student, 5000);
      const payment = prepare('A1', 60000);
      expect(settlePayment(db, notice(payment), ordersAwaiting({ A1: 60000 }), NOW)).toBe('settled');
      expect(walletOf(db, student).balanceCents).toBe(5000);
      // The record keeps the fee as −60000 but a balance change of 0, because the money never
      // passed through the wallet. The literal 21 pins the stored trade type of a lesson fee.
      expect(
        db
          .prepare(
            'SELECT trade_type AS t, amount_cents AS a, balance_change_cents AS c FROM wallet_records WHERE payment_id = ?',
          )
          .get(payment.id),
      ).toEqual({
        t: 21,
        a: -60000,
        c: 0,
      });
    });

    it('a notification after the order was paid from the balance credits the money back', () => {
      recharge(student, 100000);
      const due = { A1: 60000 };
      const receive = ordersAwaiting(due);
      const pending = prepare('A1', 60000);
      payFromBalance(
        db,
        { userId: student, orderSerial: 'A1', tradeType: TRADE.lessonFee, amountCents: 60000 },
        receive,
        NOW,
      );
      // The balance payment took 100000 down to 40000 and closed the pending one. A closed payment
      // is not offered to the order, so its 60000 goes to the wallet, back to 100000; its state is
      // then `refunded`, which makes the repeat a replay.
      expect(settlePayment(db, notice(pending), receive, NOW)).toBe('credited');
      expect(settlePayment(db, notice(pending), receive, NOW)).toBe('replayed');
      expect(walletOf(db, student).balanceCents).toBe(100000);
      expect(db.prepare('SELECT state FROM payments WHERE id = ?').get(pending.id)).toEqual({ state: 'refunded' });
    });

    it('a new preparation closes the older one, whose late notification is credited back', () => {
      const first = prepare('A1', 60000);
      const second = prepare('A1', 60000);
      const receive = ordersAwaiting({ A1: 60000 });
      expect(settlePayment(db, notice(second), receive, NOW)).toBe('settled');
      // The second preparation closed the first, so the payer, charged twice, gets one 60000 back
      // as balance.
      expect(settlePayment(db, notice(first), receive, NOW)).toBe('credited');
      expect(walletOf(db, student).balanceCents).toBe(60000);
    });

    it('an order whose amount changed after the preparation takes nothing; the money goes to the wallet', () => {
      const payment = prepare('A1', 60000);
      // The order wants 45000 and 60000 arrived: the whole sum is credited, with no part used for
      // the order.
      expect(settlePayment(db, notice(payment), ordersAwaiting({ A1: 45000 }), NOW)).toBe('credited');
      expect(walletOf(db, student).balanceCents).toBe(60000);
    });

    it('refuses a notified amount that is not the stored one, changing nothing', () => {
      const payment = prepare(null, 20000);
      // The amounts are compared before any write, so the payment stays pending and a notification
      // with the right amount could still settle it.
      expect(() => settlePayment(db, notice(payment, 2000000), ordersAwaiting({}), NOW)).toThrow('支付金额不符');
      expect(db.prepare('SELECT state FROM payments WHERE id = ?').get(payment.id)).toEqual({ state: 'pending' });
      expect(walletOf(db, student).balanceCents).toBe(0);
    });

    it('never settles two payments of one order', () => {
      const a = prepare('A1', 60000);
      // A different payer on purpose: the limit is one paid payment per order, not per user.
      const b = prepare('A1', 60000, other);
      // Sets the state by SQL, past the checks of `settlePayment`, so that the database's unique
      // rule alone has to stop the second one.
      db.prepare("UPDATE payments SET state = 'paid' WHERE id = ?").run(a.id);
      expect(() => db.prepare("UPDATE payments SET state = 'paid' WHERE id = ?").run(b.id)).toThrow(
        /UNIQUE|unique constraint/,
      );
    });
  });
});

describe('provider signatures', () => {
  // Shared by the tests of this block, so a key generated by one is found again by the next;
  // removed once all have run.
  const dataDir = mkdtempSync(join(tmpdir(), 'pelora-keys-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // Never stored: signing and reading a notification work from this object and the account alone.
  const payment: Payment = {
    id: 'a'.repeat(32),
    userId: 1,
    orderSerial: null,
    tradeType: TRADE.recharge,
    payMethod: PAY_METHOD.wxpay,
    amountCents: 20000,
    state: 'pending',
    providerTxnId: null,
    createDate: NOW,
    settleDate: null,
    providerClosedDate: null,
  };

  it('generates a key per data folder in local mode and keeps it', () => {
    const settings = { ...readSettings({}), dataDir };
    const key = providerAccount(settings, 'wxpay')!.key;
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.parse(readFileSync(join(dataDir, 'payment-keys.json'), 'utf8')).wxpay).toBe(key);
    expect(providerAccount(settings, 'alipay')!.key).not.toBe(key);
  });

  it("opens the local sheet's signing scheme in local mode only, whatever key is set outside it", () => {
    const closed = { ...readSettings({ LOCAL_MODE: 'off' }), dataDir };
    const keyed = { wxPay: { appId: 'wx1', merchantId: 'm1', key: 'k' } };
    expect(providerAccount(closed, 'wxpay')).toBeUndefined();
    // Outside local mode even a configured key yields no account; in local mode, the configured
    // account is returned as given instead of a generated key.
    expect(providerAccount({ ...closed, ...keyed }, 'wxpay')).toBeUndefined();
    expect(providerAccount({ ...readSettings({}), dataDir, ...keyed }, 'wxpay')).toEqual({
      appId: 'wx1',
      merchantId: 'm1',
      key: 'k',
    });
  });

  it.each(['wxpay', 'alipay'] as const)(
    '%s: reads a signed notification and refuses a forged or altered one',
    (provider) => {
      const account = providerAccount({ ...readSettings({}), dataDir }, provider)!;
      const fields = providerNotification(provider, payment, account);
      expect(readNotification(provider, fields, account)).toMatchObject({ paymentId: payment.id, amountCents: 20000 });
      // Swaps the first character for "A", or for "B" if it is "A" already, so the signature
      // always differs while keeping its length.
      const forged = { ...fields, sign: fields.sign!.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) };
      expect(() => readNotification(provider, forged, account)).toThrow('签名校验失败');
      // Each provider names its amount field differently. Changing it must fail as a bad
      // signature, which shows that the amount is covered by the signing.
      const amountField = provider === 'wxpay' ? 'total_fee' : 'total_amount';
      expect(() => readNotification(provider, { ...fields, [amountField]: '1' }, account)).toThrow('签名校验失败');
      expect(() => readNotification(provider, fields, { ...account, key: 'another key' })).toThrow('签名校验失败');
    },
  );
});

describe('refused notifications', () => {
  it('keeps only the newest, so a flood of forged ones cannot grow the database without end', () => {
    const db = openTestDatabase();
    // The loop index doubles as the time, so later entries are newer. Three more than the limit
    // are written, and the three oldest must go.
    for (let at = 0; at < REFUSED_NOTIFICATIONS_KEPT + 3; at++)
      recordRefusedNotification(db, { provider: 'wxpay', reason: `forged ${at}` }, at);
    expect((db.prepare('SELECT COUNT(*) AS n FROM refused_notifications').get() as { n: number }).n).toBe(
      REFUSED_NOTIFICATIONS_KEPT,
    );
    // Indexes start at 0, so the last of the limit + 3 entries is numbered limit + 2; asking for
    // one returns the newest.
    expect(refusedNotifications(db, 1)[0]).toMatchObject({ reason: `forged ${REFUSED_NOTIFICATIONS_KEPT + 2}` });
    db.close();
  });
});
