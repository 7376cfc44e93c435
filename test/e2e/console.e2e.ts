/*
 * Walks through an operator's actions on the console: logging in, engaging, rejecting, marking
 * lessons and closing an order, then a look at desktop width. Actions are clicked in the page and
 * judged by the toast, the changed card or, through `consoleApi`, the server's own lists. Order
 * matters: the first test logs in, and the later ones rely on the password the tab keeps, since
 * `openConsole` here never fills in the form. Each action also uses up seeded data that later
 * tests no longer find.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, usePhoneSession } from './harness.ts';

const PASSWORD = 'Pelora-operator';
const DESKTOP = { width: 1280, height: 860 };

/** Calls a console path as the page does, for checking what an action stored. */
async function consoleApi(page: Page, path: string) {
  // Runs inside the page, so the console must be open first for the relative address to resolve.
  return page.evaluate(
    async ([path, password]) => {
      const response = await fetch(`/console/api/${path}`, { headers: { 'x-operator-password': password! } });
      return response.json();
    },
    [path, PASSWORD] as const,
  );
}

/** A picture without the toast of the step before. */
async function shot(page: Page, name: string): Promise<void> {
  await page.locator('.toast').waitFor({ state: 'hidden' });
  await screenshot(page, name);
}

/** The console page anew, past the password this tab keeps. */
async function openConsole(page: Page): Promise<void> {
  await page.goto('/console/');
  // The sub-tab exists only past the login, so a lost password shows up here as a timeout. The
  // pattern is loose because the label can carry a count.
  await page.getByRole('tab', { name: /待安排/ }).waitFor();
}

async function confirmDialog(page: Page): Promise<void> {
  await page.locator('dialog.confirm').getByRole('button', { name: '确定' }).click();
}

describe('the operator console', () => {
  const session = usePhoneSession({ beforeAll, afterAll, afterEach });

  it('asks for the operator password and refuses a wrong one', async () => {
    const { page } = session;
    await page.goto('/console/');
    await page.getByRole('heading', { name: '操作员登录' }).waitFor();
    await screenshot(page, 'console-login-phone');
    await page.getByLabel('操作员密码').fill('wrong-password');
    await page.getByRole('button', { name: '进入后台' }).click();
    await expect.poll(() => page.locator('.toast').textContent()).toBe('操作员密码不正确');
    await page.getByLabel('操作员密码').fill(PASSWORD);
    await page.getByRole('button', { name: '进入后台' }).click();
    await page.getByRole('tab', { name: /待安排/ }).waitFor();
    // `isVisible` answers at once without waiting, so it is only meaningful after the tab above
    // has appeared.
    expect(await page.locator('form.login').isVisible()).toBe(false);
    // The facts of a card are texts, never markup or object names.
    await expect.poll(() => page.locator('article dl').first().textContent()).toMatch(/^学员.+地址.+方式.+课时/);
  });

  it('engages one applicant of a published order; the other applications stand by', async () => {
    const { page } = session;
    await openConsole(page);
    // The card must offer "聘用" and show exactly two applicants, so that one remains to stand by
    // when the other is engaged.
    const card = page
      .locator('article', { has: page.getByRole('button', { name: '聘用' }) })
      .filter({ hasText: '申请的老师（2）' })
      .first();
    await card.waitFor();
    await shot(page, 'console-published-phone');
    // Read before the click: the locator is evaluated anew on each use, and once this order leaves
    // the list it would point to the next matching card.
    const serial = await card.getAttribute('data-serial');
    await card.getByRole('button', { name: '聘用' }).first().click();
    await page.locator('dialog.confirm').waitFor();
    await screenshot(page, 'console-confirm-phone');
    await confirmDialog(page);
    await expect.poll(() => page.locator('.toast').textContent()).toBe('已聘用该老师，订单进行中');
    await expect.poll(() => page.locator(`article[data-serial="${serial}"]`).count()).toBe(0);
    // Leaving the published list could also mean that the order was lost, so the server's running
    // orders must contain it.
    const running = await consoleApi(page, 'orders/running');
    expect(running.data.map((order: { ordersSerial: string }) => order.ordersSerial)).toContain(serial);
  });

  it('rejects an application', async () => {
    const { page } = session;
    await openConsole(page);
    const row = page.locator('[data-application]', { has: page.getByRole('button', { name: '拒绝' }) }).first();
    // Kept for the same reason as an order's serial: after the rejection, `row` would find another
    // application.
    const id = await row.getAttribute('data-application');
    await row.getByRole('button', { name: '拒绝' }).click();
    await confirmDialog(page);
    await expect.poll(() => page.locator('.toast').textContent()).toBe('已拒绝该申请');
    await expect.poll(() => page.locator(`[data-application="${id}"]`).count()).toBe(0);
  });

  it.each([
    ['a due lesson given at once', false],
    ['a lesson before its date given once confirmed as early', true],
  ])('marks %s', async (_case, ahead) => {
    const { page } = session;
    await openConsole(page);
    await page.getByRole('tab', { name: /进行中/ }).click();
    const running = await consoleApi(page, 'orders/running');
    const lessons: Array<{ id: number; studyStatus: number; ahead: boolean }> = running.data.flatMap(
      (order: { lessons: unknown[] }) => order.lessons,
    );
    // Picks the first unfinished lesson on the wanted side of its date, over all running orders.
    // Both cases need one in the seeded data, hence the explicit error.
    const open = lessons.find((lesson) => lesson.studyStatus !== 1 && lesson.ahead === ahead);
    if (!open) throw new Error(`The seeded running orders hold no open lesson with ahead=${ahead}`);
    // Found by id, not by its button or state, so the same row can still be read after it changes.
    const lesson = page.locator(`[data-lesson="${open.id}"]`);
    await lesson.getByRole('button', { name: '标记已上' }).waitFor();
    await shot(page, 'console-running-phone');
    await lesson.getByRole('button', { name: '标记已上' }).click();
    // Only the early lesson is confirmed. If a due one asked too, nobody would answer the dialog
    // and the final wait would fail, which is how "at once" is tested.
    if (ahead) {
      await page.locator('dialog.confirm').getByText('还没到上课日期').waitFor();
      await confirmDialog(page);
    }
    await expect.poll(() => lesson.textContent()).toContain('已上课');
  });

  it('closes an evaluated order', async () => {
    const { page } = session;
    await openConsole(page);
    await page.getByRole('tab', { name: /已评价/ }).click();
    const card = page.locator('article').first();
    await card.getByRole('button', { name: '关闭订单' }).waitFor();
    await shot(page, 'console-evaluated-phone');
    const serial = await card.getAttribute('data-serial');
    await card.getByRole('button', { name: '关闭订单' }).click();
    await confirmDialog(page);
    await expect.poll(() => page.locator('.toast').textContent()).toBe('订单已关闭');
    await expect.poll(() => page.locator(`article[data-serial="${serial}"]`).count()).toBe(0);
  });

  it('reads well at desktop width', async () => {
    const { page, errors } = session;
    await page.setViewportSize(DESKTOP);
    await openConsole(page);
    await page.locator('article').first().waitFor();
    // Content wider than the window would make the page scroll sideways: a width of 1300 in a 1280
    // window fails.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow).toBe(false);
    await shot(page, 'console-published-desktop');
    await page.getByRole('tab', { name: /进行中/ }).click();
    await page.locator('[data-lesson]').first().waitFor();
    await shot(page, 'console-running-desktop');
    // Comes last so that errors raised while either view was drawn are counted.
    expect(errors).toEqual([]);
  });
});
