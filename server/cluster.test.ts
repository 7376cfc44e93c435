/*
 * Runs the real server as child processes with several workers on one data folder and judges it
 * from outside: by its HTTP answers, its output, the process list and the files it leaves. Normal
 * starts go through `spawned`, whose `run` carries the child, its base address, its output and its
 * exit. `workersOf` finds the workers by asking the system for the primary's children, and
 * `untilSaid` makes a test wait for a log line before it looks at them. The recharge test reads
 * the database itself, but only after the primary has exited.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { Agent } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_FILE } from './dataFolderLock.ts';
import { DEMO_TEACHER } from './seed/demoAccounts.ts';
import { LOGIN_PER_ACCOUNT } from './domain/attempts.ts';
import { STOP_LIMIT_MS } from './gracefulStop.ts';
import {
  postForm,
  rechargeLoad,
  ROOT,
  START_LIMIT_MS,
  useSpawnedServers,
  studentLogin,
  type RunningServer,
} from './testing/spawnedServer.ts';

/** Connections sending at once, spread over the workers by the primary. */
const CONNECTIONS = 8;
/** One worker is killed once this many recharges were answered settled, with more on their way. */
const PAID_BEFORE_KILL = 20;
/** A bound on each connection's requests. */
const MAX_PER_CONNECTION = 60;

const spawned = useSpawnedServers(afterEach, 'pelora-workers-');

