/*
 * Serves the student's order lists and the order detail for students and teachers. Each route
 * checks the account and role first. The lists then read paging and filters and turn rows into
 * summaries, while the detail routes find the order by serial and decide whether this reader may
 * see it.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/open.ts';
import { requireOwnAccount, STUDENT, TEACHER } from '../../domain/auth.ts';
import { ApiError, Code, ok } from '../../domain/envelope.ts';
import { codeList, readFields } from '../../domain/input.ts';
import { LIBRARY_KIND, orderConcerns } from '../../domain/orderLibrary.ts';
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

/**
 * The states a client may filter by; a code outside this list is refused, not ignored.
 */
const LISTED_STATES: readonly number[] = [13, 23, 32, 41, 42, 43, 53];

/**
 * Used when the order exists but the reader has no right to it, so the answer doesn't reveal that
 * it exists.
 */
const notFound = () => new ApiError(ORDER_NOT_FOUND, Code.notFound);

/**
 * A teacher reads an order open to applications, or one that concerns them; a booked order is for
 * the teachers it was meant for only.
 */
function teacherMayRead(db: Db, order: OrderRow, teacherId: number): boolean {
  // A published order of the library kind is open to any teacher. A booked one, or one already
  // running at 23, falls through to `orderConcerns`.
  return (order.status === ORDER_STATE.published && order.kind === LIBRARY_KIND) || orderConcerns(db, order, teacherId);
}

/** The student's order lists and the order detail of both roles. */
export default async function viewRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/orders/view/sopl', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, STUDENT);
    const { page, limit } = readPaging(fields);
    // An empty value leaves that filter open: with both empty, the student's orders of either kind
    // are listed.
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
    // `requireOrder` looks up by serial alone, so ownership has to be checked here before any
    // detail is built.
    if (order.studentId !== user.id) throw notFound();
    return ok(orderDetail(db, order, user.id));
  });

  app.get('/orders/view/tvo', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, TEACHER);
    const order = requireOrder(db, (fields.orderSerial ?? '').trim());
    if (!teacherMayRead(db, order, user.id)) throw notFound();
    // The reader's id is passed along because phone and full address depend on who is asking.
    return ok(orderDetail(db, order, user.id));
  });
}
