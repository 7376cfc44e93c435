import { reactive } from 'vue';
import type { HelpContentState } from '../../components/helpContentPage';
import { HELP_CONTENT, loadHelpArticle, loadHelpContent } from '../../core/helpContent';
import type { Query } from '../../platform/types';
import { definePage } from '../../shell/page';

/** `way` of the page's address: the fee standard, or one help article (`id`, `name`). */
export const CHARGE_STANDARD_WAY = { feeStandard: '1', article: '2' } as const;

/** The fee standard from the teacher centre, or a help article from the help list under its own name. */
export const createChargeStandardPage = definePage((ctx) => {
  const state = reactive<HelpContentState>({ html: '' });
  const show = (html: string | null) => {
    if (html !== null) state.html = html;
  };
  return {
    state,
    onLoad(query: Query) {
      if (query.way === CHARGE_STANDARD_WAY.feeStandard) {
        void loadHelpContent(ctx, HELP_CONTENT.feeStandard).then(show);
      } else if (query.way === CHARGE_STANDARD_WAY.article) {
        // An article without a name keeps the page's own title.
        if (query.name) ctx.nav.setTitle(query.name);
        void loadHelpArticle(ctx, query.id ?? '').then(show);
      }
    },
  };
});
