import { createRequire } from 'node:module';

/** The few calls of the libpq binding this adapter makes (synchronous: the domain is). */
interface Libpq {
  connectSync(url: string): void;
  finish(): void;
  exec(sql: string): void;
  execParams(sql: string, params: (string | null)[]): void;
  prepare(name: string, sql: string, count: number): void;
  execPrepared(name: string, params: (string | null)[]): void;
  resultStatus(): string;
  resultErrorMessage(): string;
  resultErrorFields(): { sqlState?: string } | undefined;
  errorMessage(): string;
  transactionStatus(): number;
  ntuples(): number;
  nfields(): number;
  fname(column: number): string;
  ftype(column: number): number;
  getvalue(row: number, column: number): string;
  getisnull(row: number, column: number): boolean;
  cmdTuples(): string;
}

/** An error PostgreSQL answered, with its SQLSTATE as `code` (the connection's own when lost). */
export class PostgresError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'PostgresError';
  }
}

/** SQLSTATE classes that mean the connection, not the statement, failed. */
const CONNECTION_LOST = /^(08|57P0)/;
const PQTRANS_UNKNOWN = 4;

const BOOL = 16;
const BYTEA = 17;
const NUMBERS = new Set([20, 21, 23, 26, 700, 701, 1700]);

export type Rows = Record<string, unknown>[];
export interface Answer {
  rows: Rows;
  changes: number;
}

let binding: (new () => Libpq) | undefined;

/**
 * Connections just finished, kept from the garbage collector for a moment: the binding closes its
 * socket watcher on the event loop's next turn, and freeing the connection before that aborts the
 * process.
 */
const finishing = new Set<Libpq>();

function finish(pq: Libpq): void {
  pq.finish();
  finishing.add(pq);
  setTimeout(() => finishing.delete(pq), 50).unref();
}

function loadBinding(): new () => Libpq {
  if (binding) return binding;
  try {
    binding = createRequire(import.meta.url)('libpq') as new () => Libpq;
  } catch {
    throw new Error(
      'DATABASE_URL names PostgreSQL, but the libpq module is not built: install libpq-dev (pg_config) and run npm install',
    );
  }
  return binding;
}

/**
 * One connection, opened again on the next statement after it was lost, so a database that comes
 * back is used without a restart. Statements are prepared once per connection under a name.
 */
export class Connection {
  private pq: Libpq | undefined;
  private prepared = new Map<string, string>();

  constructor(
    private readonly url: string,
    /** Settings each new connection starts with. */
    private readonly setup: string,
  ) {}

  /** Prepares `text` (once per connection) and runs it with the parameters. */
  run(text: string, params: (string | null)[], columnNames?: ReadonlyMap<string, string>): Answer {
    const pq = this.open();
    let name = this.prepared.get(text);
    if (name === undefined) {
      name = `s${this.prepared.size + 1}`;
      pq.prepare(name, text, params.length);
      this.check(pq, 'PGRES_COMMAND_OK');
      this.prepared.set(text, name);
    }
    pq.execPrepared(name, params);
    return this.answer(pq, columnNames);
  }

  /** Runs statements as they are (several, no parameters). */
  exec(sql: string): void {
    const pq = this.open();
    pq.exec(sql);
    this.check(pq, 'PGRES_COMMAND_OK', 'PGRES_TUPLES_OK');
  }

  /** Whether the server sees an open transaction on this connection. */
  get inTransaction(): boolean {
    const status = this.pq?.transactionStatus();
    return status === 2 || status === 3;
  }

  close(): void {
    if (this.pq) finish(this.pq);
    this.pq = undefined;
  }

  private open(): Libpq {
    if (this.pq) return this.pq;
    const Binding = loadBinding();
    const pq = new Binding();
    try {
      pq.connectSync(this.url);
    } catch (error) {
      throw new PostgresError(`Cannot reach the database: ${(error as Error).message.trim()}`, '08001');
    }
    this.pq = pq;
    this.prepared.clear();
    pq.exec(this.setup);
    this.check(pq, 'PGRES_COMMAND_OK');
    return pq;
  }

  private answer(pq: Libpq, columnNames?: ReadonlyMap<string, string>): Answer {
    const status = this.check(pq, 'PGRES_TUPLES_OK', 'PGRES_COMMAND_OK');
    const changes = Number(pq.cmdTuples()) || 0;
    if (status !== 'PGRES_TUPLES_OK') return { rows: [], changes };
    const columns = pq.nfields();
    const names: string[] = [];
    const types: number[] = [];
    for (let column = 0; column < columns; column++) {
      const name = pq.fname(column);
      names.push(columnNames?.get(name) ?? name);
      types.push(pq.ftype(column));
    }
    const rows: Rows = [];
    const count = pq.ntuples();
    for (let row = 0; row < count; row++) {
      const record: Record<string, unknown> = {};
      for (let column = 0; column < columns; column++) {
        record[names[column]!] = pq.getisnull(row, column) ? null : value(pq.getvalue(row, column), types[column]!);
      }
      rows.push(record);
    }
    return { rows, changes };
  }

  private check(pq: Libpq, ...expected: string[]): string {
    const status = pq.resultStatus();
    if (expected.includes(status)) return status;
    const code = pq.resultErrorFields()?.sqlState ?? '08006';
    const message = (pq.resultErrorMessage() || pq.errorMessage()).trim();
    if (CONNECTION_LOST.test(code) || pq.transactionStatus() === PQTRANS_UNKNOWN) this.lose();
    throw new PostgresError(message, code);
  }

  private lose(): void {
    try {
      if (this.pq) finish(this.pq);
    } finally {
      this.pq = undefined;
    }
  }
}

/**
 * Numbers come back as numbers (counts, sums and cents fit in a double), booleans as 1/0 and bytes
 * as a Buffer, as SQLite gives them.
 */
function value(text: string, type: number): unknown {
  if (NUMBERS.has(type)) return Number(text);
  if (type === BOOL) return text === 't' ? 1 : 0;
  if (type === BYTEA) return Buffer.from(text.slice(2), 'hex');
  return text;
}
