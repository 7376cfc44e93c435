/*
 * Starts two server processes over one PostgreSQL database and checks that limits, payments, order
 * moves and withdrawals hold when both are asked at once, and that answered payments survive the
 * kill of one. Each test gets its own pair of servers, sends its requests over HTTP, mostly
 * alternating between the two, and then judges the outcome by reading the tables directly through
 * `db`. The tests that move money finish by comparing wallets with their ledger.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from './db/engine.ts';
import type { PostgresDatabase } from './db/postgres/database.ts';
import { OPERATOR_HEADER } from './console/auth.ts';
import { LOGIN_PER_ACCOUNT } from './domain/attempts.ts';
import { ORDER_STATE } from './domain/orders/index.ts';
import { DEMO_TEACHER } from './seed/demoAccounts.ts';
import { DEFAULT_OPERATOR_PASSWORD } from './settings.ts';
import { DEMO_PASSWORD } from './testing/testApp.ts';
import {
  killServer,
  postForm,
  rechargeLoad,
  START_LIMIT_MS,
  startServer,
  studentLogin,
  type RunningServer,
} from './testing/spawnedServer.ts';
import { openTestDatabase, TEST_DATABASE_URL } from './testing/testDatabase.ts';

/** Two servers on two ports, each with its own data folder, over one PostgreSQL database: two machines, as far as the data can tell. */
let db: Db;
let servers: RunningServer[];
const folders: string[] = [];
beforeEach(async () => {
  db = openTestDatabase();
  const env = { DATABASE_URL: (db as PostgresDatabase).url };
  servers = [];
  // One after the other: the first seeds the demo marketplace, the second finds it there.
  for (let i = 0; i < 2; i++) {
    // A start locks its data folder, so the two servers cannot share one; the database is all they
    // have in common.
    const folder = mkdtempSync(join(tmpdir(), 'pelora-postgres-'));
    folders.push(folder);
    // Recorded as soon as it is up, so that `afterEach` still kills the first server when the
    // second fails to start.
    servers.push(await startServer(folder, env));
  }
}, 2 * START_LIMIT_MS);
afterEach(async () => {
  // The servers end before their folders and the database connection go, since they may still be
  // using both. `splice(0)` empties the list, so the next test starts with no old folders in it.
  for (const server of servers) await killServer(server);
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  db?.close();
});

/**
 * The socket limit counts per server. Thirty logins split over two servers make 15 each, which fit
 * under 16 and can be in flight together instead of queueing here.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 16 });
/**
 * A refusal is returned for the test to count; only a request without an answer throws, so a
 * dropped connection cannot pass for a refusal.
 */
const answerOf = async (server: RunningServer, path: string, fields: Record<string, string>, token = '') => {
  const outcome = await postForm(agent, server.base, path, fields, token);
  if (outcome.kind !== 'answered') throw new Error(`${path} got no answer: ${outcome.error}`);
  return JSON.parse(outcome.body) as { success: boolean; msg: string; data: unknown };
};

/** Every wallet's balance equals its ledger and none is below zero; every settled payment has one record. */
function expectMoneyInvariants(): void {
  // Selects the offenders, so a failure prints the wallets concerned. The left join keeps wallets
  // without records, whose ledger counts as 0: such a wallet passes only with a balance of 0.
  expect(
    db
      .prepare(
        `SELECT w.user_id AS userId, w.balance_cents AS balance, COALESCE(SUM(r.balance_change_cents), 0) AS ledger
           FROM wallets w LEFT JOIN wallet_records r ON r.user_id = w.user_id
          GROUP BY w.user_id, w.balance_cents
         HAVING w.balance_cents <> COALESCE(SUM(r.balance_change_cents), 0) OR w.balance_cents < 0`,
      )
      .all(),
  ).toEqual([]);
  // `COUNT(r.id)` skips the empty row of the left join, so a paid payment without a record counts
  // 0 and is reported, just like one with 2.
  expect(
    db
      .prepare(
        `SELECT p.id, COUNT(r.id) AS records FROM payments p LEFT JOIN wallet_records r ON r.payment_id = p.id
          WHERE p.state = 'paid' GROUP BY p.id HAVING COUNT(r.id) <> 1`,
      )
      .all(),
  ).toEqual([]);
}

