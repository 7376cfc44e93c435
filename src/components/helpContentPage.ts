import { reactive } from 'vue';
import { loadHelpContent, type HelpContentId } from '../core/helpContent';
import { definePage } from '../shell/page';

export const NO_CONTENT_TOAST = '暂无数据';

/** What a help page shows: the backend's HTML, "" until it arrived or when there is none. */
export interface HelpContentState {
  html: string;
}

/**
 * A page that shows one fixed help content, loaded once. `emptyToast` is shown when the backend
 * has no content under the id.
 */
export function helpContentPage(id: HelpContentId, options: { emptyToast?: string } = {}) {
  return definePage((ctx) => {
    const state = reactive<HelpContentState>({ html: '' });
    return {
      state,
      onLoad() {
        void loadHelpContent(ctx, id).then((html) => {
          if (html === null) return;
          state.html = html;
          if (html === '' && options.emptyToast) ctx.dialogs.toast(options.emptyToast, { icon: 'none' });
        });
      },
    };
  });
}
