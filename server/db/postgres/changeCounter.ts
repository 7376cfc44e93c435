import type { PostgresDatabase } from './database.ts';

/**
 * A counter that every write to any table of the app moves (a statement trigger on each), so a
 * process can tell cheaply whether the database changed since it last looked, as SQLite's
 * `data_version` tells. Laid after the migrations, over whatever tables they made; a table a later
 * migration adds gets its trigger at the next start.
 */
export function installChangeCounter(db: PostgresDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS data_changes (
      id      INTEGER PRIMARY KEY CHECK (id = 1),
      version BIGINT  NOT NULL
    );
    INSERT INTO data_changes (id, version) VALUES (1, 0) ON CONFLICT DO NOTHING;
    CREATE OR REPLACE FUNCTION note_data_change() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      -- Once a transaction: each update of the one row leaves a version the next must step over.
      IF current_setting('pelora.data_changed', true) = '1' THEN
        RETURN NULL;
      END IF;
      PERFORM set_config('pelora.data_changed', '1', true);
      UPDATE data_changes SET version = version + 1 WHERE id = 1;
      RETURN NULL;
    END $$;`);
  const tables = db
    .prepare(
      `SELECT table_name AS name FROM information_schema.tables
        WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name <> 'data_changes'`,
    )
    .pluck()
    .all() as string[];
  for (const table of tables) {
    db.exec(`CREATE OR REPLACE TRIGGER data_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON "${table}"
               FOR EACH STATEMENT EXECUTE FUNCTION note_data_change()`);
  }
}
