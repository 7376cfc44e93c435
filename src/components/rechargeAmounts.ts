import { reactive } from 'vue';

const FIXED_AMOUNTS = [100, 200, 300] as const;
export const EMPTY_CUSTOM_AMOUNT_MSG = '请输入充值金额';

/**
 * The amount boxes of the recharge pages. What is paid is what is highlighted: a fixed box pays its
 * number, the custom box its typed amount (typing highlights it); the custom box highlighted but
 * empty has no amount.
 */
export function createRechargeAmounts() {
  const state = reactive({
    /** A fixed box is highlighted while it is the last chosen and the custom box is not. */
    amounts: FIXED_AMOUNTS.map((value) => ({
      value,
      get selected(): boolean {
        return !state.zdy && state.price === value;
      },
    })),
    /** The custom amount as typed. */
    money: '',
    /** The custom box is highlighted. */
    zdy: false,
    /** The last fixed amount chosen. */
    price: FIXED_AMOUNTS[0] as number,
  });

  function highlightCustom(): void {
    state.zdy = true;
  }

  return {
    state,
    chooseFixed(value: number): void {
      state.zdy = false;
      state.price = value;
    },
    chooseCustom: highlightCustom,
    typeCustom(text: string): void {
      state.money = text;
      highlightCustom();
    },
    /** The highlighted amount as it is sent; null when the custom box is highlighted and empty. */
    amountToPay(): string | null {
      if (!state.zdy) return String(state.price);
      const typed = state.money.trim();
      return typed === '' ? null : typed;
    },
  };
}

export type RechargeAmounts = ReturnType<typeof createRechargeAmounts>;
