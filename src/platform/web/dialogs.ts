/*
 * Shows toasts, confirmations, alerts and action sheets, loading the code for them on first use.
 * Toasts and the loading state are fire-and-forget and return before anything is drawn, while
 * confirm, alert and actionSheet settle once the user has answered. The action sheet is a
 * component of its own, mounted through mountOverlay.
 */
import type { Dialogs } from '../types';
import { mountOverlay } from './mountOverlay';

const TOAST_MS = 1500;

/** Vant draws a toast as a dialog; its words name it, so a screen reader says what it is. */
const named = (text: string) => ({ 'aria-label': text });

type VantDialogs = typeof import('./vantDialogs');
let vant: Promise<VantDialogs> | null = null;
/** Every call goes through the same promise, so calls keep their order. */
export const loadVantDialogs = (): Promise<VantDialogs> => (vant ??= import('./vantDialogs'));

export function createDialogs(): Dialogs {
  return {
    toast(text, options = {}) {
      const success = options.icon === 'success';
      void loadVantDialogs().then(({ showToast }) =>
        showToast({
          ...named(text),
          message: text,
          type: success ? 'success' : 'text',
          forbidClick: options.mask ?? false,
          duration: options.duration ?? TOAST_MS,
          wordBreak: 'break-word',
        }),
      );
    },
    async confirm({ title = '提示', content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      const { showConfirmDialog, showDialog } = await loadVantDialogs();
      const show = showCancel ? showConfirmDialog : showDialog;
      // Vant rejects when the user cancels; both outcomes become a boolean, so a cancel is an
      // answer and not an error.
      return show({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText }).then(
        () => true,
        () => false,
      );
    },
    // Duration 0 switches off the automatic close, so the toast waits for hideLoading.
    showLoading(text) {
      void loadVantDialogs().then(({ showLoadingToast }) =>
        showLoadingToast({ ...named(text), message: text, forbidClick: true, duration: 0 }),
      );
    },
    // Chained on the same promise as showLoading, so a hide called while Vant still loads runs
    // after the show.
    hideLoading() {
      void loadVantDialogs().then(({ closeToast }) => closeToast());
    },
    async actionSheet(items, title) {
      const sheet = await import('./ActionSheetOverlay.vue');
      return mountOverlay<number>(sheet.default, { items, title });
    },
    async alert(content, title) {
      const { showDialog } = await loadVantDialogs();
      await showDialog({ title, message: content }).catch(() => undefined);
    },
  };
}
