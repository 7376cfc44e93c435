/*
 * Checks that short texts survive a 320 px wide layout: words stay on one line, a list keeps its
 * bullets and an input hint is not cut off. The helpers measure inside the browser, from client
 * rects, computed styles and canvas text widths, and the tests compare the results. The tests
 * share one page, whose viewport is set once before them.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { browseLoggedOut, logIn, topPage, usePhoneSession, visit } from './harness.ts';

const NARROW = { width: 320, height: 640 };

/** Lines the word takes inside the element, read from the text itself whatever the markup around it. */
const linesOfWord = (element: Locator, word: string) =>
  element.evaluate((root, wanted) => {
    // Text nodes are searched one by one, so a word split over two nodes is not found and ends in
    // the error below. Just the first match is measured.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      // Rects on one line share a top once fractions are rounded away, so the set's size is the
      // number of lines: tops of 100.2 and 100.4 give 1, while 100 and 124 give 2.
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    }
    throw new Error(`"${wanted}" is not in ${root.textContent}`);
  }, word);

/** Whether an input is wide enough for its whole hint, measured in the input's own font. */
const hintFits = (input: Locator) =>
  input.evaluate((field: HTMLInputElement) => {
    const style = getComputedStyle(field);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontSize} ${style.fontFamily}`;
    // `clientWidth` includes the padding but not the border. A width of 200 with 12 px of padding
    // on each side leaves 176, and a hint of exactly 176 still fits.
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return context.measureText(field.placeholder).width <= room;
  });

const firstBannerWithList = async (page: Page, baseUrl: string) => {
  const banners = (await (await fetch(`${baseUrl}/common/banner/loadAll`)).json()) as { data: Array<{ id: string }> };
  for (const banner of banners.data) {
    await visit(page, 'pages/wheelDetails/wheelDetails', `?id=${banner.id}`);
    await topPage(page).locator('.rich-text').waitFor();
    // Returns with this banner still open, which the caller relies on. The article was waited for
    // first, since `count()` would read 0 before it is drawn.
    if ((await topPage(page).locator('.rich-text li').count()) > 0) return;
  }
  throw new Error('No seeded banner has a list to look at');
};

describe('texts on a 320 px phone', () => {
  const session = usePhoneSession({ beforeAll, afterAll, afterEach });
  // Comes after the session is set up, because `session.page` has to exist by then.
  beforeAll(() => session.page.setViewportSize(NARROW));

  it('the home entries break between their words, never inside "老师库" or "学员库"', async () => {
    const { page } = session;
    await browseLoggedOut(page);
    for (const word of ['老师库', '学员库']) {
      expect(await linesOfWord(topPage(page).locator('.home__entry-name', { hasText: word }), word), word).toBe(1);
    }
  });

  it('a banner article keeps the bullets of its list', async () => {
    const { page } = session;
    await firstBannerWithList(page, session.server.baseUrl);
    const item = topPage(page).locator('.rich-text li').first();
    // A bullet needs both values: `list-item` creates the marker and `disc` gives it its shape, so
    // a style reset that changes either one would lose it.
    expect(
      await item.evaluate((element) => [getComputedStyle(element).display, getComputedStyle(element).listStyleType]),
    ).toEqual(['list-item', 'disc']);
  });

  it('the withdrawal amount shows its whole hint beside the balance', async () => {
    const { page } = session;
    await logIn(page, '教员登录', 'demo_teacher');
    await visit(page, 'pages/mine/withdrawal');
    const amount = topPage(page).getByPlaceholder('请输入提现金额');
    // The balance shares the row with the input, so measuring before its figure is there could
    // find more room than the final layout leaves.
    await topPage(page)
      .getByText(/余额：\d/)
      .waitFor();
    expect(await hintFits(amount)).toBe(true);
  });
});
