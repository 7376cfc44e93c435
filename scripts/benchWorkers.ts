// Browsing throughput of the server with N processes (`WORKERS=N`) against one, paired in one run:
// each server on its own copy of one demo data folder, all started before the first turn, taking
// turns round by round in an order that rotates; the figures are the medians of the rounds. The
// load (autocannon, on loopback only, bounded in time) cycles through the browsing reads. Run it
// alone with `tsx scripts/benchWorkers.ts`, or at the end of `npm run bench:backend`. A
// measurement, not a test: it always exits 0 when run alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openDatabase } from '../server/db/open.ts';
import { seedDatabase } from '../server/seed/seed.ts';
import { readSettings } from '../server/settings.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PROCESS_COUNTS = [1, 2, 4, 8];
const GOAL_SHARE = 0.7;
const CONNECTIONS = 100;
/**
 * Requests each connection keeps on its way: the load must not be what limits eight processes,
 * and one request at a time costs the load about as much CPU as the server spends answering it.
 */
const PIPELINING = 4;
const ROUNDS = 3;
const TURN_SECONDS = 3;
const WARM_UP_SECONDS = 1;
const STARTUP_LIMIT_MS = 120_000;

/** Threads of the load itself: every core the largest server leaves, so that the load is not what limits it. */
const loadThreads = (cores: number, largest: number) => Math.max(1, cores - largest);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Running {
  processes: number;
  baseUrl: string;
  stop(): Promise<void>;
}

/** A server of `processes` processes on a copy of the seeded database; resolves once its start line is out. */
async function startServer(seeded: string, folder: string, processes: number): Promise<Running> {
  mkdirSync(folder, { recursive: true });
  copyFileSync(seeded, path.join(folder, 'pelora.db'));
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: folder,
      LOCAL_MODE: '1',
      WORKERS: String(processes),
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  let said = '';
  const started = new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => (said += chunk.toString()).includes('is running at') && resolve());
    void exited.then(() => reject(new Error(`The server of ${processes} processes did not start`)));
    setTimeout(
      () => reject(new Error(`The server of ${processes} processes did not start within ${STARTUP_LIMIT_MS / 1000} s`)),
      STARTUP_LIMIT_MS,
    ).unref();
  });
  try {
    await started;
  } catch (error) {
    await stop();
    throw error;
  }
  return { processes, baseUrl: `http://127.0.0.1:${port}`, stop };
}

/** The browsing reads, as the app sends them. */
const BROWSING = [
  '/teacher/repo/loadList?page=1&limit=10',
  '/orders/view/tvol?page=1&limit=10',
  '/common/search/do?content=%E6%95%B0%E5%AD%A6',
  '/teacher/repo/loadList?page=2&limit=10&teacherCate=2',
  '/common/subject/loadR',
];

/** Requests per second of the browsing mix; non-2xx answers and errors count as none. */
async function requestsPerSecond(baseUrl: string, seconds: number, workers: number): Promise<number> {
  const result = await autocannon({
    url: baseUrl,
    connections: CONNECTIONS,
    duration: seconds,
    workers: workers > 1 ? workers : undefined,
    pipelining: PIPELINING,
    requests: BROWSING.map((address) => ({ method: 'GET', path: address })),
  });
  return result['2xx'] / seconds;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length % 2
    ? sorted[(sorted.length - 1) / 2]!
    : (sorted[sorted.length / 2 - 1]! + sorted[sorted.length / 2]!) / 2;
};

/** Prints each server's requests per second beside one process's, with the goal. */
export async function benchWorkers(): Promise<void> {
  const cores = availableParallelism();
  // One core at least stays with the load; one process is always measured, as the base.
  const counts = PROCESS_COUNTS.filter((count) => count === 1 || count < cores);
  const threads = loadThreads(cores, Math.max(...counts));
  console.log(
    `\nBrowsing throughput with N server processes against one (${cores} cores; load: ${threads} thread(s), ${CONNECTIONS} connections; medians of ${ROUNDS} rounds of ${TURN_SECONDS} s taking turns):\n`,
  );
  const root = mkdtempSync(path.join(tmpdir(), 'pelora-bench-workers-'));
  const servers: Running[] = [];
  try {
    const seeded = path.join(root, 'seeded.db');
    const db = openDatabase(seeded);
    await seedDatabase(db, { ...readSettings({}), localMode: true });
    db.close();
    for (const count of counts) servers.push(await startServer(seeded, path.join(root, `workers-${count}`), count));
    // Every answer is HTTP 200, refusals too: each read must succeed for its count to mean anything.
    for (const address of BROWSING) {
      const answer = (await (await fetch(`${servers[0]!.baseUrl}${address}`)).json()) as {
        success: boolean;
        msg?: string;
      };
      if (!answer.success) throw new Error(`${address} failed: ${answer.msg}`);
    }
    for (const server of servers) await requestsPerSecond(server.baseUrl, WARM_UP_SECONDS, threads);
    const rounds = new Map<number, number[]>(counts.map((count) => [count, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (let turn = 0; turn < servers.length; turn++) {
        const server = servers[(round + turn) % servers.length]!;
        rounds.get(server.processes)!.push(await requestsPerSecond(server.baseUrl, TURN_SECONDS, threads));
      }
    }
    const one = median(rounds.get(1)!);
    console.log(`${'processes'.padEnd(10)} ${'req/s'.padStart(10)}  ${'× one'.padStart(6)}  goal`);
    for (const count of counts) {
      const figure = median(rounds.get(count)!);
      const times = one ? figure / one : 0;
      const goal = GOAL_SHARE * count;
      const verdict = count === 1 ? '' : `≥ ${goal.toFixed(1)} ×  ${times >= goal ? 'ok' : 'MISSING'}`;
      console.log(
        `${String(count).padEnd(10)} ${Math.round(figure).toLocaleString('en').padStart(10)}  ${times.toFixed(2).padStart(6)}  ${verdict}`,
      );
    }
    if (counts.length < PROCESS_COUNTS.length)
      console.log(
        `(${PROCESS_COUNTS.filter((count) => !counts.includes(count)).join(', ')} processes: not measured, this machine has ${cores} cores)`,
      );
  } finally {
    for (const server of servers) await server.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    await benchWorkers();
  } catch (error) {
    console.error(`The measurement failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.exitCode = 0;
}
