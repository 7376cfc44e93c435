/*
 * Lets a student drop one planned lesson from an unpaid order. The handler looks up the lesson
 * together with its order, refuses on ownership, order state or a finished lesson, and then marks
 * the lesson deleted and closes the order's pending payments in one transaction.
 */
import type { FastifyInstance } from 'fastify';
import { requireOwnAccount } from '../../domain/auth.ts';
import { ApiError, badInput, Code, ok, refused } from '../../domain/envelope.ts';
import { readFields } from '../../domain/input.ts';
import { closePendingPayments } from '../../domain/money/index.ts';
import { ORDER_STATE } from '../../domain/orders/states.ts';

const LESSON_NOT_FOUND = '课程不存在';

export default async function lessonRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app;

  // Removing a planned lesson changes what the order costs, so it is allowed only before the
  // order is paid, and any payment prepared for the old amount is closed with it.
  app.get('/orders/tasks/del', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields);
    const taskId = (fields.taskId ?? '').trim();
    // Takes 1 to 10 digits without a leading zero, so '007' and '' are refused before the query
    // runs.
    if (!/^[1-9]\d{0,9}$/.test(taskId)) throw badInput('课程不正确');
    const lesson = db
      .prepare(
        `SELECT l.id, l.done, o.serial, o.status, o.student_id AS studentId
           FROM lessons l JOIN visible_orders o ON o.id = l.order_id
          WHERE l.id = ? AND l.deleted_at IS NULL`,
      )
      .get(Number(taskId)) as { id: number; done: number; serial: string; status: number; studentId: number } | undefined;
    // A lesson of another student gets the same answer as a missing one, so ids cannot be probed.
    if (!lesson || lesson.studentId !== user.id) throw new ApiError(LESSON_NOT_FOUND, Code.notFound);
    if (lesson.status !== ORDER_STATE.published) throw refused('订单已支付，不能删除课程');
    if (lesson.done === 1) throw refused('该课程已上完，不能删除');
    db.transaction(() => {
      const { changes } = db.prepare('UPDATE lessons SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL').run(now(), lesson.id);
      // Throwing here rolls the transaction back, so payments are closed only when this request
      // removed the lesson.
      if (changes !== 1) throw new ApiError(LESSON_NOT_FOUND, Code.notFound);
      closePendingPayments(db, lesson.serial);
    })();
    return ok(null, { msg: '删除成功' });
  });
}
