import type { Db } from '../../db/open.ts';
import { ApiError, Code, refused } from '../envelope.ts';

/** A table of requests the operator decides once: a withdrawal or a payment voucher. */
export interface PendingTable {
  table: 'withdrawals' | 'payment_vouchers';
  /** The columns read, as `column AS field`. */
  columns: string;
  notFoundMsg: string;
  decidedMsg: string;
}

/** The request still waiting for the operator; "not found" when there is none, `decidedMsg` once it was decided. */
export function readPending<T>(db: Db, { table, columns, notFoundMsg, decidedMsg }: PendingTable, id: number): T {
  const row = db.prepare(`SELECT ${columns}, state FROM ${table} WHERE id = ?`).get(id) as
    (T & { state: string }) | undefined;
  if (!row) throw new ApiError(notFoundMsg, Code.notFound);
  if (row.state !== 'pending') throw refused(decidedMsg);
  return row;
}

/**
 * Records the decision as a compare-and-set on the pending state, so of two decisions of one
 * request only the first counts; the second throws `decidedMsg` and its transaction rolls back.
 */
export function decidePending(
  db: Db,
  { table, decidedMsg }: PendingTable,
  id: number,
  decision: { state: string } & Record<string, string | number | null>,
): void {
  const assignments = Object.keys(decision)
    .map((column) => `${column} = @${column}`)
    .join(', ');
  const { changes } = db
    .prepare(`UPDATE ${table} SET ${assignments} WHERE id = @id AND state = 'pending'`)
    .run({ ...decision, id });
  if (changes !== 1) throw refused(decidedMsg);
}
