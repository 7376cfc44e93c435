import type { FastifyInstance } from 'fastify';

/** The process answers: for a supervisor or a load balancer, no login, nothing about anyone. */
export default async function healthzRoutes(app: FastifyInstance): Promise<void> {
  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
}
