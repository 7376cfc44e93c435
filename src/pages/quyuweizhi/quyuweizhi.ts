import { reactive } from 'vue';
import type { CityRecord } from '../../components/cityList';
import { HOME_ROUTE } from '../../core/session';
import { definePage } from '../../shell/page';

/** The list is handed over after this wait, under a loading indicator. */
export const PREPARE_MS = 1000;

/** City selection: the picked city becomes the app's `dingwei` and a new home page shows it. */
export const createQuyuweizhiPage = definePage((ctx) => {
  const state = reactive({ ready: false, currentCity: '' });
  let preparing: ReturnType<typeof setTimeout> | undefined;

  return {
    state,
    onLoad() {
      ctx.dialogs.showLoading('加载中...');
      preparing = setTimeout(() => {
        preparing = undefined;
        state.currentCity = ctx.app.dingwei;
        state.ready = true;
        ctx.dialogs.hideLoading();
        ctx.dialogs.toast('更新数据成功', { icon: 'none', mask: true });
      }, PREPARE_MS);
    },
    onUnload() {
      // Left within the second: no indicator left behind, no toast over another page.
      if (preparing === undefined) return;
      clearTimeout(preparing);
      preparing = undefined;
      ctx.dialogs.hideLoading();
    },
    pick(city: CityRecord) {
      ctx.app.dingwei = city.cityName;
      ctx.nav.open(HOME_ROUTE);
    },
  };
});
