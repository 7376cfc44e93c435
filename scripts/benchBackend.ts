// `npm run bench:backend` (and the end of `npm run bench`): how fast the browsing reads answer
// over HTTP, on the demo marketplace and on the marketplace at scale (`npm run seed:scale`),
// side by side with the goal; and how many requests per second the hot reads serve against a
// bare Fastify route serving the same answer. `npm run bench:backend -- throughput` (or
// `latency`) runs one part only; `-- throughput <path>…` measures the paths named only. With
// BENCH_DATABASE_URL (a PostgreSQL server where it may create databases) the browsing reads are
// timed once more on PostgreSQL: the demo seed in a fresh database, the marketplace at scale in
// `pelora_bench_scale`, seeded by the first such run and kept for the next (seeding it there takes
// minutes). A measurement, not a test: it always exits 0 when run alone.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openDatabase, type Db } from '../server/db/open.ts';
import { databaseUrl, PostgresDatabase } from '../server/db/postgres/database.ts';
import { seedDatabase } from '../server/seed/seed.ts';
import { FULL_SCALE, seedMarketAtScale } from '../server/seed/marketAtScale.ts';
import { readSettings } from '../server/settings.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const GOAL_P99_MS = 20;
const WARM_UP = 30;
const CALLS = 400;
const STARTUP_LIMIT_MS = 60_000;
const POSTGRES_SERVER = process.env.BENCH_DATABASE_URL;
const [DEMO_DATABASE, SCALE_DATABASE] = ['pelora_bench_demo', 'pelora_bench_scale'];

/** What the calls are drawn from: ids, serials and texts of the database measured. */
interface Samples {
  teacherIds: number[];
  serials: string[];
  searches: string[];
  teacherPages: number;
  orderPages: number;
}

interface Path {
  label: string;
  path: string;
  /**
   * Must take its randomness from the function passed in; Math.random here would give the two
   * scales different draws.
   */
  query(samples: Samples, random: () => number): Record<string, string>;
}

const pick = <T>(items: readonly T[], random: () => number): T => items[Math.floor(random() * items.length)]!;
/** Pages people reach: mostly the first few, now and then one further down. */
const page = (pages: number, random: () => number) =>
  String(1 + Math.floor(random() ** 2 * Math.max(1, Math.min(pages, 30))));

const PATHS: readonly Path[] = [
  {
    label: 'teacher list',
    path: '/teacher/repo/loadList',
    query: (s, r) => ({ page: page(s.teacherPages, r), limit: '10' }),
  },
  {
    label: 'teacher kind lists',
    path: '/teacher/repo/loadList',
    query: (s, r) => ({ page: page(s.teacherPages / 4, r), limit: '10', teacherCate: pick(['1', '2', '3'], r) }),
  },
  {
    label: 'teacher detail',
    path: '/teacher/repo/detail',
    query: (s, r) => ({ userId: String(pick(s.teacherIds, r)) }),
  },
  {
    label: 'teacher information',
    path: '/teacher/info/loadByUid',
    query: (s, r) => ({ userId: String(pick(s.teacherIds, r)) }),
  },
  {
    label: 'teacher subjects',
    path: '/teacher/tmsub/list',
    query: (s, r) => ({ userId: String(pick(s.teacherIds, r)) }),
  },
  { label: 'search', path: '/common/search/do', query: (s, r) => ({ content: pick(s.searches, r) }) },
  {
    label: 'order library',
    path: '/orders/view/tvol',
    query: (s, r) => ({ page: page(s.orderPages, r), limit: '10', ordersStatus: pick(['', '13', '23', '13,23'], r) }),
  },
  { label: 'order detail', path: '/orders/view/tced', query: (s, r) => ({ orderSerial: pick(s.serials, r) }) },
  { label: 'order lessons', path: '/orders/tasks/list', query: (s, r) => ({ orderSerial: pick(s.serials, r) }) },
];

