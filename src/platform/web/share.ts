import type { Share, ShareContent } from '../types';
import { mountOverlay } from './mountOverlay';

/** What the copy sheet says for each WeChat target, as the user passes the link on by hand. */
export const SHARE_SHEET_TEXTS: Readonly<Record<ShareContent['scene'], { title: string; hint: string }>> = {
  session: { title: '分享给微信好友', hint: '复制链接，打开微信粘贴发送给好友' },
  timeline: { title: '分享到朋友圈', hint: '复制链接，打开微信粘贴发表到朋友圈' },
};

type WebShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

/** The system share sheet, when the browser has one that takes this link. */
function systemSheet(nav: Partial<WebShareNavigator>, data: ShareData): boolean {
  if (typeof nav.share !== 'function') return false;
  return typeof nav.canShare !== 'function' || nav.canShare(data);
}

/**
 * Sharing on the web: both WeChat targets go to the system share sheet (Web Share API) where the
 * browser has one; elsewhere a sheet shows the link to copy. Resolves true once the link was
 * handed on (shared or copied), false when the user backed out.
 */
export function createShare(nav: Partial<WebShareNavigator> = navigator): Share {
  return {
    async share(content) {
      const data: ShareData = { title: content.title, text: content.summary, url: content.href };
      if (systemSheet(nav, data)) {
        try {
          await nav.share!(data);
          return true;
        } catch (error) {
          // Cancelled by the user; any other refusal (no user gesture left, blocked) falls back to copying.
          if ((error as { name?: string }).name === 'AbortError') return false;
        }
      }
      const sheet = await import('./ShareSheetOverlay.vue');
      return mountOverlay<boolean>(sheet.default, { content, texts: SHARE_SHEET_TEXTS[content.scene] });
    },
  };
}
