/*
 * Serves the caller's transaction records one page at a time, with the count beside them.
 */
import { ok } from '../../domain/envelope.ts';
import { transactionRecords } from '../../domain/wallet/index.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

export default [
  definePath({
    method: 'GET',
    path: '/pay/ptrc/loadPageList',
    caller: 'either',
    summary:
      "the caller's transaction records, newest first, 20 to a page; amounts signed, provider payments marked outside the balance",
    fields: { paging: field.paging(20) },
    handle: ({ app, user, fields }) => {
      // The count covers all pages, not just this one: 41 records come as 20, 20 and 1.
      const { records, count } = transactionRecords(app.db, user.id, fields.paging);
      return ok(records, { count });
    },
  }),
];
