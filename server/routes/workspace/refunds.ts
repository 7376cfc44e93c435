/*
 * Accepts a teacher's refund request for one order. The fields are checked in sequence and the
 * first bad one decides the message, so a completely empty form is told about the missing order
 * serial. `requestRefund` is reached only when all of them pass.
 */
import type { FastifyInstance } from 'fastify';
import { requireOwnAccount, TEACHER } from '../../domain/auth.ts';
import { badInput, ok } from '../../domain/envelope.ts';
import { phoneNumber, readFields, serialField, text } from '../../domain/input.ts';
import { parseYuan } from '../../domain/money/index.ts';
import { requestRefund } from '../../domain/workspace/refunds.ts';

export const REFUND_NAME_MAX = 20;
export const REFUND_REASON_MAX = 500;

/** A teacher's refund request; it is recorded for the operator and moves no money. */
export default async function refundRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app;

  app.post('/orders/handle/refund', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, TEACHER);
    const serial = serialField(fields, 'ordersSerial');
    const name = text(fields, 'name', { label: '姓名', max: REFUND_NAME_MAX, required: true, requiredMsg: '请输入姓名' });
    const phone = phoneNumber(fields);
    const money = (fields.money ?? '').trim();
    if (money === '') throw badInput('请输入退款金额');
    // Yuan text becomes whole cents: "50.5" gives 5050. "0", "-5" and "1.234" all end in the
    // message below.
    const amountCents = parseYuan(money);
    if (amountCents === undefined || amountCents <= 0) throw badInput('退款金额应大于0，最多两位小数');
    const reason = text(fields, 'refundReason', { label: '退款原因', max: REFUND_REASON_MAX, required: true, requiredMsg: '请输入退款原因' });
    // The upper limit depends on the order's payments, so it is enforced in this call.
    requestRefund(db, serial, user.id, { name, phone, amountCents, reason }, now());
    return ok(null, { msg: '已提交申请' });
  });
}
