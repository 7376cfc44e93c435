/** Tables of payout accounts, withdrawal requests and payment vouchers. */
export const WALLET_SCHEMA = `
  SELECT 1;
`;
