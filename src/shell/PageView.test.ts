/*
 * Tests how PageView decides whether and when to load a page's code, and what it shows instead
 * when it cannot or may not. The page modules are mocked: the shared loads object sets how many
 * loads fail and whether the code is already here, and counts the attempts. mountPage builds a
 * context with a chosen login, mounts the view for one stack entry and lets pending promises
 * finish, so each test starts from a settled view.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createGlobalData } from '../app';
import { createApi } from '../core/api';
import type { LoginValues } from '../core/loginStore';
import { createFakePlatform } from '../platform/fake';
import { fakeLoginStore, TEST_BASE_URL } from '../testing/openPage';
import { pageContext } from './context';
import { PageStack } from './pageStack';
import PageView from './PageView.vue';

/**
 * Shared by all tests in the file, so each one resets calls before it mounts. It is hoisted
 * because the vi.mock factories below are moved above the imports.
 */
const loads = vi.hoisted(() => ({ fails: 0, calls: 0, here: false }));
const homePage = () => defineComponent({ setup: () => () => h('p', { class: 'loaded' }, '首页内容') });
// Turns browser idle time into a zero-delay timer, which settle can wait out.
vi.mock('./frames', () => ({ whenIdle: (run: () => void) => setTimeout(run) }));
vi.mock('./pageModules', () => ({
  loadedPage: () => (loads.here ? homePage() : undefined),
  pageLoader: () => async () => {
    // Counts before the failure check, so a failed attempt is included in calls.
    loads.calls += 1;
    if (loads.fails > 0) {
      // Uses up one planned failure: with fails at 1, the first load throws and the retry
      // succeeds.
      loads.fails -= 1;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return { default: homePage() };
  },
}));

/**
 * The props default to a page on top with nothing drawn yet, and a test overrides just what it
 * needs. The login values are handed to the fake store before the view is mounted.
 */
async function mountPage(
  route: string,
  props: { active?: boolean; topDrawn?: boolean } = {},
  login: Partial<LoginValues> = {},
) {
  const platform = createFakePlatform(TEST_BASE_URL);
  const store = await fakeLoginStore(platform, login);
  const api = createApi({ baseUrl: TEST_BASE_URL, http: platform.http, dialogs: platform.dialogs, nav: platform.nav });
  const context = pageContext(
    { platform, api, store, app: createGlobalData(TEST_BASE_URL), baseUrl: TEST_BASE_URL },
    {},
  );
  const stack = new PageStack({ quit: () => undefined });
  stack.open(route);
  const view = mount(PageView, {
    props: { entry: stack.top!, context, active: true, canGoBack: true, topDrawn: false, ...props },
  });
  await flushPromises();
  // Adds the fake nav to the wrapper, so a test can read which addresses were opened.
  return Object.assign(view, { nav: platform.nav });
}

describe('a page whose code cannot be fetched', () => {
  it('shows a message with a retry under a title bar, and the page once a retry loads it', async () => {
    loads.fails = 1;
    loads.calls = 0;
    const view = await mountPage('pages/homePage/homePage');
    expect(view.text()).toContain('页面加载失败');
    // The home page draws its own head; while it cannot load, the title bar offers the way back.
    expect(view.find('.title-bar__back').exists()).toBe(true);
    // The failure notice counts as rendered too, so whatever waits for this event is not held up
    // by a page that cannot load.
    expect(view.emitted('rendered')).toHaveLength(1);

    await view.get('.page-load-failed__retry').trigger('click');
    await flushPromises();
    // One failed attempt plus one retry.
    expect(loads.calls).toBe(2);
    expect(view.find('.loaded').text()).toBe('首页内容');
    expect(view.text()).not.toContain('页面加载失败');
    // Once loaded, the home page draws its own head, so the substitute title bar has to go.
    expect(view.find('.title-bar').exists()).toBe(false);
  });
});

describe('a page whose code is already here', () => {
  it('draws a page whose code is already here without loading it again', async () => {
    loads.calls = 0;
    loads.here = true;
    try {
      const view = await mountPage('pages/homePage/homePage');
      expect(view.find('.loaded').exists()).toBe(true);
      expect(view.emitted('rendered')).toHaveLength(1);
      // Zero calls shows that the component came from loadedPage and that the loader was never
      // run.
      expect(loads.calls).toBe(0);
    } finally {
      // Reset even when an expect throws, or later tests would find the code already here and
      // count no loads.
      loads.here = false;
    }
  });
});

describe('a page opened under another', () => {
  const settle = async () => {
    // Timers of equal delay fire in the order they were set, so a load already queued by the
    // mocked whenIdle starts before this one resolves; the flush then lets it finish.
    await new Promise((resolve) => setTimeout(resolve));
    await flushPromises();
  };

  it('loads only once the page on top is drawn and the browser is idle', async () => {
    loads.calls = 0;
    const view = await mountPage('pages/homePage/homePage', { active: false });
    await settle();
    // Even after an idle turn nothing loads, because topDrawn is still false.
    expect(loads.calls).toBe(0);
    await view.setProps({ topDrawn: true });
    await settle();
    expect(loads.calls).toBe(1);
    expect(view.find('.loaded').exists()).toBe(true);
    await view.setProps({ active: true });
    await settle();
    // Coming on top later reuses what was loaded in the background, so the count stays at 1.
    expect(loads.calls).toBe(1);
  });

  it('loads at once when it comes on top first', async () => {
    loads.calls = 0;
    const view = await mountPage('pages/homePage/homePage', { active: false });
    // Only promises are flushed after this, no timer, so the load must start directly and not
    // through whenIdle.
    await view.setProps({ active: true });
    await flushPromises();
    expect(loads.calls).toBe(1);
    await view.setProps({ topDrawn: true });
    await settle();
    // The page is already loaded when topDrawn arrives, so the idle path must not fetch it a
    // second time.
    expect(loads.calls).toBe(1);
  });
});

describe('a page for one role opened by a user of the other', () => {
  const TEACHER = { token: 'teacher-token', type: 1 };
  const STUDENT = { token: 'student-token', type: 0 };

  // Each row pairs a page with the wrong role. The login address carries the role the page needs,
  // not the user's own: a teacher (type 1) on a student page is sent to type=0. The last column is
  // the title the bar shows.
  it.each([
    ['pages/issueOrder/issueOrder', TEACHER, '请先登录学员账号', 'pages/login/login?type=0', '发布订单'],
    ['pages/my_student/my_student', TEACHER, '请先登录学员账号', 'pages/login/login?type=0', '提示'],
    ['pages/mine/mine', STUDENT, '请先登录教师账号', 'pages/login/login?type=1', '提示'],
    ['pages/mine/photoManage', STUDENT, '请先登录教师账号', 'pages/login/login?type=1', '相片管理'],
  ])(
    '%s as %o shows "%s" instead, never building the page, and offers the login',
    async (route, login, message, loginAddress, title) => {
      loads.calls = 0;
      const view = await mountPage(route, {}, login);
      // The role is checked before the loader runs, so the page's code is not even fetched.
      expect(loads.calls).toBe(0);
      expect(view.find('.loaded').exists()).toBe(false);
      expect(view.find('.role-notice__text').text()).toBe(message);
      // A page with its own head gets the title bar back; a title-bar button would act on no page.
      expect(view.find('.title-bar__back').exists()).toBe(true);
      expect(view.find('.title-bar__button').exists()).toBe(false);
      expect(view.find('.title-bar').text()).toContain(title);
      // The notice also reports rendered, exactly once, like a page that was drawn.
      expect(view.emitted('rendered')).toHaveLength(1);

      await view.get('.role-notice__login').trigger('click');
      expect(view.nav.opened).toEqual([loginAddress]);
    },
  );

  // Cases that must not be refused. In the third row type 1 would be the wrong role for this page,
  // but with an empty token there is no login to judge; in the fourth there is a token but no
  // type.
  it.each([
    ['its own role', 'pages/issueOrder/issueOrder', STUDENT],
    ['its own role', 'pages/mine/mine', TEACHER],
    ['no login', 'pages/issueOrder/issueOrder', { token: '', type: 1 }],
    ['a login that stored no role', 'pages/mine/mine', { token: 'new-account' }],
    ['either role, on a page both centres open', 'pages/mine/withdrawal', TEACHER],
    ['either role, on a page both centres open', 'pages/mine/withdrawal', STUDENT],
  ])('draws the page for %s (%s)', async (_who, route, login) => {
    loads.calls = 0;
    const view = await mountPage(route, {}, login);
    // One load shows that the page itself was fetched, which the role notice would have prevented.
    expect(loads.calls).toBe(1);
    expect(view.find('.loaded').exists()).toBe(true);
    expect(view.find('.role-notice').exists()).toBe(false);
  });
});
