import type Database from 'better-sqlite3';
import type { Db } from './engine.ts';
import { migrate } from './migrate.ts';
import { PostgresDatabase } from './postgres/database.ts';
import { openSqlite } from './sqlite.ts';

export type { Db } from './engine.ts';
export { DamagedDatabase } from './sqlite.ts';

/** Whether `place` names a PostgreSQL server (`postgres://…`) rather than an SQLite file. */
export const isPostgresUrl = (place: string): boolean => /^postgres(ql)?:\/\//.test(place);

/**
 * Opens and migrates the database at `place`: an SQLite file (created when missing), ':memory:',
 * or a PostgreSQL URL.
 */
export function openDatabase(place: string): Db {
  if (!isPostgresUrl(place)) return openSqliteDatabase(place);
  const db = new PostgresDatabase(place);
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** As `openDatabase`, for what only SQLite has: a file's pragmas, backups. */
export function openSqliteDatabase(file: string): Database.Database {
  const db = openSqlite(file);
  try {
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
