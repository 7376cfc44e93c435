/*
 * Drives the login page, then a login and logout, in one browser page against one server that the
 * tests share. The order matters: the width cases accept the consent without logging in, and the
 * logout case follows them because `acceptConsent` throws on a phone that has logged in before.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { acceptConsent, expectOnTop, logIn, onPage, screenshot, topPage, usePhoneSession } from './harness.ts';

const DEMO_STUDENT_PHONE = '13800000002';
const LOGIN_ROUTE = 'pages/login/login';

/** How far the page on top can be dragged sideways, in px. */
const sidewaysRoom = (page: Page) => topPage(page).evaluate((section) => section.scrollWidth - section.clientWidth);

describe('the login page and the logout on a phone', () => {
  const session = usePhoneSession({ beforeAll, afterAll, afterEach });

  // A difference of 0 between `scrollWidth` and `clientWidth` means no sideways room; a 330 px
  // wide section in a 320 px window would give 10.
  it.each([320, 390, 430])('the login page does not scroll sideways at %i px', async (width) => {
    const { page } = session;
    await page.setViewportSize({ width, height: 844 });
    await page.goto('/');
    await acceptConsent(page);
    await page.getByRole('button', { name: '教员登录' }).waitFor();
    expect(await sidewaysRoom(page)).toBe(0);
    await screenshot(page, `login-${width}`);
  });

  it('a logout ends the session on the backend and opens the login of its role without the password', async () => {
    const { page, server } = session;
    // The page is shared, so without this it would keep the 430 px of the last width case.
    await page.setViewportSize({ width: 390, height: 844 });
    await logIn(page, '学员登录', DEMO_STUDENT_PHONE);
    await topPage(page).locator('.tab-bar__entry', { hasText: '我的' }).click();
    await onPage(page, 'pages/my_student/my_student');
    await topPage(page).getByRole('button', { name: '退出登录' }).click();
    await page.getByText('是否退出登录').waitFor();
    // Waiting starts before the click, so a quick answer cannot be missed.
    const loggedOut = page.waitForResponse((response) => response.url().endsWith('/sys/logout'));
    await page.getByRole('button', { name: '确定' }).click();
    const answer = await loggedOut;
    expect(await answer.json()).toMatchObject({ success: true });
    // Taken from the logout request itself, so the replay below sends the very token the page
    // logged out with.
    const token = answer.request().headers().token ?? '';
    expect(token).not.toBe('');

    await expectOnTop(page, LOGIN_ROUTE);
    await page.waitForURL(/type=0/);
    await expect.poll(() => topPage(page).locator('.login__tab--active').textContent()).toContain('学员登录');
    expect(await topPage(page).locator('input[placeholder="请输入手机号/用户名"]').inputValue()).toBe(
      DEMO_STUDENT_PHONE,
    );
    expect(await topPage(page).locator('input[placeholder="请输入密码"]').inputValue()).toBe('');

    // Sent from the test process, not the page, so the refusal comes from the server and not from
    // cleared page state.
    const reused = await fetch(`${server.baseUrl}/sys/logout`, { method: 'POST', headers: { token } });
    expect(await reused.json()).toMatchObject({ success: false, code: 402 });
  });
});
