import type { FastifyInstance } from 'fastify';
import { requireOwnAccount, STUDENT } from '../../domain/auth.ts';
import { ok } from '../../domain/envelope.ts';
import { readFields } from '../../domain/input.ts';
import { payTeacherForOrder } from '../../domain/money/orderFees.ts';
import { closePendingPayments } from '../../domain/money/payments.ts';
import { cancelOrder, checkFirstDate, createOrder, finishOrder, readOrderDraft, requireOrder } from '../../domain/orders/index.ts';

/** Publishing an order, its date check, cancelling and confirming completion. */
export default async function masterRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app;

  // The same check create repeats; it changes nothing.
  app.get('/orders/point/checkPoint', async (request) => {
    const fields = readFields(request);
    requireOwnAccount(request, fields, STUDENT);
    checkFirstDate(fields.dateStr ?? '', fields.studyPeriodCoordinates ?? '', now());
    return ok(null);
  });

  app.post('/orders/master/create', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, STUDENT, ['userStuId']);
    const at = now();
    const created = createOrder(db, readOrderDraft(db, fields, user.id, at), at);
    return ok({ ordersSerial: created.serial }, { msg: '订单已发布' });
  });

  app.post('/orders/master/cancel', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, STUDENT, ['userStuId']);
    const order = requireOrder(db, (fields.ordersSerial ?? '').trim());
    // A payment still open for a cancelled order must never settle it.
    cancelOrder(db, order, user.id, now(), () => closePendingPayments(db, order.serial));
    return ok(null, { msg: '订单已取消' });
  });

  // Confirming completion pays the teacher the lesson fee the student paid in the app, in the same step.
  app.post('/orders/master/finish', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, STUDENT, ['userStuId']);
    const order = requireOrder(db, (fields.orderSerial ?? '').trim());
    const at = now();
    finishOrder(db, order, user.id, at, () => payTeacherForOrder(db, order, at));
    return ok(null, { msg: '完成' });
  });
}
