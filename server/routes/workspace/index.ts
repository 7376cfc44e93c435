/*
 * Bundles the route plugins of the workspace into one, so the caller registers only this. They
 * load one after another, and one that fails rejects the whole registration.
 */
import type { FastifyInstance } from 'fastify';
import commentRoutes from './comments.ts';
import courseRoutes from './courses.ts';
import refundRoutes from './refunds.ts';
import scheduleRoutes from './schedule.ts';
import teacherOrderRoutes from './teacherOrders.ts';

/** Paths of the teacher workspace: order management, courses, schedule, refunds, comments. */
export default async function workspaceRoutes(app: FastifyInstance): Promise<void> {
  await app.register(teacherOrderRoutes);
  await app.register(courseRoutes);
  await app.register(scheduleRoutes);
  await app.register(refundRoutes);
  await app.register(commentRoutes);
}
