/*
 * Pays an order from the balance within one request: the fields are regrouped, `money` becoming
 * `amountCents`, and handed over with the settings and the current time. No provider is involved
 * and nothing is awaited; the success message is reached only if the payment call does not throw.
 */
import { ok } from '../../domain/envelope.ts';
import { PAY_METHOD, payOrderFromBalance } from '../../domain/money/index.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';
import { purposeFields } from '../providerPaths.ts';

export default [
  definePath({
    method: 'POST',
    path: '/pay4/wallet',
    caller: 'either',
    summary: "pays a direct order's lesson fee (`tradeType` 21, the amount due) from the balance, at once",
    fields: { payMethod: field.choice([PAY_METHOD.balance], '支付方式不正确'), ...purposeFields },
    handle: ({ app, user, fields }) => {
      const request = { tradeType: fields.tradeType, orderSerial: fields.orderSerial, amountCents: fields.money };
      payOrderFromBalance(app.db, app.settings, user.id, request, app.now());
      return ok(null, { msg: '支付成功' });
    },
  }),
];
