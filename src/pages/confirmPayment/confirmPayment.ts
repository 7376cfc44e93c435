import { defineCheckoutPage } from '../../components/checkout';

const INFO_COST_PATH = '/pay4/infoCost';

/**
 * The checkout of an order's information fee: whichever row is ticked, the fee is paid through
 * WeChat Pay (the backend prepares nothing else), and the page stays after the payment.
 */
export const createConfirmPaymentPage = defineCheckoutPage(
  { successText: { wxpay: '支付成功', alipay: '支付成功' }, afterSuccess: 'stay' },
  (ctx, state) => ({
    path: INFO_COST_PATH,
    fields: {
      teacherId: ctx.store.userId(),
      orderSerial: state.orderSerial,
      money: state.price,
      payMethod: state.payMethod,
    },
    provider: 'wxpay',
  }),
);
