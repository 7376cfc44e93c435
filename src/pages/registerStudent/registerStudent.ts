import { reactive } from 'vue';
import { isOk } from '../../core/api';
import { STUDENT_ROLE } from '../../core/loginStore';
import { pause } from '../../core/pause';
import {
  blankAccountInput,
  checkAccountInput,
  registrationCodeButton,
  sendRegistration,
} from '../../core/registration';
import { oneAtATime } from '../../core/submitGuard';
import { createCountdown } from '../../components/countdown';
import type { Query } from '../../platform/types';
import { definePage } from '../../shell/page';

/** Pause between the success toast and the login page. */
export const AFTER_REGISTER_MS = 1500;

export const createRegisterStudentPage = definePage((ctx) => {
  const state = reactive({ ...blankAccountInput(), tencentQq: '', mail: '' });
  const countdown = createCountdown();

  const register = oneAtATime(ctx.api, async () => {
    if (!checkAccountInput(ctx.dialogs, state)) return;
    const response = await sendRegistration(ctx.api, state, STUDENT_ROLE, {
      tencentQq: state.tencentQq,
      mail: state.mail,
    });
    if (!isOk(response)) return;
    ctx.dialogs.toast('注册成功');
    // Held through the pause, so a tap meanwhile cannot send the same account again.
    await pause(AFTER_REGISTER_MS);
    ctx.nav.relaunch(`pages/login/login?type=${STUDENT_ROLE}`);
  });

  return {
    state,
    countdown,
    getyzm: registrationCodeButton(ctx.api, countdown, () => state.phone),
    register,
    // An invitation link opens registration with the inviter's number filled in.
    onLoad(query: Query) {
      state.inviteesUserNum = query.inviteesUserNum ?? '';
    },
    onUnload() {
      countdown.stop();
    },
  };
});
