import { reactive } from 'vue';
import type { OrderSummary } from './OrderSummaryCard.vue';
import { pagedList, type PageResult } from '../core/pagedList';
import { tabPages } from '../core/tabPages';
import type { PageContext } from '../shell/page';

const ENGAGED_ORDERS_PER_PAGE = 6;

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
export function createEngagedOrderList(
  ctx: PageContext,
  tabs: readonly EngagedOrderTab[],
  onFirstPage?: (result: PageResult) => void,
) {
  const state = reactive({
    /** The selected tab. */
    num: 0,
  });
  const list = pagedList<OrderSummary>({
    limit: ENGAGED_ORDERS_PER_PAGE,
    fetch: (page, limit) => {
      const { status, orderType } = tabs[state.num]!;
      return ctx.$myGetRequest(
        '/orders/view/sopl',
        { userId: ctx.store.userId(), orderType, status, page, limit },
        ctx.store.token(),
      );
    },
    key: (order) => String(order.ordersSerial),
    api: ctx.api,
  });

  const pages = tabPages(list, () => state.num, false);

  async function loadTab(): Promise<void> {
    const result = await pages.load();
    if (result !== 'superseded') onFirstPage?.(result);
  }

  return {
    state,
    list,
    tabTexts: tabs.map((tab) => tab.text),
    cards: pages.items,
    shown: pages.shown,
    loadTab,
    tapTab(place: number): void {
      state.num = place;
      void loadTab();
    },
    loadMore: pages.loadMore,
  };
}

export type EngagedOrderList = ReturnType<typeof createEngagedOrderList>;
