/*
 * Lists, saves and deletes the payout accounts of the caller. The handlers settle the caller first
 * and pass that user id on to the wallet functions, which do the storing.
 */
import type { FastifyInstance } from 'fastify';
import { requireOwnAccount } from '../../domain/auth.ts';
import { ok } from '../../domain/envelope.ts';
import { choice, readFields } from '../../domain/input.ts';
import { recordId } from '../../domain/paging.ts';
import {
  deletePayoutAccount,
  listPayoutAccounts,
  PAYOUT_METHODS,
  readPayoutAccount,
  savePayoutAccount,
} from '../../domain/wallet/index.ts';

const METHOD_MSG = '请选择账户类型';

/** The caller's payout accounts, one per kind; both roles. */
export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app;

  app.get('/pay/upbc/loadMyList', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields);
    return ok(listPayoutAccounts(db, user.id, choice(fields, 'payMethod', PAYOUT_METHODS, METHOD_MSG)));
  });

  app.post('/pay/upbc/save', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields);
    // The kind is settled first because readPayoutAccount checks the remaining fields according to
    // it.
    const payMethod = choice(fields, 'payMethod', PAYOUT_METHODS, METHOD_MSG);
    // A missing or blank id becomes null, meaning "the account of this kind" and not a particular
    // record.
    const id = (fields.id ?? '').trim() === '' ? null : recordId(fields, 'id', '账户ID');
    savePayoutAccount(db, user.id, payMethod, id, readPayoutAccount(fields, payMethod), now());
    return ok();
  });

  app.post('/pay/upbc/del', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields);
    // The user id goes along with the record id, so an account of another user is refused.
    deletePayoutAccount(db, user.id, recordId(fields, 'id', '账户ID'));
    return ok();
  });
}
