/** Tables of certification applications, albums and invitations. */
export const CENTRES_SCHEMA = `
  SELECT 1;
`;
