import { reactive } from 'vue';
import type { ApiResponse, PathAnswering } from '../core/api';
import { pagedList } from '../core/pagedList';
import type { OrderDetailStatus } from '../core/codes';
import { tabPages } from '../core/tabPages';
import type { PageContext } from '../shell/page';
import { createPinktab } from '../shell/tabBar';

export const ORDERS_PER_PAGE = 10;
const ORDERS_TAB = 2;

/** One tab of an order management page; `status` null is the tab of applications, read from its own path. */
export interface OrderTab {
  text: string;
  status: string | null;
}

/** What a card of the order management pages offers: a cancel, the way to the detail, or a plain label. */
export type OrderCardAction =
  | { kind: 'cancel'; text: '取消' }
  | { kind: 'open'; text: string; status: OrderDetailStatus }
  | { kind: 'label'; text: '已评价' };

/** The two paths of an order management page: the applications tab's, and the one of every other tab by `status`. */
export type OrderListPaths =
  | { applying: '/orders/view/stuPublishList'; byStatus: '/orders/view/sopl' }
  | { applying: '/orders/view/applying'; byStatus: '/orders/view/topl' };

/** The paths of a page whose cards read the orders as `T`: only those whose answers fit it. */
type PathsListing<T> = OrderListPaths & {
  applying: PathAnswering<OrderListPaths['applying'], readonly T[]>;
  byStatus: PathAnswering<OrderListPaths['byStatus'], readonly T[]>;
};

/**
 * The orders of an order management page (the "订单" entry of the tab bar), in tabs by state, ten
 * to a page. A tab change shows no card of the tab left until the new tab's first page arrives; a
 * show of the same tab keeps its cards until the reload lands.
 */
export function createTabbedOrderList<T extends { ordersSerial?: unknown }>(
  ctx: PageContext,
  tabs: readonly OrderTab[],
  paths: PathsListing<T>,
) {
  const state = reactive({
    /** The selected tab. */
    state: 0,
  });

  const { applying, byStatus }: OrderListPaths = paths;
  const list = pagedList<T>({
    limit: ORDERS_PER_PAGE,
    fetch: (page, limit) => {
      const { status } = tabs[state.state]!;
      const token = ctx.store.token();
      const answer =
        status === null
          ? ctx.$myGetRequest(applying, { userId: ctx.store.userId(), page, limit }, token)
          : ctx.$myGetRequest(byStatus, { userId: ctx.store.userId(), status, page, limit, orderType: '' }, token);
      // `paths` takes only paths whose answers fit `T`, which the type checker cannot follow inside.
      return answer as Promise<ApiResponse> as Promise<ApiResponse<readonly T[]>>;
    },
    key: (order) => String(order.ordersSerial),
    api: ctx.api,
  });

  const pages = tabPages(list, () => state.state, true);
  async function loadTab(): Promise<void> {
    await pages.load();
  }

  return {
    state,
    list,
    cards: pages.items,
    /** The selected tab's first page is shown. */
    shown: pages.shown,
    tabTexts: tabs.map((tab) => tab.text),
    tab: ORDERS_TAB,
    pinktab: createPinktab(ctx, ORDERS_TAB),
    loadTab,
    chooseTab(tab: number): void {
      state.state = tab;
      void loadTab();
    },
    onShow(): void {
      void loadTab();
    },
    onReachBottom: pages.loadMore,
  };
}
