import type { Db } from './engine.ts';
import { sqliteOf } from './sqlite.ts';

/**
 * A reading that moves whenever the database may have changed, by this process or another: what
 * the answer cache compares before it serves a kept answer. SQLite: the file's `data_version`
 * (commits by other connections) and `total_changes()` (this one's writes). PostgreSQL: the
 * write-ahead log's insert position, which every write on the server moves.
 */
export function changeMarkOf(db: Db): () => string {
  if (sqliteOf(db)) {
    // Two statements: the pragma alone reads faster than as a table.
    const dataVersion = db.prepare('PRAGMA data_version').pluck();
    const totalChanges = db.prepare('SELECT total_changes()').pluck();
    return () => `${dataVersion.get() as number}:${totalChanges.get() as number}`;
  }
  const position = db.prepare('SELECT CAST(pg_current_wal_insert_lsn() AS TEXT)').pluck();
  return () => position.get() as string;
}
