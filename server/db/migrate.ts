import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Db } from './engine.ts';
import { installChangeCounter } from './postgres/changeCounter.ts';
import { PostgresDatabase } from './postgres/database.ts';
import { sqliteOf } from './sqlite.ts';

/** One numbered step of the schema, from `server/db/migrations/NNNN_name.sql`. */
export interface Migration {
  version: number;
  file: string;
  sql: string;
  /** sha256 of the file's text: an applied migration must never change. */
  checksum: string;
}

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
/** Each migration's PostgreSQL twin, under the same name: one list, two dialects. */
export const POSTGRES_MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/postgres/', import.meta.url));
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

/** Where an engine keeps the number of steps applied. */
interface VersionStore {
  read(): number;
  write(version: number): void;
}

/** SQLite keeps it in `PRAGMA user_version` (databases from before the checksums rely on it). */
function versionStore(db: Db): VersionStore {
  const sqlite = sqliteOf(db);
  if (sqlite) {
    return {
      read: () => sqlite.pragma('user_version', { simple: true }) as number,
      write: (version) => sqlite.pragma(`user_version = ${version}`),
    };
  }
  const newest = db.prepare('SELECT COALESCE(MAX(version), 0) FROM schema_migrations').pluck();
  return { read: () => newest.get() as number, write: () => undefined };
}

/** The migrations of the engine under `db`, checked to be the same list of steps as SQLite's. */
export function migrationsFor(db: Db): Migration[] {
  const migrations = loadMigrations();
  if (!(db instanceof PostgresDatabase)) return migrations;
  const twins = loadMigrations(POSTGRES_MIGRATIONS_DIR);
  const names = (list: Migration[]) => list.map((migration) => migration.file).join(', ');
  if (names(twins) !== names(migrations)) {
    throw new Error(`The PostgreSQL migrations (${names(twins)}) differ from the list (${names(migrations)})`);
  }
  return twins;
}

/**
 * Moves the database up to the newest migration, each step in a transaction of its own, so a
 * step that fails leaves the database at the version before it. The version store holds the
 * number of steps applied, and `schema_migrations` the checksum of each: a server whose migration
 * files differ from what the database went through stops rather than guess. On PostgreSQL the
 * processes starting together take turns (a session lock), so each step runs once.
 */
export function migrate(db: Db, migrations: readonly Migration[] = migrationsFor(db)): void {
  const shared = db instanceof PostgresDatabase;
  if (shared) db.prepare('SELECT pg_advisory_lock(7401)').get();
  try {
    migrateInTurn(db, migrations);
    if (shared) installChangeCounter(db);
  } finally {
    if (shared) db.prepare('SELECT pg_advisory_unlock(7401)').get();
  }
}

function migrateInTurn(db: Db, migrations: readonly Migration[]): void {
  // Times are milliseconds: wider than PostgreSQL's INTEGER, which SQLite's is not.
  const time = sqliteOf(db) ? 'INTEGER' : 'BIGINT';
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    file       TEXT    NOT NULL,
    checksum   TEXT    NOT NULL,
    applied_at ${time} NOT NULL
  )`);
  const version = versionStore(db);
  const current = version.read();
  if (current > migrations.length) {
    throw new Error(`Database version ${current} is newer than this server (${migrations.length})`);
  }
  const record = db.prepare(
    `INSERT INTO schema_migrations (version, file, checksum, applied_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (version) DO UPDATE SET file = excluded.file, checksum = excluded.checksum, applied_at = excluded.applied_at`,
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
      version.write(migration.version);
    })();
  }
}
