/*
 * Serves the lesson plan of an order: one path reads it and two change it, although all three are
 * GET requests. The handlers hold no rules of their own; the domain functions receive the user or
 * user.id and decide what that caller may see or change, and a refusal thrown there skips the
 * success answer.
 */
import { ok } from '../../domain/envelope.ts';
import { libraryOrderLessons } from '../../domain/orderLibrary.ts';
import { finishOwnLessons, removePlannedLesson } from '../../domain/orders/studentSteps.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

/** An order's planned lessons: reading them, the student declaring them all given, removing one before payment. */
export default [
  definePath({
    method: 'GET',
    path: '/orders/tasks/list',
    caller: 'public',
    summary: 'an order’s planned lessons with their totals, for whoever may read the order',
    fields: { orderSerial: field.serial() },
    handle: ({ app, user, fields }) => {
      // The lessons become the data, while their number and the totals travel beside them in the
      // envelope.
      const { tasks, count, summary } = libraryOrderLessons(app.db, fields.orderSerial, user);
      return ok(tasks, { count, extraData: summary });
    },
  }),
  definePath({
    method: 'GET',
    path: '/orders/tasks/finishAll',
    caller: 'student',
    callerFields: ['userStuId'],
    summary: 'the caller declares every lesson of a running order given (23 → 32)',
    fields: { ordersSerial: field.serial() },
    handle: ({ app, user, fields, reply }) => {
      // A GET that changes the order: never to be answered from a cache.
      reply.header('cache-control', 'no-store');
      finishOwnLessons(app.db, fields.ordersSerial, user.id, app.now());
      return ok(null, { msg: '课程已全部完成' });
    },
  }),
  definePath({
    method: 'GET',
    path: '/orders/tasks/del',
    caller: 'either',
    summary: 'removes a planned lesson of the caller’s order before it is paid',
    fields: { taskId: field.id('课程', { missing: '课程不正确' }) },
    handle: ({ app, user, fields }) => {
      // Only the lesson id is sent, so the order it belongs to and the caller's right to it must
      // be worked out from that id.
      removePlannedLesson(app.db, fields.taskId, user.id, app.now());
      return ok(null, { msg: '删除成功' });
    },
  }),
];
