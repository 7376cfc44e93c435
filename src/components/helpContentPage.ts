import { reactive } from 'vue';
import { isOk, type ApiResponse } from '../core/api';
import { loadHelpContent, type HelpContentId } from '../core/helpContent';
import { definePage, type PageContext } from '../shell/page';

const HELP_ARTICLE_PATH = '/common/help/content';
export const NO_CONTENT_TOAST = '暂无数据';

/** What a help page shows: the backend's HTML, "" until it arrived or when there is none. */
export interface HelpContentState {
  html: string;
}

/** The `content` of a help answer; anything else (null, "", a missing field) reads as "". */
function contentOf(response: ApiResponse<unknown>): string | null {
  if (!isOk(response)) return null;
  const data = response.data.data as { content?: unknown } | null | '';
  return data && typeof data === 'object' && typeof data.content === 'string' ? data.content : '';
}

/** Reads one help article by its id. */
export async function loadHelpArticle(ctx: Pick<PageContext, '$myGetRequest' | 'store'>, id: string): Promise<string | null> {
  return contentOf(await ctx.$myGetRequest(HELP_ARTICLE_PATH, { id }, String(ctx.store.get('token'))));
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
