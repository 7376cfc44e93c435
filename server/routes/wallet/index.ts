import type { FastifyInstance } from 'fastify';

/** Paths of the wallet: payout accounts, balance, withdrawal, records, vouchers. */
export default async function walletRoutes(_app: FastifyInstance): Promise<void> {}
