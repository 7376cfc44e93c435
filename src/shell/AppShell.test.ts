/*
 * Mounts the real shell over a fake platform and drives it through a PageStack, checking what the
 * user sees as pages open, get covered and are popped. The tests change the stack, then wait for
 * settle before they look at the DOM, because page code arrives through dynamic imports. They
 * cover the title bar, the state of covered pages and the title button that a page controls.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createGlobalData } from '../app';
import { createApi } from '../core/api';
import { createFakePlatform } from '../platform/fake';
import { fakeLoginStore, TEST_BASE_URL } from '../testing/openPage';
import AppShell from './AppShell.vue';
import { contextFactory } from './context';
import { PageStack } from './pageStack';

async function mountShell() {
  const platform = createFakePlatform(TEST_BASE_URL);
  const store = await fakeLoginStore(platform);
  const api = createApi({ baseUrl: TEST_BASE_URL, http: platform.http, dialogs: platform.dialogs, nav: platform.nav });
  const stack = new PageStack({ quit: () => undefined });
  const contextFor = contextFactory({
    platform,
    api,
    store,
    app: createGlobalData(TEST_BASE_URL),
    baseUrl: TEST_BASE_URL,
  });
  // The shell gets the same stack object that the tests hold, so a later open, back or relaunch
  // reaches it without new props.
  const wrapper = mount(AppShell, { props: { stack, contextFor, exited: false }, attachTo: document.body });
  /** Page chunks load through dynamic imports: waits until the top page has rendered. */
  const settle = () =>
    vi.waitFor(
      async () => {
        await flushPromises();
        const top = wrapper.find(`[data-entry="${stack.top?.id}"]`);
        // A failed expect makes waitFor try again. A page with customHead has rendered once it has
        // one child; any other needs two, as a title bar alone does not show that the page itself
        // has arrived.
        expect(top.exists() && top.element.children.length > (stack.top?.route.customHead ? 0 : 1)).toBe(true);
      },
      { timeout: 15_000 },
    );
  return { stack, wrapper, settle };
}

/**
 * Covered pages stay in the DOM with display none, so counting sections would not tell which one
 * the user sees.
 */
const visiblePage = (wrapper: Awaited<ReturnType<typeof mountShell>>['wrapper']) =>
  wrapper.findAll('section.page').filter((section) => (section.element as HTMLElement).style.display !== 'none');

// Page chunks are transformed on first import, which is slow while other test files run.
describe('the app shell', { timeout: 30_000 }, () => {
  it('shows a custom-head page without a title bar', async () => {
    const { stack, wrapper, settle } = await mountShell();
    stack.open('pages/registerStudent/registerStudent');
    await settle();
    expect(wrapper.find('.title-bar__title').text()).toBe('注册');
    stack.relaunch('pages/login/login');
    await settle();
    // Relaunch has to drop the earlier page too: were it merely hidden, its title bar would still
    // be found here.
    expect(wrapper.find('.title-bar').exists()).toBe(false);
    expect(wrapper.text()).toContain('老师登录');
  });

  it('keeps a covered page alive with what was typed, shows only the top one, and drops it when popped', async () => {
    const { stack, wrapper, settle } = await mountShell();
    stack.open('pages/registerStudent/registerStudent');
    await settle();
    const surname = wrapper.find('section.page input');
    // The typed text lives only in the mounted page, so finding it again after back shows that the
    // page was not rebuilt.
    await surname.setValue('王');
    stack.open('pages/mine/setting');
    await settle();
    expect(visiblePage(wrapper).map((page) => page.attributes('data-route'))).toEqual(['pages/mine/setting']);
    expect(wrapper.find('[data-route="pages/mine/setting"] .title-bar__title').text()).toBe('设置');
    stack.back();
    await settle();
    // One section left means that the popped settings page was removed, not just hidden.
    expect(wrapper.findAll('section.page')).toHaveLength(1);
    expect((wrapper.find('section.page input').element as HTMLInputElement).value).toBe('王');
  });

  it("shows the title button's text that the page gives at run time, and hands it the taps", async () => {
    const { stack, wrapper, settle } = await mountShell();
    stack.open('pages/mine/photoManage');
    await settle();
    // Looks the button up anew on each call, so the assertions read the current element even if a
    // tap makes the shell draw another one.
    const button = () => wrapper.find('.title-bar__button');
    expect(button().text()).toBe('管理');
    await button().trigger('click');
    expect(button().text()).toBe('完成');
    await button().trigger('click');
    expect(button().text()).toBe('管理');
  });
});
