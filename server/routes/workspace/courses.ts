/*
 * Answers two read-only questions about a teacher's lessons. Both handlers demand a teacher whose
 * own id is in `userTeaId`, and return the query's result whole, without paging or a count.
 */
import type { FastifyInstance } from 'fastify';
import { requireOwnAccount, TEACHER } from '../../domain/auth.ts';
import { ok } from '../../domain/envelope.ts';
import { readFields } from '../../domain/input.ts';
import { courseRecords, upcomingLessons } from '../../domain/workspace/teacherOrders.ts';

/** The teacher's courses with their lesson plans, and the next lesson of each running order. */
export default async function courseRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/orders/view/tea/courseList', async (request) => {
    const user = requireOwnAccount(request, readFields(request), TEACHER, ['userTeaId']);
    return ok(courseRecords(db, user.id));
  });

  app.get('/orders/view/tea/willStudy', async (request) => {
    const user = requireOwnAccount(request, readFields(request), TEACHER, ['userTeaId']);
    // An order drops out of this answer once all its lessons are done.
    return ok(upcomingLessons(db, user.id));
  });
}
