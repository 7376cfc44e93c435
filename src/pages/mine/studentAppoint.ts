/*
 * Lists a teacher's booked orders under three tabs and marks each booking's state. The selected
 * index in `state.num` picks the filter sent with a load and also influences the marks, so one
 * list row can be marked differently on another tab.
 */
import { reactive } from 'vue';
import type { TeacherOrder } from '../../components/TeacherOrderCard.vue';
import { createTeacherOrderQuery } from '../../components/teacherOrderQuery';
import { codeIs, isConfirmedOrder, ORDER_KIND_FILTER, ORDER_STATUS, ORDER_STATUS_FILTER } from '../../core/codes';
import { definePage } from '../../shell/page';

const STUDENT_APPOINT_TABS = [
  { text: '全部', ordersStatus: ORDER_STATUS_FILTER.all },
  { text: '待确认', ordersStatus: ORDER_STATUS_FILTER.runningOrToConfirm },
  { text: '已确认', ordersStatus: ORDER_STATUS_FILTER.done },
] as const;

/** The state marks beside a booking; they are marks, not buttons, and both can show. */
export function appointMarks(num: number, order: TeacherOrder): string[] {
  const marks: string[] = [];
  // The tab alone is enough for this mark: on tab 1 an order in state 41 still gets it, followed
  // by the confirmed one.
  if (
    num === 1 ||
    codeIs(order.ordersStatus, ORDER_STATUS.running) ||
    codeIs(order.ordersStatus, ORDER_STATUS.toConfirm)
  )
    marks.push('待确认');
  if (num === 2 || isConfirmedOrder(order.ordersStatus)) marks.push('已确认');
  return marks;
}

/** "学员约课": the orders students booked with this teacher, in three tabs by state, read only. */
export const createStudentAppointPage = definePage((ctx) => {
  const state = reactive({ num: 0 });
  const orders = createTeacherOrderQuery(ctx, '暂无数据');
  // Reads the tab when called, so `tapTab` must set `num` first. The index has to stay within 0 to
  // 2.
  const load = () =>
    orders.load({
      ordersStatus: STUDENT_APPOINT_TABS[state.num]!.ordersStatus,
      ordersType: String(ORDER_KIND_FILTER.appointment),
    });
  return {
    state,
    orders,
    tabTexts: STUDENT_APPOINT_TABS.map((tab) => tab.text),
    marksOf: (order: TeacherOrder) => appointMarks(state.num, order),
    onLoad() {
      void load();
    },
    tapTab(num: number) {
      state.num = num;
      void load();
    },
  };
});
