import { reactive } from 'vue';
import { PAY_METHOD } from '../../core/codes';
import { createPayFlow } from '../../core/payment';
import { definePage } from '../../shell/page';

export const INFO_COST_PATH = '/pay4/infoCost';

/**
 * The checkout of an order's information fee: whichever row is ticked, the fee is paid through
 * WeChat Pay (the backend prepares nothing else), and the page stays after the payment.
 */
export const createConfirmPaymentPage = definePage((ctx) => {
  const state = reactive({ price: '', orderSerial: '', payMethod: PAY_METHOD.wechat as number });
  const flow = createPayFlow(ctx, { successText: { wxpay: '支付成功', alipay: '支付成功' }, afterSuccess: 'stay' });

  return {
    state,
    flow,
    onLoad(query) {
      state.price = query.price ?? '';
      state.orderSerial = query.orderSerial ?? '';
    },
    btn_confirmPay(): Promise<void> {
      return flow.pay({
        path: INFO_COST_PATH,
        fields: {
          teacherId: String(ctx.store.get('userId')),
          orderSerial: state.orderSerial,
          money: state.price,
          payMethod: state.payMethod,
        },
        provider: 'wxpay',
      });
    },
  };
});
