/*
 * Builds a page around one paged list of orders: showing the page reloads it, reaching the bottom
 * asks for more, and a tapped order's serial goes to the detail route as `orderid`.
 */
import { pagedList } from '../../core/pagedList';
import { pageUrl } from '../../core/pageUrl';
import type { StudentOrderCardRecord } from '../../components/studentOrderCard';
import { definePage } from '../../shell/page';

export const ORDERS_PER_PAGE = 5;
export const ORDER_DETAIL_ROUTE = 'pages/studentDetail/studentDetail';

export const createStudentLibPage = definePage((ctx) => {
  const list = pagedList<StudentOrderCardRecord>({
    limit: ORDERS_PER_PAGE,
    fetch: (page, limit) =>
      ctx.$myGetRequest('/orders/view/tvol', { ordersStatus: '', page, limit }, ctx.store.token()),
    // The serial identifies a row here and is also what `openOrder` passes on.
    key: (order) => order.ordersSerial,
    api: ctx.api,
  });
  return {
    list,
    openOrder(order: StudentOrderCardRecord) {
      ctx.nav.open(pageUrl(ORDER_DETAIL_ROUTE, { orderid: order.ordersSerial }));
    },
    // Shown again after an order's detail: its state may have changed there.
    onShow() {
      void list.reload();
    },
    onReachBottom() {
      void list.loadMore();
    },
  };
});
