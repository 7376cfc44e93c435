/*
 * Holds a teacher's portrait, name and phone, and sends them together on confirm. The portrait
 * upload fills the shared picture state earlier, so saving passes on a path and not the image.
 */
import { reactive } from 'vue';
import { emptyPicture, pickAndUpload } from '../../components/pictureUpload';
import { isOk } from '../../core/api';
import { followAccountNameChange } from '../../core/session';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

export const DEFAULT_PORTRAIT = '/static/img_tx.png';

export const createTeacherPersonalPage = definePage((ctx) => {
  const state = reactive({ portrait: emptyPicture(), username: '', phone: '' });

  const confirm = oneAtATime(ctx.api, async () => {
    const { username, phone } = state;
    const response = await ctx.$myPostRequest(
      '/teacher/info/editInfo',
      { userId: ctx.store.userId(), avatarPath: state.portrait.path, username, phone },
      ctx.store.token(),
    );
    if (!isOk(response)) return;
    // Follows the success check, so a refused change leaves the remembered login name as it was.
    followAccountNameChange(ctx.store, { phone, username });
    ctx.dialogs.toast('修改成功', { icon: 'none' });
  });

  return {
    state,
    // A function, so the address is worked out afresh when called and falls back to the default
    // while no picture is chosen.
    portraitUrl: () => state.portrait.localUrl || DEFAULT_PORTRAIT,
    async choosePortrait() {
      await pickAndUpload(ctx, state.portrait);
    },
    confirm,
  };
});
