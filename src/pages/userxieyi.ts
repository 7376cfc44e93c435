import { reactive } from 'vue';
import type { Query } from '../platform/types';
import { definePage } from '../shell/page';

/** The two backend documents, by the query's `type`. */
const AGREEMENTS = new Map([
  ['1', { title: '用户协议', path: '/sys/agreeLink/userAgree' }],
  ['2', { title: '隐私政策', path: '/sys/agreeLink/privacyPolicy' }],
]);

export const createUserxieyiPage = definePage((ctx) => {
  const state = reactive({
    title: '',
    /** The address the embedded browser shows; empty shows nothing. */
    url: '',
  });
  return {
    state,
    onLoad(query: Query) {
      const agreement = AGREEMENTS.get(query.type ?? '');
      if (!agreement) return;
      ctx.nav.setTitle(agreement.title);
      state.title = agreement.title;
      state.url = ctx.baseUrl + agreement.path;
    },
  };
});
