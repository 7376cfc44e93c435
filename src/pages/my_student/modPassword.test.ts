/*
 * Checks that the password form reports a mismatch without calling the backend, and that its link
 * opens the student's reset page.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from '../../testing/openPage';
import { createStudentModPasswordPage } from './modPassword';

describe('pages/my_student/modPassword', () => {
  // Two empty passwords are equal but still count as a mismatch. A matching pair gives no toast
  // and, like the others, no request.
  it.each([
    ['', '', ['新密码不一致，请重新输入']],
    ['new-pass', 'other', ['新密码不一致，请重新输入']],
    ['new-pass', 'new-pass', []],
  ])('new "%s" and confirmation "%s" give %o and call nothing', async (newPassword, confirmPassword, toasts) => {
    const { page, backend, dialogs } = await openPage(createStudentModPasswordPage);
    Object.assign(page.state, { oldPassword: 'old', newPassword, confirmPassword });
    page.confirm();
    expect(dialogs.toastTexts).toEqual(toasts);
    expect(backend.requests).toEqual([]);
  });

  it('"忘记密码" opens the student reset form', async () => {
    const { page, nav } = await openPage(createStudentModPasswordPage);
    page.forget();
    expect(nav.opened).toEqual(['pages/my_student/forgetPwd']);
  });
});
