/*
 * Mounts the popup closed, opens it over a focused input and checks that the dialog takes the
 * focus, is marked modal and is labelled by its title.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ConsentPopup from './ConsentPopup.vue';

describe('the consent popup', () => {
  it('takes the focus from the form behind it when it opens, and is named by its title', async () => {
    document.body.innerHTML = '<input id="account">';
    const account = document.getElementById('account') as HTMLInputElement;
    // Focus starts on the form, so the later check proves that it moved.
    account.focus();
    // An element outside the document cannot hold focus, hence attachTo.
    const popup = mount(ConsentPopup, { props: { show: false }, attachTo: document.body });
    await popup.setProps({ show: true });
    await flushPromises();

    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(document.activeElement).toBe(dialog);
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('用户协议和隐私政策');
    popup.unmount();
  });
});
