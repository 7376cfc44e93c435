import { existsSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_FILE } from './dataFolderLock.ts';
import { STOP_LIMIT_MS } from './gracefulStop.ts';
import {
  rechargeLoad,
  START_LIMIT_MS,
  useSpawnedServers,
  studentLogin,
  type RunningServer,
} from './testing/spawnedServer.ts';

/** Connections sending at once, each request after the answer to the one before, as phones on keep-alive do. */
const CONNECTIONS = 8;
/** The stop comes once this many writes were answered, with more on their way. */
const ANSWERED_BEFORE_STOP = 40;
/** A bound on each connection's requests, should the server never stop. */
const MAX_PER_CONNECTION = 400;

const spawned = useSpawnedServers(afterEach, 'pelora-stop-');

/** Reads the data folder's database beside the server, if one runs, as a second connection may. */
function withDatabase<T>(dataDir: string, read: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, 'pelora.db'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** A connection written by hand; `until` waits for a condition each time the stream (the connection by default) brings data. */
function rawConnection(base: string) {
  const socket = connect(Number(new URL(base).port), '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const until = (condition: () => boolean, stream: NodeJS.EventEmitter = socket) =>
    new Promise<void>((resolve) => {
      if (condition()) return resolve();
      const check = () => {
        if (!condition()) return;
        stream.off('data', check);
        resolve();
      };
      stream.on('data', check);
    });
  return { socket, received: () => received, closed, until };
}

/** Waits for the process to end, at most `limitMs` after `since`; answers its exit code and how long the stop took. */
async function exitWithin(
  run: RunningServer,
  since: number,
  limitMs: number,
): Promise<{ code: number | null; tookMs: number }> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Error(`The server had not exited ${limitMs} ms after the signal:\n${run.output().stdout.slice(-2000)}`),
        ),
      limitMs - (Date.now() - since),
    );
  });
  try {
    const code = await Promise.race([run.exited, late]);
    return { code, tookMs: Date.now() - since };
  } finally {
    clearTimeout(timer);
  }
}

