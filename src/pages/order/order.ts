import type { OrderSummary } from '../../components/OrderSummaryCard.vue';
import { createTabbedOrderList, type OrderCardAction, type OrderTab } from '../../components/tabbedOrderList';
import { isOk } from '../../core/api';
import {
  codeIs,
  isEvaluatedOrder,
  isPublishedOrder,
  ORDER_DETAIL_STATUS,
  ORDER_STATUS,
  publishedOrderButton,
  type OrderDetailStatus,
} from '../../core/codes';
import { pageUrl } from '../../core/pageUrl';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

export const ORDER_DETAIL_ROUTE = 'pages/orderDetail/orderDetail';

/** The tabs in screen order; `status` is sent to `/orders/view/sopl`, the second tab has its own list. */
const ORDER_TABS = [
  { text: '全部', status: '' },
  { text: '发布申请中', status: null },
  { text: '进行中', status: String(ORDER_STATUS.running) },
  { text: '待确认', status: String(ORDER_STATUS.toConfirm) },
  { text: '待评价', status: String(ORDER_STATUS.toEvaluate) },
] as const satisfies readonly OrderTab[];

const ALL = 0;

/** The buttons of a card: some follow the order's state, some the tab it is listed under. */
export function orderActions(tab: number, order: OrderSummary): OrderCardAction[] {
  const actions: OrderCardAction[] = [];
  if (isPublishedOrder(order.ordersStatus)) {
    actions.push({ kind: 'cancel', text: '取消' });
    const button = publishedOrderButton(order.applying);
    if (button) actions.push({ kind: 'open', ...button });
  }
  const byTabOrState = (place: number, status: number) =>
    tab === place || (tab === ALL && codeIs(order.ordersStatus, status));
  if (byTabOrState(2, ORDER_STATUS.running))
    actions.push({ kind: 'open', text: '进行中', status: ORDER_DETAIL_STATUS.running });
  if (byTabOrState(3, ORDER_STATUS.toConfirm))
    actions.push({ kind: 'open', text: '确认', status: ORDER_DETAIL_STATUS.toConfirm });
  if (byTabOrState(4, ORDER_STATUS.toEvaluate))
    actions.push({ kind: 'open', text: '评价', status: ORDER_DETAIL_STATUS.toEvaluate });
  if (tab === ALL && isEvaluatedOrder(order.ordersStatus)) actions.push({ kind: 'label', text: '已评价' });
  return actions;
}

/** The student's orders in five tabs by state, with cancelling and the way to each order's detail. */
export const createOrderPage = definePage((ctx) => {
  const orders = createTabbedOrderList<OrderSummary>(ctx, ORDER_TABS, {
    applying: '/orders/view/stuPublishList',
    byStatus: '/orders/view/sopl',
  });
  const { state, loadTab } = orders;

  return {
    ...orders,
    actionsOf: (order: OrderSummary) => orderActions(state.state, order),
    tapTab: orders.chooseTab,
    openDetail(order: OrderSummary, status: OrderDetailStatus) {
      ctx.nav.open(pageUrl(ORDER_DETAIL_ROUTE, { ordersSerial: String(order.ordersSerial ?? ''), status }));
    },
    /** "取消": asks first; one cancel at a time, so a second tap while it is out sends nothing. */
    deleted: oneAtATime(ctx.api, async (order: OrderSummary) => {
      const confirmed = await ctx.dialogs.confirm({ title: '提示', content: '确定取消此订单' });
      if (!confirmed) return;
      const response = await ctx.$myPostRequest(
        '/orders/master/cancel',
        { ordersSerial: String(order.ordersSerial ?? ''), userStuId: ctx.store.userId() },
        ctx.store.token(),
      );
      if (!isOk(response)) return;
      void loadTab();
      ctx.dialogs.toast('订单已取消', { icon: 'none' });
    }),
  };
});
