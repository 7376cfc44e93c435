import { computed, ref } from 'vue';
import type { PagedList, PageResult } from './pagedList';

/**
 * A paged list read tab by tab (its `fetch` asks for the selected tab). A tab change shows no item
 * of the tab left until the new tab's first page lands, and an answer that lands after another tab
 * was chosen is dropped. A reload of the tab shown keeps its items meanwhile when `keepOnReload`.
 */
export function tabPages<T>(list: PagedList<T>, selected: () => number, keepOnReload: boolean) {
  /** The tab whose answer the list holds; null while the selected tab's first page is on its way. */
  const shownTab = ref<number | null>(null);
  const shown = computed(() => shownTab.value === selected());

  return {
    shown,
    items: computed(() => (shown.value ? list.items : [])),
    /** The selected tab's first page; 'superseded' when another tab or reload took over meanwhile. */
    async load(): Promise<PageResult> {
      const tab = selected();
      if (!keepOnReload || shownTab.value !== tab) shownTab.value = null;
      const result = await list.reload();
      if (result === 'superseded' || selected() !== tab) return 'superseded';
      if (result !== 'failed') shownTab.value = tab;
      return result;
    },
    /** The next page, once the selected tab's first page is shown. */
    loadMore(): void {
      if (shown.value) void list.loadMore();
    },
  };
}
