/**
 * What the domain asks of a database, whichever engine holds it: compiled statements whose rows
 * come as objects, transactions that take the write lock as they begin, and plain SQL for
 * migrations. better-sqlite3's own objects fit it as they are; PostgreSQL's adapter
 * (`postgres/database.ts`) gives the same shape over a synchronous libpq connection, so the domain
 * keeps one text per statement and one control flow for both.
 */
export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

export interface Statement {
  run(...params: unknown[]): RunResult;
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
  /** The first column of each row as the value. */
  pluck(toggle?: boolean): this;
}

// As better-sqlite3 declares it, so its handle fits.
type AnyFunction = (...args: any[]) => unknown;

type ArgumentTypes<F extends AnyFunction> = F extends (...args: infer A) => unknown ? A : never;

/** A function that runs in one transaction; its forms take the lock at different moments on SQLite. */
export interface Transaction<F extends AnyFunction> {
  (...args: ArgumentTypes<F>): ReturnType<F>;
  immediate(...args: ArgumentTypes<F>): ReturnType<F>;
  deferred(...args: ArgumentTypes<F>): ReturnType<F>;
}

export interface Db {
  prepare(sql: string): Statement;
  exec(sql: string): void;
  transaction<F extends AnyFunction>(run: F): Transaction<F>;
  readonly inTransaction: boolean;
  close(): void;
}

export type Engine = 'sqlite' | 'postgres';

/** SQLite's code for a unique index refusing a row, and PostgreSQL's SQLSTATE for it. */
const UNIQUE_VIOLATION = new Set(['SQLITE_CONSTRAINT_UNIQUE', '23505']);

/** Whether `error` is a row refused by a unique index, on either engine. */
export const isUniqueViolation = (error: unknown): boolean =>
  error instanceof Error && 'code' in error && UNIQUE_VIOLATION.has(error.code as string);
