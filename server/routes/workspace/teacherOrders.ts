/*
 * Lets a teacher page through engaged orders and pending applications, withdraw an application,
 * and query orders by state, kind and teaching method. Every handler ties the request to the
 * teacher's own account before it reads filters or a serial. Only the cancel handler changes data;
 * the others turn fields into query arguments and pass on the result.
 */
import type { FastifyInstance } from 'fastify';
import { requireOwnAccount, TEACHER } from '../../domain/auth.ts';
import { ApiError, badInput, Code, ok } from '../../domain/envelope.ts';
import { codeList, readFields, serialField, type Fields } from '../../domain/input.ts';
import { APPLICATION_NOT_FOUND, findOrder, ORDER_STATE, withdrawApplication } from '../../domain/orders/index.ts';
import { readPaging } from '../../domain/paging.ts';
import { applyingPage, ENGAGED_STATES, teacherOrderPage, teacherOrderRecords } from '../../domain/workspace/teacherOrders.ts';

const KNOWN_STATES: readonly number[] = [ORDER_STATE.published, ...ENGAGED_STATES];
export const APPLICATION_GONE = '该申请不存在或已处理';

/**
 * Keeps three cases apart: 0 for orders taken on by application, 1 for orders booked with the
 * teacher, and null, from an empty or absent field, for the marketplace. Comparing the text before
 * converting it keeps out spellings such as "00".
 */
function orderKind(fields: Fields): 0 | 1 | null {
  const raw = (fields.ordersType ?? '').trim();
  if (raw === '') return null;
  if (raw !== '0' && raw !== '1') throw badInput('订单类型不正确');
  return Number(raw) as 0 | 1;
}

/** The teacher's order management, its applications, and the order query of the taken-on, booked and marketplace lists. */
export default async function teacherOrderRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app;

  app.get('/orders/view/topl', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, TEACHER);
    const { page, limit } = readPaging(fields);
    // An empty `status` yields an empty list, which means no filter by state, not an empty result.
    const states = codeList(fields, 'status', ENGAGED_STATES, '订单状态不正确');
    const { cards, count } = teacherOrderPage(db, user.id, states, page, limit);
    return ok(cards, { count });
  });

  app.get('/orders/view/applying', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, TEACHER);
    const { page, limit } = readPaging(fields);
    const { cards, count } = applyingPage(db, user.id, page, limit);
    return ok(cards, { count });
  });

  // The app sends it as a GET; it changes data, so it is never answered from a cache.
  app.route({
    method: ['GET', 'POST'],
    url: '/orders/handle/cancel',
    handler: async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const fields = readFields(request);
      const user = requireOwnAccount(request, fields, TEACHER);
      // An empty or overlong serial is refused here, before the lookup.
      const order = findOrder(db, serialField(fields, 'orderSerial'));
      // Only the teacher's own application ends; the student's order stays as it is.
      if (!order || order.status !== ORDER_STATE.published) throw new ApiError(APPLICATION_GONE, Code.notFound);
      try {
        withdrawApplication(db, order, user.id, now());
      } catch (error) {
        // Gives a teacher who has no open application the same answer as a missing or no longer
        // published order. The match is on the message text, so other errors pass through
        // unchanged.
        if (error instanceof ApiError && error.message === APPLICATION_NOT_FOUND) throw new ApiError(APPLICATION_GONE, Code.notFound);
        throw error;
      }
      return ok(null, { msg: '已取消申请' });
    },
  });

  app.get('/orders/view/tea/myOrders', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, TEACHER, ['teacherId']);
    const records = teacherOrderRecords(db, user.id, {
      statuses: codeList(fields, 'ordersStatus', KNOWN_STATES, '订单状态不正确'),
      kind: orderKind(fields),
      methods: codeList(fields, 'teachMethod', [1, 2, 3], '授课方式不正确'),
    });
    return ok(records);
  });
}
