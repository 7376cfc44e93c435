import { reactive } from 'vue';
import { createCountdown } from '../../components/countdown';
import { isOk, LOGIN_ROUTE } from '../../core/api';
import { pause } from '../../core/pause';
import { requestSmsCode, SMS_PURPOSE } from '../../core/sms';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

/** Mainland mobile numbers the reset accepts: 1, an allowed carrier pair, eight more digits. */
export const RESET_PHONE_PATTERN = /^1(?:3\d|8\d|4[579]|5[0-35-9]|66|7[0135-8]|9[89])\d{8}$/;

const RELAUNCH_DELAY_MS = 1500;

export const createForgetPage = definePage((ctx) => {
  const state = reactive({ phone: '', code: '', password: '', confirmPassword: '' });
  const countdown = createCountdown();

  const obtain = oneAtATime(ctx.api, async () => {
    if (countdown.counting) return;
    if (state.phone === '') {
      ctx.dialogs.toast('请输入手机号', { icon: 'none' });
      return;
    }
    if (!RESET_PHONE_PATTERN.test(state.phone)) {
      ctx.dialogs.toast('手机号格式错误', { icon: 'none' });
      return;
    }
    if (await requestSmsCode(ctx.api, state.phone, SMS_PURPOSE.passwordChange, ctx.store.token())) countdown.start();
  });

  const determine = oneAtATime(ctx.api, async () => {
    // Only the new password travels; a typo in it would lock the user out, so both must agree.
    if (state.password !== state.confirmPassword) {
      ctx.dialogs.toast('两次密码输入不一致', { icon: 'none' });
      return;
    }
    const response = await ctx.$myPostRequest(
      '/common/user/edit/pwdReset',
      { phone: state.phone, smsCode: state.code, newPassword: state.password },
      ctx.store.token(),
    );
    if (!isOk(response)) return;
    ctx.dialogs.toast('修改成功', { icon: 'none' });
    // Held through the pause: the code is spent, a second tap could only fail.
    await pause(RELAUNCH_DELAY_MS);
    ctx.nav.relaunch(LOGIN_ROUTE);
  });

  return {
    state,
    countdown,
    obtain,
    determine,
    onUnload: () => countdown.stop(),
  };
});
