/*
 * Takes a phone and a purpose, and passes them to `sendCode` together with the app's clock, the
 * caller's address and the limit for that address. The answer carries only a message, so the code
 * reaches the user by text and not through this response.
 */
import { ok } from '../../domain/envelope.ts';
import { MSG_TYPES } from '../../providers/sms/service.ts';
import { sendCode, smsService } from '../../domain/sms.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

export default [
  definePath({
    method: 'POST',
    path: '/sys/sms/send',
    // Public: a logged-in account may text a password code to a new phone it moves to.
    caller: 'public',
    summary: 'texts a code to `phone` for `msgType` (19 registration, 18 password and phone changes)',
    fields: { phone: field.phone(), msgType: field.choice(MSG_TYPES, '短信类型不正确') },
    handle: async ({ app, fields, user, request }) => {
      // Awaited, so that a send that throws never reaches the success answer.
      await sendCode(app.db, {
        phone: fields.phone,
        msgType: fields.msgType,
        now: app.now(),
        sms: smsService(app.db, app.settings, app.now, request.log),
        loggedIn: user !== undefined,
        address: request.ip,
        perAddress: app.limits.smsPerAddress,
      });
      return ok(null, { msg: '验证码已发送' });
    },
  }),
];
