/*
 * Takes Alipay's payment notification and answers in plain text with whatever settling the signed
 * fields returns; when the app's settings hold no Alipay provider, the same fields go to the local
 * sheet's handler instead.
 */
import { settleAlipayNotification } from '../../domain/money/index.ts';
import { definePath } from '../../http/path.ts';
import { paymentContext, sheetNotification, signedFields } from '../providerPaths.ts';

export default [
  definePath({
    method: 'POST',
    path: '/aliPay/notify',
    caller: 'public',
    summary:
      "Alipay's signed notification of a payment it took (answered with the plain text `success` or `fail`; the local sheet's: `outcome`); settles the payment once, records a refused one",
    fields: { notification: signedFields },
    handle: ({ app, fields, reply }) => {
      // The sheet's answer is returned as it comes, before the plain-text type below is set.
      if (!app.settings.payProviders.alipay) return sheetNotification('alipay', app, fields.notification);
      return reply
        .type('text/plain; charset=utf-8')
        .send(settleAlipayNotification(paymentContext(app), fields.notification));
    },
  }),
];
