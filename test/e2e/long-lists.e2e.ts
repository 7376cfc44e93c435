// Long lists keep the page small: scrolled far, only the cards near the screen are in the DOM,
// each reached page asks for the next at the end, and the list's last card shows at its end.
// The backend's answers are stretched to a long list by repeating a real record under new ids.
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectOnTop, logIn, shotIfAsked, topPage, usePhoneSession } from './harness.ts';

const session = usePhoneSession({ beforeAll, afterAll });

interface LongList {
  route: string;
  path: string;
  card: string;
  /** The fields that tell the record at `place` (from 1) apart, and the text its card shows of them. */
  identity(place: number): Record<string, unknown>;
  shownAs(place: number): string;
  total: number;
}

const LISTS: LongList[] = [
  {
    route: 'pages/teacherLib/teacherLib',
    path: '/teacher/repo/loadList',
    card: '.teacher-card',
    identity: (place) => ({ userId: 900_000 + place, userNum: `LL${String(place).padStart(6, '0')}` }),
    shownAs: (place) => `LL${String(place).padStart(6, '0')}`,
    total: 300,
  },
  {
    route: 'pages/studentLib/studentLib',
    path: '/orders/view/tvol',
    card: '.order-card',
    identity: (place) => ({ ordersSerial: `LONG${String(place).padStart(6, '0')}` }),
    shownAs: (place) => `LONG${String(place).padStart(6, '0')}`,
    total: 120,
  },
];

/** Cards in the DOM are bounded by the screen, not by the list: a phone screen holds well under this. */
const MOST_CARDS_IN_DOM = 40;

/** Answers each page of `list.path` with `list.total` records made from the real answer's first record. */
async function stretch(page: Page, list: LongList): Promise<{ asked: string[]; stop(): Promise<void> }> {
  const asked: string[] = [];
  const matches = (url: URL) => url.pathname === list.path;
  await page.route(matches, async (route: Route) => {
    const url = new URL(route.request().url());
    const pageNumber = Number(url.searchParams.get('page'));
    const limit = Number(url.searchParams.get('limit'));
    asked.push(String(pageNumber));
    // The real first page gives the record each stretched one is copied from.
    url.searchParams.set('page', '1');
    const real = (await (await route.fetch({ url: url.toString() })).json()) as {
      data: Array<Record<string, unknown>>;
    };
    const model = real.data[0];
    if (!model) {
      await route.abort();
      throw new Error(`${list.path} answered no record to stretch`);
    }
    const first = (pageNumber - 1) * limit + 1;
    const places = Array.from({ length: Math.max(0, Math.min(limit, list.total - first + 1)) }, (_, i) => first + i);
    const data = places.map((place) => ({ ...model, ...list.identity(place) }));
    await route.fulfill({ json: { ...real, data, count: list.total } });
  });
  return { asked, stop: () => page.unroute(matches) };
}

/**
 * Scrolls the page on top down to its end a screen at a time, as a swipe does (the page asks for
 * more when a scroll comes near its end), and answers the most cards in the DOM on the way.
 */
function scrollToEnd(page: Page, card: string): Promise<number> {
  return topPage(page).evaluate(async (section, selector) => {
    let most = 0;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    do {
      section.scrollTop += section.clientHeight;
      await frame();
      most = Math.max(most, section.querySelectorAll(selector).length);
    } while (section.scrollHeight - section.scrollTop - section.clientHeight > 1);
    return most;
  }, card);
}

describe('long lists', () => {
  beforeAll(async () => {
    await logIn(session.page, '学员登录', '13800000002');
  });

  it.each(LISTS)('$route holds few cards scrolled far, loads page after page and shows its last card', async (list) => {
    const { page } = session;
    const { asked, stop } = await stretch(page, list);
    try {
      const firstPage = page.waitForResponse((response) => new URL(response.url()).pathname === list.path);
      await page.goto(`/${list.route}`);
      await expectOnTop(page, list.route);
      await firstPage;
      await topPage(page).locator(list.card).first().waitFor();

      const limit = Number(new URL((await firstPage).url()).searchParams.get('limit'));
      const pages = Math.ceil(list.total / limit);
      let mostCards = 0;
      while (asked.length < pages) {
        const next = String(asked.length + 1);
        const answered = page.waitForResponse((response) => {
          const url = new URL(response.url());
          return url.pathname === list.path && url.searchParams.get('page') === next;
        });
        mostCards = Math.max(mostCards, await scrollToEnd(page, list.card));
        await answered;
      }
      expect(asked).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));
      expect(mostCards, `cards in the DOM of ${list.route}`).toBeLessThan(MOST_CARDS_IN_DOM);
      const last = topPage(page).getByText(list.shownAs(list.total));
      // The last page landed; scrolling on shows its last card, placed as the last of the whole list.
      await expect
        .poll(async () => {
          await scrollToEnd(page, list.card);
          return last.isVisible();
        })
        .toBe(true);
      const item = topPage(page)
        .locator('[role="listitem"]')
        .filter({ hasText: list.shownAs(list.total) });
      expect([await item.getAttribute('aria-posinset'), await item.getAttribute('aria-setsize')]).toEqual([
        String(list.total),
        String(list.total),
      ]);
      await shotIfAsked(page, `long-list-end-${list.route.split('/').pop()}`);

      // Back at the top, the first card is drawn again.
      await topPage(page).evaluate((section) => (section.scrollTop = 0));
      await expect.poll(() => topPage(page).getByText(list.shownAs(1)).isVisible()).toBe(true);
    } finally {
      await stop();
    }
  });
});
