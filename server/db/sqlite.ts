import Database from 'better-sqlite3';
import type { Db } from './engine.ts';

/** The better-sqlite3 handle under `db`, for what only SQLite has (pragmas, backups); none on PostgreSQL. */
export const sqliteOf = (db: Db): Database.Database | undefined => (db instanceof Database ? db : undefined);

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
function quickCheck(db: Database.Database): string[] {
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
function writeTransactionsFirst(db: Database.Database): void {
  const transaction = db.transaction.bind(db);
  // Each form of a transaction carries the others (`.deferred()` stays at hand).
  db.transaction = ((run: (...args: never[]) => unknown) =>
    transaction(run).immediate) as Database.Database['transaction'];
}

/** Opens (creating when missing) and checks a database file, or ':memory:'. */
export function openSqlite(file: string): Database.Database {
  const db = new Database(file);
  try {
    const problems = quickCheck(db);
    if (problems.length) throw new DamagedDatabase(file, problems.join('; '));
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    writeTransactionsFirst(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Foreign keys are checked at the end of the open transaction rather than at each statement
 * (PostgreSQL: the keys are declared deferrable for this).
 */
export function deferForeignKeys(db: Db): void {
  const sqlite = sqliteOf(db);
  if (sqlite) sqlite.pragma('defer_foreign_keys = ON');
  else db.exec('SET CONSTRAINTS ALL DEFERRED');
}
