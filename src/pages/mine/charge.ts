/*
 * Turns the chosen amount and pay method into one recharge payment. Confirming asks for the amount
 * first; a null answer ends in a toast and an already resolved promise, so callers can await
 * either way, and any other amount goes to the shared pay flow.
 */
import { reactive } from 'vue';
import { EMPTY_CUSTOM_AMOUNT_MSG, createRechargeAmounts } from '../../components/rechargeAmounts';
import { PAY_METHOD, TRADE_TYPE } from '../../core/codes';
import { createPayFlow, PROVIDER_PATHS } from '../../core/payment';
import { definePage } from '../../shell/page';

/** Recharge of the wallet by WeChat Pay or Alipay; both centres open it. */
export const createChargePage = definePage((ctx) => {
  const amounts = createRechargeAmounts();
  const state = reactive({ payMethod: PAY_METHOD.wechat as number });
  const flow = createPayFlow(ctx, { successText: { wxpay: '充值成功', alipay: '充值成功!' }, afterSuccess: 'home' });

  return {
    amounts,
    state,
    flow,
    btn_confirmPay(): Promise<void> {
      const money = amounts.amountToPay();
      if (money === null) {
        ctx.dialogs.toast(EMPTY_CUSTOM_AMOUNT_MSG, { icon: 'none' });
        return Promise.resolve();
      }
      // A pay method other than the WeChat code counts as Alipay. The path, the sent payMethod and
      // the flow's provider all follow from this one choice, so they cannot disagree.
      const provider = state.payMethod === PAY_METHOD.wechat ? 'wxpay' : 'alipay';
      return flow.pay({
        path: PROVIDER_PATHS[provider],
        fields: {
          userId: ctx.store.userId(),
          orderSerial: '',
          money,
          payMethod: provider === 'wxpay' ? PAY_METHOD.wechat : PAY_METHOD.alipay,
          tradeType: TRADE_TYPE.recharge,
        },
        provider,
      });
    },
  };
});
