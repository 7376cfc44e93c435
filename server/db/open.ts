import Database from 'better-sqlite3';
import { migrate } from './schema.ts';

export type Db = Database.Database;

/** Opens (creating when missing) and migrates a database file, or ':memory:'. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
