import { reactive } from 'vue';
import { definePage } from '../../shell/page';

export const PASSWORD_MISMATCH_TEXT = '新密码不一致，请重新输入';

/** A reset form without a backend: it only checks that the new password was typed the same twice. */
export const createForgetPwdPage = definePage((ctx) => {
  const state = reactive({ phone: '', code: '', newPassword: '', confirmPassword: '' });
  return {
    state,
    confirm() {
      if (state.newPassword !== state.confirmPassword) ctx.dialogs.toast(PASSWORD_MISMATCH_TEXT, { icon: 'none' });
    },
  };
});
