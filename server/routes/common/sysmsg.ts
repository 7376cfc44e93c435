/*
 * Lists, opens and hides system messages for the logged-in user. Each handler passes `user.id` to
 * the message domain along with the page or message id, so ownership is settled there and not by a
 * field of the request. Opening is more than a read, since it also changes the read mark that the
 * list shows.
 */
import { ok } from '../../domain/envelope.ts';
import { hideMessage, listMessages, readMessage } from '../../domain/messages.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

/** The caller's system messages; a message of someone else reads as one that does not exist. */
export default [
  definePath({
    method: 'GET',
    path: '/common/sysmsg/loadAll',
    caller: 'either',
    summary: 'the caller’s messages, newest first, bodies as plain text',
    fields: { paging: field.paging(20) },
    // `count` covers all the caller's messages, not just this page, so it stays the same from page
    // to page.
    handle: ({ app, user, fields }) => {
      const { items, count } = listMessages(app.db, user.id, fields.paging);
      return ok(items, { count });
    },
  }),
  definePath({
    method: 'GET',
    path: '/common/sysmsg/loadById',
    caller: 'either',
    summary: 'one of the caller’s messages with its markup; reading marks it read',
    fields: { msgId: field.id('消息ID') },
    // The answer comes from the same call that marks the message, so no second request is needed.
    handle: ({ app, user, fields }) => ok(readMessage(app.db, user.id, fields.msgId)),
  }),
  definePath({
    method: 'POST',
    path: '/common/sysmsg/unShow',
    caller: 'either',
    summary: 'takes one of the caller’s messages off their list',
    fields: { msgId: field.id('消息ID') },
    handle: ({ app, user, fields }) => {
      // Hiding must throw for a message the caller does not own, since the success answer follows
      // unconditionally. Hiding one's own message a second time does not throw.
      hideMessage(app.db, user.id, fields.msgId, app.now());
      return ok(null, { msg: '删除成功' });
    },
  }),
];
