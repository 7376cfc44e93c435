import { reactive } from 'vue';
import { PAY_METHOD } from '../core/codes';
import { createPayFlow, type PayFlowOptions, type PayStep } from '../core/payment';
import { definePage, type PageContext } from '../shell/page';

/** What a checkout page holds: the total and the order handed over, and the ticked method row. */
export interface CheckoutState {
  price: string;
  orderSerial: string;
  payMethod: number;
}

/**
 * A checkout page (see `CheckoutScreen.vue`): the total and the order come from its query, and
 * "确认支付" pays the step that `step` makes of them.
 */
export function defineCheckoutPage(options: PayFlowOptions, step: (ctx: PageContext, state: CheckoutState) => PayStep) {
  return definePage((ctx) => {
    const state = reactive<CheckoutState>({ price: '', orderSerial: '', payMethod: PAY_METHOD.wechat });
    const flow = createPayFlow(ctx, options);

    return {
      state,
      flow,
      onLoad(query) {
        state.price = query.price ?? '';
        state.orderSerial = query.orderSerial ?? '';
      },
      btn_confirmPay(): Promise<void> {
        return flow.pay(step(ctx, state));
      },
    };
  });
}
