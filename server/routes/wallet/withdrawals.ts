/*
 * Takes a payout request from a signed-in user of either role. The handler settles whose account
 * it is first, then reads the amount and the payout method, so `requestWithdrawal` gets checked
 * values and the current time.
 */
import type { FastifyInstance } from 'fastify';
import { requireOwnAccount } from '../../domain/auth.ts';
import { ok } from '../../domain/envelope.ts';
import { choice, readFields } from '../../domain/input.ts';
import { PAYOUT_METHODS, requestWithdrawal, withdrawalCents } from '../../domain/wallet/index.ts';

/** A withdrawal request of either role, to the caller's stored account of the chosen kind. */
export default async function withdrawalRoutes(app: FastifyInstance): Promise<void> {
  const { db, now, settings } = app;

  app.post('/pay/wallet/withdrawal', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields);
    // An absent `tradeMoney` is read as empty text. The limits are looked up on each request.
    const amountCents = withdrawalCents(fields.tradeMoney ?? '', { minCents: settings.withdrawalMinCents, maxCents: settings.withdrawalMaxCents });
    const payMethod = choice(fields, 'payMethod', PAYOUT_METHODS, '请选择提现账户');
    requestWithdrawal(db, user.id, payMethod, amountCents, now());
    return ok(null, { msg: '提现申请已提交' });
  });
}
