/*
 * Answers the state of one payment to the caller, whose id goes along with the payment id. The
 * call is awaited because it may ask the provider first, and it can settle or close the payment,
 * so this GET can change stored data.
 */
import { ok } from '../../domain/envelope.ts';
import { paymentStatus } from '../../domain/money/index.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';
import { paymentContext } from '../providerPaths.ts';

export default [
  definePath({
    method: 'GET',
    path: '/pay4/status',
    caller: 'either',
    summary:
      "the caller's payment through a provider once the phone is back from the cashier: `status` pending, paid, failed (the money went to the balance) or closed; a pending one is asked about at its provider first",
    fields: { paymentId: field.checkedText('payment id') },
    handle: async ({ app, user, fields }) => ok(await paymentStatus(paymentContext(app), user.id, fields.paymentId)),
  }),
];
