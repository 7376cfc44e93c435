/*
 * Fills the reset form with pairs of passwords and checks that confirming only compares them, with
 * no request and no navigation.
 */
import { describe, expect, it } from 'vitest';
import { openPage } from '../../testing/openPage';
import { createForgetPwdPage } from './forgetPwd';

describe('pages/mine/forgetPwd', () => {
  it.each([
    ['new-pass', 'other', ['新密码不一致，请重新输入']],
    ['new-pass', '', ['新密码不一致，请重新输入']],
    ['new-pass', 'new-pass', []],
    ['', '', []],
  ])('new "%s" and confirmation "%s" give %o and call nothing', async (newPassword, confirmPassword, toasts) => {
    // The phone and code are filled in each row, so the two passwords alone decide the toast; two
    // empty ones are equal and stay silent.
    const { page, backend, dialogs, nav } = await openPage(createForgetPwdPage);
    Object.assign(page.state, { phone: '13800000001', code: '1234', newPassword, confirmPassword });
    page.confirm();
    expect(dialogs.toastTexts).toEqual(toasts);
    expect(backend.requests).toEqual([]);
    expect(nav.opened).toEqual([]);
  });
});
