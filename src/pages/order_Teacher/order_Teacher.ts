import type { TeacherOrder } from '../../components/TeacherOrderCard.vue';
import { createTabbedOrderList, type OrderCardAction, type OrderTab } from '../../components/tabbedOrderList';
import { isOk } from '../../core/api';
import {
  codeIs,
  isConfirmedOrder,
  isEvaluatedOrder,
  ORDER_DETAIL_STATUS,
  ORDER_STATUS,
  type OrderDetailStatus,
} from '../../core/codes';
import { pageUrl } from '../../core/pageUrl';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

export const ORDER_DETAIL_ROUTE = 'pages/orderDetail/orderDetail';

/** The tabs in screen order; `status` is sent to `/orders/view/topl`, the applying tab has its own list. */
const TEACHER_ORDER_TABS = [
  { text: '全部', status: '' },
  { text: '申请中', status: null },
  { text: '进行中', status: String(ORDER_STATUS.running) },
  { text: '待确认', status: String(ORDER_STATUS.toConfirm) },
  { text: '待评价', status: String(ORDER_STATUS.toEvaluate) },
  { text: '退款', status: String(ORDER_STATUS.refund) },
] as const satisfies readonly OrderTab[];

const ALL = 0;
const APPLYING = 1;

const isApplying = (order: TeacherOrder) => order.applying === true || codeIs(order.applying, 1);

/** The buttons of a card: some follow the tab it is listed under, some the order's state. */
export function teacherOrderActions(tab: number, order: TeacherOrder): OrderCardAction[] {
  const actions: OrderCardAction[] = [];
  if (tab === APPLYING) actions.push({ kind: 'cancel', text: '取消' });
  if (tab === APPLYING || isApplying(order))
    actions.push({ kind: 'open', text: '申请中', status: ORDER_DETAIL_STATUS.applying });
  const byTabOrState = (place: number, status: number) =>
    tab === place || (tab === ALL && codeIs(order.ordersStatus, status));
  if (byTabOrState(2, ORDER_STATUS.running))
    actions.push({ kind: 'open', text: '进行中', status: ORDER_DETAIL_STATUS.running });
  if (byTabOrState(3, ORDER_STATUS.toConfirm))
    actions.push({ kind: 'open', text: '待确认', status: ORDER_DETAIL_STATUS.toConfirm });
  if (byTabOrState(4, ORDER_STATUS.toEvaluate))
    actions.push({ kind: 'open', text: '待评价', status: ORDER_DETAIL_STATUS.toEvaluate });
  if (byTabOrState(5, ORDER_STATUS.refund))
    actions.push({ kind: 'open', text: '退款', status: ORDER_DETAIL_STATUS.refund });
  if (tab === ALL && isEvaluatedOrder(order.ordersStatus)) actions.push({ kind: 'label', text: '已评价' });
  return actions;
}

/** The "课程进度" lines of a card; more than one can show. */
export function progressLines(tab: number, order: TeacherOrder): string[] {
  const lines: string[] = [];
  if (tab === 2 || codeIs(order.ordersStatus, ORDER_STATUS.running))
    lines.push(`课程进度: ${order.finishedTaskClassTime ?? ''}`);
  if (tab === 3 || codeIs(order.ordersStatus, ORDER_STATUS.toConfirm)) lines.push('课程进度: 已完成');
  if (tab === 4 || isConfirmedOrder(order.ordersStatus)) lines.push('课程进度: 已确认');
  return lines;
}

/** The teacher's orders in six tabs by state, withdrawing an application, and the way to each order's detail. */
export const createOrderTeacherPage = definePage((ctx) => {
  const orders = createTabbedOrderList<TeacherOrder>(ctx, TEACHER_ORDER_TABS, {
    applying: '/orders/view/applying',
    byStatus: '/orders/view/topl',
  });
  const { state, loadTab } = orders;

  return {
    ...orders,
    actionsOf: (order: TeacherOrder) => teacherOrderActions(state.state, order),
    progressOf: (order: TeacherOrder) => progressLines(state.state, order),
    choose: orders.chooseTab,
    openDetail(order: TeacherOrder, status: OrderDetailStatus) {
      ctx.nav.open(pageUrl(ORDER_DETAIL_ROUTE, { status, ordersSerial: String(order.ordersSerial ?? '') }));
    },
    /** "取消" withdraws the teacher's own application (never the student's order); one at a time. */
    candel: oneAtATime(ctx.api, async (order: TeacherOrder) => {
      const confirmed = await ctx.dialogs.confirm({ title: '提示', content: '您确定取消该订单' });
      if (!confirmed) return;
      const response = await ctx.$myGetRequest(
        '/orders/handle/cancel',
        { orderSerial: String(order.ordersSerial ?? ''), userId: ctx.store.userId() },
        ctx.store.token(),
      );
      if (isOk(response)) await loadTab();
    }),
  };
});
