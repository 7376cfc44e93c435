import { createTeacherOrderQuery } from '../../components/teacherOrderQuery';
import { ORDER_KIND_FILTER, ORDER_STATUS_FILTER } from '../../core/codes';
import { definePage } from '../../shell/page';

/** "我的接单": every order the teacher took on by applying, read only. */
export const createMyReceiveOrderPage = definePage((ctx) => {
  const orders = createTeacherOrderQuery(ctx, '暂无接单记录');
  return {
    orders,
    onLoad() {
      void orders.load({ ordersStatus: ORDER_STATUS_FILTER.all, ordersType: String(ORDER_KIND_FILTER.applied) });
    },
  };
});
