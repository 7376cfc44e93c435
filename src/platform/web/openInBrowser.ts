import type { OpenInBrowser } from '../types';
import { mountOverlay } from './mountOverlay';

/** A sheet with the message, the page's address and "复制链接"; its code loads with its first use. */
export function createOpenInBrowser(address: () => string = () => window.location.href): OpenInBrowser {
  return {
    async offer(message) {
      const sheet = await import('./OpenInBrowserOverlay.vue');
      return mountOverlay<boolean>(sheet.default, { message, address: address() });
    },
  };
}
