/*
 * Tests when a single page view loads its page's code, what it shows if that fails, and when it
 * reports itself as rendered. The page modules are mocked, with the shared `loads` object steering
 * them: tests set how many loads fail and whether the code is already here, and read back how many
 * loads were started. `mountPage` mounts one view for the top entry of a real stack, and later
 * prop changes play the part of the shell.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createGlobalData } from '../app';
import { createApi } from '../core/api';
import { createFakePlatform } from '../platform/fake';
import { fakeLoginStore, TEST_BASE_URL } from '../testing/openPage';
import { pageContext } from './context';
import { PageStack } from './pageStack';
import PageView from './PageView.vue';

/**
 * `vi.mock` factories are moved above the imports, so the state they use has to be created by
 * `vi.hoisted` to exist by then.
 */
const loads = vi.hoisted(() => ({ fails: 0, calls: 0, here: false }));
const homePage = () => defineComponent({ setup: () => () => h('p', { class: 'loaded' }, '首页内容') });
// Replaces the wait for a frame and an idle browser with a zero-delay timer, which `settle` below
// can outwait.
vi.mock('./frames', () => ({ whenIdle: (run: () => void) => setTimeout(run) }));
vi.mock('./pageModules', () => ({
  loadedPage: () => (loads.here ? homePage() : undefined),
  pageLoader: () => async () => {
    // Counted before the failure check, so a failed attempt counts too: one failure and one retry
    // make 2.
    loads.calls += 1;
    if (loads.fails > 0) {
      loads.fails -= 1;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return { default: homePage() };
  },
}));

async function mountPage(route: string, props: { active?: boolean; topDrawn?: boolean } = {}) {
  const platform = createFakePlatform(TEST_BASE_URL);
  const store = await fakeLoginStore(platform);
  const api = createApi({ baseUrl: TEST_BASE_URL, http: platform.http, dialogs: platform.dialogs, nav: platform.nav });
  const context = pageContext({ platform, api, store, app: createGlobalData(TEST_BASE_URL), baseUrl: TEST_BASE_URL }, {});
  const stack = new PageStack({ quit: () => undefined });
  stack.open(route);
  // The caller's props are spread last and so override the defaults of an active page whose top
  // page is not yet drawn.
  const view = mount(PageView, { props: { entry: stack.top!, context, active: true, canGoBack: true, topDrawn: false, ...props } });
  await flushPromises();
  return view;
}

describe('a page whose code cannot be fetched', () => {
  it('shows a message with a retry under a title bar, and the page once a retry loads it', async () => {
    // The first load uses up this one failure and throws; the retry finds 0 left and succeeds.
    loads.fails = 1;
    loads.calls = 0;
    const view = await mountPage('pages/homePage/homePage');
    expect(view.text()).toContain('页面加载失败');
    // The home page draws its own head; while it cannot load, the title bar offers the way back.
    expect(view.find('.title-bar__back').exists()).toBe(true);
    // The failure message counts as a drawn page, so `rendered` is emitted even though no page
    // code arrived.
    expect(view.emitted('rendered')).toHaveLength(1);

    await view.get('.page-load-failed__retry').trigger('click');
    await flushPromises();
    expect(loads.calls).toBe(2);
    expect(view.find('.loaded').text()).toBe('首页内容');
    expect(view.text()).not.toContain('页面加载失败');
    expect(view.find('.title-bar').exists()).toBe(false);
  });
});

describe('a page whose code is already here', () => {
  it('draws a page whose code is already here without loading it again', async () => {
    loads.calls = 0;
    loads.here = true;
    // `loads` is shared by the tests of this file. Without the reset in `finally`, a failed
    // expectation here would leave `here` true, and the tests below would find the code present
    // and count no load.
    try {
      const view = await mountPage('pages/homePage/homePage');
      expect(view.find('.loaded').exists()).toBe(true);
      expect(view.emitted('rendered')).toHaveLength(1);
      expect(loads.calls).toBe(0);
    } finally {
      loads.here = false;
    }
  });
});

describe('a page opened under another', () => {
  const settle = async () => {
    // This timer is set after the mocked `whenIdle` has set its own, so it fires later; the flush
    // then lets the started load resolve and render.
    await new Promise((resolve) => setTimeout(resolve));
    await flushPromises();
  };

  it('loads only once the page on top is drawn and the browser is idle', async () => {
    loads.calls = 0;
    const view = await mountPage('pages/homePage/homePage', { active: false });
    await settle();
    // Neither on top nor told that the top page is drawn: time passing alone must not start the
    // load.
    expect(loads.calls).toBe(0);
    await view.setProps({ topDrawn: true });
    await settle();
    expect(loads.calls).toBe(1);
    expect(view.find('.loaded').exists()).toBe(true);
    // Coming on top after the background load must reuse what was loaded, so the count stays at 1.
    await view.setProps({ active: true });
    await settle();
    expect(loads.calls).toBe(1);
  });

  it('loads at once when it comes on top first', async () => {
    loads.calls = 0;
    const view = await mountPage('pages/homePage/homePage', { active: false });
    await view.setProps({ active: true });
    // No `settle` here: a page that comes on top does not go through the idle wait.
    await flushPromises();
    expect(loads.calls).toBe(1);
    // The signal that would have started the background load now comes late and must not fetch the
    // code a second time.
    await view.setProps({ topDrawn: true });
    await settle();
    expect(loads.calls).toBe(1);
  });
});
