import type { FastifyInstance } from 'fastify';
import appointmentRoutes from './appointments.ts';
import contentRoutes from './content.ts';
import favouriteRoutes from './favourites.ts';
import messageRoutes from './messages.ts';
import orderLibraryRoutes from './orders.ts';
import searchRoutes from './search.ts';
import teacherLibraryRoutes from './teachers.ts';

/** Paths of the marketplace: banners, notices, help content, teacher library and detail, favourites, appointments, order library and application, search, system messages. */
export default async function marketplaceRoutes(app: FastifyInstance): Promise<void> {
  await app.register(contentRoutes);
  await app.register(teacherLibraryRoutes);
  await app.register(favouriteRoutes);
  await app.register(appointmentRoutes);
  await app.register(searchRoutes);
  await app.register(messageRoutes);
  await app.register(orderLibraryRoutes);
}
