/*
 * Runs two test apps over one database file and sends them competing requests, to show that limits
 * and money hold across processes. Both apps are opened in a fresh folder before each test and
 * closed before that folder is deleted. The first group counts the replies to bursts of attempts
 * by their message; the second moves money and orders through both apps, and afterwards compares
 * each wallet with its ledger.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OPERATOR_HEADER, OPERATOR_PER_ADDRESS } from './console/auth.ts';
import {
  AttemptLimiter,
  LOGIN_PER_ACCOUNT,
  LOGIN_PER_ADDRESS,
  PHONE_LOOKUPS_PER_ADDRESS,
  SMS_PER_ADDRESS,
  SWEEP_EVERY,
} from './domain/attempts.ts';
import { credit, ledgerBalance, TRADE, walletOf } from './domain/money/index.ts';
import { DEMO_STUDENT, DEMO_TEACHER } from './seed/demoAccounts.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from './testing/testApp.ts';

/** Two apps on one database file, one data folder and one clock: two server processes, as far as the database can tell. */
let apps: TestApp[];
let folder: string;
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'pelora-shared-'));
  // The first app is complete before the second opens the same file. Sharing its clock keeps time
  // windows equal in both, so advancing it moves both.
  const first = await createTestApp({ dataDir: folder }, { databaseFile: join(folder, 'pelora.db') });
  apps = [
    first,
    await createTestApp({ dataDir: folder }, { databaseFile: join(folder, 'pelora.db'), clock: first.clock }),
  ];
});
afterEach(async () => {
  // A test may replace an entry of `apps` after closing the old one, so this closes whichever apps
  // are current.
  for (const app of apps) await app.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Indexes into `apps`, which is why `i % 2` can also pick an app.
 */
const [A, B] = [0, 1];
/**
 * Must be larger than the `max` of each rule it is used with: the burst test expects `BURST -
 * rule.max` refusals, and with none the message would be missing from the tally.
 */
const BURST = 40;

/** Posts a form to one of the apps, from the given address. */
const postTo = (
  app: number,
  remoteAddress: string,
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
) =>
  apps[app]!.app.inject({
    method: 'POST',
    url,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  }).then((response) => response.json() as Promise<{ success: boolean; msg: string }>);

/**
 * Counts replies by message: a, b, a gives 2 for a and 1 for b.
 */
const tally = (answers: { msg: string }[]) =>
  answers.reduce<Record<string, number>>((counts, { msg }) => ({ ...counts, [msg]: (counts[msg] ?? 0) + 1 }), {});
/**
 * Builds the exact refusal text by putting the window in minutes into the message; 600,000 ms
 * becomes 10.
 */
const waitOf = (rule: { message: string; windowMs: number }) =>
  rule.message.replace('{minutes}', String(rule.windowMs / 60_000));
/**
 * Pads to eleven digits, so 7 gives 13700000007. A different number per attempt keeps the attempts
 * from piling up on one phone.
 */
const phone = (i: number) => `1370000${String(i).padStart(4, '0')}`;

describe('attempt limits shared by the processes on one database', () => {
  // Each row holds a name, one attempt, the rule expected to stop it and the reply while the rule
  // still allows it. The attempts vary what the rule does not count: wrong passwords for one
  // account come from changing addresses, and logins from one address use changing phones.
  it.each([
    [
      'wrong passwords of one account',
      (app: number, i: number) =>
        postTo(app, `10.0.${i}.1`, '/sys/login', {
          loginName: DEMO_TEACHER.phone,
          password: `wrong-${i}`,
          loginRole: '1',
          checkMode: '21',
        }),
      LOGIN_PER_ACCOUNT,
      '账号或密码错误',
    ],
    [
      'logins from one address',
      (app: number, i: number) =>
        postTo(app, '10.1.0.1', '/sys/login', {
          loginName: phone(i),
          password: 'guess',
          loginRole: '1',
          checkMode: '21',
        }),
      LOGIN_PER_ADDRESS,
      '账号或密码错误',
    ],
    [
      'codes texted to one address',
      (app: number, i: number) => postTo(app, '10.2.0.1', '/sys/sms/send', { phone: phone(i), msgType: '19' }),
      SMS_PER_ADDRESS,
      '验证码已发送',
    ],
    [
      'phone lookups of one address',
      (app: number, i: number) =>
        postTo(app, '10.3.0.1', '/common/user/edit/pwdReset', {
          phone: phone(i),
          smsCode: '123456',
          newPassword: 'brand-new',
        }),
      PHONE_LOOKUPS_PER_ADDRESS,
      '该手机号尚未注册',
    ],
    [
      'operator passwords of one address',
      (app: number, i: number) =>
        apps[app]!.inject({
          method: 'GET',
          url: '/console/api/sections',
          remoteAddress: '127.0.0.1',
          headers: { [OPERATOR_HEADER]: `guess-${i}` },
        }).then((response) => response.json()),
      OPERATOR_PER_ADDRESS,
      '操作员密码不正确',
    ],
  ])('hold a burst of %s, sent to both at once, to the one limit', async (_case, attempt, rule, counted) => {
    // Even attempts go to A and odd ones to B, 20 each, and all are started before any reply is
    // awaited.
    const answers = await Promise.all(Array.from({ length: BURST }, (_, i) => attempt(i % 2 === 0 ? A : B, i)));
    // The split must be exact. If each app counted only its own 20 attempts, more than `rule.max`
    // would get through.
    expect(tally(answers)).toEqual({ [counted]: rule.max, [waitOf(rule)]: BURST - rule.max });
  });

  it('keep counting across a restart, and the owner who logs in on one is let in on the other', async () => {
    const login = (app: number, password: string) =>
      postTo(app, '10.5.0.1', '/sys/login', {
        loginName: DEMO_TEACHER.phone,
        password,
        loginRole: '1',
        checkMode: '21',
      });
    // Stops one short of the limit, with the failures spread over both apps.
    for (let i = 0; i < LOGIN_PER_ACCOUNT.max - 1; i += 1) await login(i % 2, 'wrong');
    expect((await login(A, DEMO_PASSWORD)).success).toBe(true);
    for (let i = 0; i < LOGIN_PER_ACCOUNT.max; i += 1) await login(B, 'wrong');
    // Closing B and opening a new app on the same file stands for a restart; the new app has to
    // find the earlier failures in the database.
    await apps[B]!.app.close();
    apps[B] = await createTestApp(
      { dataDir: folder },
      { databaseFile: join(folder, 'pelora.db'), clock: apps[A]!.clock },
    );
    // Even the right password gets the wait message once the account is at its limit.
    expect(await login(B, DEMO_PASSWORD)).toMatchObject({ success: false, msg: waitOf(LOGIN_PER_ACCOUNT) });
  });

  it('drop the rows of attempts that left their window, of every holder', () => {
    const { db, clock } = apps[A]!;
    // Twice `SWEEP_EVERY` is more than the test reserves, so the limit itself never interferes.
    // The scope of its own keeps these rows apart from those of the app.
    const limiter = new AttemptLimiter(
      db,
      'test.sweep',
      { max: SWEEP_EVERY * 2, windowMs: 60_000, message: '' },
      () => clock.now,
    );
    for (let i = 0; i < 30; i += 1) limiter.reserve(`10.6.0.${i}`);
    // Advancing by exactly the window is enough for the first 30 attempts to count as expired.
    clock.advance(60_000);
    // Brings the total to `SWEEP_EVERY` reservations. They come from a new holder, so the old rows
    // can only vanish if the sweep covers other holders too.
    for (let i = 0; i < SWEEP_EVERY - 30; i += 1) limiter.reserve('10.6.1.1');
    const rows = (table: string) =>
      db.prepare(`SELECT holder, COUNT(*) AS n FROM ${table} WHERE scope = 'test.sweep' GROUP BY holder`).all();
    expect({ attempts: rows('attempts'), holders: rows('attempt_holders') }).toEqual({
      attempts: [{ holder: '10.6.1.1', n: SWEEP_EVERY - 30 }],
      holders: [{ holder: '10.6.1.1', n: 1 }],
    });
  });
});

describe('money and orders moved by both processes at once', () => {
  async function teacher(app: TestApp, phoneNumber: string) {
    const { token, userId } = (await app.register({ phone: phoneNumber, regRole: '1' })).extraData as {
      token: string;
      userId: string;
    };
    // The id is kept as text for request fields and as a number for direct database calls.
    return { token, userId: String(userId), id: Number(userId) };
  }

  // Runs before the outer `afterEach`, while the apps are still open, and covers every wallet in
  // the database, seeded ones included.
  afterEach(() => {
    const { db } = apps[A]!;
    const wallets = db.prepare('SELECT user_id AS userId, balance_cents AS balance FROM wallets').all() as {
      userId: number;
      balance: number;
    }[];
    for (const wallet of wallets) {
      expect(wallet.balance, `balance of user ${wallet.userId}`).toBeGreaterThanOrEqual(0);
      expect(ledgerBalance(db, wallet.userId), `ledger of user ${wallet.userId}`).toBe(wallet.balance);
    }
  });

  it('take no balance below zero with withdrawals split across both', async () => {
    const me = await teacher(apps[A]!, '13911110008');
    // Credits 1000 yuan through A alone, so withdrawals sent to B depend on a balance the other
    // app wrote.
    credit(apps[A]!.db, { userId: me.id, tradeType: TRADE.reward, amountCents: 100_000 }, apps[A]!.clock.now);
    // The bank account is saved through B with the token A issued, under the same `payMethod` that
    // the withdrawals use.
    await apps[B]!.post(
      '/pay/upbc/save',
      {
        userId: me.userId,
        payMethod: 3,
        bankName: '招商银行',
        bindName: '张小明',
        account: '6225880000001234',
        id: '',
      },
      me.token,
    );
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        apps[i % 2]!.post('/pay/wallet/withdrawal', { userId: me.userId, tradeMoney: '70', payMethod: 3 }, me.token),
      ),
    );
    // Each withdrawal takes 7000 cents, and 100,000 cents cover 14 of them, leaving 2000, so the
    // other six must be refused.
    expect(tally(answers)).toEqual({ 提现申请已提交: 14, 余额不足: 6 });
    expect(walletOf(apps[B]!.db, me.id)).toMatchObject({
      balanceCents: 100_000 - 14 * 7000,
      withdrawingCents: 14 * 7000,
    });
  });

  it('settle a payment once when both confirm it at once', async () => {
    const student = apps[A]!;
    const token = await student.login(DEMO_STUDENT.phone, DEMO_PASSWORD, 0);
    const { id } = student.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_STUDENT.phone) as { id: number };
    // The demo student may already have money, so the test compares against this starting balance.
    const before = walletOf(student.db, id).balanceCents;
    const prepared = await student.post(
      '/wxPay/appPay',
      { userId: id, orderSerial: '', money: '12.50', payMethod: '2', tradeType: '1' },
      token,
    );
    const paymentId = prepared.data.prepayid as string;
    // Three confirmations go to each app for the same payment.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => apps[i % 2]!.post('/dev/pay/confirm', { paymentId }, token)),
    );
    expect(tally(answers)).toEqual({ 支付成功: 1, 该笔支付已完成: 5 });
    expect(walletOf(apps[B]!.db, id).balanceCents).toBe(before + 1250);
    // A single wallet record shows that the 1250 cents were booked once, which the replies alone
    // would not prove.
    expect(student.db.prepare('SELECT COUNT(*) AS n FROM wallet_records WHERE payment_id = ?').get(paymentId)).toEqual({
      n: 1,
    });
  });

  it('give one winner to moves of one order sent to both', async () => {
    const student = apps[A]!;
    const token = await student.login(DEMO_STUDENT.phone, DEMO_PASSWORD, 0);
    // Picks an order of the demo student in status 13, so the seed must have left at least one.
    const { serial } = student.db
      .prepare(
        'SELECT o.serial FROM orders o JOIN users u ON u.id = o.student_id WHERE u.phone = ? AND o.status = 13 LIMIT 1',
      )
      .get(DEMO_STUDENT.phone) as { serial: string };
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => apps[i % 2]!.post('/orders/master/cancel', { ordersSerial: serial }, token)),
    );
    // Only the number of successes is fixed; which app wins and what the losers are told may vary.
    expect(answers.filter((answer) => answer.success)).toHaveLength(1);
  });
});
