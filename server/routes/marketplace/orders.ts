/*
 * Registers four HTTP handlers that turn request fields into calls on the order domain and wrap
 * the results with ok. The list takes paging and a status filter. The two reads of a single order
 * share one path: find the order by its serial, let checkMayRead judge the optional viewer, and
 * only then build the answer. The application instead requires a teacher account first, so the
 * order is not looked up for callers who fail that check.
 */
import type { FastifyInstance } from 'fastify';
import { optionalUser, requireOwnAccount, TEACHER } from '../../domain/auth.ts';
import { ok, refused } from '../../domain/envelope.ts';
import { codeList, readFields, serialField, text } from '../../domain/input.ts';
import { checkMayRead, inLibrary, LIBRARY_STATES, libraryPage, publishedOrderDetail } from '../../domain/orderLibrary.ts';
import {
  applyForOrder,
  lessonSummary,
  lessonTask,
  lessonTotals,
  orderLessons,
  requireOrder,
} from '../../domain/orders/index.ts';
import { readPaging } from '../../domain/paging.ts';

export const TEACHER_MEMO_MAX = 200;

/** The order library, a published order and its lessons (public reads), and a teacher's application. */
export default async function orderLibraryRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app;

  app.get('/orders/view/tvol', async (request) => {
    const fields = readFields(request);
    const { page, limit } = readPaging(fields);
    const { cards, count } = libraryPage(db, codeList(fields, 'ordersStatus', LIBRARY_STATES, '订单状态不正确'), page, limit);
    return ok(cards, { count });
  });

  app.get('/orders/view/tced', async (request) => {
    const viewer = optionalUser(request);
    const order = requireOrder(db, serialField(readFields(request), 'orderSerial'));
    checkMayRead(db, order, viewer);
    return ok(publishedOrderDetail(order, viewer));
  });

  app.get('/orders/tasks/list', async (request) => {
    const viewer = optionalUser(request);
    const order = requireOrder(db, serialField(readFields(request), 'orderSerial'));
    checkMayRead(db, order, viewer);
    const lessons = orderLessons(db, order.id);
    // The tasks, the count and the totals all come from the one array read above, so they describe
    // the same set of lessons; this list is not paged.
    return ok(lessons.map(lessonTask), {
      count: lessons.length,
      extraData: lessonSummary(order, lessonTotals(order, lessons)),
    });
  });

  app.post('/orders/handle/receive', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, TEACHER, ['userTeaId']);
    const order = requireOrder(db, serialField(fields, 'ordersSerial'));
    const remark = text(fields, 'teacherMemo', { label: '补充说明', max: TEACHER_MEMO_MAX });
    // An order that exists may still be outside the library, so finding it is not enough. The
    // throw ends the request before applyForOrder is reached.
    if (!inLibrary(db, order)) throw refused('该订单不接受申请');
    applyForOrder(db, order, user.id, remark, now());
    return ok(null, { msg: '申请成功' });
  });
}