/** The server processes the primary forked, as the system lists them (not its loader's helper). */
function workersOf(run: RunningServer): number[] {
  // `pgrep` exits with 1 when nothing matches, which `execFileSync` throws; no workers is thus an
  // empty list, not an error.
  try {
    return execFileSync('pgrep', ['-P', String(run.child.pid), '-f', 'server/main.ts'], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

/** Waits until the server's error output says what `expected` matches; fails at once if the server exits. */
function untilSaid(run: RunningServer, expected: RegExp): Promise<void> {
  // Tests the whole output so far, first at once because the line may already be there, then on
  // each new chunk. A line split over two chunks still matches in the end.
  const said = new Promise<void>((resolve) => {
    const check = () => expected.test(run.output().stderr) && resolve();
    check();
    run.child.stderr!.on('data', check);
  });
  // When the line came first, a later exit still rejects this promise, but the race has already
  // attached a handler to it, so no unhandled rejection follows.
  const exited = run.exited.then((code) =>
    Promise.reject(new Error(`The server exited (code ${code}) before it said ${expected}`)),
  );
  return Promise.race([said, exited]);
}

/** Posts a form on a connection of its own, so that the primary hands it to the next worker. */
const postAlone = async (base: string, path: string, fields: Record<string, string>) => {
  const agent = new Agent({ keepAlive: false });
  const outcome = await postForm(agent, base, path, fields);
  agent.destroy();
  // A connection that failed comes back as an outcome rather than an exception; throwing here
  // names the path and the error, and leaves `JSON.parse` a real body.
  if (outcome.kind !== 'answered') throw new Error(`${path} got no answer: ${outcome.error}`);
  return JSON.parse(outcome.body) as { success: boolean; msg: string };
};

describe('several server processes on one data folder', { timeout: 2 * START_LIMIT_MS + STOP_LIMIT_MS }, () => {
  it('says how many serve, serve the port together, and stop gracefully on SIGTERM with the folder given back', async () => {
    const dataDir = spawned.folder();
    const run = await spawned.start(dataDir, { WORKERS: '3' });
    expect(run.output().stdout).toMatch(
      /^Pelora家教 is running at http:\/\/127\.0\.0\.1:\d+ by 3 server processes \(local mode/m,
    );
    expect(workersOf(run)).toHaveLength(3);
    // The data folder is the primary's, not a worker's.
    expect(readPid(dataDir)).toBe(run.child.pid);

    run.child.kill('SIGTERM');
    // The primary exits 0 only if the start was complete and every worker that ended during the
    // stop returned 0.
    expect(await run.exited).toBe(0);
    // SQLite removes its `-wal` file when the last connection closes cleanly, so a leftover would
    // show that a worker ended without closing the database.
    expect({ lock: existsSync(join(dataDir, LOCK_FILE)), journal: existsSync(join(dataDir, 'pelora.db-wal')) }).toEqual(
      { lock: false, journal: false },
    );
  });

  it('stop the whole start with one line when the workers cannot listen', async () => {
    // Port 0 lets the system pick a free port, which this listener then keeps, so the workers' own
    // listen must fail.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as { port: number };
    try {
      const dataDir = spawned.folder();
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: ROOT,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          DATA_DIR: dataDir,
          DIST_DIR: join(ROOT, 'no-such-build'),
          WORKERS: '3',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr!.on('data', (chunk) => (stderr += chunk));
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      expect(code).toBe(1);
      // Each of the three workers can report the same failure, but `listening` rejects only once:
      // later calls of `onFailure` change nothing.
      expect(stderr.match(/cannot start/g)).toHaveLength(1);
      expect(stderr).toContain(`port ${port} on 127.0.0.1 is already in use by another program`);
      expect(existsSync(join(dataDir, LOCK_FILE))).toBe(false);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });

  it('hold a burst of wrong passwords sent to all of them at once to the one limit', async () => {
    const run = await spawned.start(spawned.folder(), { WORKERS: '2' });
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        postAlone(run.base, '/sys/login', {
          loginName: DEMO_TEACHER.phone,
          password: `wrong-${i}`,
          loginRole: '1',
          checkMode: '21',
        }),
      ),
    );
    // Counts the answers by message; their order does not matter, as the two workers answer in any
    // order.
    const tally = answers.reduce<Record<string, number>>(
      (counts, { msg }) => ({ ...counts, [msg]: (counts[msg] ?? 0) + 1 }),
      {},
    );
    // The split must be exact: if each worker counted for itself, the two together could let
    // through up to twice the limit as plain wrong passwords.
    expect(tally).toEqual({
      账号或密码错误: LOGIN_PER_ACCOUNT.max,
      '密码错误次数过多，请10分钟后再试': 30 - LOGIN_PER_ACCOUNT.max,
    });
  });

  it('lose no answered write when one is killed under a load of recharges, and the primary starts another', async () => {
    const dataDir = spawned.folder();
    const run = await spawned.start(dataDir, { WORKERS: '2' });
    const student = await studentLogin(run.base);
    const [victim] = workersOf(run);
    let killed = false;
    const load = await rechargeLoad(run.base, student, {
      connections: CONNECTIONS,
      maxPerConnection: MAX_PER_CONNECTION,
      onAnswer: ({ paid }) => {
        // `killed` keeps this to one kill, although the condition stays true for every answer
        // after the twentieth payment.
        if (killed || paid.length < PAID_BEFORE_KILL) return;
        killed = true;
        // SIGKILL cannot be caught, so the worker gets no chance to finish a request or close its
        // database.
        process.kill(victim!, 'SIGKILL');
      },
    });
    expect(killed, 'the load reached the kill').toBe(true);
    // Connections the killed worker held lost their request in flight; every answer was a success.
    const answered = load.outcomes.flatMap((outcome) =>
      outcome.kind === 'answered' ? [[outcome.status, JSON.parse(outcome.body).msg]] : [],
    );
    expect(answered.filter(([status, msg]) => status !== 200 || !['支付成功', '操作成功'].includes(msg))).toEqual([]);
    // More than 20 + 8 = 28: one further payment per connection is allowed for what was under way
    // at the kill, so the rest shows service after it.
    expect(load.paid.length, 'the other worker went on serving').toBeGreaterThan(PAID_BEFORE_KILL + CONNECTIONS);

    // This is the slot's first death, so the wait is 250 * 2 ** 0 = 250 ms; the pattern accepts
    // any number.
    await untilSaid(
      run,
      new RegExp(`A server process \\(pid ${victim}\\) ended \\(SIGKILL\\); starting another in \\d+ ms`),
    );
    // The primary logs this when the replacement listens, so the process list below is read only
    // once both workers serve.
    await untilSaid(run, new RegExp(`A server process \\(pid \\d+\\) serves in place of pid ${victim}`));
    expect(workersOf(run)).toHaveLength(2);
    expect(workersOf(run)).not.toContain(victim);
    const again = await rechargeLoad(run.base, student, { connections: CONNECTIONS, maxPerConnection: 4 });
    expect(again.paid).toHaveLength(again.prepared.length);
    // Without this, a second load that prepared nothing would pass the line above as 0 of 0.
    expect(again.paid.length).toBeGreaterThan(0);

    run.child.kill('SIGTERM');
    // Still 0 despite the SIGKILL: only workers that end during the stop count against a clean
    // exit.
    expect(await run.exited).toBe(0);
    const db = new Database(join(dataDir, 'pelora.db'), { readonly: true });
    try {
      // The left join keeps payments without a wallet record, with `records` 0, so a prepared
      // payment that was never settled is found too.
      const stored = new Map(
        (
          db
            .prepare(
              'SELECT p.id, p.state, COUNT(r.id) AS records FROM payments p LEFT JOIN wallet_records r ON r.payment_id = p.id WHERE p.user_id = ? GROUP BY p.id',
            )
            .all(Number(student.userId)) as {
            id: string;
            state: string;
            records: number;
          }[]
        ).map((row) => [row.id, row]),
      );
      for (const id of [...load.prepared, ...again.prepared]) expect(stored.get(id), `payment ${id}`).toBeDefined();
      // Exactly one record: 0 would be an answered payment whose credit was lost, 2 one credited
      // twice.
      for (const id of [...load.paid, ...again.paid])
        expect(stored.get(id), `payment ${id}`).toMatchObject({ state: 'paid', records: 1 });
      // The stored balance must equal the sum of its records, which fails if the kill left one
      // written without the other.
      expect(
        db.prepare('SELECT balance_cents AS balance FROM wallets WHERE user_id = ?').get(Number(student.userId)),
      ).toEqual(
        db
          .prepare('SELECT SUM(balance_change_cents) AS balance FROM wallet_records WHERE user_id = ?')
          .get(Number(student.userId)),
      );
    } finally {
      db.close();
    }
  });
});

/**
 * Reads the lock file's whole text as the holder's pid; text that is no number gives NaN, which
 * equals no pid.
 */
function readPid(dataDir: string): number {
  return Number(execFileSync('cat', [join(dataDir, LOCK_FILE)], { encoding: 'utf8' }).trim());
}
