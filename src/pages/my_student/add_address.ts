import { reactive } from 'vue';
import { isOk } from '../../core/api';
import { pause } from '../../core/pause';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

export const BACK_DELAY_MS = 1000;
/** The address book shows the region as its three names joined by "-". */
const REGION_SEPARATOR = '-';

/** A new address of the student's address book. */
export const createAddAddressPage = definePage((ctx) => {
  const state = reactive({ name: '', procityarea: '', province: '', city: '', area: '', address: '', xiaddress: '' });

  return {
    state,
    // A quick second tap must not stack a second picker over the first.
    chooseRegion: oneAtATime(ctx.api, async () => {
      const choice = await ctx.platform.pickers.pickRegion({ separator: REGION_SEPARATOR });
      if (!choice) return;
      state.procityarea = choice.label;
      // The parts come from the picker's names, so a name holding "-" cannot shift them.
      [state.province, state.city, state.area] = choice.names;
    }),
    /** Stays locked until the page has gone back, so a tap during the pause saves nothing twice. */
    btn_save: oneAtATime(ctx.api, async () => {
      if (state.name === '' || state.address === '') {
        ctx.dialogs.toast('信息填写不完整', { icon: 'none' });
        return;
      }
      const response = await ctx.$myPostRequest(
        '/common/address/add',
        {
          userId: ctx.store.userId(),
          contacts: state.name,
          province: state.province,
          city: state.city,
          county: state.area,
          village: state.address,
          addrDetail: state.xiaddress,
        },
        ctx.store.token(),
      );
      if (!isOk(response)) return;
      ctx.dialogs.toast('添加成功', { icon: 'none' });
      await pause(BACK_DELAY_MS);
      ctx.nav.back();
    }),
  };
});
