import { openDatabase } from '../db/open.ts';
import { databaseUrl, PostgresDatabase } from '../db/postgres/database.ts';
import type { TestProject } from 'vitest/node';

/** Vitest's global setup on PostgreSQL: the template every test database is copied from, migrated once. */
export default function setup(project: TestProject): () => void {
  const { TEST_DATABASE_URL: url, TEST_DATABASE_TEMPLATE: template } = project.config.env as Record<string, string>;
  const admin = new PostgresDatabase(url);
  admin.exec(`DROP DATABASE IF EXISTS ${template} WITH (FORCE)`);
  admin.exec(`CREATE DATABASE ${template}`);
  openDatabase(databaseUrl(url, template)).close();
  return () => {
    admin.exec(`DROP DATABASE IF EXISTS ${template} WITH (FORCE)`);
    admin.close();
  };
}
