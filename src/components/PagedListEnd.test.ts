/*
 * Checks that the end marker of a paged list asks for further pages only while it is in view on a
 * shown page. Position and visibility are faked on the element prototype, and the fetch records
 * each page number asked for, which is what the test compares.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../core/api';
import { pagedList } from '../core/pagedList';
import PagedListEnd from './PagedListEnd.vue';

/**
 * The count of 30 with five items a page makes six pages, which is why the case in view stops
 * after page 6.
 */
const page = (ids: number[]): ApiResponse<{ id: number }[]> => ({
  statusCode: 200,
  data: { success: true, code: 200, msg: '', data: ids.map((id) => ({ id })), count: 30 },
});

/** Places the list's end `top` px down the window, in a page that is shown or covered. */
function layout(top: number, shown: boolean) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect);
  // The test DOM has no layout boxes; a covered page has none either.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => (shown ? document.body : null) });
}

async function settle() {
  // Every page load needs its own turns of the event loop, so this waits five times 20 ms.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('PagedListEnd', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring mocks does not undo a defineProperty, so the property is deleted by hand;
    // configurable: true in layout permits that.
    delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent;
  });

  const listOfPages = () => {
    const asked: number[] = [];
    const list = pagedList<{ id: number }>({
      limit: 5,
      key: (item) => String(item.id),
      fetch: async (n) => {
        asked.push(n);
        // Page 2 gives ids 6 to 10, so no key repeats between pages.
        return page([1, 2, 3, 4, 5].map((i) => (n - 1) * 5 + i));
      },
    });
    return { list, asked };
  };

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
});
