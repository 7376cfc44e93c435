import type { FastifyInstance } from 'fastify';

/** The operator console at /console/ (local mode only): the back office no app page is. */
export default async function consoleRoutes(_app: FastifyInstance): Promise<void> {}
