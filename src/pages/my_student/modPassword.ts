import { reactive } from 'vue';
import { definePage } from '../../shell/page';
import { PASSWORD_MISMATCH_TEXT } from '../mine/forgetPwd';

const FORGET_PWD_ROUTE = 'pages/my_student/forgetPwd';

/** A change form without a backend: it only checks the new password and links to the reset form. */
export const createStudentModPasswordPage = definePage((ctx) => {
  const state = reactive({ oldPassword: '', newPassword: '', confirmPassword: '' });
  return {
    state,
    forget() {
      ctx.nav.open(FORGET_PWD_ROUTE);
    },
    confirm() {
      if (state.newPassword === '' || state.newPassword !== state.confirmPassword)
        ctx.dialogs.toast(PASSWORD_MISMATCH_TEXT, { icon: 'none' });
    },
  };
});