/** A fixed sequence, so both scales get calls of the same mix. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    // state remains a whole number from 0 to 2^31 - 1, so the quotient is at least 0 and below 1,
    // the range pick() and page() rely on.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

function samples(db: Db): Samples {
  const teacherIds = db
    .prepare("SELECT teacher_id FROM teacher_index WHERE term = 'all' ORDER BY random() LIMIT 2000")
    .pluck()
    .all() as number[];
  const serials = db
    .prepare('SELECT serial FROM orders WHERE kind = 0 AND status IN (13, 23) ORDER BY random() LIMIT 2000')
    .pluck()
    .all() as string[];
  const subjects = db
    .prepare('SELECT name FROM subjects WHERE level = 3 ORDER BY random() LIMIT 40')
    .pluck()
    .all() as string[];
  const people = db
    .prepare(
      `SELECT u.last_name AS lastName, u.first_name AS firstName, u.user_num AS userNum FROM users u
        WHERE u.id IN (SELECT teacher_id FROM teacher_index WHERE term = 'all') ORDER BY random() LIMIT 40`,
    )
    .all() as { lastName: string; firstName: string; userNum: string }[];
  // What people type: subjects whole or in part, a surname with "老师", a full or given name, a number.
  const searches = [
    ...subjects,
    ...subjects.map((name) => name.slice(-2)),
    '数学',
    '英语',
    '钢琴',
    '学',
    '编程',
    ...people.map((p) => `${p.lastName}老师`),
    ...people.map((p) => p.lastName + p.firstName),
    ...people.map((p) => p.firstName),
    ...people.slice(0, 10).map((p) => p.userNum),
    '没有这个人',
  ];
  const count = (sql: string) => db.prepare(sql).pluck().get() as number;
  return {
    teacherIds,
    serials,
    searches,
    teacherPages: Math.ceil(count("SELECT COALESCE(SUM(n), 0) FROM teacher_index_counts WHERE term = 'all'") / 10),
    orderPages: Math.ceil(count('SELECT COALESCE(SUM(n), 0) FROM library_order_counts WHERE status IN (13, 23)') / 10),
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, () => {
      const address = probe.address();
      // The address is read before closing, since a closed server has none. Resolving after the
      // close leaves the port free for the child to bind.
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The server on a data folder seeded beforehand; answers its address and how to stop it. */
export async function startServerOn(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ baseUrl: string; stop(): Promise<void> }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOCAL_MODE: '1', WORKERS: '1', ...env },
    stdio: 'ignore',
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + STARTUP_LIMIT_MS;
  for (;;) {
    try {
      await fetch(`${baseUrl}/teacher/repo/loadList`);
      return { baseUrl, stop };
    } catch {
      if (child.exitCode !== null || Date.now() > deadline) {
        await stop();
        throw new Error('The server did not start');
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

const percentile = (sorted: readonly number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;

interface Figures {
  p50: number;
  p99: number;
  failures: number;
}

async function measure(baseUrl: string, path: Path, data: Samples): Promise<Figures> {
  // The generator restarts for every path, so adding or removing a path doesn't shift the draws of
  // the others.
  const random = sequence(20260518);
  const times: number[] = [];
  let failures = 0;
  for (let call = 0; call < WARM_UP + CALLS; call++) {
    const url = `${baseUrl}${path.path}?${new URLSearchParams(path.query(data, random))}`;
    const started = performance.now();
    const response = await fetch(url, { headers: { 'accept-encoding': 'gzip' } });
    // Reading and parsing the body falls inside the timing, so the size of an answer counts too.
    const answer = (await response.json()) as { success: boolean };
    const took = performance.now() - started;
    if (call < WARM_UP) continue;
    times.push(took);
    // A call answered without success still contributes its time. A network error or a body that
    // isn't JSON throws instead and ends the whole measurement.
    if (!answer.success) failures++;
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99), failures };
}

/**
 * A fresh data folder seeded with the demo marketplace (and the one at scale), its database in the
 * folder or at `databaseUrl`; the caller removes the folder.
 */
async function seededFolder(
  atScale: boolean,
  databaseUrl?: string,
): Promise<{ dataDir: string; data: Samples; seedSeconds: number }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelora-bench-'));
  const settings = readSettings({ ...process.env, DATA_DIR: dataDir });
  const db = openDatabase(databaseUrl ?? path.join(dataDir, 'pelora.db'));
  try {
    const started = performance.now();
    await seedDatabase(db, { ...settings, localMode: true });
    if (atScale) await seedMarketAtScale(db, { now: Date.now(), demoPassword: settings.demoPassword });
    return { dataDir, data: samples(db), seedSeconds: (performance.now() - started) / 1000 };
  } finally {
    db.close();
  }
}

/** Seeds a fresh data folder (at scale or not), starts the server on it and times every path. */
async function measureScale(
  atScale: boolean,
  databaseUrl?: string,
): Promise<{ figures: Figures[]; seedSeconds: number }> {
  const { dataDir, data, seedSeconds } = await seededFolder(atScale, databaseUrl);
  try {
    const server = await startServerOn(dataDir, databaseUrl ? { DATABASE_URL: databaseUrl } : {});
    try {
      const figures: Figures[] = [];
      for (const path of PATHS) figures.push(await measure(server.baseUrl, path, data));
      return { figures, seedSeconds };
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(9);

/** The bench's databases on the PostgreSQL server: the demo one made afresh, the one at scale kept. */
function postgresDatabases(server: string): { demo: string; scale: string } {
  const admin = new PostgresDatabase(server);
  try {
    admin.exec(`DROP DATABASE IF EXISTS ${DEMO_DATABASE} WITH (FORCE)`);
    admin.exec(`CREATE DATABASE ${DEMO_DATABASE}`);
    const kept = admin.prepare('SELECT 1 FROM pg_database WHERE datname = ?').get(SCALE_DATABASE);
    if (!kept) admin.exec(`CREATE DATABASE ${SCALE_DATABASE}`);
  } finally {
    admin.close();
  }
  return { demo: databaseUrl(server, DEMO_DATABASE), scale: databaseUrl(server, SCALE_DATABASE) };
}

/** Prints p50 and p99 of every browsing path, demo seed and at scale, with the goal; on SQLite, then on PostgreSQL when given one. */
export async function benchBackend(): Promise<void> {
  await benchEngine('SQLite');
  if (POSTGRES_SERVER) await benchEngine('PostgreSQL', postgresDatabases(POSTGRES_SERVER));
}

async function benchEngine(engine: string, databases?: { demo: string; scale: string }): Promise<void> {
  console.log(`\nBrowsing reads over HTTP on ${engine}, ${CALLS} calls per path after ${WARM_UP} to warm up:`);
  const normal = await measureScale(false, databases?.demo);
  console.log(`  demo marketplace seeded in ${normal.seedSeconds.toFixed(1)} s`);
  const scale = await measureScale(true, databases?.scale);
  console.log(
    `  at scale (${FULL_SCALE.teachers.toLocaleString('en')} teachers, ${FULL_SCALE.orders.toLocaleString('en')} orders) seeded in ${scale.seedSeconds.toFixed(1)} s\n`,
  );
  const header = `${'path'.padEnd(46)} ${'demo p50'.padStart(9)} ${'demo p99'.padStart(9)} ${'scale p50'.padStart(9)} ${'scale p99'.padStart(9)}   goal`;
  console.log(header);
  PATHS.forEach((path, i) => {
    const [demo, large] = [normal.figures[i]!, scale.figures[i]!];
    const met = demo.p99 <= GOAL_P99_MS && large.p99 <= GOAL_P99_MS;
    const failed = demo.failures + large.failures > 0 ? `  (${demo.failures + large.failures} calls failed)` : '';
    console.log(
      `${`${path.label} ${path.path}`.padEnd(46)} ${ms(demo.p50)} ${ms(demo.p99)} ${ms(large.p50)} ${ms(large.p99)}   p99 ≤ ${GOAL_P99_MS} ms ${met ? 'goal met' : 'goal missed'}${failed}`,
    );
  });
}

/** A hot read whose requests per second are paired with a bare route serving its answer. */
interface PairedPath {
  label: string;
  path: string;
  /** One query, always the same: one answer, so that the bare route can serve it too. */
  query(samples: Samples): Record<string, string>;
  /** The least share of the bare route's requests per second. */
  goal: number;
}

const PAIRED_PATHS: readonly PairedPath[] = [
  { label: 'subject catalogue', path: '/common/subject/loadR', query: () => ({}), goal: 0.5 },
  { label: 'subject level', path: '/common/subject/loadByParentId', query: () => ({}), goal: 0.5 },
  { label: 'teacher list', path: '/teacher/repo/loadList', query: () => ({ page: '1', limit: '10' }), goal: 0.25 },
  { label: 'order library', path: '/orders/view/tvol', query: () => ({ page: '1', limit: '10' }), goal: 0.25 },
  { label: 'search', path: '/common/search/do', query: () => ({ content: '数学' }), goal: 0.25 },
  {
    label: 'teacher detail',
    path: '/teacher/repo/detail',
    query: (s) => ({ userId: String(Math.min(...s.teacherIds)) }),
    goal: 0.25,
  },
  {
    label: 'order detail',
    path: '/orders/view/tced',
    query: (s) => ({ orderSerial: [...s.serials].sort()[0]! }),
    goal: 0.25,
  },
];

const addressOf = (paired: PairedPath, data: Samples) => {
  const query = new URLSearchParams(paired.query(data)).toString();
  return query ? `${paired.path}?${query}` : paired.path;
};

const CONNECTIONS = 50;
const ROUNDS = 5;
const TURN_SECONDS = 2;
const WARM_UP_SECONDS = 1;

/** Requests per second of one address at 50 connections; non-2xx answers and errors count as none. */
async function requestsPerSecond(url: string, seconds: number): Promise<number> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds });
  return result['2xx'] / seconds;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length % 2
    ? sorted[(sorted.length - 1) / 2]!
    : (sorted[sorted.length / 2 - 1]! + sorted[sorted.length / 2]!) / 2;
};

/** The bare server in a process of its own, serving each URL's body; answers its address and how to stop it. */
async function startBareServer(
  answers: Record<string, unknown>,
  folder: string,
): Promise<{ baseUrl: string; stop(): Promise<void> }> {
  const answersFile = path.join(folder, 'bare-answers.json');
  writeFileSync(answersFile, JSON.stringify(answers));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/benchBareServer.ts', answersFile, String(port)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('ready') && resolve());
    void exited.then(() => reject(new Error('The bare server did not start')));
  });
  await ready;
  return { baseUrl: `http://127.0.0.1:${port}`, stop };
}

