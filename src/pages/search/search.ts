import { reactive } from 'vue';
import { isOk, listOf } from '../../core/api';
import { latestAnswer } from '../../core/latestAnswer';
import { pageUrl } from '../../core/pageUrl';
import { oneAtATime } from '../../core/submitGuard';
import type { TeacherCardRecord } from '../../components/teacherCard';
import { definePage } from '../../shell/page';

export interface RecentSearch {
  content: string;
}

export const TEACHER_DETAIL_ROUTE = 'pages/teacherDetail/teacherDetail';

export const createSearchPage = definePage((ctx) => {
  const state = reactive({
    text: '',
    /** Shown until the first search of this page. */
    showHistory: true,
    history: [] as RecentSearch[],
    results: [] as TeacherCardRecord[],
    /** The latest search was answered: its results, or none, are on screen. */
    answered: false,
    /** The latest search got no answer. */
    unanswered: false,
  });
  // A slower earlier answer must not replace a newer one: results of the last search, history after a clear.
  const searches = latestAnswer();
  const historyLoads = latestAnswer();
  let stopListening: (() => void) | undefined;

  /** The history is the user's own: without a session there is none to ask for. */
  const loggedIn = () => ctx.store.token() !== '';

  function loadHistory(): Promise<void> {
    if (!loggedIn()) return Promise.resolve();
    return historyLoads.run(
      () => ctx.$myGetRequest('/common/search/loadAll', { userId: ctx.store.userId() }, ctx.store.token()),
      (response) => {
        const list = listOf(response);
        if (list) state.history = list;
      },
    );
  }

  const clearHistory = oneAtATime(ctx.api, async () => {
    if (!(await ctx.dialogs.confirm({ title: '提示', content: '确定清空搜索记录吗？' }))) return;
    const response = await ctx.$myGetRequest('/common/search/clear', { userId: ctx.store.userId() }, ctx.store.token());
    if (!isOk(response)) return;
    void loadHistory();
    ctx.dialogs.toast('已清空记录', { icon: 'none' });
  });

  return {
    state,
    baseUrl: ctx.baseUrl,
    loggedIn,
    back() {
      ctx.nav.back();
    },
    /** A chip fills the field; only the search button searches. */
    pickRecent(recent: RecentSearch) {
      state.text = recent.content;
    },
    async search(): Promise<void> {
      state.showHistory = false;
      state.results = [];
      state.answered = false;
      state.unanswered = false;
      // A search that gets no answer never ends: the next search stops listening for it.
      stopListening?.();
      const stop = ctx.api.onNoResponse(() => {
        state.unanswered = true;
      });
      stopListening = stop;
      await searches.run(
        () =>
          ctx.$myGetRequest(
            '/common/search/do',
            { userId: ctx.store.userId(), content: state.text },
            ctx.store.token(),
          ),
        (response) => {
          const found = listOf(response);
          if (!found) return;
          state.answered = true;
          if (found.length === 0) ctx.dialogs.toast('暂无数据', { icon: 'none' });
          else state.results = found;
        },
      );
      stop();
    },
    clearHistory,
    openTeacher(teacher: TeacherCardRecord) {
      ctx.nav.open(pageUrl(TEACHER_DETAIL_ROUTE, { userId: teacher.userId }));
    },
    onLoad() {
      void loadHistory();
    },
  };
});
