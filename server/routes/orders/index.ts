import type { FastifyInstance } from 'fastify';

/** Paths of the student's orders: addresses, publishing, management, detail, completion and evaluation. */
export default async function orderRoutes(_app: FastifyInstance): Promise<void> {}
