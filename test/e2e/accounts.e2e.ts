/*
 * Takes one student account through a browser: first start, registration by texted code, login,
 * automatic login on the next start, and a refused login. The tests share one session and depend
 * on their order, since the account and the login stored by the second test are what the third one
 * starts from. The last test answers the login request itself instead of letting it reach the
 * server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  acceptConsent,
  expectAccessible,
  expectOnTop,
  HOME_ROUTE,
  readSmsCode,
  screenshot,
  usePhoneSession,
} from './harness.ts';

const STUDENT = { surname: '李', givenName: '小雨', phone: '13912345678', password: 'xiaoyu2026' };

describe('accounts on a phone', () => {
  const session = usePhoneSession({ beforeAll, afterAll, afterEach });

  // Has to run before a login is stored, because a later start logs in by itself and shows no
  // login page.
  it('first start opens the login page with the consent popup', async () => {
    const { page } = session;
    await page.goto('/');
    await page.getByRole('button', { name: '教员登录' }).waitFor();
    await page.getByText('用户协议和隐私政策').waitFor();
    await screenshot(page, 'login-consent');
    await expectAccessible(page);
    await acceptConsent(page);
    await screenshot(page, 'login-teacher');
    await expectAccessible(page);
  });

  it('a student registers with the texted code and logs in', async () => {
    const { page, server } = session;
    await page.goto('/');
    await acceptConsent(page);
    // `exact` with `first()` settles on one element even when the tab and the submit button carry
    // the same text; a click on several matches would throw.
    await page.getByText('学员登录', { exact: true }).first().click();
    await page.getByText('注册', { exact: true }).click();
    await page.getByText('学员姓氏 :').waitFor();
    // The browser's back action goes back one page, and the page below kept its state.
    await page.goBack();
    await page.getByText('学员姓氏 :').waitFor({ state: 'hidden' });
    // The student tab was chosen before registration opened, so finding it still active shows the
    // login page was kept and not built anew.
    expect(await page.locator('.login__tab--active').textContent()).toContain('学员登录');
    await page.getByText('注册', { exact: true }).click();
    await page.getByText('学员姓氏 :').waitFor();
    const row = (label: string) => page.locator('.form-row', { hasText: label }).locator('input');
    await row('学员姓氏 :').fill(STUDENT.surname);
    await row('学员名字 :').fill(STUDENT.givenName);
    await row('手机号 :').fill(STUDENT.phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The countdown may already have ticked from 60 to 59 when the text is looked up, so either is
    // accepted.
    await page.getByText('60s后再试').or(page.getByText('59s后再试')).waitFor();
    // The code can be read only after 获取验证码 was tapped, and it is looked up by the phone number
    // filled in above.
    await row('验证码 :').fill(await readSmsCode(server.baseUrl, STUDENT.phone));
    // `hasText` matches substrings, so '密码 :' also finds the '确认密码 :' row; `first()` takes the
    // upper one.
    await row('密码 :').first().fill(STUDENT.password);
    await row('确认密码 :').fill(STUDENT.password);
    await screenshot(page, 'register-student');
    await expectAccessible(page);
    await page.getByRole('button', { name: '立即注册' }).click();
    await page.getByText('注册成功').waitFor();

    // Back on the login page with the student form selected; consent is asked until a first login.
    await page.getByRole('button', { name: '学员登录' }).waitFor();
    await acceptConsent(page);
    // `:visible` keeps a hidden form with the same placeholder from matching too, which would make
    // `fill` throw.
    await page.locator('input[placeholder="请输入手机号/用户名"]:visible').fill(STUDENT.phone);
    await page.locator('input[placeholder="请输入密码"]:visible').fill(STUDENT.password);
    await page.getByRole('button', { name: '学员登录' }).click();
    await page.getByText('首页', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: '学员登录' }).isVisible()).toBe(false);

    // The remembered password is kept, but never in the clear.
    const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
    // Finding the phone number proves that the login was stored at all; without it the password
    // check below would also pass on empty storage.
    expect(stored).toContain(STUDENT.phone);
    expect(stored).not.toContain(STUDENT.password);
  });

  it('a new start logs in again by itself', async () => {
    const { page } = session;
    // Waiting from the new document on: a login answer of the page it replaces has no body left to read.
    await page.goto('/', { waitUntil: 'commit' });
    const answer = await page.waitForResponse((response) => response.url().endsWith('/sys/login'));
    // The body is form-encoded. Nothing was typed in this test, so the phone number can only come
    // from what the earlier login left behind.
    expect(new URLSearchParams(answer.request().postData() ?? '').get('loginName')).toBe(STUDENT.phone);
    const { success, extraData } = (await answer.json()) as { success: boolean; extraData: { token: string } };
    expect(success).toBe(true);
    // The automatic login is over once the new token is stored: nothing may have opened the login page.
    await page.waitForFunction(
      (token) => localStorage.getItem('pelora:token') === JSON.stringify(token),
      extraData.token,
    );
    await expectOnTop(page, HOME_ROUTE);
    expect(await page.getByRole('button', { name: '学员登录' }).isVisible()).toBe(false);
  });

  it('an answer with code 402 returns to the login page with the message', async () => {
    const { page, errors } = session;
    // Set up before the page loads, because the automatic login is sent during the start.
    // `fulfill` answers with HTTP status 200 by default, so the 402 stands only in the JSON body.
    await page.route('**/sys/login', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ success: false, code: 402, msg: '登录已失效，请重新登录' }),
      }),
    );
    await page.goto('/');
    await page.getByText('登录已失效，请重新登录').waitFor();
    await page.getByRole('button', { name: '教员登录' }).waitFor();
    await screenshot(page, 'login-after-402');
    // Lifts the interception so that later login requests on this page reach the server again.
    await page.unroute('**/sys/login');
    expect(errors).toEqual([]);
  });
});
