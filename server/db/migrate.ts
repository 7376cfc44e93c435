import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';

/** One numbered step of the schema, from `server/db/migrations/NNNN_name.sql`. */
export interface Migration {
  version: number;
  file: string;
  sql: string;
  /** sha256 of the file's text: an applied migration must never change. */
  checksum: string;
}

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const FILE_NAME = /^(\d{4})_[a-z0-9_]+\.sql$/;

export const checksumOf = (sql: string): string => createHash('sha256').update(sql).digest('hex');

/** The migrations in order; their numbers must run 1, 2, 3… without a gap. */
export function loadMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const migrations = readdirSync(dir)
    .filter((file) => FILE_NAME.test(file))
    .sort()
    .map((file) => {
      const sql = readFileSync(`${dir}/${file}`, 'utf8');
      return { version: Number(FILE_NAME.exec(file)![1]), file, sql, checksum: checksumOf(sql) };
    });
  migrations.forEach((migration, place) => {
    if (migration.version !== place + 1) throw new Error(`Migration ${migration.file} should be number ${place + 1}`);
  });
  return migrations;
}

export class MigrationChanged extends Error {}

/**
 * Moves the database up to the newest migration, each step in a transaction of its own, so a
 * step that fails leaves the database at the version before it. `PRAGMA user_version` holds the
 * number of steps applied, and `schema_migrations` the checksum of each: a server whose migration
 * files differ from what the database went through stops rather than guess.
 */
export function migrate(db: Database.Database, migrations: readonly Migration[] = loadMigrations()): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`Database version ${current} is newer than this server (${migrations.length})`);
  }
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    file       TEXT    NOT NULL,
    checksum   TEXT    NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const record = db.prepare(
    'INSERT OR REPLACE INTO schema_migrations (version, file, checksum, applied_at) VALUES (?, ?, ?, ?)',
  );
  const recorded = new Map(
    (
      db.prepare('SELECT version, checksum FROM schema_migrations').all() as { version: number; checksum: string }[]
    ).map((row) => [row.version, row.checksum]),
  );
  for (const migration of migrations.slice(0, current)) {
    const checksum = recorded.get(migration.version);
    // A database from before the checksums were kept takes its applied steps' texts as they are now.
    if (checksum === undefined) record.run(migration.version, migration.file, migration.checksum, Date.now());
    else if (checksum !== migration.checksum) {
      throw new MigrationChanged(
        `Migration ${migration.file} was changed after this database applied it; restore the released file`,
      );
    }
  }
  for (const migration of migrations.slice(current)) {
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.file, migration.checksum, Date.now());
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}
