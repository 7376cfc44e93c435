/*
 * Loads one banner by the query's id into reactive state and derives its picture address from the
 * backend base address.
 */
import { reactive } from 'vue';
import { isOk } from '../../core/api';
import { imageUrl } from '../../core/imageUrl';
import type { Query } from '../../platform/types';
import { definePage } from '../../shell/page';

export interface BannerDetail {
  /** Backend HTML. */
  content: string;
  /** Relative to the backend base address. */
  bannerPath: string;
}

export const createWheelDetailsPage = definePage((ctx) => {
  const state = reactive({ banner: null as BannerDetail | null });
  return {
    state,
    // Worked out on each call, so it is empty until the reply sets the banner and follows it
    // afterwards.
    picture: () => (state.banner ? imageUrl(ctx.baseUrl, state.banner.bannerPath) : ''),
    onLoad(query: Query) {
      const fields = { bannerId: query.id ?? '' };
      void ctx.$myGetRequest('/common/banner/loadById', fields, ctx.store.token()).then((response) => {
        // A refused reply, or a successful one without data, leaves the banner null.
        if (isOk(response) && response.data.data) state.banner = response.data.data;
      });
    },
  };
});
