/*
 * Exercises openUrl with the anchor's click spied on and the clock faked. Refused addresses must
 * answer false without a click; for the others the answer hangs on whether the window loses focus
 * before OPEN_APP_WAIT_MS is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppControl, OPEN_APP_WAIT_MS } from './appControl';

describe('web openUrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'https://example.com/', 'not a url'])(
    'refuses %s without following it',
    async (url) => {
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
      await expect(createAppControl(() => {}).openUrl(url)).resolves.toBe(false);
      expect(click).not.toHaveBeenCalled();
      click.mockRestore();
    },
  );

  it('reports success when the page is left for the other app', async () => {
    // The blur fires inside click itself, so this passes only while openOtherApp adds its
    // listeners before it clicks the link.
    const click = vi
      .spyOn(HTMLAnchorElement.prototype, 'click')
      .mockImplementation(() => window.dispatchEvent(new Event('blur')));
    // Not awaited yet: the promise settles from a timer that only the next line advances, so
    // awaiting it here would hang.
    const opened = createAppControl(() => {}).openUrl('qqmap://map/geocoder?coord=1,2');
    await vi.advanceTimersByTimeAsync(OPEN_APP_WAIT_MS);
    await expect(opened).resolves.toBe(true);
    expect((click.mock.contexts[0] as HTMLAnchorElement).href).toBe('qqmap://map/geocoder?coord=1,2');
    click.mockRestore();
  });

  it('reports failure when nothing took the link over', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const opened = createAppControl(() => {}).openUrl('iosamap://viewMap?poiname=x');
    await vi.advanceTimersByTimeAsync(OPEN_APP_WAIT_MS);
    await expect(opened).resolves.toBe(false);
    // A blur after the wait belongs to something else.
    window.dispatchEvent(new Event('blur'));
    click.mockRestore();
  });
});
