import type { FastifyInstance } from 'fastify';

/** Paths of the centres: centre reads, resume, certification, albums, sharing. */
export default async function centreRoutes(_app: FastifyInstance): Promise<void> {}
