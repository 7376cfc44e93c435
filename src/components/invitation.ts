import { reactive } from 'vue';
import { APP_NAME } from '../app';
import { isOk } from '../core/api';
import { loadHelpContent, type HelpContentId } from '../core/helpContent';
import { oneAtATime } from '../core/submitGuard';
import type { ShareContent } from '../platform/types';
import { definePage } from '../shell/page';

const SHARE_PICTURE = 'static/icon-100.png';

export const SHARE_CHOICES = [
  { scene: 'session', label: '微信好友', icon: 'wechat' },
  { scene: 'timeline', label: '朋友圈', icon: 'wechat-moments' },
] as const;

/** Only an absolute http(s) address on the backend's own origin is ever handed on. */
function isOwnLink(href: unknown, baseUrl: string): href is string {
  if (typeof href !== 'string') return false;
  try {
    const url = new URL(href);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === new URL(baseUrl).origin;
  } catch {
    return false;
  }
}

/**
 * An invitation page: the campaign texts under `contentIds`, and "立即分享" with its two WeChat
 * choices. Both choices ask for the link of the phone's system (Android, else iOS), anew for
 * every share; the outcome of the share is not shown.
 */
export function createInvitationPage(contentIds: readonly HelpContentId[]) {
  return definePage((ctx) => {
    const state = reactive({ contents: contentIds.map(() => ''), popup: false });
    let android = false;

    const share = oneAtATime(ctx.api, async (scene: ShareContent['scene']) => {
      const path = android ? '/share/app/android' : '/share/app/ios';
      const response = await ctx.$myGetRequest(path, {}, ctx.store.token());
      if (!isOk(response) || !isOwnLink(response.data.nextUrl, ctx.baseUrl)) return;
      try {
        await ctx.platform.share.share({
          scene,
          href: response.data.nextUrl,
          title: APP_NAME,
          summary: `邀请码:${ctx.store.get('userNum')}`,
          imageUrl: SHARE_PICTURE,
        });
      } catch {
        // A share the platform cannot make changes nothing, as one the user cancels.
      }
    });

    return {
      state,
      choices: SHARE_CHOICES,
      onLoad() {
        android = ctx.platform.app.systemInfo().platform === 'android';
        contentIds.forEach((id, place) => {
          void loadHelpContent(ctx, id).then((content) => {
            if (content !== null) state.contents[place] = content;
          });
        });
      },
      openPopup() {
        state.popup = true;
      },
      closePopup() {
        state.popup = false;
      },
      share,
      back() {
        ctx.nav.back();
      },
    };
  });
}

/** What an invitation page's screen is given. */
export type InvitationPage = ReturnType<ReturnType<typeof createInvitationPage>>;
