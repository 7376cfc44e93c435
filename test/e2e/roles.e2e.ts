/*
 * Checks, in a phone-sized browser, what a page shows to the wrong role and what a half-registered
 * teacher is told. Each test logs in or registers, goes straight to a route and polls the status
 * element of the page on top until its notice appears. The first test runs on the page held by
 * `session`, while the other two open a phone of their own against the same server.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  expectOnTop,
  fillTeacherAccount,
  logIn,
  openPhone,
  shotIfAsked,
  topPage,
  usePhoneSession,
  visit,
} from './harness.ts';

const WIDTHS = [390, 320] as const;

/** Pictures the page on top at each phone width, back at 390 px after. */
async function shotAtWidths(page: Page, name: string): Promise<void> {
  // The height stays at 844, so only the width differs: the name `x` asks for `x-390` and then
  // `x-320`.
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    await shotIfAsked(page, `${name}-${width}`);
  }
  // The loop ends at 320, so without this the steps after the call would run on the narrow layout.
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Requests to the backend paths given, from now on. */
function watchRequests(page: Page, paths: readonly string[]): string[] {
  // Handed back empty and filled later by the listener, so a caller has to read it after the steps
  // it wants to judge.
  const sent: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Comparing the pathname alone ignores the query, so `/pay/wallet/loadById?x=1` counts too. A
    // path asked twice is recorded twice.
    if (paths.includes(pathname)) sent.push(pathname);
  });
  return sent;
}

describe('pages of one role on a phone', () => {
  const session = usePhoneSession({ beforeAll, afterAll, afterEach });

  it('a teacher opening student pages by address sees the role notice, no form, and nothing is asked of the backend', async () => {
    const { page } = session;
    await logIn(page, '教员登录', 'demo_teacher');
    // Begins after the login, so requests answered before this point are not held against the
    // student pages.
    const sent = watchRequests(page, ['/pay/wallet/loadById', '/student/info/loadByUid']);
    for (const route of [
      'pages/issueOrder/issueOrder',
      'pages/my_student/my_student',
      'pages/onlinePayment/onlinePayment',
    ]) {
      await visit(page, route);
      // The notice has to be there before the inputs are counted: `count()` does not wait and
      // would also give 0 on a page still being drawn.
      await expect.poll(() => topPage(page).getByRole('status').textContent()).toContain('请先登录学员账号');
      expect(await topPage(page).locator('input, textarea').count()).toBe(0);
      await shotAtWidths(page, `role-notice-${route.split('/').pop()}`);
    }
    expect(sent).toEqual([]);

    await topPage(page).getByRole('button', { name: '去登录' }).click();
    await expectOnTop(page, 'pages/login/login');
    await topPage(page).getByRole('button', { name: '学员登录' }).waitFor();
  });

  it('a student opening a teacher page by address sees the notice for a teacher account', async () => {
    const phone = await openPhone(session.server.baseUrl);
    await logIn(phone, '学员登录', 'demo_student');
    await visit(phone, 'pages/mine/myCourse');
    await expect.poll(() => topPage(phone).getByRole('status').textContent()).toContain('请先登录教师账号');
    // A page both centres open is drawn for either role: its form is there.
    await visit(phone, 'pages/mine/withdrawal');
    // Proves that the page is drawn, without which the count of 0 below would mean nothing.
    await topPage(phone).locator('input').first().waitFor();
    expect(await topPage(phone).getByRole('status').filter({ hasText: '请先登录' }).count()).toBe(0);
  });

  it('the centre of a teacher who stopped after the first registration page says what is missing and where to fill it in', async () => {
    const phone = await openPhone(session.server.baseUrl);
    await fillTeacherAccount(phone, session.server.baseUrl, {
      surname: '覃',
      givenName: '半途',
      phone: '13766665555',
      password: 'bantu2026',
      school: '湖南大学',
      major: '物理学',
    });
    await phone.getByRole('button', { name: '下一步' }).click();
    await expectOnTop(phone, 'pages/registerTeacherTwo/registerTeacherTwo');

    // Leaves the second registration page unfilled, so the account exists without subjects when
    // its centre opens.
    await visit(phone, 'pages/mine/mine');
    const missing = topPage(phone).getByRole('status').filter({ hasText: '资料未完善' });
    await expect
      .poll(() => missing.textContent())
      .toContain('资料未完善：请填写授课科目和课酬方式，学员才能在老师库中看到您');
    await shotAtWidths(phone, 'centre-profile-missing');
    await missing.getByRole('button', { name: '去完善' }).click();
    await expectOnTop(phone, 'pages/mine/resume');
  });
});
