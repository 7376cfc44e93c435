import type { FastifyInstance } from 'fastify';
import accountRoutes from './accounts.ts';
import helpRoutes from './help.ts';
import recordRoutes from './records.ts';
import voucherRoutes from './vouchers.ts';
import withdrawalRoutes from './withdrawals.ts';

/** Paths of the wallet: payout accounts, withdrawal, records, vouchers, and the help articles. */
export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  app.register(accountRoutes);
  app.register(withdrawalRoutes);
  app.register(recordRoutes);
  app.register(voucherRoutes);
  app.register(helpRoutes);
}
