/*
 * Hands the logged-in user to `endSession` and answers without data; since `fields` is empty,
 * nothing in the request body can choose whose session ends.
 */
import { endSession } from '../../domain/auth.ts';
import { ok } from '../../domain/envelope.ts';
import { definePath } from '../../http/path.ts';

export default [
  definePath({
    method: 'POST',
    path: '/sys/logout',
    caller: 'either',
    summary: 'ends the session the request is made with',
    // Whatever the body, a logout logs out.
    body: 'ignored',
    fields: {},
    handle: ({ app, user }) => {
      endSession(app.db, user);
      return ok(null, { msg: '已退出登录' });
    },
  }),
];
