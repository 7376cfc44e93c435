/*
 * Lets a teacher change the user name, phone and portrait, and sends only what differs from the
 * stored record. The profile helper compares the form with the loaded record, while the portrait
 * is tracked here and counts as changed when it has an uploaded path. After a successful save both
 * are reset, so a second confirm finds nothing to send.
 */
import { reactive } from 'vue';
import { emptyPicture, pickAndUpload } from '../../components/pictureUpload';
import { createProfileEdit, UNCHANGED_MSG } from '../../components/profileEdit';
import { isOk } from '../../core/api';
import { imageUrl } from '../../core/imageUrl';
import { shownText } from '../../core/shownText';
import { followAccountNameChange } from '../../core/session';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

export const DEFAULT_PORTRAIT = '/static/img_tx.png';

export const createTeacherPersonalPage = definePage((ctx) => {
  // Vue keeps an already reactive object as it is when nested, so state.form and the form given to
  // createProfileEdit are one object.
  const form = reactive({ username: '', phone: '' });
  // The portrait goes with the save only when one was uploaded in this visit.
  const state = reactive({ form, portrait: emptyPicture(), storedPortrait: '' });
  const edit = createProfileEdit(ctx, form, '/teacher/info/loadInfo');

  const confirm = oneAtATime(ctx.api, async () => {
    const changes = { ...edit.request(), ...(state.portrait.path === '' ? {} : { avatarPath: state.portrait.path }) };
    // Tested before userId is added, since with it the object would never be empty.
    if (Object.keys(changes).length === 0) {
      ctx.dialogs.toast(UNCHANGED_MSG, { icon: 'none' });
      return;
    }
    const response = await ctx.$myPostRequest(
      '/teacher/info/editInfo',
      { ...changes, userId: ctx.store.userId() },
      ctx.store.token(),
    );
    if (!isOk(response)) return;
    edit.saved();
    // Only the path is cleared: localUrl keeps the new portrait on screen.
    state.portrait.path = '';
    followAccountNameChange(ctx.store, form);
    ctx.dialogs.toast('修改成功', { icon: 'none' });
  });

  return {
    state,
    edit,
    portraitUrl: () => state.portrait.localUrl || imageUrl(ctx.baseUrl, state.storedPortrait) || DEFAULT_PORTRAIT,
    async choosePortrait() {
      await pickAndUpload(ctx, state.portrait);
    },
    confirm,
    onLoad() {
      void edit.load().then((record) => {
        if (record) state.storedPortrait = shownText(record.avatarPath);
      });
    },
    onUnload: () => edit.countdown.stop(),
  };
});
