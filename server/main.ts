import cluster from 'node:cluster';
import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.ts';
import { reportStartFailure, runPrimary, stopWhenPrimaryAsks } from './cluster.ts';
import { lockDataFolder } from './dataFolderLock.ts';
import { stopOnSignals } from './gracefulStop.ts';
import { openDatabase, type Db } from './db/open.ts';
import { seedDatabase } from './seed/seed.ts';
import { isLoopback } from './localOnly.ts';
import { serverLogger } from './requestLog.ts';
import { checkedSettings } from './productionSettings.ts';
import type { Settings } from './settings.ts';
import { startAddress } from './startAddress.ts';
import { startupFailureLine, type StartPlace } from './startupFailure.ts';

/** What a start has taken (the database, the data folder's lock), to give back newest first. */
const taken: (() => void)[] = [];
const giveBack = () => {
  for (const release of taken.splice(0).reverse()) release();
};

function startLine(settings: Settings): string {
  const reach =
    isLoopback(settings.host) || settings.host === 'localhost'
      ? 'only this machine can reach it'
      : 'its helpers answer only this machine';
  const local = settings.localMode ? ` (local mode: demo accounts, SMS outbox, simulated payments; ${reach})` : '';
  const shared = settings.publicUrl ? `; shared links point to ${settings.publicUrl}` : '';
  const processes = settings.workers > 1 ? ` by ${settings.workers} server processes` : '';
  const engine = settings.databaseUrl ? ' on PostgreSQL' : '';
  return `Pelora家教 is running at ${startAddress(settings)}${processes}${engine}${local}${shared}`;
}

/** The PostgreSQL server of `DATABASE_URL`, or the SQLite file in the data folder. */
const databaseOf = (settings: Settings, place: StartPlace) => settings.databaseUrl || place.databaseFile;

/** Takes the data folder and brings its database up to date (migrations, first seed): once per start. */
async function prepareDataFolder(settings: Settings, place: StartPlace): Promise<Db> {
  mkdirSync(place.dataDir, { recursive: true });
  taken.push(lockDataFolder(place.dataDir));
  const db = openDatabase(databaseOf(settings, place));
  taken.push(() => db.close());
  await seedDatabase(db, settings);
  return db;
}

/**
 * Once every worker has ended: folds the journal into the database file. Workers that close at
 * the same moment each leave it to the other; it is sound either way, but a stopped server leaves
 * one file.
 */
function foldJournal(file: string): void {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
}

/** Serves the app on the port; answers the graceful stop. */
async function serve(settings: Settings, db: Db): Promise<() => void> {
  // DIST_DIR lets parallel builds (one per worktree or test run) be served side by side.
  const distDir = process.env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));
  const hasFrontend = existsSync(join(distDir, 'index.html'));

  const app = buildApp({
    settings,
    db,
    distDir: hasFrontend ? distDir : undefined,
    logger: serverLogger(),
  });
  await app.listen({ host: settings.host, port: settings.port });
  if (!hasFrontend && !cluster.isWorker)
    console.warn('The front end is not built yet (dist/index.html is missing); serving the backend only.');
  return stopOnSignals(app, giveBack);
}

async function start(settings: Settings, place: StartPlace): Promise<void> {
  if (cluster.isWorker) {
    // The primary holds the data folder and prepared the database; a worker only opens it.
    const db = openDatabase(databaseOf(settings, place));
    taken.push(() => db.close());
    stopWhenPrimaryAsks(await serve(settings, db));
    return;
  }
  const db = await prepareDataFolder(settings, place);
  if (settings.workers === 1) {
    await serve(settings, db);
  } else {
    // The primary serves nothing: the workers open the database themselves (a second close is harmless).
    db.close();
    if (!settings.databaseUrl) taken.push(() => foldJournal(place.databaseFile));
    await runPrimary(settings.workers, giveBack).listening;
  }
  console.log(startLine(settings));
}

let place: StartPlace | undefined;
try {
  const settings = checkedSettings(process.env);
  place = {
    dataDir: settings.dataDir,
    databaseFile: join(settings.dataDir, 'pelora.db'),
    host: settings.host,
    port: settings.port,
  };
  await start(settings, place);
} catch (error) {
  try {
    giveBack();
  } finally {
    const line = typeof error === 'string' ? error : startupFailureLine(error, place);
    if (cluster.isWorker) reportStartFailure(line);
    else {
      console.error(line);
      process.exit(1);
    }
  }
}
