import type { Db, RunResult, Statement, Transaction } from '../engine.ts';
import { Connection, type Answer } from './connection.ts';
import { postgresText } from './sqlText.ts';

/**
 * Every transaction takes one database-wide lock as it begins, as SQLite's BEGIN IMMEDIATE takes
 * the file's: the domain's read-then-write steps (a balance checked, then moved) stay serialised
 * across every process and machine, whatever PostgreSQL's isolation level would let through.
 * A write outside a transaction runs in one of its own, lock included, as each SQLite write does:
 * the scale triggers redraw a teacher's index rows assuming no other write is under way. Reads
 * outside transactions take no lock.
 */
const WRITE_LOCK = 'SELECT pg_advisory_xact_lock(7402)';
/**
 * How long a statement waits for a lock before failing ("服务器繁忙"), as SQLite's busy timeout;
 * and no notices ("already exists, skipping"), which libpq would print to standard error.
 */
const SESSION_SETUP = "SET lock_timeout = '5s'; SET client_min_messages = warning";

const INSERT = /^\s*INSERT\s+INTO\s+"?(\w+)"?\s*(\(([^)]*)\))?/i;
const WRITE = /^\s*(INSERT|UPDATE|DELETE)\b/i;

type Param = string | null;

function paramText(value: unknown): Param {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'boolean') return value ? '1' : '0';
  // Bytes travel in bytea's hex form: the binding sends every parameter as text.
  if (Buffer.isBuffer(value)) return `\\x${value.toString('hex')}`;
  throw new TypeError(`A statement parameter cannot be ${typeof value}`);
}

