/*
 * Hands the code and state a phone brings back from WeChat's sign-in to keepSignedInOpenid,
 * together with the caller's id and the app's current time. A missing code or state is answered
 * with the same message as an expired sign-in.
 */
import { ok } from '../../domain/envelope.ts';
import { keepSignedInOpenid, SIGN_IN_EXPIRED_MSG } from '../../domain/money/wechatOpenid.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

export default [
  definePath({
    method: 'POST',
    path: '/wxPay/signIn',
    caller: 'either',
    summary:
      "the code WeChat's sign-in sent the phone back with (`code`) and the `state` the app was given for it: keeps the caller's openid for JSAPI payments inside WeChat",
    callerFields: [],
    fields: {
      code: field.text({ label: '授权码', max: 128, required: true, requiredMsg: SIGN_IN_EXPIRED_MSG }),
      state: field.text({ label: '授权状态', max: 64, required: true, requiredMsg: SIGN_IN_EXPIRED_MSG }),
    },
    handle: async ({ app, user, fields }) => {
      // Awaited so that success is answered only after the openid has been dealt with; a rejection
      // skips the line below.
      await keepSignedInOpenid(
        app.db,
        app.settings,
        user.id,
        { code: fields.code, state: fields.state },
        app.now(),
        app.log,
      );
      return ok(null);
    },
  }),
];
