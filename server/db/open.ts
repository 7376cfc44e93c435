import Database from 'better-sqlite3';
import { migrate } from './migrate.ts';

export type Db = Database.Database;

/** The database file fails SQLite's quick check: reads of its damaged pages would fail later, one by one. */
export class DamagedDatabase extends Error {
  constructor(
    readonly file: string,
    readonly problems: string,
  ) {
    super(`The database file ${file} is damaged: ${problems}`);
  }
}

/** Problems the quick check names, at most a few, one a line; none for a sound file. */
function quickCheck(db: Db): string[] {
  const rows = db.pragma('quick_check(3)', { simple: false }) as { quick_check: string }[];
  return rows
    .flatMap((row) => row.quick_check.split('\n'))
    .map((line) => line.trim())
    .filter((line) => line !== 'ok' && line !== '' && !line.startsWith('*** in database'));
}

/**
 * Every transaction of the app writes, so each takes the write lock as it begins (BEGIN IMMEDIATE):
 * another process on the file then waits its turn (busy_timeout) instead of failing with "database
 * is locked" when the snapshot it read has been overtaken by that process's commit.
 */
function writeTransactionsFirst(db: Db): void {
  const transaction = db.transaction.bind(db);
  // Each form of a transaction carries the others (`.deferred()` stays at hand).
  db.transaction = ((run: (...args: never[]) => unknown) => transaction(run).immediate) as Db['transaction'];
}

/** Opens (creating when missing), checks and migrates a database file, or ':memory:'. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  try {
    const problems = quickCheck(db);
    if (problems.length) throw new DamagedDatabase(file, problems.join('; '));
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    writeTransactionsFirst(db);
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Throws when the database cannot answer the simplest query (a probe of readiness). */
export function checkAnswers(db: Db): void {
  db.prepare('SELECT 1').get();
}
