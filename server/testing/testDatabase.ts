import { openDatabase, type Db } from '../db/open.ts';
import { databaseUrl, PostgresDatabase } from '../db/postgres/database.ts';

/**
 * The backend tests run on SQLite in memory, and once more on PostgreSQL when
 * `TEST_DATABASE_URL` names a server (`.ci/run` starts a throwaway one). There each database is a
 * copy of a template migrated once per run (`postgresTemplate.ts`), dropped when closed.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL;

let made = 0;

class ThrowawayDatabase extends PostgresDatabase {
  constructor(
    private readonly admin: PostgresDatabase,
    private readonly name: string,
  ) {
    super(databaseUrl(TEST_DATABASE_URL!, name));
  }

  override close(): void {
    super.close();
    this.admin.exec(`DROP DATABASE IF EXISTS ${this.name} WITH (FORCE)`);
    this.admin.close();
  }
}

/** A new, migrated, empty database of the engine under test. */
export function openTestDatabase(): Db {
  if (!TEST_DATABASE_URL) return openDatabase(':memory:');
  const admin = new PostgresDatabase(TEST_DATABASE_URL);
  const name = `${process.env.TEST_DATABASE_TEMPLATE}_${process.pid}_${++made}`;
  admin.exec(`CREATE DATABASE ${name} TEMPLATE ${process.env.TEST_DATABASE_TEMPLATE}`);
  const db = new ThrowawayDatabase(admin, name);
  return db;
}
