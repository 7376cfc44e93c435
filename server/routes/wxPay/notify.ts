/*
 * Receives payment notifications. Without a configured WeChat Pay provider the body is read as the
 * local sheet's form; otherwise headers and body go to the settlement, which decides status and
 * body of the reply.
 */
import { settleWechatNotification, sheetNotificationFields } from '../../domain/money/index.ts';
import { definePath } from '../../http/path.ts';
import { paymentContext, sheetNotification } from '../providerPaths.ts';

export default [
  definePath({
    method: 'POST',
    path: '/wxPay/notify',
    caller: 'public',
    summary:
      "WeChat Pay's signed notification of a payment it took (API v3: the exact body, answered 204 or 4xx/5xx `{ code: 'FAIL' }`; the local sheet's form: `outcome`); settles the payment once, records a refused one",
    fields: {},
    body: 'text',
    handle: ({ app, request, reply }) => {
      // A body that did not arrive as a string counts as empty text.
      const body = typeof request.body === 'string' ? request.body : '';
      if (!app.settings.payProviders.wechatPay)
        return sheetNotification('wxpay', app, sheetNotificationFields(request.headers['content-type'], body));
      // The answer may lack a body, and then only the status is sent.
      const answer = settleWechatNotification(paymentContext(app), request.headers, body);
      return answer.body ? reply.status(answer.status).send(answer.body) : reply.status(answer.status).send();
    },
  }),
];
