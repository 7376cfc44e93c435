/** Tables of orders, their planned lessons, applications, evaluations and the address book. */
export const ORDERS_SCHEMA = `
  SELECT 1;
`;
