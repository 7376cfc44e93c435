import { defineCheckoutPage } from '../../components/checkout';
import { TRADE_TYPE } from '../../core/codes';
import { PROVIDER_PATHS, providerOf } from '../../core/payment';

const BALANCE_PAY_PATH = '/pay4/wallet';

/**
 * The checkout of an order. The total shown is the one handed over; what is charged is what the
 * backend derives for the order, which refuses any other amount.
 */
export const createYuyuePayPage = defineCheckoutPage(
  { successText: { wxpay: '支付成功', alipay: '支付成功!', balance: '支付成功' }, afterSuccess: 'home' },
  (ctx, state) => {
    const provider = providerOf(state.payMethod);
    return {
      path: provider === null ? BALANCE_PAY_PATH : PROVIDER_PATHS[provider],
      fields: {
        userId: ctx.store.userId(),
        orderSerial: state.orderSerial,
        money: state.price,
        payMethod: state.payMethod,
        tradeType: TRADE_TYPE.orderPayment,
      },
      provider,
    };
  },
);
