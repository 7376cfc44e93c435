import type { FastifyInstance } from 'fastify';
import addressRoutes from './addresses.ts';
import completionRoutes from './completion.ts';
import masterRoutes from './master.ts';
import studentOrderRoutes from './student.ts';
import viewRoutes from './views.ts';

/** Paths of the student's orders: addresses, publishing, management, detail, completion and evaluation. */
export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  await app.register(studentOrderRoutes);
  await app.register(addressRoutes);
  await app.register(masterRoutes);
  await app.register(viewRoutes);
  await app.register(completionRoutes);
}
