import { reactive } from 'vue';
import { createRechargeAmounts } from '../../components/rechargeAmounts';
import { PAY_METHOD } from '../../core/codes';
import { definePage } from '../../shell/page';

export const STUDENT_CENTRE_ROUTE = 'pages/my_student/my_student';

/** The recharge screen without a payment: "确认支付" goes to the student centre and sends nothing. */
export const createStudentChargePage = definePage((ctx) => {
  const amounts = createRechargeAmounts();
  const state = reactive({ payMethod: PAY_METHOD.wechat as number });
  return {
    amounts,
    state,
    btn_confirmPay(): void {
      ctx.nav.open(STUDENT_CENTRE_ROUTE);
    },
  };
});
