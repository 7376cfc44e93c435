/*
 * Checks which items a tabbed list shows while first pages are on their way, and which answers it
 * drops. The test holds each fetch open in `pending` and answers it by hand, so it can change the
 * tab between a request and its answer.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { ApiResponse } from './api';
import { pagedList } from './pagedList';
import { tabPages } from './tabPages';

interface Item {
  id: string;
}

const ok = (ids: string[]): ApiResponse<Item[]> => ({
  statusCode: 200,
  data: { success: true, code: 200, msg: '', data: ids.map((id) => ({ id })), count: 99 },
});
/**
 * The HTTP status is 200 and the refusal sits in the body, so the list has to judge the envelope
 * and not the status.
 */
const refused: ApiResponse<Item[]> = {
  statusCode: 200,
  data: { success: false, code: 500, msg: '服务繁忙', data: null as never },
};

/** A list of two tabs whose answers the test releases one by one. */
function tabbedList(keepOnReload: boolean) {
  const state = reactive({ tab: 0 });
  const pending: Array<{ tab: number; page: number; answer: (response: ApiResponse<Item[]>) => void }> = [];
  const list = pagedList<Item>({
    limit: 2,
    // Reads the tab when the page is requested, so an entry keeps the tab it was asked for even if
    // the selection changes before its answer.
    fetch: (page) => new Promise((answer) => pending.push({ tab: state.tab, page, answer })),
    key: (item) => item.id,
  });
  return { state, pending, list, pages: tabPages(list, () => state.tab, keepOnReload) };
}
const ids = (items: readonly Item[]) => items.map((item) => item.id);

describe('tabPages', () => {
  it('shows no item of the tab left until the new tab lands, and drops a late answer of the tab left', async () => {
    const { state, pending, pages } = tabbedList(true);
    const first = pages.load();
    pending.shift()!.answer(ok(['a1', 'a2']));
    expect(await first).toBe('loaded');
    expect(ids(pages.items.value)).toEqual(['a1', 'a2']);

    state.tab = 1;
    const second = pages.load();
    // `keepOnReload` does not help here: it applies only when the tab being loaded is the one
    // already shown.
    expect([pages.shown.value, pages.items.value]).toEqual([false, []]);
    state.tab = 0;
    const third = pages.load();
    // The oldest open request is the one for tab 1, answered after tab 0 was chosen again.
    pending.shift()!.answer(ok(['b1']));
    expect(await second).toBe('superseded');
    // Tab 0 was shown earlier, but loading tab 1 cleared the shown tab, so its old items do not
    // come back before the new answer.
    expect(pages.items.value).toEqual([]);
    pending.shift()!.answer(ok(['a3', 'a4']));
    expect(await third).toBe('loaded');
    expect(ids(pages.items.value)).toEqual(['a3', 'a4']);
  });

  it.each([
    { keepOnReload: true, meanwhile: ['a1', 'a2'] },
    { keepOnReload: false, meanwhile: [] },
  ])(
    'a reload of the tab shown, keepOnReload $keepOnReload, shows $meanwhile until it lands',
    async ({ keepOnReload, meanwhile }) => {
      const { pending, pages } = tabbedList(keepOnReload);
      const first = pages.load();
      pending.shift()!.answer(ok(['a1', 'a2']));
      await first;
      const again = pages.load();
      expect(ids(pages.items.value)).toEqual(meanwhile);
      pending.shift()!.answer(ok(['a5']));
      await again;
      expect(ids(pages.items.value)).toEqual(['a5']);
    },
  );

  it('reports a refused first page and shows nothing, and asks for no next page until a tab is shown', async () => {
    const { pending, pages } = tabbedList(false);
    const first = pages.load();
    pending.shift()!.answer(refused);
    expect(await first).toBe('failed');
    expect(pages.shown.value).toBe(false);
    // No tab is shown after the refusal, so this returns without a fetch.
    pages.loadMore();
    expect(pending).toHaveLength(0);
  });

  it('asks for the next page of the tab shown', async () => {
    const { pending, pages } = tabbedList(true);
    const first = pages.load();
    pending.shift()!.answer(ok(['a1', 'a2']));
    await first;
    pages.loadMore();
    // The first page's entry was shifted out when it was answered, leaving just the request for
    // page 2 of tab 0.
    expect(pending.map(({ tab, page }) => [tab, page])).toEqual([[0, 2]]);
  });
});
