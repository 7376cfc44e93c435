import { reactive } from 'vue';
import { isOk } from '../../core/api';
import { GENDER } from '../../core/codes';
import { STUDENT_ROLE } from '../../core/loginStore';
import { requestSmsCode, SMS_PURPOSE } from '../../core/sms';
import { oneAtATime } from '../../core/submitGuard';
import { createCountdown } from '../../components/countdown';
import { definePage } from '../../shell/page';

/** Pause between the success toast and the login page. */
export const AFTER_REGISTER_MS = 1500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const createRegisterStudentPage = definePage((ctx) => {
  const state = reactive({
    lastName: '',
    firstName: '',
    gender: GENDER.male as number,
    phone: '',
    smsCode: '',
    password: '',
    confirmPassword: '',
    tencentQq: '',
    mail: '',
    inviteesUserNum: '',
  });
  const countdown = createCountdown();

  const getyzm = oneAtATime(ctx.api, async () => {
    if (countdown.counting) return;
    if (await requestSmsCode(ctx.api, state.phone, SMS_PURPOSE.registration)) countdown.start();
  });

  const register = oneAtATime(ctx.api, async () => {
    const required = [state.phone, state.password, state.lastName, state.firstName, state.smsCode];
    if (required.includes('')) {
      ctx.dialogs.toast('填写信息不完整');
      return;
    }
    if (state.password !== state.confirmPassword) {
      ctx.dialogs.toast('两次密码输入不一致');
      return;
    }
    const response = await ctx.$myPostRequest('/common/user/reg', {
      phone: state.phone,
      password: state.password,
      inviteesUserNum: state.inviteesUserNum,
      lastName: state.lastName,
      firstName: state.firstName,
      gender: state.gender,
      tencentQq: state.tencentQq,
      mail: state.mail,
      regRole: STUDENT_ROLE,
      smsCode: state.smsCode,
    });
    if (!isOk(response)) return;
    ctx.dialogs.toast('注册成功');
    // Held through the pause, so a tap meanwhile cannot send the same account again.
    await wait(AFTER_REGISTER_MS);
    ctx.nav.relaunch(`pages/login/login?type=${STUDENT_ROLE}`);
  });

  return {
    state,
    countdown,
    getyzm,
    register,
    onUnload() {
      countdown.stop();
    },
  };
});
