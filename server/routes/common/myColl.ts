/*
 * Maps four favourites paths onto the domain functions, passing the logged-in user's id from the
 * session and never an id taken from the request fields. `CALLER` is shared by all four
 * definitions, so a request that names someone else as `userActId` is refused. The handlers hold
 * no rules of their own: each calls one domain function and wraps its result.
 */
import { ok } from '../../domain/envelope.ts';
import { addFavourite, favouriteState, listFavourites, removeFavourite } from '../../domain/favourites.ts';
import { field } from '../../http/fields.ts';
import { definePath } from '../../http/path.ts';

/** `userActId` names the caller, `userPasId` the collected teacher. */
const CALLER = ['userActId'];

/** Favourites of any role: a teacher collected by the caller. */
export default [
  definePath({
    method: 'GET',
    path: '/common/myColl/isc',
    caller: 'either',
    callerFields: CALLER,
    summary: 'whether the caller collected the teacher, with the favourite’s id',
    fields: { userPasId: field.id('教员ID') },
    handle: ({ app, user, fields }) => ok(favouriteState(app.db, user.id, fields.userPasId)),
  }),
  definePath({
    method: 'POST',
    path: '/common/myColl/add',
    caller: 'either',
    callerFields: CALLER,
    summary: 'collects a teacher; collecting again keeps the one favourite',
    fields: { userPasId: field.id('教员ID') },
    // The answer carries the favourite's id, the same one `isc` reports and `del` expects as
    // `collId`.
    handle: ({ app, user, fields }) =>
      ok({ id: addFavourite(app.db, user.id, fields.userPasId, app.now()) }, { msg: '收藏成功' }),
  }),
  definePath({
    method: 'GET',
    path: '/common/myColl/del',
    caller: 'either',
    callerFields: CALLER,
    summary: 'removes one of the caller’s favourites',
    fields: { collId: field.id('收藏记录ID') },
    handle: ({ app, user, fields, reply }) => {
      // A change made by GET: never cached on the way.
      reply.header('cache-control', 'no-store');
      // The return value is not looked at, so a favourite that is missing or someone else's must
      // be refused by throwing; otherwise the success answer below would follow.
      removeFavourite(app.db, user.id, fields.collId);
      return ok(null, { msg: '取消收藏' });
    },
  }),
  definePath({
    method: 'GET',
    path: '/common/myColl/pageList',
    caller: 'either',
    callerFields: CALLER,
    summary: 'the caller’s favourites, newest first, with each teacher’s card',
    fields: { paging: field.paging(6) },
    handle: ({ app, user, fields }) => {
      // `count` is the total over all pages, sent beside the items so that a client can work out
      // how many pages there are.
      const { items, count } = listFavourites(app.db, user.id, fields.paging);
      return ok(items, { count });
    },
  }),
];
