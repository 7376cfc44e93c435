import type { FastifyInstance } from 'fastify';
import { requireOwnAccount } from '../../domain/auth.ts';
import { ok } from '../../domain/envelope.ts';
import { readFields } from '../../domain/input.ts';
import { toYuan, walletOf } from '../../domain/money/index.ts';

export default async function walletReadRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // The wallet record of both centres and the withdrawal page; nothing being withdrawn reads as null.
  app.get('/pay/wallet/loadById', async (request) => {
    const user = requireOwnAccount(request, readFields(request));
    const wallet = walletOf(db, user.id);
    return ok({
      myChange: toYuan(wallet.balanceCents),
      myWithdrawal: wallet.withdrawingCents > 0 ? toYuan(wallet.withdrawingCents) : null,
    });
  });
}
