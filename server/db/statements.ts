import type { Statement } from './engine.ts';
import type { Db } from './open.ts';

const byDb = new WeakMap<Db, Map<string, Statement>>();

function cachedStatement(db: Db, key: string, build: () => Statement): Statement {
  let statements = byDb.get(db);
  if (!statements) byDb.set(db, (statements = new Map()));
  let statement = statements.get(key);
  if (!statement) statements.set(key, (statement = build()));
  return statement;
}

/**
 * The statement of `sql`, compiled once per database: compiling costs more than running the
 * short reads the browsing paths make. Its rows come as objects; never change its mode.
 */
export function prepared(db: Db, sql: string): Statement {
  return cachedStatement(db, sql, () => db.prepare(sql));
}

/** As `prepared`, with the first column of each row as the value (`pluck`). */
export function preparedValues(db: Db, sql: string): Statement {
  return cachedStatement(db, `values:${sql}`, () => db.prepare(sql).pluck());
}
