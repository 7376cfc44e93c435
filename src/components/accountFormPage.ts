import { reactive } from 'vue';
import { oneAtATime } from '../core/submitGuard';
import { definePage } from '../shell/page';
import type { Query } from '../platform/types';
import { accountForms, saveAccount, type AccountKind } from './payoutAccounts';

export interface AccountFormPageOptions {
  /** The kinds the page offers (tabs when more than one), from its query. */
  kinds(query: Query): readonly AccountKind[];
  /** The page's title from its query, when it sets one at run time. */
  title?(query: Query): string;
  successToast: string;
}

/**
 * A form that adds a payout account (or replaces the one of its kind: the backend keeps one per
 * kind). The add and edit pages opened outside the accounts page share it.
 */
export function accountFormPage(options: AccountFormPageOptions) {
  return definePage((ctx) => {
    const forms = accountForms();
    const state = reactive({ kinds: [] as AccountKind[], tab: 0 });
    const kind = (): AccountKind | undefined => state.kinds[state.tab];

    return {
      forms,
      state,
      kind,
      onLoad(query: Query) {
        state.kinds = [...options.kinds(query)];
        const title = options.title?.(query);
        if (title) ctx.nav.setTitle(title);
      },
      selectTab(tab: number) {
        state.tab = tab;
      },
      submit: oneAtATime(ctx.api, async () => {
        const chosen = kind();
        if (chosen === undefined) return;
        if (await saveAccount(ctx, chosen, forms[chosen].fields, ''))
          ctx.dialogs.toast(options.successToast, { icon: 'none' });
      }),
    };
  });
}
