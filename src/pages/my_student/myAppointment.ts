/*
 * Drives a read-only list of appointment orders with three status tabs. The shared order list does
 * the loading and paging, and reports its result to a callback that toasts when a tab is empty.
 * Two pure functions turn an order's state into the texts of its card.
 */
import { createEngagedOrderList, type EngagedOrderTab } from '../../components/engagedOrderList';
import type { OrderSummary } from '../../components/OrderSummaryCard.vue';
import { codeIs, isConfirmedOrder, ORDER_STATUS } from '../../core/codes';
import { definePage } from '../../shell/page';

/**
 * `status` goes to the backend as it stands, so the first tab has to name every state of the other
 * two: 32 plus 41, 42 and 43.
 */
const MY_APPOINTMENT_TABS: readonly EngagedOrderTab[] = [
  { text: '全部', status: '32,41,42,43', orderType: '1' },
  { text: '待确认', status: '32', orderType: '1' },
  { text: '已确认', status: '41,42,43', orderType: '1' },
];

/** "课程进度：" of a card. */
export function appointmentProgress(order: OrderSummary): string {
  if (codeIs(order.ordersStatus, ORDER_STATUS.toConfirm)) return '已完成';
  if (codeIs(order.ordersStatus, ORDER_STATUS.toEvaluate)) return '已确认';
  return '';
}

/**
 * Covers more states than the progress text: an order in state 42 is labelled "已确认" while its
 * progress stays blank. Other states give an empty label.
 */
export function appointmentLabel(order: OrderSummary): string {
  if (codeIs(order.ordersStatus, ORDER_STATUS.toConfirm)) return '待确认';
  return isConfirmedOrder(order.ordersStatus) ? '已确认' : '';
}

/** "我的约课": the appointment orders from the moment their lessons are declared done, read only. */
export const createMyAppointmentPage = definePage((ctx) => {
  const orders = createEngagedOrderList(ctx, MY_APPOINTMENT_TABS, (result) => {
    if (result === 'empty') ctx.dialogs.toast('暂无数据', { icon: 'none' });
  });
  return {
    orders,
    progressOf: appointmentProgress,
    labelOf: appointmentLabel,
    onLoad() {
      void orders.loadTab();
    },
    onReachBottom() {
      orders.loadMore();
    },
  };
});
