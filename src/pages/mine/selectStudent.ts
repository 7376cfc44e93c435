/*
 * Turns two picked indexes into one teacher order query. `state.student` and `state.local` each
 * select a row of the tables below, and `load` reads both rows when it is called. A changed index
 * therefore shows no new orders until `load` runs again, which both choose methods see to.
 */
import { reactive } from 'vue';
import type { StudentOrderCardRecord } from '../../components/studentOrderCard';
import { createTeacherOrderQuery } from '../../components/teacherOrderQuery';
import { ORDER_KIND_FILTER, ORDER_STATUS, ORDER_STATUS_FILTER, TEACH_METHOD_FILTER } from '../../core/codes';
import { pageUrl } from '../../core/pageUrl';
import { definePage } from '../../shell/page';

const STUDENT_DETAIL_ROUTE = 'pages/studentDetail/studentDetail';
const STUDENT_KINDS = [
  { text: '本地学员', teachMethod: TEACH_METHOD_FILTER.local },
  { text: '网络学员', teachMethod: String(TEACH_METHOD_FILTER.online) },
] as const;
const ORDER_CHOICES = [
  { text: '全部订单', ordersStatus: ORDER_STATUS_FILTER.all },
  { text: '未预约订单', ordersStatus: String(ORDER_STATUS.notBooked) },
] as const;

/** "挑选学员": the published orders of the marketplace, local or online, all or not yet booked; a tap opens one. */
export const createSelectStudentPage = definePage((ctx) => {
  const state = reactive({ student: 0, local: 0 });
  const orders = createTeacherOrderQuery(ctx, '暂无数据');
  // The index has to be set before this runs, and must lie inside its table. With student 1 and
  // local 1 it asks for online teaching and not-booked orders.
  const load = () =>
    orders.load({
      ordersStatus: ORDER_CHOICES[state.local]!.ordersStatus,
      ordersType: ORDER_KIND_FILTER.all,
      teachMethod: STUDENT_KINDS[state.student]!.teachMethod,
    });
  return {
    state,
    orders,
    kinds: STUDENT_KINDS.map((kind) => kind.text),
    choices: ORDER_CHOICES.map((choice) => choice.text),
    onLoad() {
      void load();
    },
    chooseStudent(student: number) {
      state.student = student;
      void load();
    },
    chooseLocal(local: number) {
      state.local = local;
      void load();
    },
    open(order: StudentOrderCardRecord) {
      // An order without a serial opens the route with an empty `orderid`, not with the text
      // "undefined".
      ctx.nav.open(pageUrl(STUDENT_DETAIL_ROUTE, { orderid: String(order.ordersSerial ?? '') }));
    },
    back() {
      ctx.nav.back();
    },
  };
});
