import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick, ref } from 'vue';
import WindowedList from './WindowedList.vue';

const ITEM_PX = 100;
const SCREEN_PX = 400;

interface Item {
  id: number;
}

/** Items of ITEM_PX each, on a scroller SCREEN_PX high: the test DOM has no layout of its own. */
function layout() {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('windowed-list__item') ? ITEM_PX : SCREEN_PX;
  });
  // Nothing is laid out, so there are no sizes to observe: the items keep the size measured once.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
}

/** A list of `count` items on its own scroller; `drawn` records each item as its content is drawn. */
function mountList(count: number, mark = ref('a')) {
  const drawn: number[] = [];
  const items: Item[] = Array.from({ length: count }, (_, i) => ({ id: i + 1 }));
  const scroller = document.createElement('div');
  scroller.style.overflowY = 'auto';
  document.body.append(scroller);
  const wrapper = mount(WindowedList<Item>, {
    attachTo: scroller,
    props: { items, itemKey: (item: Item) => String(item.id), estimate: ITEM_PX },
    slots: {
      default: ({ item }: { item: Item }) => {
        drawn.push(item.id);
        return h('p', { class: 'content' }, `${item.id}${mark.value}`);
      },
    },
  });
  const shown = () => wrapper.findAll('.content').map((p) => p.text());
  async function scrollTo(px: number) {
    scroller.scrollTop = px;
    scroller.dispatchEvent(new Event('scroll'));
    await nextTick();
  }
  return { wrapper, drawn, shown, scrollTo, mark, remove: () => scroller.remove() };
}

describe('WindowedList', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('draws only the items near the screen, and a scroll draws only those it brings', async () => {
    layout();
    const list = mountList(100);
    try {
      await nextTick();
      const first = list.shown();
      expect(first.length).toBeGreaterThan(0);
      expect(first.length).toBeLessThan(12);
      expect(first[0]).toBe('1a');

      list.drawn.length = 0;
      await list.scrollTo(5 * ITEM_PX);
      const now = list.shown();
      expect(now).toContain('6a');
      expect(now).not.toContain('1a');
      // Items drawn before the scroll and still near the screen are left as they were.
      const kept = now.filter((text) => first.includes(text)).map((text) => Number.parseInt(text, 10));
      expect(kept.length).toBeGreaterThan(0);
      expect(list.drawn.filter((id) => kept.includes(id))).toEqual([]);
      expect([...list.drawn].sort((a, b) => a - b)).toEqual(
        now.filter((text) => !first.includes(text)).map((text) => Number.parseInt(text, 10)),
      );
    } finally {
      list.wrapper.unmount();
      list.remove();
    }
  });

  it('redraws a drawn item when what its content reads changes', async () => {
    layout();
    const list = mountList(100);
    try {
      await nextTick();
      const before = list.shown();
      list.mark.value = 'b';
      await nextTick();
      expect(list.shown()).toEqual(before.map((text) => text.replace('a', 'b')));
      await list.scrollTo(5 * ITEM_PX);
      expect(list.shown().every((text) => text.endsWith('b'))).toBe(true);
    } finally {
      list.wrapper.unmount();
      list.remove();
    }
  });
});
