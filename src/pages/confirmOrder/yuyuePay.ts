import { reactive } from 'vue';
import { PAY_METHOD, TRADE_TYPE } from '../../core/codes';
import { createPayFlow, PROVIDER_PATHS, providerOf } from '../../core/payment';
import { definePage } from '../../shell/page';

export const BALANCE_PAY_PATH = '/pay4/wallet';

/**
 * The checkout of an order. The total shown is the one handed over; what is charged is what the
 * backend derives for the order, which refuses any other amount.
 */
export const createYuyuePayPage = definePage((ctx) => {
  const state = reactive({ price: '', orderSerial: '', payMethod: PAY_METHOD.wechat as number });
  const flow = createPayFlow(ctx, {
    successText: { wxpay: '支付成功', alipay: '支付成功!', balance: '支付成功' },
    afterSuccess: 'home',
  });

  return {
    state,
    flow,
    onLoad(query) {
      state.price = query.price ?? '';
      state.orderSerial = query.orderSerial ?? '';
    },
    btn_confirmPay(): Promise<void> {
      const provider = providerOf(state.payMethod);
      return flow.pay({
        path: provider === null ? BALANCE_PAY_PATH : PROVIDER_PATHS[provider],
        fields: {
          userId: String(ctx.store.get('userId')),
          orderSerial: state.orderSerial,
          money: state.price,
          payMethod: state.payMethod,
          tradeType: TRADE_TYPE.orderPayment,
        },
        provider,
      });
    },
  };
});
