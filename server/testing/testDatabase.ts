import { openDatabase, type Db } from '../db/open.ts';
import { PostgresDatabase } from '../db/postgres/database.ts';

/**
 * The backend tests run on SQLite in memory, and once more on PostgreSQL when
 * `TEST_DATABASE_URL` names a server (`.ci/run` starts a throwaway one). There each database is a
 * copy of a template migrated once per run (`postgresTemplate.ts`), dropped when closed.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL;
export const TEMPLATE_DATABASE = 'pelora_test_template';

let made = 0;

/** The URL of `database` on the test server. */
export function databaseUrl(database: string): string {
  const url = new URL(TEST_DATABASE_URL!);
  url.pathname = `/${database}`;
  return url.toString();
}

class ThrowawayDatabase extends PostgresDatabase {
  constructor(
    private readonly admin: PostgresDatabase,
    private readonly name: string,
  ) {
    super(databaseUrl(name));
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
  const name = `pelora_test_${process.pid}_${++made}`;
  admin.exec(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`);
  const db = new ThrowawayDatabase(admin, name);
  return db;
}
