import type { Db } from './engine.ts';
import { sqliteOf } from './sqlite.ts';

/**
 * A look that answers whether the database may have changed since the previous look (the first
 * always does), by this process or another: what the answer cache asks before it serves a kept
 * answer. SQLite: the file's `data_version` (commits by other connections) and `total_changes()`
 * (this one's writes). PostgreSQL: the counter every write moves (`postgres/changeCounter.ts`).
 */
export function watchChanges(db: Db): () => boolean {
  if (sqliteOf(db)) {
    // Two statements: the pragma alone reads faster than as a table.
    const dataVersion = db.prepare('PRAGMA data_version').pluck();
    const totalChanges = db.prepare('SELECT total_changes()').pluck();
    let versionSeen = -1;
    let changesSeen = -1;
    return () => {
      const version = dataVersion.get() as number;
      const changes = totalChanges.get() as number;
      if (version === versionSeen && changes === changesSeen) return false;
      versionSeen = version;
      changesSeen = changes;
      return true;
    };
  }
  const version = db.prepare('SELECT version FROM data_changes WHERE id = 1').pluck();
  let seen = -1;
  return () => {
    const now = version.get() as number;
    if (now === seen) return false;
    seen = now;
    return true;
  };
}
