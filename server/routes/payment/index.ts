import type { FastifyInstance } from 'fastify';

/** Paths of payments: online payment, checkout, recharge, provider notifications. */
export default async function paymentRoutes(_app: FastifyInstance): Promise<void> {}
