/*
 * Declares the steps a teacher takes on an order: apply, withdraw the application, ask for a
 * refund. Each handler receives fields already parsed by their declarations, passes them with the
 * caller's id and the app's clock to one domain function, and answers a fixed message. A refusal
 * therefore has to leave that function as an exception, because no result is looked at here.
 */
import { ok } from '../../domain/envelope.ts';
import { applyFromLibrary } from '../../domain/orderLibrary.ts';
import { requestRefund } from '../../domain/workspace/refunds.ts';
import { withdrawOwnApplication } from '../../domain/workspace/teacherOrders.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

const TEACHER_MEMO_MAX = 200;
const REFUND_NAME_MAX = 20;
const REFUND_REASON_MAX = 500;

/**
 * Builds the same path for either method, so GET and POST share one handler and cannot drift
 * apart.
 */
const withdrawal = (method: 'GET' | 'POST') =>
  definePath({
    method,
    path: '/orders/handle/cancel',
    caller: 'teacher',
    summary: 'withdraws the caller’s own application to a published order (the app sends it as a GET too)',
    fields: { orderSerial: field.serial() },
    handle: ({ app, user, fields, reply }) => {
      // It changes data, so it is never answered from a cache.
      reply.header('cache-control', 'no-store');
      // The application is found by order and logged-in teacher; the request has no field to name
      // another one.
      withdrawOwnApplication(app.db, fields.orderSerial, user.id, app.now());
      return ok(null, { msg: '已取消申请' });
    },
  });

/** A teacher's steps on an order: applying from the library, withdrawing the application, asking for a refund. */
export default [
  definePath({
    method: 'POST',
    path: '/orders/handle/receive',
    caller: 'teacher',
    callerFields: ['userTeaId'],
    summary: 'the caller applies for a library order, with a remark for the student',
    fields: { ordersSerial: field.serial(), teacherMemo: field.text({ label: '补充说明', max: TEACHER_MEMO_MAX }) },
    handle: ({ app, user, fields }) => {
      applyFromLibrary(app.db, fields.ordersSerial, user.id, fields.teacherMemo, app.now());
      return ok(null, { msg: '申请成功' });
    },
  }),
  withdrawal('GET'),
  withdrawal('POST'),
  definePath({
    method: 'POST',
    path: '/orders/handle/refund',
    caller: 'teacher',
    summary: 'asks the operator to refund the information fee the caller paid for an order; moves no money',
    fields: {
      ordersSerial: field.serial(),
      name: field.text({ label: '姓名', max: REFUND_NAME_MAX, required: true, requiredMsg: '请输入姓名' }),
      phone: field.phone(),
      money: field.amount({ emptyMsg: '请输入退款金额', badMsg: '退款金额应大于0，最多两位小数', positive: true }),
      refundReason: field.text({
        label: '退款原因',
        max: REFUND_REASON_MAX,
        required: true,
        requiredMsg: '请输入退款原因',
      }),
    },
    handle: ({ app, user, fields }) => {
      const { ordersSerial, name, phone, money, refundReason } = fields;
      // `money` is already in cents when it arrives, so an entered 12.50 is passed on as 1250.
      // Multiplying by 100 again here would inflate the request.
      requestRefund(
        app.db,
        ordersSerial,
        user.id,
        { name, phone, amountCents: money, reason: refundReason },
        app.now(),
      );
      return ok(null, { msg: '已提交申请' });
    },
  }),
];
