/*
 * Checks that toasts from createDialogs reach the document as dialogs whose aria-label is their
 * text. Each case shows one and then polls the DOM, since the calls return nothing to await.
 */
import { closeToast } from 'vant';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDialogs } from './dialogs';

// The cases look for the same words, so a toast left open by one could satisfy the next.
afterEach(() => closeToast(true));

const dialogNamed = (name: string) =>
  vi.waitFor(
    () =>
      expect(
        [...document.querySelectorAll('[role="dialog"]')].map((dialog) => dialog.getAttribute('aria-label')),
      ).toContain(name),
    { timeout: 15_000 },
  );

describe('toasts are dialogs with a name', () => {
  it.each([
    ['a text toast', (text: string) => createDialogs().toast(text, { icon: 'none', mask: true })],
    ['a success toast', (text: string) => createDialogs().toast(text, { icon: 'success' })],
    ['the loading toast', (text: string) => createDialogs().showLoading(text)],
  ])(
    '%s is named by its words',
    async (_kind, show) => {
      show('更新数据成功');
      await dialogNamed('更新数据成功');
    },
    20_000,
  );
});
