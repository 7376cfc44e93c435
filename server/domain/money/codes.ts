/** Trade kinds of the ledger and of payments. */
export const TRADE = {
  withdrawal: 0,
  recharge: 1,
  lessonFee: 21,
  infoFee: 22,
  rebate: 31,
  reward: 32,
  refund: 4,
} as const;
export type TradeType = (typeof TRADE)[keyof typeof TRADE];

/** How money moved: the wallet balance, a provider, or a payout to a bank card. */
export const PAY_METHOD = { balance: 0, alipay: 1, wxpay: 2, bankCard: 3 } as const;
export type PayMethod = (typeof PAY_METHOD)[keyof typeof PAY_METHOD];
