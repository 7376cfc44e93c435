/*
 * Reads the id from the page query on load, fetches that notice and keeps it for display.
 */
import { reactive } from 'vue';
import { isOk } from '../../core/api';
import type { Query } from '../../platform/types';
import { definePage } from '../../shell/page';

export interface NoticeDetail {
  title: string;
  /** Backend HTML. */
  content: string;
}

export const createNoticeDetailsPage = definePage((ctx) => {
  const state = reactive({ notice: null as NoticeDetail | null });
  return {
    state,
    onLoad(query: Query) {
      // A missing id is sent as an empty string, so the request still goes out.
      const fields = { noticeId: query.notice_id ?? '' };
      void ctx.$myGetRequest('/common/notice/loadById', fields, ctx.store.token()).then((response) => {
        // An accepted answer can still carry no notice, hence the second check.
        if (isOk(response) && response.data.data) state.notice = response.data.data;
      });
    },
  };
});
