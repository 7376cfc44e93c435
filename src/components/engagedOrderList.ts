import { computed, reactive } from 'vue';
import type { OrderSummary } from './OrderSummaryCard.vue';
import { pagedList, type PageResult } from '../core/pagedList';
import type { PageContext } from '../shell/page';

export const ENGAGED_ORDERS_PER_PAGE = 6;

export interface EngagedOrderTab {
  text: string;
  status: string;
  orderType: string;
}

/**
 * The student's orders with their engaged teacher, in tabs of `/orders/view/sopl`: a tab tap
 * selects the tab and loads its first page; until it arrives no card of another tab shows, and a
 * late answer of an earlier tab is dropped.
 */
export function createEngagedOrderList(ctx: PageContext, tabs: readonly EngagedOrderTab[], onFirstPage?: (result: PageResult) => void) {
  const state = reactive({
    /** The selected tab. */
    num: 0,
    /** The tab whose answer the list holds; null while the selected tab's first page is on its way. */
    shownTab: null as number | null,
  });
  const list = pagedList<OrderSummary>({
    limit: ENGAGED_ORDERS_PER_PAGE,
    fetch: (page, limit) => {
      const { status, orderType } = tabs[state.num]!;
      return ctx.$myGetRequest('/orders/view/sopl', { userId: String(ctx.store.get('userId')), orderType, status, page, limit }, String(ctx.store.get('token')));
    },
    key: (order) => String(order.ordersSerial),
    api: ctx.api,
  });

  async function loadTab(): Promise<void> {
    const tab = state.num;
    state.shownTab = null;
    const result = await list.reload();
    if (result === 'superseded' || state.num !== tab) return;
    if (result !== 'failed') state.shownTab = tab;
    onFirstPage?.(result);
  }

  return {
    state,
    list,
    tabTexts: tabs.map((tab) => tab.text),
    cards: computed(() => (state.shownTab === state.num ? list.items : [])),
    loadTab,
    tapTab(place: number): void {
      state.num = place;
      void loadTab();
    },
    loadMore(): void {
      if (state.shownTab === state.num) void list.loadMore();
    },
  };
}

export type EngagedOrderList = ReturnType<typeof createEngagedOrderList>;
