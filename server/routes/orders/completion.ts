/*
 * Lets a student close an order: one route marks the lessons done, the other stores the
 * evaluation. Both check the account first, then find the order by its serial, and pass the
 * student's id on to the domain functions, which decide on ownership and state. Confirming
 * completion, the step between them, is served by `/orders/master/finish`.
 */
import type { FastifyInstance } from 'fastify';
import { requireOwnAccount, STUDENT } from '../../domain/auth.ts';
import { ok } from '../../domain/envelope.ts';
import { choice, readFields, text } from '../../domain/input.ts';
import { evaluateOrder, finishAllLessons, requireOrder } from '../../domain/orders/index.ts';
import { checkImagePath } from '../../domain/uploads.ts';

const STARS = [1, 2, 3, 4, 5] as const;

/** The student declares the lessons done and evaluates the teacher. */
export default async function completionRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app;

  app.get('/orders/tasks/finishAll', async (request, reply) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, STUDENT, ['userStuId']);
    // A GET that changes the order: never to be answered from a cache.
    reply.header('cache-control', 'no-store');
    finishAllLessons(db, requireOrder(db, (fields.ordersSerial ?? '').trim()), user.id, now());
    return ok(null, { msg: '课程已全部完成' });
  });

  app.post('/orders/eva/add', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, STUDENT, ['studentId']);
    const order = requireOrder(db, (fields.ordersSerial ?? '').trim());
    // Read in this order, so the first bad field decides the message, and nothing is written
    // before all four pass. The picture must be the student's own upload.
    const evaluation = {
      starComprehensive: choice(fields, 'starComprehensive', STARS, '请为综合评价打分'),
      starPleased: choice(fields, 'starPleased', STARS, '请为满意度打分'),
      content: text(fields, 'content', { label: '评价内容', max: 500 }),
      pic: checkImagePath(db, (fields.pic ?? '').trim(), '评价', user.id),
    };
    evaluateOrder(db, order, user.id, evaluation, now());
    return ok(null, { msg: '评价成功' });
  });
}
