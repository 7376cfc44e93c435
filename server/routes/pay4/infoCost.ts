/*
 * Starts a teacher's information fee payment: the checked order serial and amount, the caller's id
 * and the visit details derived from the request go to `prepareInfoFeePayment`, whose awaited
 * result is the answer's data. No `payMethod` field is declared, so the handler passes none on.
 */
import { ok } from '../../domain/envelope.ts';
import { prepareInfoFeePayment } from '../../domain/money/index.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';
import { paymentContext, payerVisit, purposeFields } from '../providerPaths.ts';

export default [
  definePath({
    method: 'POST',
    path: '/pay4/infoCost',
    caller: 'teacher',
    callerFields: ['teacherId'],
    summary:
      'starts the WeChat Pay payment of the information fee of an order the teacher is engaged in, whatever `payMethod` says',
    fields: { orderSerial: field.serial(), money: purposeFields.money },
    handle: async ({ app, user, fields, request }) =>
      ok(
        await prepareInfoFeePayment(
          paymentContext(app),
          user.id,
          { orderSerial: fields.orderSerial, amountCents: fields.money },
          payerVisit(request),
        ),
      ),
  }),
];