/** The URL of another database on the server `serverUrl` names. */
export function databaseUrl(serverUrl: string, database: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${database}`;
  return url.toString();
}

const isFields = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);

export class PostgresDatabase implements Db {
  private readonly connection: Connection;
  private depth = 0;
  /** Tables given explicit ids in the open transaction: their id sequences move past them at its end. */
  private readonly explicitIds = new Set<string>();
  private readonly identityTables = new Map<string, boolean>();

  constructor(readonly url: string) {
    this.connection = new Connection(url, SESSION_SETUP);
  }

  prepare(sql: string): Statement {
    return new PostgresStatement(this, sql);
  }

  exec(sql: string): void {
    this.connection.exec(sql);
  }

  get inTransaction(): boolean {
    return this.depth > 0;
  }

  transaction<F extends (...args: never[]) => unknown>(run: F): Transaction<F> {
    const inOne = (...args: Parameters<F>) => this.inTransactionRun(() => run(...args));
    return Object.assign(inOne, { immediate: inOne, deferred: inOne }) as unknown as Transaction<F>;
  }

  close(): void {
    this.connection.close();
  }

  /** Runs one statement: the adapter's only way to the connection. */
  query(text: string, params: Param[], columnNames?: ReadonlyMap<string, string>): Answer {
    if (this.depth === 0 && WRITE.test(text)) {
      return this.inTransactionRun(() => this.connection.run(text, params, columnNames));
    }
    return this.connection.run(text, params, columnNames);
  }

  /** Whether the table has an `id` column made by the database (inserts answer it as lastInsertRowid). */
  hasIdentity(table: string): boolean {
    let has = this.identityTables.get(table);
    if (has === undefined) {
      has =
        this.query(
          `SELECT 1 AS found FROM information_schema.columns
            WHERE table_schema = current_schema() AND table_name = $1 AND column_name = 'id' AND is_identity = 'YES'`,
          [table.toLowerCase()],
        ).rows.length > 0;
      this.identityTables.set(table, has);
    }
    return has;
  }

  /** After an insert that named its ids: the sequence must not hand them out again. */
  insertedExplicitIds(table: string): void {
    this.explicitIds.add(table);
    if (this.depth === 0) this.moveSequences();
  }

  private moveSequences(): void {
    for (const table of this.explicitIds) {
      this.query(`SELECT setval(pg_get_serial_sequence($1, 'id'), GREATEST((SELECT MAX(id) FROM ${table}), 1))`, [
        table,
      ]);
    }
    this.explicitIds.clear();
  }

  private inTransactionRun<T>(run: () => T): T {
    const outermost = this.depth === 0;
    const savepoint = `step${this.depth}`;
    if (outermost) {
      this.connection.exec(`BEGIN; ${WRITE_LOCK}`);
    } else this.connection.exec(`SAVEPOINT ${savepoint}`);
    this.depth += 1;
    let result: T;
    try {
      result = run();
      if (outermost) this.moveSequences();
    } catch (error) {
      this.depth -= 1;
      if (outermost) this.explicitIds.clear();
      this.undo(outermost ? 'ROLLBACK' : `ROLLBACK TO SAVEPOINT ${savepoint}; RELEASE SAVEPOINT ${savepoint}`);
      throw error;
    }
    this.depth -= 1;
    this.connection.exec(outermost ? 'COMMIT' : `RELEASE SAVEPOINT ${savepoint}`);
    return result;
  }

  /** A rollback that fails (the connection is gone) must not hide the error that caused it. */
  private undo(sql: string): void {
    try {
      this.connection.exec(sql);
    } catch {
      this.connection.close();
    }
  }
}

class PostgresStatement implements Statement {
  private readonly text: string;
  private readonly sources: (number | string)[];
  private readonly columnNames: ReadonlyMap<string, string>;
  private readonly insertInto: string | undefined;
  private readonly namesIds: boolean;
  private plucking = false;
  private returnsId: boolean | undefined;

  constructor(
    private readonly db: PostgresDatabase,
    sql: string,
  ) {
    ({ text: this.text, sources: this.sources, columnNames: this.columnNames } = postgresText(sql));
    const insert = INSERT.exec(sql);
    this.insertInto = insert?.[1];
    this.namesIds = insert?.[3]?.split(',').some((column) => column.trim().toLowerCase() === 'id') ?? false;
  }

  pluck(toggle = true): this {
    this.plucking = toggle;
    return this;
  }

  run(...args: unknown[]): RunResult {
    const answer = this.db.query(this.runText(), this.bind(args), this.columnNames);
    if (this.insertInto && this.namesIds && answer.changes > 0 && this.db.hasIdentity(this.insertInto)) {
      this.db.insertedExplicitIds(this.insertInto);
    }
    const id = this.returnsId ? (answer.rows.at(-1)?.id as number | undefined) : undefined;
    return { changes: answer.changes, lastInsertRowid: id ?? 0 };
  }

  get(...args: unknown[]): unknown {
    const row = this.db.query(this.text, this.bind(args), this.columnNames).rows[0];
    return row && this.plucking ? Object.values(row)[0] : row;
  }

  all(...args: unknown[]): unknown[] {
    const rows = this.db.query(this.text, this.bind(args), this.columnNames).rows;
    return this.plucking ? rows.map((row) => Object.values(row)[0]) : rows;
  }

  /** An insert run for its effect answers the new row's id, as SQLite's lastInsertRowid does. */
  private runText(): string {
    if (this.returnsId === undefined) {
      this.returnsId =
        this.insertInto !== undefined && !/\bRETURNING\b/i.test(this.text) && this.db.hasIdentity(this.insertInto);
    }
    return this.returnsId ? `${this.text} RETURNING id` : this.text;
  }

  private bind(args: unknown[]): Param[] {
    const positional = args.flat();
    const fields = isFields(positional.at(-1)) ? (positional.pop() as Record<string, unknown>) : {};
    return this.sources.map((source) => {
      if (typeof source === 'number') {
        if (source >= positional.length) throw new RangeError('Too few parameter values were provided');
        return paramText(positional[source]);
      }
      if (!(source in fields)) throw new RangeError(`Missing named parameter "${source}"`);
      return paramText(fields[source]);
    });
  }
}
