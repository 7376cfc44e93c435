import type { FastifyInstance } from 'fastify';

/** Paths of the teacher workspace: order management, courses, schedule, refunds, comments. */
export default async function workspaceRoutes(_app: FastifyInstance): Promise<void> {}
