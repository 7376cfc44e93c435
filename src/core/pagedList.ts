import { reactive, shallowReactive } from 'vue';
import { isOk, type Api, type ApiResponse } from './api';

/**
 * The paged list every list page uses.
 *
 *   const list = pagedList({ limit: 10, fetch: (page, limit) => api.$myGetRequest(path, { page, limit }), key: (t) => t.userId });
 *   onLoad: list.reload()        onReachBottom: list.loadMore()        view: list.items, <PagedListEnd :list="list" />
 *
 * Rules it keeps so no page has to:
 * - one request in flight: a second `loadMore()` before the answer sends nothing;
 * - the page number advances only when its page arrived, so a failed page is asked for again;
 * - `reload()` starts again at page 1 and drops the answers of every earlier request;
 * - it stops at `count`, at an empty page or at a page shorter than `limit`;
 * - an item whose key is already listed is dropped (offset paging over a list that moves);
 * - while the view reports room left on the screen (`fillScreen`), it loads on by itself.
 */
export interface PagedListOptions<T> {
  /** Items one page asks for. */
  limit: number;
  /** Requests page `page` (from 1); the path's items must fit the list's item type. */
  fetch(page: number, limit: number): Promise<ApiResponse<readonly T[] | null | ''>>;
  /** The identity of an item; a second item with a listed key is dropped. */
  key(item: T): string;
  /** When given, a request that ends without a response frees the list for the next one. */
  api?: Pick<Api, 'onNoResponse'>;
}

/** What a `reload()` or `loadMore()` came to. */
export type PageResult =
  /** A page arrived with items. */
  | 'loaded'
  /** The first page arrived empty. */
  | 'empty'
  /** The backend refused (the API client has reported it); the list is as it was. */
  | 'failed'
  /** Nothing sent: the list is complete, or a request is in flight. */
  | 'skipped'
  /** A newer request took over; this answer was dropped. */
  | 'superseded';

export interface PagedList<T> {
  /** The items of every page arrived so far, in order. */
  readonly items: readonly T[];
  /** The backend's total, or null before a page with one arrived. */
  readonly count: number | null;
  /** No further page will be asked for. */
  readonly finished: boolean;
  /** The first page arrived successfully and empty. */
  readonly empty: boolean;
  /** A request is in flight. */
  readonly loading: boolean;
  /** The last request ended without a response: the view offers to try again (`loadMore` asks for that page). */
  readonly unanswered: boolean;
  /** Page 1 again; replaces the list when it arrives. */
  reload(): Promise<PageResult>;
  /** The next page, unless the list is complete or a request is in flight. */
  loadMore(): Promise<PageResult>;
  /**
   * The view's report of room left: after each page lands (and now, if one has), `hasRoom`
   * is asked, and while it answers true the next page is loaded. Returns the unsubscribe.
   */
  fillScreen(hasRoom: () => boolean | Promise<boolean>): () => void;
}

function countOf(value: unknown): number | null {
  const number = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(number) ? number : null;
}

export function pagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { limit, fetch, key } = options;
  const items = shallowReactive<T[]>([]);
  const state = reactive({
    count: null as number | null,
    finished: false,
    empty: false,
    loading: false,
    unanswered: false,
  });
  let pagesArrived = 0;
  /** The page whose request went unanswered: a retry asks for it again (page 1 after a reload). */
  let unansweredPage = 0;
  let latest = 0;
  const keys = new Set<string>();
  const roomChecks = new Set<() => boolean | Promise<boolean>>();

  function accept(page: number, data: T[], count: number | null): void {
    if (page === 1) {
      items.splice(0);
      keys.clear();
    }
    pagesArrived = page;
    state.count = count;
    for (const item of data) {
      const itemKey = key(item);
      if (keys.has(itemKey)) continue;
      keys.add(itemKey);
      items.push(item);
    }
    state.empty = page === 1 && data.length === 0;
    state.finished = data.length < limit || (count !== null && items.length >= count);
  }

  async function keepFilling(request: number): Promise<void> {
    for (const hasRoom of roomChecks) {
      if (state.finished || request !== latest) return;
      if (await hasRoom()) {
        if (request === latest && !state.loading) void loadMore();
        return;
      }
    }
  }

  async function request(page: number): Promise<PageResult> {
    latest += 1;
    const mine = latest;
    state.loading = true;
    state.unanswered = false;
    const stopListening = options.api?.onNoResponse(() => {
      if (mine !== latest) return;
      latest += 1;
      state.loading = false;
      state.unanswered = true;
      unansweredPage = page;
    });
    try {
      const response = await fetch(page, limit);
      if (mine !== latest) return 'superseded';
      state.loading = false;
      if (!isOk(response)) return 'failed';
      const data = response.data.data;
      accept(page, Array.isArray(data) ? data : [], countOf(response.data.count));
    } finally {
      stopListening?.();
    }
    void keepFilling(mine);
    return state.empty ? 'empty' : 'loaded';
  }

  function loadMore(): Promise<PageResult> {
    if (state.unanswered && !state.loading) return request(unansweredPage);
    if (state.loading || state.finished) return Promise.resolve('skipped');
    return request(pagesArrived + 1);
  }

  return {
    get items() {
      return items;
    },
    get count() {
      return state.count;
    },
    get finished() {
      return state.finished;
    },
    get empty() {
      return state.empty;
    },
    get loading() {
      return state.loading;
    },
    get unanswered() {
      return state.unanswered;
    },
    reload: () => request(1),
    loadMore,
    fillScreen(hasRoom) {
      roomChecks.add(hasRoom);
      if (pagesArrived > 0 && !state.loading) void keepFilling(latest);
      return () => roomChecks.delete(hasRoom);
    },
  };
}
