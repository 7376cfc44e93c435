import { ok } from '../../domain/envelope.ts';
import { clearSearches, recentSearches, searchAs } from '../../domain/searchHistory.ts';
import { field } from '../../http/fields.ts';
import { SEARCH_CARDS } from '../../http/answers.ts';
import { definePath } from '../../http/path.ts';

const SEARCH_MAX_LENGTH = 50;

/** Teacher search, public; the recent searches of the logged-in user. */
export default [
  definePath({
    method: 'GET',
    path: '/common/search/do',
    caller: 'public',
    // Anyone may search; a logged-in caller's searches are remembered, and only as their own.
    callerFields: ['userId'],
    summary: 'teachers found by subject, name or number; remembered for a logged-in caller',
    fields: { content: field.text({ label: '搜索内容', max: SEARCH_MAX_LENGTH }) },
    answer: SEARCH_CARDS,
    cache: 'browsingAnonymous',
    handle: ({ app, user, fields }) => ok(searchAs(app.db, user?.id, fields.content, app.now())),
  }),
  definePath({
    method: 'GET',
    path: '/common/search/loadAll',
    caller: 'either',
    summary: 'the caller’s recent searches, newest first',
    fields: {},
    handle: ({ app, user }) => ok(recentSearches(app.db, user.id)),
  }),
  definePath({
    method: 'GET',
    path: '/common/search/clear',
    caller: 'either',
    summary: 'forgets the caller’s recent searches',
    fields: {},
    handle: ({ app, user, reply }) => {
      // A change made by GET: never cached on the way.
      reply.header('cache-control', 'no-store');
      clearSearches(app.db, user.id);
      return ok(null, { msg: '已清空记录' });
    },
  }),
];
