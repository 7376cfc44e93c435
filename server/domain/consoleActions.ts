import type { Db } from '../db/open.ts';
import { prepared } from '../db/statements.ts';
import type { Paging } from './paging.ts';

/** One operator action as the console's audit list shows it. */
export interface ConsoleAction {
  id: number;
  createDate: number;
  address: string;
  path: string;
  /** The fields the action was sent with, long texts shortened. */
  fields: Record<string, unknown>;
  succeeded: boolean;
  msg: string;
}

export type NewConsoleAction = Omit<ConsoleAction, 'id'>;

export function recordConsoleAction(db: Db, action: NewConsoleAction): void {
  prepared(
    db,
    'INSERT INTO console_audit (create_date, address, path, fields, succeeded, msg) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    action.createDate,
    action.address,
    action.path,
    JSON.stringify(action.fields),
    action.succeeded ? 1 : 0,
    action.msg,
  );
}

/** A page of the actions, newest first, and how many there are. */
export function listConsoleActions(db: Db, { limit, offset }: Paging): { actions: ConsoleAction[]; count: number } {
  const rows = prepared(
    db,
    `SELECT id, create_date AS createDate, address, path, fields, succeeded, msg
       FROM console_audit ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(limit, offset) as (Omit<ConsoleAction, 'fields' | 'succeeded'> & { fields: string; succeeded: number })[];
  const { count } = prepared(db, 'SELECT COUNT(*) AS count FROM console_audit').get() as { count: number };
  return {
    actions: rows.map((row) => ({
      ...row,
      fields: JSON.parse(row.fields) as Record<string, unknown>,
      succeeded: row.succeeded === 1,
    })),
    count,
  };
}
