/*
 * Drives a paged list through reloads, further loads, failures and overlaps against small fake
 * backends. Most cases compare two records: the page numbers the backend was asked for and the ids
 * the list ends up holding. Backends that answer by themselves suit the plain paths, one released
 * by hand sets the order of overlapping answers, and one that never settles stands for a lost
 * connection.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from './api';
import { pagedList, type PagedListOptions } from './pagedList';

interface Item {
  id: string;
}

/**
 * `count` is left out altogether when not given, rather than sent as undefined.
 */
const ok = (ids: number[], count?: number): ApiResponse<Item[]> => ({
  statusCode: 200,
  data: {
    success: true,
    code: 200,
    msg: '',
    data: ids.map((id) => ({ id: String(id) })),
    ...(count === undefined ? {} : { count }),
  },
});
/**
 * A refusal arrives with HTTP status 200; only the body tells it from a success.
 */
const refused: ApiResponse<Item[]> = {
  statusCode: 200,
  data: { success: false, code: 500, msg: '服务繁忙', data: null as never },
};

/**
 * Both ends are included, and a `to` below `from` gives an empty list.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** A backend of `total` items answering pages of the list, recording the pages asked for. */
function backendOf(total: number) {
  const pages: number[] = [];
  const fetch = async (page: number, limit: number) => {
    // Recorded before the answer, so failed or dropped requests would count too. With 23 items and
    // a limit of 10, page 3 holds 21 to 23.
    pages.push(page);
    return ok(range((page - 1) * limit + 1, Math.min(total, page * limit)), total);
  };
  return { pages, fetch };
}

/** A backend whose answers the test releases one by one. */
function manualBackend() {
  // Entries stand in the order of sending, so an index here is the request's number, not its page.
  const pending: Array<{ page: number; answer: (response: ApiResponse<Item[]>) => void }> = [];
  const fetch = (page: number) => new Promise<ApiResponse<Item[]>>((answer) => pending.push({ page, answer }));
  return { pending, fetch };
}

const listOf = (fetch: PagedListOptions<Item>['fetch'], limit = 10) =>
  pagedList<Item>({ limit, fetch, key: (item) => item.id });
