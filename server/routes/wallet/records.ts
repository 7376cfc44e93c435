import type { FastifyInstance } from 'fastify';
import { requireOwnAccount } from '../../domain/auth.ts';
import { ok } from '../../domain/envelope.ts';
import { readFields } from '../../domain/input.ts';
import { formatYuan } from '../../domain/money/index.ts';
import { readPaging } from '../../domain/paging.ts';

interface RecordRow {
  id: number;
  tradeType: number;
  createDate: number;
  amountCents: number;
  withdrawalState: string | null;
}

// Every movement of the user's money, newest first, except the payout notes of withdrawals:
// the request itself is listed and carries its state.
const LISTED = `FROM wallet_records r
  WHERE r.user_id = ? AND NOT EXISTS (SELECT 1 FROM withdrawals w WHERE w.settle_record_id = r.id AND w.state = 'paid')`;

/** The caller's transaction records, 20 to a page; amounts signed by the backend. */
export default async function recordRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/pay/ptrc/loadPageList', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields);
    const { limit, offset } = readPaging(fields, 20);
    const rows = db
      .prepare(
        `SELECT r.id, r.trade_type AS tradeType, r.create_date AS createDate, r.amount_cents AS amountCents,
                (SELECT w.state FROM withdrawals w WHERE w.record_id = r.id) AS withdrawalState
           ${LISTED} ORDER BY r.create_date DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit, offset) as RecordRow[];
    const { count } = db.prepare(`SELECT COUNT(*) AS count ${LISTED}`).get(user.id) as { count: number };
    return ok(
      rows.map(({ amountCents, withdrawalState, ...row }) => ({
        ...row,
        tradeMoney: `${amountCents > 0 ? '+' : ''}${formatYuan(amountCents)}`,
        ...(withdrawalState ? { withdrawalState } : {}),
      })),
      { count },
    );
  });
}
