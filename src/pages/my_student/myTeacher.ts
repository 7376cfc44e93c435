/*
 * Lists a student's orders in three status tabs and words the state label of each. Loading and
 * paging belong to the shared engaged-order list: opening the page loads the current tab, and
 * reaching the bottom asks for more. A label reads the list's current tab number on each call.
 */
import { createEngagedOrderList, type EngagedOrderTab } from '../../components/engagedOrderList';
import type { OrderSummary } from '../../components/OrderSummaryCard.vue';
import { portraitUrl } from '../../components/teacherCard';
import { codeIs, isConfirmedOrder, ORDER_STATUS } from '../../core/codes';
import { definePage } from '../../shell/page';

const MY_TEACHER_TABS: readonly EngagedOrderTab[] = [
  { text: '全部', status: '23,41,42', orderType: '0,1' },
  { text: '进行中', status: '23', orderType: '0,1' },
  { text: '已完成', status: '41,42,43', orderType: '0,1' },
];

/**
 * These two numbers are positions in MY_TEACHER_TABS, so reordering the tabs means changing them
 * too.
 */
const RUNNING_TAB = 1;
const DONE_TAB = 2;

/** The state label: by the order's state or by the tab it is listed under. */
export function teacherOrderLabel(tab: number, order: OrderSummary): string {
  // Tested before the done tab, so a running order listed under tab 2 still reads 进行中.
  if (codeIs(order.ordersStatus, ORDER_STATUS.running) || tab === RUNNING_TAB) return '进行中';
  if (isConfirmedOrder(order.ordersStatus) || tab === DONE_TAB) return '已完成';
  return '';
}

/** "我的老师": the orders with an engaged teacher, read only. */
export const createMyTeacherPage = definePage((ctx) => {
  const orders = createEngagedOrderList(ctx, MY_TEACHER_TABS);
  return {
    orders,
    portrait: (order: OrderSummary) => portraitUrl(ctx.baseUrl, order.certAvatar),
    labelOf: (order: OrderSummary) => teacherOrderLabel(orders.state.num, order),
    onLoad() {
      void orders.loadTab();
    },
    onReachBottom() {
      orders.loadMore();
    },
  };
});
