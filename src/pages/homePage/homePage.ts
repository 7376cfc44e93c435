import { sfzidong } from '../../core/session';
import { definePage } from '../../shell/page';
import { createPinktab } from '../../shell/tabBar';

export const createHomePage = definePage((ctx) => {
  const tab = 1;
  return {
    tab,
    pinktab: createPinktab(ctx, tab),
    onLoad() {
      void sfzidong({ api: ctx.api, store: ctx.store, nav: ctx.nav });
    },
  };
});
