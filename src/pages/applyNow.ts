import { computed, reactive } from 'vue';
import { isOk } from '../core/api';
import { pause } from '../core/pause';
import { askToLoginWithOtherRole, ROLE_PROMPTS } from '../core/rolePrompt';
import { HOME_ROUTE } from '../core/session';
import { oneAtATime } from '../core/submitGuard';
import { orderApplicationLines, type PublishedOrder } from '../components/orderFacts';
import type { Query } from '../platform/types';
import { definePage } from '../shell/page';

export const HOME_DELAY_MS = 1500;
/** The backend keeps remarks up to this length. */
export const MEMO_MAX_LENGTH = 200;

export const createApplyNowPage = definePage((ctx) => {
  const state = reactive({
    orderid: '',
    order: null as PublishedOrder | null,
    teacherMemo: '',
  });
  const lines = computed(() => (state.order ? orderApplicationLines(state.order) : []));

  // Held from the tap through the pause, so neither a double tap nor a tap meanwhile applies again.
  const submit = oneAtATime(ctx.api, async () => {
    // A logged-out teacher keeps the stored role; sending would only end in the login page with the remark lost.
    if (!ctx.store.isTeacher() || !ctx.store.token()) {
      await askToLoginWithOtherRole(ctx, ROLE_PROMPTS.applyForOrder);
      return;
    }
    const fields = { ordersSerial: state.orderid, userTeaId: ctx.store.userId(), teacherMemo: state.teacherMemo };
    const response = await ctx.$myPostRequest('/orders/handle/receive', fields, ctx.store.token());
    if (!isOk(response)) return;
    ctx.dialogs.toast('申请成功,等待后台审核', { icon: 'none' });
    await pause(HOME_DELAY_MS);
    ctx.nav.open(HOME_ROUTE);
  });

  return {
    state,
    lines,
    submit,
    onLoad(query: Query) {
      state.orderid = query.orderid ?? '';
      void ctx
        .$myGetRequest('/orders/view/tced', { orderSerial: state.orderid }, ctx.store.token())
        .then((response) => {
          if (isOk(response) && response.data.data) state.order = response.data.data;
        });
    },
  };
});
