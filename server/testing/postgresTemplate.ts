import { openDatabase } from '../db/open.ts';
import { PostgresDatabase } from '../db/postgres/database.ts';
import { databaseUrl, TEMPLATE_DATABASE, TEST_DATABASE_URL } from './testDatabase.ts';

/** Vitest's global setup on PostgreSQL: the template every test database is copied from, migrated once. */
export default function setup(): () => void {
  const admin = new PostgresDatabase(TEST_DATABASE_URL!);
  admin.exec(`DROP DATABASE IF EXISTS ${TEMPLATE_DATABASE} WITH (FORCE)`);
  admin.exec(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
  openDatabase(databaseUrl(TEMPLATE_DATABASE)).close();
  return () => {
    admin.exec(`DROP DATABASE IF EXISTS ${TEMPLATE_DATABASE} WITH (FORCE)`);
    admin.close();
  };
}
