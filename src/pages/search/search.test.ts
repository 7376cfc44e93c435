/*
 * Tests the search page in two ways: its logic through openPage, and the result area through the
 * mounted component. The fakes record requests, toasts and confirms, while page state shows what
 * would be on screen. Races are staged by holding back answers and releasing them in reverse
 * order, which proves that a late older answer changes nothing.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../platform/fake';
import type { TeacherCardRecord } from '../../components/teacherCard';
import type { PageContext } from '../../shell/page';
import { parseUrl } from '../../shell/pageStack';
import { envelope, failure, flush, openPage, type OpenPageOptions } from '../../testing/openPage';
import { mountPage } from '../../testing/mountPage';
import { createSearchPage } from './search';
import Search from './search.vue';

const SESSION = { token: 'tok-s', userId: 'u-3', type: 0 };
const HISTORY = [{ content: '初二数学' }, { content: '王老师' }];
const teacher = (userId: string, userLastName: string): TeacherCardRecord => ({
  userId,
  userLastName,
  gender: 0,
  userNum: 'T1',
  schoolName: '武汉大学',
  major: '数学',
  starTeacher: 0,
});

/**
 * Opens the page with a session and two recent searches. The merged replies come after the spread
 * options, since options.replies would otherwise replace the whole map and drop the default
 * history; within the map, a test's own reply wins.
 */
const open = (options: OpenPageOptions = {}) =>
  openPage(createSearchPage, {
    store: SESSION,
    ...options,
    replies: { '/common/search/loadAll': envelope(HISTORY), ...options.replies },
  });

/** A backend whose recent searches stay empty once cleared. */
function clearableHistory() {
  // Lives in the closure so that both replies share it: a load after the clear sees the emptied
  // list.
  let history = HISTORY;
  return {
    '/common/search/loadAll': () => envelope(history),
    '/common/search/clear': () => {
      // Assigns a new array instead of emptying the old one, because HISTORY is shared with the
      // other tests.
      history = [];
      return envelope();
    },
  };
}

/** Holds the answers of `path`, as the backend gave them when asked, until released one by one in any order. */
function holding(path: string) {
  // Release functions in the order the answers came in, so held[0] belongs to the first request
  // and held[1] to the second.
  const held: Array<() => void> = [];
  const wrap = (ctx: PageContext): PageContext => ({
    ...ctx,
    $myGetRequest: async (requestPath, ...rest) => {
      // The answer is fetched before the wait. A history load made before a clear therefore still
      // carries the old chips when it is released after the clear.
      const answer = await ctx.$myGetRequest(requestPath, ...rest);
      if (requestPath === path) await new Promise<void>((resolve) => held.push(resolve));
      return answer;
    },
  });
  return { held, factory: (ctx: PageContext) => createSearchPage(wrap(ctx)) };
}

