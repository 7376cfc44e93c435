/*
 * Loads one message by the id in the page query and keeps it for display, with its date formatted
 * on demand.
 */
import { reactive } from 'vue';
import { isOk } from '../../core/api';
import type { Query } from '../../platform/types';
import { definePage } from '../../shell/page';

export interface MessageDetail {
  title: string;
  createDate: number;
  /** Backend HTML. */
  content: string;
}

export const createNewsDetailsPage = definePage((ctx) => {
  const state = reactive({ message: null as MessageDetail | null });
  return {
    state,
    date: () => (state.message ? ctx.myTools.timestampToTime(state.message.createDate, 'ymd') : ''),
    onLoad(query: Query) {
      // A query without an id still leads to a request, with an empty msgId.
      const fields = { msgId: query.id ?? '', userId: ctx.store.userId() };
      void ctx.$myGetRequest('/common/sysmsg/loadById', fields, ctx.store.token()).then((response) => {
        // A successful answer without data also leaves the message null.
        if (isOk(response) && response.data.data) state.message = response.data.data;
      });
    },
  };
});
