import { fail, ok } from '../../domain/envelope.ts';
import { confirmOnSheet, sheetPayment } from '../../domain/money/index.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

/**
 * The payment sheet of local mode, standing in for the providers: it shows what the backend stored
 * for the caller's payment, and confirming settles it as the provider's notification would.
 */
export default [
  definePath({
    method: 'GET',
    path: '/dev/pay/sheet',
    caller: 'either',
    localOnly: true,
    summary: "the caller's payment through a provider as the sheet shows it: provider, amount, what it is for, state",
    fields: { paymentId: field.checkedText('payment id') },
    handle: ({ app, user, fields }) => ok(sheetPayment(app.db, user.id, fields.paymentId)),
  }),
  definePath({
    method: 'POST',
    path: '/dev/pay/confirm',
    caller: 'either',
    localOnly: true,
    summary: "pays the caller's pending payment as its provider would, with the provider's signed notification",
    fields: { paymentId: field.checkedText('payment id') },
    handle: ({ app, user, fields }) => {
      const outcome = confirmOnSheet(app.db, app.settings, user.id, fields.paymentId, app.now());
      return outcome === 'credited' ? fail('订单已变更，款项已退回您的余额') : ok(null, { msg: '支付成功' });
    },
  }),
];