describe('pages/search/search', () => {
  it('shows the own recent searches on load; a chip fills the field without searching', async () => {
    const { page, backend } = await open();
    expect(backend.last('/common/search/loadAll')).toMatchObject({
      fields: { userId: 'u-3' },
      headers: { token: 'tok-s' },
    });
    expect(page.state.history).toEqual(HISTORY);
    page.pickRecent(page.state.history[1]);
    expect(page.state.text).toBe('王老师');
    expect(backend.requestsTo('/common/search/do')).toEqual([]);
  });

  it.each([
    ['no session', {}],
    ['a logged-out user', { type: 1, userId: 't-1', token: '' }],
  ])('works with %s: no history asked for, the search goes out without a token', async (_who, store) => {
    const { page, backend } = await open({ store, replies: { '/common/search/do': envelope([teacher('t-1', '王')]) } });
    // The token alone decides here: the logged-out user still has a userId and a type, yet counts
    // as having no session.
    expect([backend.requestsTo('/common/search/loadAll'), page.loggedIn()]).toEqual([[], false]);
    page.state.text = '数学';
    await page.search();
    // The header has to be absent altogether, not sent with an empty value.
    expect(backend.last('/common/search/do')?.headers).not.toHaveProperty('token');
    expect(page.state.results.map((result) => result.userId)).toEqual(['t-1']);
  });

  // An empty text is searched too, outer spaces are not trimmed, and "+", "&" and "%" must survive
  // the encoding of the request.
  it.each(['初二数学', '', '  C++ & 100% ', '王'])(
    'sends the text %o unchanged and hides the recent searches',
    async (text) => {
      const { page, backend } = await open({ replies: { '/common/search/do': envelope([teacher('t-1', '王')]) } });
      page.state.text = text;
      await page.search();
      expect(backend.last('/common/search/do')?.fields).toEqual({ userId: 'u-3', content: text });
      expect(page.state.showHistory).toBe(false);
    },
  );

  // The outer array of each row is the argument list, so the test receives [] in the first case
  // and null in the second. Both count as an answer with no hits.
  it.each([[[]], [null]])('says "暂无数据" for the answer %o and leaves the results empty', async (data) => {
    const { page, dialogs } = await open({ replies: { '/common/search/do': envelope(data) } });
    await page.search();
    expect([page.state.results, dialogs.toastTexts]).toEqual([[], ['暂无数据']]);
  });

  // A refusal shows the backend's own reason and not "暂无数据", which is kept for a search that was
  // answered with nothing.
  it('keeps the results empty after a refused search', async () => {
    const { page, dialogs } = await open({ replies: { '/common/search/do': failure('搜索太频繁') } });
    await page.search();
    expect([page.state.results, dialogs.toastTexts]).toEqual([[], ['搜索太频繁']]);
  });

  it('a second search replaces the first results, also when the first answers last', async () => {
    const { held, factory } = holding('/common/search/do');
    const { page, dialogs } = await openPage(factory, {
      store: SESSION,
      replies: {
        '/common/search/do': ({ fields }: RecordedRequest) =>
          envelope(fields.content === '数学' ? [teacher('t-1', '王'), teacher('t-2', '李')] : []),
      },
    });
    // Both searches are left running. The first would bring two teachers, the second none.
    page.state.text = '数学';
    void page.search();
    page.state.text = '英语';
    void page.search();
    await flush();
    // The newer answer is released first and toasts "暂无数据". When held[0] then delivers its two
    // teachers, they must be dropped, so the results stay empty and no second toast appears.
    held[1]();
    await flush();
    held[0]();
    await flush();
    expect(page.state.results).toEqual([]);
    expect(dialogs.toastTexts).toEqual(['暂无数据']);
  });

  it('opens a result’s detail by its id, encoded', async () => {
    const { page, nav } = await open({ replies: { '/common/search/do': envelope([teacher('t 1&2', '王')]) } });
    await page.search();
    page.openTeacher(page.state.results[0]);
    // An unencoded "&" would end the userId at "t 1" and start another parameter, so the parsed
    // query shows whether the id was encoded.
    expect(parseUrl(nav.opened[0])).toEqual({ path: 'pages/teacherDetail/teacherDetail', query: { userId: 't 1&2' } });
  });

  describe('clearing the recent searches', () => {
    it('asks, clears, asks for the history again and says "已清空记录"', async () => {
      const { page, backend, dialogs } = await open({ replies: clearableHistory() });
      await page.clearHistory();
      await flush();
      expect(dialogs.confirms).toEqual([{ title: '提示', content: '确定清空搜索记录吗？' }]);
      expect(backend.last('/common/search/clear')).toMatchObject({ method: 'GET', fields: { userId: 'u-3' } });
      // One load comes from opening the page, the other from the successful clear.
      expect(backend.requestsTo('/common/search/loadAll')).toHaveLength(2);
      expect(page.state.history).toEqual([]);
      expect(dialogs.toastTexts).toEqual(['已清空记录']);
    });

    it('sends nothing on cancel', async () => {
      const { page, backend, dialogs } = await open();
      dialogs.confirmAnswers = [false];
      await page.clearHistory();
      expect(backend.requestsTo('/common/search/clear')).toEqual([]);
      expect(page.state.history).toEqual(HISTORY);
    });

    it('does not bring the cleared chips back when the first history load answers last', async () => {
      const { held, factory } = holding('/common/search/loadAll');
      const { page } = await openPage(factory, { store: SESSION, replies: clearableHistory() });
      await page.clearHistory();
      await flush();
      // held[1] is the reload after the clear and is empty; held[0] is the load from opening the
      // page and still holds two chips.
      held[1]();
      await flush();
      held[0]();
      await flush();
      expect(page.state.history).toEqual([]);
    });
  });

  describe('the result area', () => {
    const SEARCH = '/common/search/do';
    const searchFor = async (offline: boolean, found: TeacherCardRecord[]) => {
      const opened = await mountPage(Search, { store: SESSION, replies: { [SEARCH]: envelope(found) } });
      // Set after mounting and before the click, so that it is the search that runs into the
      // missing answer.
      opened.backend.offline = offline;
      await opened.view.get('.search-bar__go').trigger('click');
      await flush();
      return opened;
    };
    const emptyLines = (view: Awaited<ReturnType<typeof mountPage>>['view']) =>
      view.findAll('.empty-state').map((state) => state.text());

    // The columns are the case name, whether the backend is offline, the teachers it would return
    // and the expected lines. Real hits leave no line, and a lost answer must read differently
    // from an empty one.
    it.each([
      ['no hits', false, [], ['暂无数据']],
      ['hits', false, [teacher('t-1', '王')], []],
      ['no answer', true, [], ['加载失败，点击重试']],
    ])('after a search with %s, the result area shows its line', async (_, offline, found, lines) => {
      const { view } = await searchFor(offline, found);
      expect(emptyLines(view)).toEqual(lines);
    });

    it('searches again from the failure line once the backend answers', async () => {
      const { view, backend } = await searchFor(true, [teacher('t-1', '王')]);
      backend.offline = false;
      await view.get('.empty-state button').trigger('click');
      await flush();
      // The request that got no answer is recorded as well, so the retry makes two.
      expect(backend.requestsTo(SEARCH)).toHaveLength(2);
      expect(emptyLines(view)).toEqual([]);
      expect(view.findAll('.teacher-card')).toHaveLength(1);
    });
  });
});
