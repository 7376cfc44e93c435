/*
 * Serves published notices to anyone, as a list for overview and singly by id. Both handlers read
 * through the content domain and take no user, so the answer cannot depend on who asks.
 */
import { listNotices, loadNotice } from '../../domain/content.ts';
import { ok } from '../../domain/envelope.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

/** The published notices: public reads, the token plays no part. */
export default [
  definePath({
    method: 'GET',
    path: '/common/notice/loadAll',
    caller: 'public',
    summary: 'the latest published notices, newest first, bodies as plain text',
    fields: {},
    handle: ({ app }) => ok(listNotices(app.db)),
  }),
  definePath({
    method: 'GET',
    path: '/common/notice/loadById',
    caller: 'public',
    summary: 'one published notice with its markup',
    fields: { noticeId: field.id('公告ID') },
    // The id has already passed `field.id` when the handler runs, so only its existence is left to
    // `loadNotice`.
    handle: ({ app, fields }) => ok(loadNotice(app.db, fields.noticeId)),
  }),
];
