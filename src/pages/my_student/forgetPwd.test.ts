/*
 * Mounts the student route's password reset component and checks its four inputs, their length
 * limits and the mismatch toast.
 */
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { describe, expect, it } from 'vitest';
import { pageHostKey } from '../../shell/page';
import { openPage } from '../../testing/openPage';
import ForgetPwd from './forgetPwd.vue';

describe('pages/my_student/forgetPwd', () => {
  it('is the teacher reset form under the student route', async () => {
    // An empty page is opened just to obtain a context, which the component then receives through
    // `pageHostKey`.
    const { ctx, dialogs } = await openPage(() => ({}));
    const wrapper = mount(ForgetPwd, {
      global: { plugins: [Vant], provide: { [pageHostKey]: { context: ctx, attach: () => {} } } },
    });

    expect(wrapper.findAll('input').map((input) => input.attributes('placeholder'))).toEqual([
      '请输入手机号',
      '请输入验证码',
      '请输入新密码',
      '确认新密码',
    ]);
    const [phone, code] = wrapper.findAll('input');
    await phone.setValue('138000000012345');
    await code.setValue('1234567890');
    // Fifteen typed digits are cut to 11 for the phone, and ten to 8 for the code.
    expect([phone.element.value, code.element.value]).toEqual(['13800000001', '12345678']);
    await wrapper.findAll('input')[2].setValue('new-pass');
    // The confirmation input is still empty, so it differs from 'new-pass'.
    await wrapper.find('button').trigger('click');
    expect(dialogs.toastTexts).toEqual(['新密码不一致，请重新输入']);
    wrapper.unmount();
  });
});
