/*
 * Serves two paged evaluation lists, one for teachers and one for students. Both handlers go the
 * same way: they check the role and the account, then query by the id of the account that passed,
 * and return the page together with its count.
 */
import type { FastifyInstance } from 'fastify';
import { requireOwnAccount, STUDENT, TEACHER } from '../../domain/auth.ts';
import { ok } from '../../domain/envelope.ts';
import { readFields } from '../../domain/input.ts';
import { readPaging } from '../../domain/paging.ts';
import { studentEvaluations, teacherEvaluations } from '../../domain/workspace/evaluations.ts';

/**
 * Both lists hand this to `readPaging`, so changing it changes them together.
 */
const PER_PAGE = 6;

/** The evaluations a teacher received and those a student gave. */
export default async function commentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/orders/eva/loadList/tea', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, TEACHER, ['userTeaId']);
    const { items, count } = teacherEvaluations(db, user.id, readPaging(fields, PER_PAGE));
    return ok(items, { count });
  });

  app.get('/orders/eva/loadList/stu', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, STUDENT, ['userStuId']);
    const { items, count } = studentEvaluations(db, user.id, readPaging(fields, PER_PAGE));
    return ok(items, { count });
  });
}
