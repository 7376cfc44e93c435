/*
 * Serves a public teacher search and the personal history that it feeds. A search by a logged-in
 * caller is recorded before the lookup runs, so it is remembered even when no teacher matches.
 * Reading and clearing the history both go through requireOwnAccount and use the id of the user it
 * returns.
 */
import type { FastifyInstance } from 'fastify';
import { checkOwnUserId, optionalUser, requireOwnAccount } from '../../domain/auth.ts';
import { ok } from '../../domain/envelope.ts';
import { readFields, text } from '../../domain/input.ts';
import { clearSearches, recentSearches, recordSearch } from '../../domain/searchHistory.ts';
import { searchTeachers } from '../../domain/teachers.ts';

export const SEARCH_MAX_LENGTH = 50;

/** Teacher search, public; the recent searches of the logged-in user. */
export default async function searchRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app;

  // Anyone may search; only a logged-in caller's searches are remembered, and only as their own.
  app.get('/common/search/do', async (request) => {
    const fields = readFields(request);
    const viewer = optionalUser(request);
    if (viewer) checkOwnUserId(viewer, fields);
    const content = text(fields, 'content', { label: '搜索内容', max: SEARCH_MAX_LENGTH });
    // Returning here keeps blank searches out of the history as well as out of the lookup.
    if (content === '') return ok([]);
    if (viewer) recordSearch(db, viewer.id, content, now());
    return ok(searchTeachers(db, content));
  });

  app.get('/common/search/loadAll', async (request) => {
    const user = requireOwnAccount(request, readFields(request));
    return ok(recentSearches(db, user.id));
  });

  app.get('/common/search/clear', async (request, reply) => {
    // This GET changes data: an answer served from a cache would report success without the
    // history being cleared.
    reply.header('cache-control', 'no-store');
    const user = requireOwnAccount(request, readFields(request));
    clearSearches(db, user.id);
    return ok(null, { msg: '已清空记录' });
  });
}
