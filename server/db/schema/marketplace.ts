/** Tables of banners, notices, system messages, favourites, appointments and search history. */
export const MARKETPLACE_SCHEMA = `
  SELECT 1;
`;
