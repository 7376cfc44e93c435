export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

/** Largest page any list answers; a client asking for more gets a clear refusal, not a slow answer. */
export const MAX_PAGE_SIZE = 50;
