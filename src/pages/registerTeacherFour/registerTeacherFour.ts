import { reactive } from 'vue';
import { isOk, LOGIN_ROUTE } from '../../core/api';
import { ROLE } from '../../core/codes';
import { pause } from '../../core/pause';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

/** Pause between the success toast and the login page. */
export const LOGIN_DELAY_MS = 2000;

/** Page 4 of the teacher wizard: experience texts; ends on the login page with the teacher form. */
export const createRegisterTeacherFourPage = definePage((ctx) => {
  const state = reactive({
    eduExperience: '',
    teachExperience: '',
    obtainedCert: '',
  });

  return {
    state,
    register: oneAtATime(ctx.api, async () => {
      const response = await ctx.$myPostRequest(
        '/teacher/info/perExperInfo',
        {
          userId: ctx.store.userId(),
          eduExperience: state.eduExperience,
          teachExperience: state.teachExperience,
          obtainedCert: state.obtainedCert,
        },
        ctx.store.token(),
      );
      if (!isOk(response)) return;
      ctx.dialogs.toast('注册成功', { icon: 'none' });
      // Held through the pause, so a tap meanwhile cannot save again.
      await pause(LOGIN_DELAY_MS);
      ctx.nav.relaunch(`${LOGIN_ROUTE}?type=${ROLE.teacher}`);
    }),
  };
});
