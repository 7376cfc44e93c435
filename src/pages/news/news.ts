/*
 * Shows the user's messages page by page and hides one after a confirmation. The paged list owns
 * loading; the page state only holds which message the delete dialog asks about and whether a
 * delete is running. Asking sets the choice, confirming sends it, and a success closes the dialog
 * and reloads.
 */
import { reactive } from 'vue';
import { isOk } from '../../core/api';
import { codeIs, type CodeValue } from '../../core/codes';
import { pagedList } from '../../core/pagedList';
import { pageUrl } from '../../core/pageUrl';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

export interface MessageRow {
  id: string | number;
  title: string;
  createDate: number;
  /** Plain text: the list shows it as one line. */
  content: string;
  hasRead: CodeValue;
}

const MESSAGES_PER_PAGE = 20;
const MESSAGE_DETAIL_ROUTE = 'pages/newsDetails/newsDetails';

export const createNewsPage = definePage((ctx) => {
  const list = pagedList<MessageRow>({
    limit: MESSAGES_PER_PAGE,
    fetch: (page, limit) =>
      ctx.$myGetRequest('/common/sysmsg/loadAll', { userId: ctx.store.userId(), page, limit }, ctx.store.token()),
    // Made a string so that the ids 1 and '1' give the same key.
    key: (message) => String(message.id),
    api: ctx.api,
  });
  const state = reactive({
    /** The message the delete dialog asks about; null while the dialog is closed. */
    chosen: null as MessageRow['id'] | null,
    removing: false,
  });

  const confirmDelete = oneAtATime(ctx.api, async () => {
    if (state.chosen === null) return;
    state.removing = true;
    try {
      const response = await ctx.$myPostRequest(
        '/common/sysmsg/unShow',
        { msgId: state.chosen, userId: ctx.store.userId() },
        ctx.store.token(),
      );
      if (!isOk(response)) return;
      // Cleared only after a success; the early return above leaves the dialog open on a refusal.
      state.chosen = null;
      // Starts over because a delete moves later messages up one place. With 40 loaded and one
      // removed, page 3 would begin at the former message 42 and miss 41.
      void list.reload();
      ctx.dialogs.toast('删除成功', { icon: 'none' });
    } finally {
      // Runs on success, refusal and exception alike; otherwise cancelling would stay blocked.
      state.removing = false;
    }
  });

  return {
    list,
    state,
    isUnread: (message: MessageRow) => codeIs(message.hasRead, 0),
    dateOf: (message: MessageRow) => ctx.myTools.timestampToTime(message.createDate, 'ymd'),
    openMessage(message: MessageRow) {
      ctx.nav.open(pageUrl(MESSAGE_DETAIL_ROUTE, { id: message.id }));
    },
    askDelete(message: MessageRow) {
      state.chosen = message.id;
    },
    cancelDelete() {
      // While the delete is under way the dialog can't be closed, so its outcome still meets the
      // message it was asked about.
      if (!state.removing) state.chosen = null;
    },
    confirmDelete,
    onLoad() {
      void list.reload();
    },
    onReachBottom() {
      void list.loadMore();
    },
  };
});
