/*
 * Runs the backup script as a separate process and judges it by its exit code, its output and the
 * file it leaves. The main test starts a server, keeps recharges flowing while the backup runs,
 * then opens the copy and checks it with brokenRules against SOUND. The table at the end covers
 * the cases in which the script has to refuse.
 */
import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { loadMigrations } from './db/migrate.ts';
import { rechargeLoad, ROOT, START_LIMIT_MS, useSpawnedServers, studentLogin } from './testing/spawnedServer.ts';

/** The recharges settled before the backup starts, and after it ends, so that it runs amid writes. */
const PAID_BEFORE = 20;
/**
 * These come after the backup has ended, so the load is sure to hold payments that the copy lacks.
 */
const PAID_AFTER = 20;

const spawned = useSpawnedServers(afterEach, 'pelora-backup-');

/** Runs `npm run backup -- <file>` as npm does; answers its exit code and output. */
function backup(
  file: string | undefined,
  dataDir: string,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // Starts the same Node that runs the tests. Without a file no argument is added at all, which is
  // the "no file named" case.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/backup.ts', ...(file ? [file] : [])], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stdout, stderr })));
}

/** Every rule a sound database keeps, as a list of what breaks them: empty for a sound one. */
function brokenRules(db: Database.Database): Record<string, unknown> {
  // A fully migrated database has this number both as its user_version and as its count of
  // schema_migrations rows. In the wallet query the LEFT JOIN keeps wallets without records, whose
  // ledger then counts as 0. In the recharge query `p.state = 'paid'` is 1 or 0, so a paid
  // recharge needs exactly one record and an unpaid one none: two records for one payment give 2
  // != 1, and the row is listed.
  const latest = loadMigrations().length;
  return {
    integrity: db.pragma('integrity_check', { simple: true }),
    foreignKeys: db.pragma('foreign_key_check'),
    walletsOffTheirLedger: db
      .prepare(
        `SELECT w.user_id, w.balance_cents, COALESCE(SUM(r.balance_change_cents), 0) AS ledger FROM wallets w
           LEFT JOIN wallet_records r ON r.user_id = w.user_id GROUP BY w.user_id
         HAVING w.balance_cents != ledger OR w.balance_cents < 0 OR w.withdrawing_cents < 0`,
      )
      .all(),
    rechargesOffTheirLedger: db
      .prepare(
        `SELECT p.id, p.state, COUNT(r.id) AS records FROM payments p LEFT JOIN wallet_records r ON r.payment_id = p.id
          WHERE p.trade_type = 1 GROUP BY p.id HAVING records != (p.state = 'paid')`,
      )
      .all(),
    version: db.pragma('user_version', { simple: true }) === latest,
    migrations: (db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number }).n === latest,
  };
}
/**
 * Compared as a whole, so a failing test prints the offending rows.
 */
const SOUND = {
  integrity: 'ok',
  foreignKeys: [],
  walletsOffTheirLedger: [],
  rechargesOffTheirLedger: [],
  version: true,
  migrations: true,
};

describe('npm run backup', { timeout: 2 * START_LIMIT_MS }, () => {
  it('copies the database of a server taking writes, a copy of one moment with every rule holding', async () => {
    const dataDir = spawned.folder();
    const file = join(spawned.folder(), 'pelora-backup.db');
    const run = await spawned.start(dataDir);
    const student = await studentLogin(run.base);
    let made: Promise<Awaited<ReturnType<typeof backup>>> | undefined;
    let paidWhenDone: number | undefined;
    const load = await rechargeLoad(run.base, student, {
      connections: 6,
      maxPerConnection: 600,
      // Starts the backup once, at the twentieth paid recharge; after that, made is set and the
      // callback returns at once. The count is taken again when the backup ends, from the same
      // growing paid array.
      onAnswer: ({ paid }) => {
        if (made || paid.length < PAID_BEFORE) return;
        made = backup(file, dataDir).finally(() => (paidWhenDone = paid.length));
      },
      // If the backup ends at 150 paid recharges, the load goes on to 170.
      enough: ({ paid }) => paidWhenDone !== undefined && paid.length >= paidWhenDone + PAID_AFTER,
    });
    // Awaited only after the load, which has to keep running beside the backup.
    const outcome = await made!;
    expect(outcome, outcome.stderr).toMatchObject({ code: 0, stdout: expect.stringContaining('integrity ok') });
    // No unfinished file may stay beside the finished one.
    expect(existsSync(`${file}.partial`)).toBe(false);

    const copy = new Database(file, { readonly: true });
    try {
      expect(brokenRules(copy)).toEqual(SOUND);
      // In delete mode SQLite keeps no separate write-ahead log, so the one file is the whole
      // backup.
      expect(copy.pragma('journal_mode', { simple: true })).toBe('delete');
      // json_each turns the list of ids into rows, so a single bound parameter carries them all.
      const inCopy = copy
        .prepare("SELECT COUNT(*) AS n FROM payments WHERE id IN (SELECT value FROM json_each(?)) AND state = 'paid'")
        .get(JSON.stringify(load.paid)) as { n: number };
      // Taken while the load ran: some of its writes are in, and not all of them.
      expect(inCopy.n).toBeGreaterThanOrEqual(PAID_BEFORE);
      expect(inCopy.n).toBeLessThan(load.paid.length);
    } finally {
      copy.close();
    }
  });

  // The function in each row prepares the case and returns the file argument. No row puts a
  // database into the data folder, so the first two lines appear only if the file argument is
  // checked before the database.
  it.each<[string, (dataDir: string, target: string) => string | undefined, RegExp]>([
    ['no file named', () => undefined, /name the file to write/],
    [
      'a file that exists',
      (_dataDir, target) => {
        writeFileSync(target, 'an earlier backup');
        return target;
      },
      /exists already/,
    ],
    ['a data folder with no database', (_dataDir, target) => target, /there is no database at/],
  ])('refuses %s in one line, writing nothing', async (_case, arrange, line) => {
    const dataDir = spawned.folder();
    const target = join(spawned.folder(), 'copy.db');
    const before = existsSync(target);
    const outcome = await backup(arrange(dataDir, target), dataDir);
    expect(outcome.code).toBe(1);
    // Exactly one line: a stack trace would fail here.
    expect(outcome.stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
    // In the "exists already" case the test itself made the target, so its absence is checked only
    // in the others.
    if (!before && !outcome.stderr.includes('exists already')) expect(existsSync(target)).toBe(false);
  });
});