describe('a stop by signal', { timeout: START_LIMIT_MS + 3 * STOP_LIMIT_MS }, () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s answers every request it took, keeps every answered write, and exits 0',
    async (signal) => {
      const dataDir = spawned.folder();
      const run = await spawned.start(dataDir);
      const student = await studentLogin(run.base);
      const recharges = (db: Database.Database) =>
        db
          .prepare(
            `SELECT p.id, p.state, COUNT(r.id) AS records FROM payments p LEFT JOIN wallet_records r ON r.payment_id = p.id
                   WHERE p.user_id = ? AND p.trade_type = 1 GROUP BY p.id ORDER BY p.id`,
          )
          .all(Number(student.userId)) as { id: string; state: string; records: number }[];
      const before = withDatabase(dataDir, (db) => new Set(recharges(db).map((payment) => payment.id)));
      let signalledAt: number | undefined;
      const load = await rechargeLoad(run.base, student, {
        connections: CONNECTIONS,
        maxPerConnection: MAX_PER_CONNECTION,
        onAnswer: ({ paid }) => {
          if (paid.length < ANSWERED_BEFORE_STOP || signalledAt !== undefined) return;
          signalledAt = Date.now();
          run.child.kill(signal);
        },
      });
      expect(signalledAt, 'the load reached the stop').toBeDefined();
      const { code } = await exitWithin(run, signalledAt!, STOP_LIMIT_MS);
      expect(code).toBe(0);

      const answered = load.outcomes.flatMap((outcome) =>
        outcome.kind === 'answered' ? [[outcome.status, JSON.parse(outcome.body).success]] : [],
      );
      expect(load.outcomes.filter((outcome) => outcome.kind === 'cut')).toEqual([]);
      // Every request that reached the server was carried out and answered; each connection's last found no server.
      expect(answered).toEqual(answered.map(() => [200, true]));
      expect(load.outcomes.filter((outcome) => outcome.kind === 'refused')).toHaveLength(CONNECTIONS);

      // The database was closed (its journal folded in) and the folder's lock given back.
      expect({
        lock: existsSync(join(dataDir, LOCK_FILE)),
        journal: existsSync(join(dataDir, 'pelora.db-wal')),
      }).toEqual({ lock: false, journal: false });
      withDatabase(dataDir, (db) => {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const paid = new Set(load.paid);
        expect(recharges(db).filter((payment) => !before.has(payment.id))).toEqual(
          [...load.prepared]
            .sort()
            .map((id) => ({ id, state: paid.has(id) ? 'paid' : 'pending', records: paid.has(id) ? 1 : 0 })),
        );
        expect(
          db.prepare('SELECT balance_cents AS balance FROM wallets WHERE user_id = ?').get(Number(student.userId)),
        ).toEqual(
          db
            .prepare('SELECT SUM(balance_change_cents) AS balance FROM wallet_records WHERE user_id = ?')
            .get(Number(student.userId)),
        );
      });
    },
  );

  it('serves a request that comes during the stop on a connection it was serving, closing the connection after it', async () => {
    const run = await spawned.start(spawned.folder());
    const student = await studentLogin(run.base);
    const body = new URLSearchParams({
      userId: student.userId,
      orderSerial: '',
      money: '2.50',
      payMethod: '2',
      tradeType: '1',
    }).toString();
    const head = (expectContinue: boolean) =>
      `POST /wxPay/appPay HTTP/1.1\r\nhost: 127.0.0.1\r\ntoken: ${student.token}\r\ncontent-type: application/x-www-form-urlencoded\r\n` +
      `content-length: ${body.length}\r\n${expectContinue ? 'expect: 100-continue\r\n' : ''}\r\n`;
    const { socket, received, closed, until } = rawConnection(run.base);
    socket.write(head(true));
    await until(() => received().includes('100 Continue'));
    run.child.kill('SIGTERM');
    await Promise.race([
      until(() => run.output().stdout.includes('Stopping'), run.child.stdout!),
      run.exited.then(() => Promise.reject(new Error('The server exited before it finished the request it had begun'))),
    ]);
    // The rest of the first request, and a second one right behind it on the same connection.
    socket.write(body + head(false) + body);
    await closed;
    const answers = [
      ...received()
        .replace('HTTP/1.1 100 Continue\r\n\r\n', '')
        .matchAll(/HTTP\/1\.1 (\d+)[^]*?\r\n\r\n(\{[^]*?\})(?=HTTP|$)/g),
    ].map(([, status, json]) => [Number(status), JSON.parse(json!).success]);
    expect(answers).toEqual([
      [200, true],
      [200, true],
    ]);
    expect(received().toLowerCase()).toContain('connection: close');
    expect(await exitWithin(run, Date.now(), STOP_LIMIT_MS)).toMatchObject({ code: 0 });
  });

  it('cuts a request still open at the limit and exits 1', async () => {
    const dataDir = spawned.folder();
    const run = await spawned.start(dataDir);
    const { socket, received, closed, until } = rawConnection(run.base);
    // The server says "continue" once it has taken the request; its body then never comes in full.
    socket.write(
      'POST /common/address/add HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 500\r\nexpect: 100-continue\r\n\r\n',
    );
    await until(() => received().includes('100 Continue'));
    socket.write('contacts=');
    const signalledAt = Date.now();
    run.child.kill('SIGTERM');
    const { code, tookMs } = await exitWithin(run, signalledAt, STOP_LIMIT_MS + 5_000);
    expect(code).toBe(1);
    expect(tookMs).toBeGreaterThanOrEqual(STOP_LIMIT_MS - 500);
    await closed;
    expect(existsSync(join(dataDir, LOCK_FILE))).toBe(false);
  });
});
