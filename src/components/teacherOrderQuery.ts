import { reactive } from 'vue';
import type { TeacherOrder } from './TeacherOrderCard.vue';
import { isOk } from '../core/api';
import { latestAnswer } from '../core/latestAnswer';
import type { PageContext } from '../shell/page';

const TEACHER_ORDER_QUERY = '/orders/view/tea/myOrders';

/** One selection of the teacher's order query; `teachMethod` is left out when absent. */
export interface TeacherOrderFilter {
  ordersStatus: string;
  ordersType: string;
  teachMethod?: string;
}

/**
 * The teacher's order query for the lists that show it whole: each load clears the list, only
 * the answer of the latest load is shown (a quick change of tab never shows the tab left), an
 * empty answer gives `emptyToast` when the page has one, and a load that got no answer is marked
 * `unanswered` until `retry` sends it again.
 */
export function createTeacherOrderQuery(ctx: PageContext, emptyToast?: string) {
  const latest = latestAnswer();
  const state = reactive({ records: [] as TeacherOrder[], loaded: false, unanswered: false });
  let lastFilter: TeacherOrderFilter | undefined;
  let stopListening: (() => void) | undefined;

  async function load(filter: TeacherOrderFilter): Promise<void> {
    lastFilter = filter;
    state.records = [];
    state.loaded = false;
    state.unanswered = false;
    // A load that gets no answer never ends: the next load stops listening for it.
    stopListening?.();
    const stop = ctx.api.onNoResponse(() => {
      state.unanswered = true;
    });
    stopListening = stop;
    const { teachMethod } = filter;
    const fields = {
      teacherId: ctx.store.userId(),
      ordersStatus: filter.ordersStatus,
      ordersType: filter.ordersType,
      ...(teachMethod === undefined ? {} : { teachMethod }),
    };
    await latest.run(
      () => ctx.$myGetRequest(TEACHER_ORDER_QUERY, fields, ctx.store.token()),
      (response) => {
        if (!isOk(response)) return;
        const data = response.data.data;
        state.records = Array.isArray(data) ? (data as TeacherOrder[]) : [];
        state.loaded = true;
        if (state.records.length === 0 && emptyToast) ctx.dialogs.toast(emptyToast, { icon: 'none' });
      },
    );
    stop();
  }

  return {
    state,
    load,
    retry(): void {
      if (lastFilter) void load(lastFilter);
    },
  };
}
