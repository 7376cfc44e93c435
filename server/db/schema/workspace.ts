/** Tables of refund requests and what the teacher workspace adds. */
export const WORKSPACE_SCHEMA = `
  SELECT 1;
`;
