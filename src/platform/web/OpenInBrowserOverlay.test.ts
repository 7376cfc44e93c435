/*
 * Checks the sheet that offers a page's address for copying, first mounted directly and then
 * through the service that mounts it itself. The clipboard is replaced in each test, so both the
 * normal copy and the fallback can be provoked.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import OpenInBrowserOverlay from './OpenInBrowserOverlay.vue';
import { createOpenInBrowser } from './openInBrowser';

const ADDRESS = 'https://jiajiao.example.com/pages/confirmPayment/confirmPayment?orderSerial=2026051812345678';
const MESSAGE = '请在浏览器中打开以完成支付';

async function open() {
  const sheet = mount(OpenInBrowserOverlay, {
    props: { message: MESSAGE, address: ADDRESS },
    attachTo: document.body,
    global: { stubs: { transition: false } },
  });
  await flushPromises();
  return sheet;
}

/**
 * Searches the whole body rather than a wrapper, so it also finds the sheet the service mounts,
 * for which the test holds no wrapper. The trimmed label must match exactly.
 */
const button = (name: string) =>
  [...document.body.querySelectorAll('button')].find((element) => element.textContent?.trim() === name)!;
const field = () => document.body.querySelector<HTMLInputElement>('input[aria-label="页面链接"]')!;

function clipboard(writeText: () => Promise<void>) {
  // `configurable` allows the next test to define the property again; without it the second
  // definition would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: vi.fn(writeText) }, configurable: true });
  return navigator.clipboard.writeText as ReturnType<typeof vi.fn>;
}

afterEach(() => {
  // Clears leftover markup, so that button() and field() cannot find the sheet of an earlier test.
  document.body.innerHTML = '';
});

describe('the sheet that offers the page to open in a browser', () => {
  it("says why and shows the page's address, copying it with the clipboard", async () => {
    const writeText = clipboard(async () => undefined);
    const sheet = await open();
    expect(document.body.querySelector('[role="dialog"]')!.textContent).toContain(MESSAGE);
    expect(field().value).toBe(ADDRESS);
    button('复制链接').click();
    await flushPromises();
    expect(writeText).toHaveBeenCalledWith(ADDRESS);
    sheet.unmount();
  });

  it('falls back to selecting the address and copying it when the clipboard is refused', async () => {
    clipboard(() => Promise.reject(new Error('not allowed')));
    const execCommand = vi.fn(() => true);
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    const sheet = await open();
    // The spy must be in place before the click. Selecting matters because the `copy` command
    // copies the current selection.
    const select = vi.spyOn(field(), 'select');
    button('复制链接').click();
    await flushPromises();
    expect(select).toHaveBeenCalled();
    expect(execCommand).toHaveBeenCalledWith('copy');
    sheet.unmount();
  });
});

describe('the web service', () => {
  it("mounts the sheet with the message and the page's current address", async () => {
    clipboard(async () => undefined);
    // Not awaited here: the promise resolves only after the copy button is clicked below, so
    // waiting at this point would never end.
    const offered = createOpenInBrowser(() => ADDRESS).offer(MESSAGE);
    // The sheet may not be in the document yet; the optional chaining lets the check fail and be
    // retried instead of breaking on a missing input.
    await vi.waitFor(() => expect(field()?.value).toBe(ADDRESS));
    button('复制链接').click();
    expect(await offered).toBe(true);
  });
});
