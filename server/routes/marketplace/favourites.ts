/*
 * Serves the favourites of the logged-in user: state, add, remove and a paged list. Each handler
 * reads the fields, confirms the caller, and hands `user.id` to the domain function, so the stored
 * owner is the one found from the login.
 */
import type { FastifyInstance } from 'fastify';
import { requireOwnAccount } from '../../domain/auth.ts';
import { addFavourite, favouriteState, listFavourites, removeFavourite } from '../../domain/favourites.ts';
import { ok } from '../../domain/envelope.ts';
import { readFields } from '../../domain/input.ts';
import { readPaging, recordId } from '../../domain/paging.ts';

/** Favourites of any role: `userActId` is the caller, `userPasId` the collected teacher. */
export default async function favouriteRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app;
  // Names the request field that is compared with the login. A request may leave it out, but
  // naming another user is refused.
  const CALLER = ['userActId'];

  app.get('/common/myColl/isc', async (request) => {
    const fields = readFields(request);
    // An undefined role lets students and teachers alike keep favourites.
    const user = requireOwnAccount(request, fields, undefined, CALLER);
    return ok(favouriteState(db, user.id, recordId(fields, 'userPasId', '教员ID')));
  });

  app.post('/common/myColl/add', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, undefined, CALLER);
    const id = addFavourite(db, user.id, recordId(fields, 'userPasId', '教员ID'), now());
    return ok({ id }, { msg: '收藏成功' });
  });

  // A change made by GET: never cached on the way.
  app.get('/common/myColl/del', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, undefined, CALLER);
    // The favourite's id alone is not enough: the caller's id goes along, so someone else's
    // favourite is answered as missing.
    removeFavourite(db, user.id, recordId(fields, 'collId', '收藏记录ID'));
    return ok(null, { msg: '取消收藏' });
  });

  app.get('/common/myColl/pageList', async (request) => {
    const fields = readFields(request);
    const user = requireOwnAccount(request, fields, undefined, CALLER);
    const { items, count } = listFavourites(db, user.id, readPaging(fields, 6));
    // `count` is the total over all pages, which the caller needs to know when to stop.
    return ok(items, { count });
  });
}
