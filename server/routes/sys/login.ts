/*
 * Serves the password login. The checked fields go to `logIn` together with the request's address
 * and the limits kept on `app`, where the attempts of separate requests add up. What comes back is
 * put in `extraData`, while `data` stays null.
 */
import { STUDENT, TEACHER } from '../../domain/auth.ts';
import { ok } from '../../domain/envelope.ts';
import { logIn } from '../../domain/login.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

/** Login with a password; the only mode the app uses. */
const CHECK_MODE_PASSWORD = 21;

export default [
  definePath({
    method: 'POST',
    path: '/sys/login',
    // Public: the token the app logs in with again is the one the login replaces.
    caller: 'public',
    summary:
      'logs in with a phone or user name and a password on the role tab; `extraData` the token, `userId`, `userNum`',
    fields: {
      loginName: field.text({ label: '账号', max: 32, required: true, requiredMsg: '请输入账号' }),
      password: field.password('请输入密码'),
      loginRole: field.choice([STUDENT, TEACHER], '请选择登录身份'),
      checkMode: field.optionalChoice([CHECK_MODE_PASSWORD], '不支持的登录方式'),
    },
    // `user` comes from the token sent along, if any, and does not decide who logs in: that is up
    // to the name and password.
    handle: async ({ app, fields, user, request }) => {
      const { token, userId, userNum } = await logIn(app.db, app.limits.logins, {
        loginName: fields.loginName,
        password: fields.password,
        role: fields.loginRole,
        address: request.ip,
        previous: user,
        tokenTtlSeconds: app.settings.tokenTtlSeconds,
        now: app.now(),
      });
      // The id leaves as text: 12 becomes '12'.
      return ok(null, { msg: '登录成功', extraData: { token, userId: String(userId), userNum } });
    },
  }),
];