const ids = (items: readonly Item[]) => items.map((item) => Number(item.id));
/**
 * Lets loads that the list starts by itself run to their end. The fake backends use no timers, so
 * a run of microtask turns is enough.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe('pagedList', () => {
  it('loads 10, 20, then 23 of 23 items and asks for nothing at a fourth end', async () => {
    const backend = backendOf(23);
    const list = listOf(backend.fetch);
    await list.reload();
    expect([list.items.length, list.count, list.finished]).toEqual([10, 23, false]);
    await list.loadMore();
    expect(list.items.length).toBe(20);
    await list.loadMore();
    expect([list.items.length, list.finished]).toEqual([23, true]);
    // All 23 items are in, so this call must end without a request; the page record below stays at
    // three.
    expect(await list.loadMore()).toBe('skipped');
    expect(backend.pages).toEqual([1, 2, 3]);
  });

  it('asks for a failed page again instead of skipping it', async () => {
    // Page 2 is refused once and then answered, so the page number may only move on after a
    // success.
    const answers = [ok(range(1, 10), 30), refused, ok(range(11, 20), 30)];
    const pages: number[] = [];
    const list = listOf(async (page) => {
      pages.push(page);
      return answers.shift()!;
    });
    await list.reload();
    expect(await list.loadMore()).toBe('failed');
    expect(list.items.length).toBe(10);
    await list.loadMore();
    expect(pages).toEqual([1, 2, 2]);
    expect(ids(list.items)).toEqual(range(1, 20));
  });

  it('sends one request for two ends before the answer', async () => {
    const backend = manualBackend();
    const list = listOf(backend.fetch);
    const first = list.reload();
    backend.pending[0].answer(ok(range(1, 10), 30));
    await first;
    // Left unanswered on purpose: the next call has to find this one still running.
    void list.loadMore();
    expect(await list.loadMore()).toBe('skipped');
    expect(backend.pending.map((p) => p.page)).toEqual([1, 2]);
  });

  it('drops the answer of a load that a reload superseded', async () => {
    const backend = manualBackend();
    const list = listOf(backend.fetch);
    const first = list.reload();
    backend.pending[0].answer(ok(range(1, 10), 30));
    await first;
    const more = list.loadMore();
    const again = list.reload();
    // Request 2 is the reload and request 1 the load it replaced. The reload is answered first, so
    // a late page 2 would show up as items 11 to 20 after 101 and 102.
    backend.pending[2].answer(ok([101, 102], 2));
    backend.pending[1].answer(ok(range(11, 20), 30));
    expect(await more).toBe('superseded');
    await again;
    expect(ids(list.items)).toEqual([101, 102]);
    expect(list.finished).toBe(true);
  });

  it('a reload starts at page 1 and replaces the list', async () => {
    const backend = backendOf(25);
    const list = listOf(backend.fetch);
    await list.reload();
    await list.loadMore();
    await list.reload();
    expect(backend.pages).toEqual([1, 2, 1]);
    expect(ids(list.items)).toEqual(range(1, 10));
  });

  it('drops items already listed when the order moved between pages', async () => {
    // Item 5 moved onto page 2, so that page adds four new items and the list holds nine of 12.
    // The page itself was full, which is why the list must not count as finished yet.
    const answers = [ok(range(1, 5), 12), ok([5, 6, 7, 8, 9], 12), ok([10, 11, 12], 12)];
    const list = listOf(async () => answers.shift()!, 5);
    await list.reload();
    await list.loadMore();
    expect(ids(list.items)).toEqual(range(1, 9));
    expect(list.finished).toBe(false);
    await list.loadMore();
    expect(ids(list.items)).toEqual(range(1, 12));
    expect(list.finished).toBe(true);
  });

  // The first two cases promise 40 items, so the page's own length has to end the list; in the
  // third, page 2 is full and only the count of 10 can.
  it.each([
    ['an empty page', [ok(range(1, 5), 40), ok([], 40)], 5],
    ['a short page', [ok(range(1, 5), 40), ok([6, 7], 40)], 7],
    ['count reached', [ok(range(1, 5), 10), ok(range(6, 10), 10)], 10],
  ])('stops at %s', async (_, answers, shown) => {
    const pages: number[] = [];
    const list = listOf(async (page) => {
      pages.push(page);
      // A third request would get a harmless empty answer, so it fails on the page record instead
      // of on a missing response.
      return answers.shift() ?? ok([], 0);
    }, 5);
    await list.reload();
    await list.loadMore();
    expect(list.finished).toBe(true);
    expect(list.items.length).toBe(shown);
    await list.loadMore();
    expect(pages).toEqual([1, 2]);
  });

  it('reports an empty first page, and a refusal as a failure with the list kept', async () => {
    // The refusal comes after an empty page, so the list that is kept has no items.
    const answers = [ok([], 0), refused];
    const list = listOf(async () => answers.shift()!);
    expect(await list.reload()).toBe('empty');
    expect([list.empty, list.finished]).toEqual([true, true]);
    expect(await list.reload()).toBe('failed');
    expect(list.items).toEqual([]);
  });

  it('takes a data that is not a list as an empty page', async () => {
    const list = listOf(async () => ({ statusCode: 200, data: { success: true, code: 200, msg: '', data: '' } }));
    expect(await list.reload()).toBe('empty');
  });

  it('loads on while the view has room left, and stops when it is full', async () => {
    const backend = backendOf(23);
    const list = listOf(backend.fetch, 5);
    // With pages of five, the view has room at 5 and 10 items and is full at 15, so loading rests
    // after page 3.
    let shownBeforeFull = 12;
    list.fillScreen(() => list.items.length < shownBeforeFull);
    await list.reload();
    await settle();
    expect(backend.pages).toEqual([1, 2, 3]);
    // The view now has room for more than the backend holds, so only the end of the list, at 23
    // items, stops the loading.
    shownBeforeFull = 100;
    await list.loadMore();
    await settle();
    expect(backend.pages).toEqual([1, 2, 3, 4, 5]);
    expect(list.items.length).toBe(23);
  });

  it('checks for room at once when the view attaches after a page arrived', async () => {
    const backend = backendOf(23);
    const list = listOf(backend.fetch, 5);
    await list.reload();
    // Five items are listed already, so attaching alone must bring page 2; at ten there is no room
    // left.
    const stop = list.fillScreen(() => list.items.length < 10);
    await settle();
    expect(backend.pages).toEqual([1, 2]);
    stop();
    await list.loadMore();
    await settle();
    expect(backend.pages).toEqual([1, 2, 3]);
  });

  it('frees the list for the next request when one ends without a response', async () => {
    const listeners = new Set<() => void>();
    // Mirrors the subscribing side of the API client: adding a listener returns the function that
    // removes it.
    const api = { onNoResponse: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)) };
    let offline = true;
    const pages: number[] = [];
    const list = pagedList<Item>({
      limit: 10,
      key: (item) => item.id,
      api,
      fetch: (page) => {
        pages.push(page);
        if (!offline) return Promise.resolve(ok(range(1, 10), 20));
        // The listeners run inside the fetch call, before its promise is returned, so the list has
        // to be subscribed by then. That promise never settles, which leaves this signal as the
        // only news of the end.
        listeners.forEach((listener) => listener());
        return new Promise(() => {});
      },
    });
    // Not awaited, because the fetch behind it never settles.
    void list.reload();
    await settle();
    expect(list.loading).toBe(false);
    expect(list.unanswered).toBe(true);
    offline = false;
    await list.loadMore();
    // Page 1 never arrived, so loading more asks for it again instead of page 2.
    expect(pages).toEqual([1, 1]);
    expect(list.items.length).toBe(10);
    expect(list.unanswered).toBe(false);
  });

  it('asks again for page 1 when a reload went unanswered, not for the page after the old list', async () => {
    const listeners = new Set<() => void>();
    const api = { onNoResponse: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)) };
    let offline = false;
    const pages: number[] = [];
    const list = pagedList<Item>({
      limit: 10,
      key: (item) => item.id,
      api,
      fetch: (page) => {
        pages.push(page);
        if (!offline) return Promise.resolve(ok(range((page - 1) * 10 + 1, page * 10), 40));
        listeners.forEach((listener) => listener());
        return new Promise(() => {});
      },
    });
    await list.reload();
    await list.loadMore();
    offline = true;
    // Two pages are listed at this point, so a list that forgot the lost reload would go on with
    // page 3.
    void list.reload();
    await settle();
    offline = false;
    await list.loadMore();
    expect(pages).toEqual([1, 2, 1, 1]);
    // The retried page 1 replaces the 20 old items instead of being added to them.
    expect(list.items.length).toBe(10);
  });
});
