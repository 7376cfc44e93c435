import type { FastifyInstance } from 'fastify';

/** Paths of the marketplace: banners, notices, help content, teacher library and detail, favourites, appointments, order library and application, search, system messages. */
export default async function marketplaceRoutes(_app: FastifyInstance): Promise<void> {}
