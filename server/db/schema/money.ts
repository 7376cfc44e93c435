/** Tables of wallets, the ledger and payments. */
export const MONEY_SCHEMA = `
  SELECT 1;
`;
