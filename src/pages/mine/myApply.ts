/*
 * Lists the teacher's applied orders by turning the selected tab into a query, once on opening and
 * again on each tab tap.
 */
import { reactive } from 'vue';
import { createTeacherOrderQuery } from '../../components/teacherOrderQuery';
import { ORDER_KIND_FILTER, ORDER_STATUS_FILTER, TEACH_METHOD_FILTER } from '../../core/codes';
import { definePage } from '../../shell/page';

const MY_APPLY_TABS = [
  { text: '我申请的本地订单', teachMethod: TEACH_METHOD_FILTER.local },
  { text: '我申请的网络订单', teachMethod: String(TEACH_METHOD_FILTER.online) },
] as const;

/** "我的申请": the orders taken on by applying, local and online in two tabs, read only. */
export const createMyApplyPage = definePage((ctx) => {
  const state = reactive({ num: 0 });
  const orders = createTeacherOrderQuery(ctx);
  // Reads `state.num` at call time, so a tap has to set it before loading; it must be 0 or 1, the
  // positions in `MY_APPLY_TABS`.
  const load = () =>
    orders.load({
      ordersStatus: ORDER_STATUS_FILTER.all,
      ordersType: String(ORDER_KIND_FILTER.applied),
      teachMethod: MY_APPLY_TABS[state.num]!.teachMethod,
    });
  return {
    state,
    orders,
    tabTexts: MY_APPLY_TABS.map((tab) => tab.text),
    onLoad() {
      void load();
    },
    tapTab(num: number) {
      state.num = num;
      void load();
    },
  };
});
