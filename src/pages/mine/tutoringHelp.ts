/*
 * Loads the help articles when the page opens and sends a tapped one to the article page, with its
 * id and name in the address.
 */
import { reactive } from 'vue';
import { listOf } from '../../core/api';
import { pageUrl } from '../../core/pageUrl';
import { definePage } from '../../shell/page';
import { CHARGE_STANDARD_WAY } from './chargeStandard';

export interface HelpArticle {
  id: string;
  name: string;
}

const ARTICLE_ROUTE = 'pages/mine/chargeStandard';

/** The list of help articles; a row opens its article. */
export const createTutoringHelpPage = definePage((ctx) => {
  const state = reactive({ articles: [] as HelpArticle[] });
  return {
    state,
    onLoad() {
      void ctx.$myGetRequest('/common/help/preList', {}, ctx.store.token()).then((response) => {
        const list = listOf(response);
        // An answer without a list leaves the rows as they were, so the page starts and stays
        // empty after a failure.
        if (list) state.articles = list;
      });
    },
    openArticle(article: HelpArticle) {
      ctx.nav.open(pageUrl(ARTICLE_ROUTE, { way: CHARGE_STANDARD_WAY.article, id: article.id, name: article.name }));
    },
  };
});
