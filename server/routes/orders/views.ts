import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/open.ts';
import { requireOwnAccount, STUDENT, TEACHER } from '../../domain/auth.ts';
import { ApiError, Code, ok } from '../../domain/envelope.ts';
import { codeList, readFields } from '../../domain/input.ts';
import {
  listOrders,
  ORDER_NOT_FOUND,
  ORDER_STATE,
  orderDetail,
  orderSummary,
  requireOrder,
  type OrderRow,
} from '../../domain/orders/index.ts';
import { readPaging } from '../../domain/paging.ts';

const LISTED_STATES: readonly number[] = [13, 23, 32, 41, 42, 43, 53];

const notFound = () => new ApiError(ORDER_NOT_FOUND, Code.notFound);

/** A teacher reads an order that is published, or one they are engaged in, meant for or applied for. */
function teacherMayRead(db: Db, order: OrderRow, teacherId: number): boolean {
  if (order.status === ORDER_STATE.published || order.teacherId === teacherId) return true;
  return Boolean(
    db.prepare('SELECT 1 FROM order_teachers WHERE order_id = ? AND teacher_id = ?').get(order.id, teacherId) ??
      db.prepare('SELECT 1 FROM applications WHERE order_id = ? AND teacher_id = ?').get(order.id, teacherId),
  );
}

/** The student's order lists and the order detail of both roles. */
export default async function viewRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/orders/view/sopl', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, STUDENT);
    const { page, limit } = readPaging(fields);
    const filter = {
      studentId: user.id,
      statuses: codeList(fields, 'status', LISTED_STATES, '订单状态不正确'),
      kinds: codeList(fields, 'orderType', [0, 1], '订单类型不正确'),
    };
    const { items, count } = listOrders(db, filter, page, limit);
    return ok(items.map(orderSummary), { count });
  });

  app.get('/orders/view/stuPublishList', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, STUDENT);
    const { page, limit } = readPaging(fields);
    const { items, count } = listOrders(db, { studentId: user.id, statuses: [ORDER_STATE.published] }, page, limit);
    return ok(items.map(orderSummary), { count });
  });

  app.get('/orders/view/svo', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, STUDENT);
    const order = requireOrder(db, (fields.orderSerial ?? '').trim());
    if (order.studentId !== user.id) throw notFound();
    return ok(orderDetail(db, order, user.id));
  });

  app.get('/orders/view/tvo', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, TEACHER);
    const order = requireOrder(db, (fields.orderSerial ?? '').trim());
    if (!teacherMayRead(db, order, user.id)) throw notFound();
    return ok(orderDetail(db, order, user.id));
  });
}