interface Pair {
  ours: number;
  bare: number;
}

/**
 * Our server (the real one, one process, demo seed) and the bare one take turns on each path,
 * the one that starts alternating from round to round; the figures are the medians of the rounds.
 */
async function measurePairs(paths: readonly PairedPath[]): Promise<Pair[]> {
  const { dataDir, data } = await seededFolder(false);
  try {
    const ours = await startServerOn(dataDir);
    try {
      const urls = paths.map((paired) => addressOf(paired, data));
      // The bare route answers its path whatever the query, with the body ours gave to that query.
      const answers: Record<string, unknown> = {};
      for (const [i, url] of urls.entries()) {
        const answer = (await (await fetch(`${ours.baseUrl}${url}`)).json()) as { success: boolean };
        if (!answer.success) throw new Error(`${url} failed: ${JSON.stringify(answer)}`);
        answers[paths[i]!.path] = answer;
      }
      const bare = await startBareServer(answers, dataDir);
      try {
        const pairs: Pair[] = [];
        for (const url of urls) {
          const servers = [ours.baseUrl, bare.baseUrl];
          for (const base of servers) await requestsPerSecond(`${base}${url}`, WARM_UP_SECONDS);
          const rounds: Pair[] = [];
          for (let round = 0; round < ROUNDS; round++) {
            const figures: number[] = [0, 0];
            for (const which of round % 2 ? [1, 0] : [0, 1])
              figures[which] = await requestsPerSecond(`${servers[which]}${url}`, TURN_SECONDS);
            rounds.push({ ours: figures[0]!, bare: figures[1]! });
          }
          pairs.push({ ours: median(rounds.map((r) => r.ours)), bare: median(rounds.map((r) => r.bare)) });
        }
        return pairs;
      } finally {
        await bare.stop();
      }
    } finally {
      await ours.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const perSecond = (value: number) => `${Math.round(value).toLocaleString('en')}`.padStart(10);

/** Prints each hot read's requests per second against the bare route's, with the goal; of the paths named only, when named. */
export async function benchThroughput(only: readonly string[] = []): Promise<void> {
  const paths = only.length ? PAIRED_PATHS.filter((paired) => only.includes(paired.path)) : PAIRED_PATHS;
  console.log(
    `\nRequests per second at ${CONNECTIONS} connections, ours (one process, demo seed) against a bare Fastify route serving the same answer, medians of ${ROUNDS} rounds of ${TURN_SECONDS} s taking turns:\n`,
  );
  const pairs = await measurePairs(paths);
  console.log(`${'path'.padEnd(46)} ${'ours req/s'.padStart(10)} ${'bare req/s'.padStart(10)}  ratio   goal`);
  paths.forEach((paired, i) => {
    const { ours, bare } = pairs[i]!;
    const ratio = bare ? ours / bare : 0;
    console.log(
      `${`${paired.label} ${paired.path}`.padEnd(46)} ${perSecond(ours)} ${perSecond(bare)}  ${`${Math.round(ratio * 100)} %`.padStart(5)}  ≥ ${Math.round(paired.goal * 100)} %  ${ratio >= paired.goal ? 'ok' : 'MISSING'}`,
    );
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [part, ...only] = process.argv.slice(2);
  try {
    if (part !== 'latency') await benchThroughput(only);
    if (part !== 'throughput') await benchBackend();
    if (part === undefined) await (await import('./benchWorkers.ts')).benchWorkers();
  } catch (error) {
    console.error(`The measurement failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.exitCode = 0;
}
