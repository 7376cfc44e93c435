/*
 * Drives the end marker of a paged list with a real `pagedList` and a fake fetch that records each
 * page number asked for. Position and visibility are faked on `HTMLElement.prototype`, so `layout`
 * has to run before the mount. The recorded page numbers show when the marker loads on by itself,
 * and what its retry button asks for after silence. A last pair of cases covers the empty text.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Api, ApiResponse } from '../core/api';
import { pagedList } from '../core/pagedList';
import PagedListEnd from './PagedListEnd.vue';

/**
 * `count` is 30, so with 5 items a page the list is complete after page 6.
 */
const page = (ids: number[]): ApiResponse<{ id: number }[]> => ({
  statusCode: 200,
  data: { success: true, code: 200, msg: '', data: ids.map((id) => ({ id })), count: 30 },
});

/** Places the list's end `top` px down the window, in a page that is shown or covered. */
function layout(top: number, shown: boolean) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect);
  // The test DOM has no layout boxes; a covered page has none either.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get: () => (shown ? document.body : null),
  });
}

async function settle() {
  // Several short waits rather than one tick, because each page that arrives may lead to a request
  // for the next.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('PagedListEnd', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // `restoreAllMocks` undoes the spy but not a property set with `defineProperty`; this delete
    // works because `layout` made it configurable.
    delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent;
  });

  const listOfPages = () => {
    const asked: number[] = [];
    const list = pagedList<{ id: number }>({
      limit: 5,
      key: (item) => String(item.id),
      fetch: async (n) => {
        asked.push(n);
        // Ids run on from page to page: page 2 gives 6 to 10, page 6 gives 26 to 30, so keys never
        // repeat.
        return page([1, 2, 3, 4, 5].map((i) => (n - 1) * 5 + i));
      },
    });
    return { list, asked };
  };

  // In view, the marker keeps asking up to page 6; otherwise the explicit `reload` accounts for
  // the single request of page 1.
  it.each([
    ['in view on a shown page', 300, true, [1, 2, 3, 4, 5, 6]],
    ['below the screen', 5000, true, [1]],
    ['on a covered page', 300, false, [1]],
  ])('with the end %s, loads on only while it is in view', async (_, top, shown, pages) => {
    layout(top, shown);
    const { list, asked } = listOfPages();
    mount(PagedListEnd, { props: { list } });
    await list.reload();
    await settle();
    expect(asked).toEqual(pages);
  });

  describe('when a page got no answer', () => {
    /** A list of 5 a page whose backend stops answering when told; the fake API reports the silence. */
    function listThatGoesSilent() {
      const asked: number[] = [];
      let silent = false;
      const listeners = new Set<() => void>();
      const api: Pick<Api, 'onNoResponse'> = {
        onNoResponse: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      };
      const list = pagedList<{ id: number }>({
        limit: 5,
        key: (item) => String(item.id),
        api,
        fetch: (n) => {
          asked.push(n);
          if (!silent) return Promise.resolve(page([1, 2, 3, 4, 5].map((i) => (n - 1) * 5 + i)));
          // Listeners hear of the silence before the promise is returned, and that promise never
          // settles, so the report is the list's one sign that no answer will come.
          listeners.forEach((listener) => listener());
          return new Promise(() => {});
        },
      });
      return { list, asked, goSilent: (value: boolean) => (silent = value) };
    }

    // The retry repeats the page that failed: page 1 in the first case, page 2 in the second. With
    // `shown` false the list holds another tab's items, so `loadFirst` starts again at page 1,
    // giving [1, 2, 1].
    it.each([
      ['nothing listed yet, on a list of its own', false, undefined, [1, 1], '加载失败，点击重试', true],
      ['items listed', true, undefined, [1, 2, 2], '加载失败，点击重试', false],
      ['another tab still held, through the tab', true, false, [1, 2, 1], '加载失败，点击重试', true],
    ])(
      'with %s, says so and asks again for what went unanswered',
      async (_, firstAnswered, shown, pagesAsked, line, picture) => {
        // Far below the screen the marker asks for nothing by itself, so `asked` holds just the
        // calls made here and the retry.
        layout(5000, true);
        const { list, asked, goSilent } = listThatGoesSilent();
        const loadFirst = vi.fn(() => list.reload());
        const end = mount(PagedListEnd, { props: { list, shown, loadFirst: shown === false ? loadFirst : undefined } });
        goSilent(!firstAnswered);
        // Not awaited, since the fetch behind it may never settle; `settle` gives it time instead.
        void list.reload();
        await settle();
        if (firstAnswered) {
          goSilent(true);
          void list.loadMore();
          await settle();
        }
        expect(end.text()).toBe(line);
        expect(end.find('.van-empty__image').exists()).toBe(picture);

        goSilent(false);
        await end.get('button').trigger('click');
        await settle();
        expect(asked).toEqual(pagesAsked);
        expect(loadFirst).toHaveBeenCalledTimes(shown === false ? 1 : 0);
        expect(end.text()).toBe('');
      },
    );
  });

  // Both cases get an empty first page; `shown` alone decides whether the empty text appears.
  it.each([
    ['the first page came back empty', true, '暂无记录'],
    ['the list holds another tab', false, ''],
  ])('when %s, shows the empty state accordingly', async (_, shown, text) => {
    layout(5000, true);
    const list = pagedList<{ id: number }>({ limit: 5, key: (item) => String(item.id), fetch: async () => page([]) });
    const end = mount(PagedListEnd, { props: { list, shown, emptyText: '暂无记录' } });
    await list.reload();
    await settle();
    expect(end.text()).toBe(text);
  });
});