describe.skipIf(!TEST_DATABASE_URL)('two servers over one PostgreSQL', { timeout: 4 * START_LIMIT_MS }, () => {
  it('count the wrong passwords sent to either against the one limit', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        answerOf(servers[i % 2]!, '/sys/login', {
          loginName: DEMO_TEACHER.phone,
          password: `wrong-${i}`,
          loginRole: '1',
          checkMode: '21',
        }),
      ),
    );
    const tally = answers.reduce<Record<string, number>>(
      (counts, { msg }) => ({ ...counts, [msg]: (counts[msg] ?? 0) + 1 }),
      {},
    );
    // If each server kept its own count, up to twice the limit would get the wrong-password
    // message. Both messages must occur, so the limit has to stay below the 30 attempts.
    expect(tally).toEqual({
      账号或密码错误: LOGIN_PER_ACCOUNT.max,
      '密码错误次数过多，请10分钟后再试': 30 - LOGIN_PER_ACCOUNT.max,
    });
  });

  it('settle each payment once when both are told it was paid, under recharges sent to both at once', async () => {
    // The login is made on the first server and its token is used on both, so this also needs
    // sessions to be shared.
    const student = await studentLogin(servers[0]!.base);
    const paidCents = db
      .prepare("SELECT COALESCE(SUM(amount_cents), 0) FROM payments WHERE user_id = ? AND state = 'paid'")
      .pluck();
    // Taken before the load, so payments already in the database do not disturb the sum checked at
    // the end.
    const paidBefore = paidCents.get(Number(student.userId)) as number;
    const loads = await Promise.all(
      servers.map((server) => rechargeLoad(server.base, student, { connections: 4, maxPerConnection: 16 })),
    );
    for (const load of loads) expect(load.paid).toHaveLength(load.prepared.length);

    // One payment confirmed on both servers at the same moment, many times over.
    const prepared = await answerOf(
      servers[1]!,
      '/wxPay/appPay',
      { userId: student.userId, orderSerial: '', money: '2.50', payMethod: '2', tradeType: '1' },
      student.token,
    );
    const paymentId = (prepared.data as { prepayid: string }).prepayid;
    const confirmations = await Promise.all(
      Array.from({ length: 10 }, (_, i) => answerOf(servers[i % 2]!, '/dev/pay/confirm', { paymentId }, student.token)),
    );
    // How many confirmations succeed is left open, as long as one does. What counts is the single
    // ledger record checked next.
    expect(confirmations.filter((answer) => answer.success)).not.toHaveLength(0);
    expect(
      db.prepare('SELECT COUNT(*) FROM wallet_records WHERE payment_id = ?').pluck().get(paymentId),
      'ledger records of the payment confirmed on both',
    ).toBe(1);
    // Each payment of the load is 125 cents and the one confirmed on both is 250. With 10 and 12
    // paid, the sum must grow by 22 × 125 + 250 = 3,000 cents.
    expect(paidCents.get(Number(student.userId))).toBe(
      paidBefore + (loads[0]!.paid.length + loads[1]!.paid.length) * 125 + 250,
    );
    expectMoneyInvariants();
  });

  it('let one of two moves of an order win when both servers are asked at once', async () => {
    const student = await studentLogin(servers[0]!.base);
    const serial = db
      .prepare('SELECT serial FROM orders WHERE student_id = ? AND status = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(Number(student.userId), ORDER_STATE.published) as string;
    // `get` gives undefined when no row matches, which the cast above hides; without this check
    // the cancellations would be sent without a serial.
    expect(serial, 'a published order of the demo student').toBeDefined();
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        answerOf(
          servers[i % 2]!,
          '/orders/master/cancel',
          { userStuId: student.userId, ordersSerial: serial },
          student.token,
        ),
      ),
    );
    // Comparing the list of messages pins both the number of winners and what the winner is told:
    // five requests go to each server and nine of the ten must be refused.
    expect(answers.filter((answer) => answer.success).map((answer) => answer.msg)).toEqual(['订单已取消']);
    expect(db.prepare('SELECT status FROM orders WHERE serial = ?').pluck().get(serial)).toBe(ORDER_STATE.cancelled);
  });

  it('take withdrawals sent to both from the balance only while it covers them, and pay each out once', async () => {
    const login = await answerOf(servers[0]!, '/sys/login', {
      loginName: DEMO_TEACHER.phone,
      password: DEMO_PASSWORD,
      loginRole: '1',
      checkMode: '21',
    });
    // The login puts the token in `extraData`, which the return type of `answerOf` does not list,
    // hence the cast through `unknown`.
    const { token, userId } = (login as unknown as { extraData: { token: string; userId: string } }).extraData;
    const balance = db
      .prepare('SELECT balance_cents FROM wallets WHERE user_id = ?')
      .pluck()
      .get(Number(userId)) as number;
    // A third of the balance in whole yuan, rounded down. From 100,000 cents the share is 333
    // yuan: three withdrawals take 99,900 cents, and the 100 left do not cover a fourth.
    const share = Math.floor(balance / 3 / 100);
    expect(share, 'the demo teacher has a balance to withdraw').toBeGreaterThan(0);
    const requests = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        answerOf(
          servers[i % 2]!,
          '/pay/wallet/withdrawal',
          { userId, tradeMoney: String(share), payMethod: '3' },
          token,
        ),
      ),
    );
    expect(requests.filter((answer) => answer.success)).toHaveLength(3);
    expectMoneyInvariants();

    // Takes in any withdrawal that was pending before this test, so the checks below count against
    // `open.length` rather than 3.
    const open = db
      .prepare("SELECT id FROM withdrawals WHERE user_id = ? AND state = 'pending'")
      .pluck()
      .all(Number(userId)) as number[];
    // The console asks for the operator password in a header instead of a login token, so this
    // does not go through `answerOf`.
    const payout = (server: RunningServer, id: number) =>
      fetch(`${server.base}/console/api/wallet/withdrawals/payout`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', [OPERATOR_HEADER]: DEFAULT_OPERATOR_PASSWORD },
        body: new URLSearchParams({ id: String(id) }).toString(),
      }).then((response) => response.json() as Promise<{ success: boolean }>);
    // Each withdrawal is sent to both servers at once: three open ones make six requests, of which
    // three may succeed.
    const decisions = await Promise.all(open.flatMap((id) => servers.map((server) => payout(server, id))));
    expect(decisions.filter((answer) => answer.success)).toHaveLength(open.length);
    // The number of successes alone could hide one paid twice and another not at all; with none
    // left pending, that is ruled out.
    expect(
      db
        .prepare("SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND state = 'pending'")
        .pluck()
        .get(Number(userId)),
    ).toBe(0);
    expectMoneyInvariants();
  });

  it('lose no answered write when one is killed under load, while the other goes on serving', async () => {
    const student = await studentLogin(servers[0]!.base);
    const [victim, survivor] = servers as [RunningServer, RunningServer];
    let killed = false;
    const [cut, whole] = await Promise.all([
      rechargeLoad(victim.base, student, {
        connections: 4,
        maxPerConnection: 60,
        // Waits for ten paid answers so that the kill lands in the middle of the load. The flag
        // keeps later answers from killing again, and SIGKILL leaves the process no chance of a
        // graceful stop.
        onAnswer: ({ paid }) => {
          if (killed || paid.length < 10) return;
          killed = true;
          victim.child.kill('SIGKILL');
        },
      }),
      rechargeLoad(survivor.base, student, { connections: 4, maxPerConnection: 30 }),
    ]);
    // If the load ended before the tenth payment, no server would have died and the checks below
    // would show nothing.
    expect(killed, 'the load reached the kill').toBe(true);
    // Only the survivor must have paid all it prepared; on the killed server a payment may be
    // prepared and never confirmed.
    expect(whole.paid).toHaveLength(whole.prepared.length);
    const states = new Map(
      (
        db.prepare('SELECT id, state FROM payments WHERE user_id = ?').all(Number(student.userId)) as {
          id: string;
          state: string;
        }[]
      ).map((row) => [row.id, row.state]),
    );
    // A prepared payment must still exist, in whatever state. Only those answered as paid must
    // also be stored as paid, which the next line checks.
    for (const id of [...cut.prepared, ...whole.prepared]) expect(states.get(id), `payment ${id}`).toBeDefined();
    for (const id of [...cut.paid, ...whole.paid]) expect(states.get(id), `payment ${id}`).toBe('paid');
    expectMoneyInvariants();
  });
});
