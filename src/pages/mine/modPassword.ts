/*
 * Changes the password with the old one and an SMS code, then updates the password remembered on
 * the phone. `getyzm` and `confirm` share the form state, but the phone number is used for
 * requesting the code and is not part of the submit.
 */
import { reactive } from 'vue';
import { createCountdown } from '../../components/countdown';
import { isOk } from '../../core/api';
import { credentialKeys } from '../../core/loginStore';
import { requestSmsCode, SMS_PURPOSE } from '../../core/sms';
import { oneAtATime } from '../../core/submitGuard';
import { definePage } from '../../shell/page';

export const createModPasswordPage = definePage((ctx) => {
  const state = reactive({ phone: '', oldPassword: '', newPassword: '', smsCode: '' });
  const countdown = createCountdown();

  const getyzm = oneAtATime(ctx.api, async () => {
    // While the countdown runs, a tap sends nothing and shows nothing.
    if (countdown.counting) return;
    if (state.phone === '') {
      ctx.dialogs.toast('手机号不能为空', { icon: 'none' });
      return;
    }
    // Counting starts only once the code was sent, so a failed request can be retried at once.
    if (await requestSmsCode(ctx.api, state.phone, SMS_PURPOSE.passwordChange)) countdown.start();
  });

  const confirm = oneAtATime(ctx.api, async () => {
    if (state.oldPassword === '' || state.newPassword === '') {
      ctx.dialogs.toast('请输入密码', { icon: 'none' });
      return;
    }
    if (state.smsCode === '') {
      ctx.dialogs.toast('请输入验证码', { icon: 'none' });
      return;
    }
    // Copied before the request, so typing during the wait cannot change which password gets
    // remembered.
    const { oldPassword, newPassword, smsCode } = state;
    const response = await ctx.$myPostRequest(
      '/common/user/edit/pwd',
      { oldPassword, newPassword, smsCode },
      ctx.store.token(),
    );
    if (!isOk(response)) return;
    // The automatic login replays the remembered password; keep it the one that now works.
    ctx.store.set(credentialKeys(ctx.store.role()).password, newPassword);
    ctx.dialogs.toast('修改成功', { icon: 'none' });
  });

  return {
    state,
    countdown,
    getyzm,
    confirm,
    onUnload: () => countdown.stop(),
  };
});
