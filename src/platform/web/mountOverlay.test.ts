/*
 * Tests the life of an overlay on the real picker and action sheet: opened, then closed either by
 * closeOverlays or by the user's choice. In both cases the promise from mountOverlay must settle,
 * or its caller would wait forever.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDialogs } from './dialogs';
import { closeOverlays } from './mountOverlay';
import { pickRegion } from './regionPicker';

afterEach(() => closeOverlays());

/** The first import of Vant's picker code takes a while under test. */
const shown = (selector: string) =>
  vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull(), { timeout: 15_000 });

describe('overlays mounted over a page', () => {
  it.each([
    ['the region picker', () => pickRegion(), '.van-picker', null],
    ['an action sheet', () => createDialogs().actionSheet(['拍照', '从相册选择']), '.van-action-sheet', -1],
  ])(
    '%s closes when its page is left, answering as dismissed, and leaves nothing on the page',
    async (_name, open, selector, dismissed) => {
      // Kept unawaited, since it settles only after the overlay is closed below.
      const answer = open();
      await shown(selector);
      closeOverlays();
      await expect(answer).resolves.toBe(dismissed);
      // The answer comes before the element goes: mountOverlay removes it 300 ms after done, so
      // the DOM is polled.
      await vi.waitFor(() => expect(document.querySelector(selector)).toBeNull());
    },
    20_000,
  );

  it('an overlay bound to its shown state still closes itself with the answer chosen', async () => {
    const answer = createDialogs().actionSheet(['拍照']);
    await shown('.van-action-sheet__item');
    (document.querySelector('.van-action-sheet__item') as HTMLElement).click();
    // The answer is the index of the tapped item, so 0 is a choice and -1 a dismissal.
    await expect(answer).resolves.toBe(0);
  }, 20_000);
});
