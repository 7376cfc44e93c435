/*
 * Loads all notices when the page opens, keeps them in reactive state, and opens a tapped one by
 * its id.
 */
import { reactive } from 'vue';
import { listOf } from '../../core/api';
import { pageUrl } from '../../core/pageUrl';
import { definePage } from '../../shell/page';

export interface NoticeRow {
  id: string | number;
  title: string;
  createDate: number;
  /** Plain text: the list shows it as one line. */
  content: string;
}

const NOTICE_DETAIL_ROUTE = 'pages/noticeDetails/noticeDetails';

export const createNoticePage = definePage((ctx) => {
  const state = reactive({ notices: [] as NoticeRow[] });
  return {
    state,
    dateOf: (notice: NoticeRow) => ctx.myTools.timestampToTime(notice.createDate, 'ymd'),
    openNotice(notice: NoticeRow) {
      // The id is encoded on the way into the address: n&5 travels as n%265, so the ampersand
      // cannot start a second parameter.
      ctx.nav.open(pageUrl(NOTICE_DETAIL_ROUTE, { notice_id: notice.id }));
    },
    onLoad() {
      void ctx.$myGetRequest('/common/notice/loadAll', {}, ctx.store.token()).then((response) => {
        const list = listOf(response);
        // Without a usable list the assignment is skipped, and a fresh page keeps its empty array.
        if (list) state.notices = list;
      });
    },
  };
});
