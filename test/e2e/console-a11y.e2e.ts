/*
 * Drives the operator console in a browser and compares what it draws with what its own API
 * answers: accessibility in each section, the scrolling tab row, paging, the early-lesson dialog
 * and certification pictures. Each test logs in afresh through `openConsole`, since that clears
 * the tab's stored state, and then reads or prepares data through `consoleApi`, which fetches from
 * inside the page. The tests share one session and run in order. The first one files a
 * certification application, the kind the last one opens, and engaging an order moves it out of
 * the published list for whatever runs later.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, expectAccessible, screenshot, usePhoneSession } from './harness.ts';

const PASSWORD = 'Pelora-operator';
const PHONE = { width: 390, height: 844 };
const NARROW_PHONE = { width: 320, height: 640 };
const DESKTOP = { width: 1280, height: 860 };
const DEMO_TEACHER_PHONE = '13800000001';

/** Calls a console path as the page does (a POST when given a body), for reading what the page should show or setting it up. */
async function consoleApi(page: Page, path: string, body?: object) {
  // The callback runs in the browser, so it can't see this module's constants: path, password and
  // body must go in as arguments. The relative address also means the page must already be on the
  // console's origin. The HTTP status isn't looked at, so a refusal comes back as an ordinary
  // answer and callers have to check `success` themselves.
  return page.evaluate(
    async ([path, password, body]) => {
      const headers = { 'x-operator-password': password!, 'content-type': 'application/json' };
      // The body arrives here as text, so even an empty object, sent as "{}", makes a POST. Only a
      // call without a body is a GET, which `fetch` would reject if it carried one.
      const init = body ? { method: 'POST', headers, body } : { headers };
      return (await fetch(`/console/api/${path}`, init)).json();
    },
    [path, PASSWORD, body && JSON.stringify(body)] as const,
  );
}

/** Engages the first applicant of a published order through the console's path: the order runs, its lessons still ahead. */
async function engageOne(page: Page): Promise<string> {
  const published = (await consoleApi(page, 'orders/published')).data as {
    ordersSerial: string;
    applications: { id: number; state: string }[];
  }[];
  const order = published.find((each) => each.applications.some((application) => application.state === 'pending'));
  if (!order) throw new Error('The seeded marketplace has no published order with a waiting application');
  // The assertion holds because the order was picked by this same condition on the same answer.
  const application = order.applications.find((each) => each.state === 'pending')!;
  const answer = await consoleApi(page, 'orders/engage', {
    ordersSerial: order.ordersSerial,
    applicationId: application.id,
  });
  if (!answer.success) throw new Error(`Engaging the applicant was refused: ${answer.msg}`);
  return order.ordersSerial;
}

/** The demo teacher applies for certification through the app's own paths, so the console has an open application. */
async function teacherApplies(baseUrl: string): Promise<void> {
  // The app's own paths take form-encoded fields, unlike the console's JSON. These requests go out
  // from the test process, not from the page, so they leave the browser's login state alone.
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const login = await (
    await fetch(
      `${baseUrl}/sys/login`,
      form({ loginName: DEMO_TEACHER_PHONE, password: DEMO_PASSWORD, loginRole: '1', checkMode: '21' }),
    )
  ).json();
  if (!login.success) throw new Error(`The demo teacher could not log in: ${login.msg}`);
  const { token, userId } = login.extraData as { token: string; userId: string };
  const request = form({
    userId,
    realName: '王思远',
    gender: '1',
    idCardNum: '420102200403150417',
    nativePlace: '湖北武汉',
    schoolName: '华中师范大学',
    major: '数学与应用数学',
    education: '3',
    identity: '在校大学生',
    applicationCate: '2',
  });
  // The login's answer is needed twice: `userId` travels as a form field, `token` as a header. The
  // headers are merged one level down because a plain `headers: { token }` would replace the whole
  // object and drop the content type.
  const answer = await (
    await fetch(`${baseUrl}/teacher/applyCert/add`, { ...request, headers: { ...request.headers, token } })
  ).json();
  if (!answer.success) throw new Error(`The certification application was refused: ${answer.msg}`);
}

/** Opens the console logged out and logs in; fails at once when the page is not the console's login. */
async function openConsole(page: Page): Promise<void> {
  // The page has to be loaded before the clearing, because session storage belongs to an origin.
  // The reload then starts the console without the password an earlier test left in this tab.
  await page.goto('/console/');
  await page.evaluate(() => sessionStorage.clear());
  await page.reload();
  const heading = page.getByRole('heading', { name: '操作员登录' });
  // A bare timeout would only name the heading. Reading the address at the moment of failure shows
  // where the browser really ended up.
  await heading.waitFor({ timeout: 10_000 }).catch(() => {
    throw new Error(`The console's login did not show at ${page.url()}`);
  });
  await page.getByLabel('操作员密码').fill(PASSWORD);
  await page.getByRole('button', { name: '进入后台' }).click();
  // Waits for the first view to finish loading, so that callers can read cards or switch tabs
  // right away.
  await page.locator('.content .view[aria-busy="false"]').waitFor();
}

/**
 * Sub-tabs have the role "tab" too, so the search stays inside the main row. The exact match keeps
 * a title from also finding a longer one that contains it.
 */
const mainTab = (page: Page, title: string) => page.locator('nav.tabs').getByRole('tab', { name: title, exact: true });

/** Shows one section and waits until its sub-tabs (the first drawn part of every section) are there. */
async function showSection(page: Page, title: string): Promise<void> {
  await mainTab(page, title).click();
  // Comes before the wait below, which a selected sub-tab left from the previous section could
  // otherwise satisfy at once.
  await expect.poll(() => mainTab(page, title).getAttribute('aria-selected')).toBe('true');
  await page.locator('.content .subtabs [role="tab"][aria-selected="true"]').waitFor();
}

/** Shows each sub-tab of the shown section in turn, waiting for its answer to be drawn, and runs `check` on it. */
async function eachSubTab(page: Page, check: (name: string) => Promise<void>): Promise<void> {
  // Names are read once, before any click, and tabs are then found by position, so a count in a
  // label may change during the walk without losing the tab.
  const names = await page.locator('.content .subtabs [role="tab"]').allTextContents();
  for (const [i, name] of names.entries()) {
    const tab = page.locator('.content .subtabs [role="tab"]').nth(i);
    await tab.click();
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
    await page.locator('.content .view[aria-busy="false"]').waitFor();
    // The label's text ends in its count when it has one: "进行中3" is passed on as "进行中".
    await check(name.replace(/\d+$/, ''));
  }
}

describe('the operator console for everyone', () => {
  const session = usePhoneSession({ beforeAll, afterAll });

  it('passes axe in every section and view, at phone widths and at desktop width', async () => {
    const { page, server } = session;
    // Filed before the console opens, so that the certification section has a card with pictures
    // to check instead of only an empty list.
    await teacherApplies(server.baseUrl);
    await openConsole(page);
    const sections = (await consoleApi(page, 'sections')).data as { id: string; title: string }[];
    // The page isn't reloaded between sizes, so the layout must adapt in place. Every section and
    // sub-tab is walked again at each width.
    for (const size of [PHONE, NARROW_PHONE, DESKTOP]) {
      await page.setViewportSize(size);
      for (const section of sections) {
        await showSection(page, section.title);
        await eachSubTab(page, async (view) => {
          // A toast still on screen would be checked as part of the view below it. A toast that
          // isn't there counts as hidden, so this doesn't stall.
          await page.locator('.toast').waitFor({ state: 'hidden' });
          await expectAccessible(page).catch((error: Error) => {
            throw new Error(`${section.title} / ${view} at ${size.width} px: ${error.message}`);
          });
        });
        // Shows the section's last sub-tab, where `eachSubTab` stops.
        await screenshot(page, `console-a11y-${section.id}-${size.width}`);
      }
    }
  });

  it('shows at phone width that the section tabs scroll, and fades the edge they scroll from', async () => {
    const { page } = session;
    await page.setViewportSize(PHONE);
    await openConsole(page);
    const tabs = page.locator('nav.tabs');
    const edge = () =>
      tabs.evaluate((row) => [row.classList.contains('more-before'), row.classList.contains('more-after')]);
    // The pair is "more before, more after": an unscrolled row that is too long hides tabs only on
    // its right.
    await expect.poll(edge).toEqual([false, true]);
    // The next tab is cut by the edge: part of it shows, inviting a swipe.
    const cut = await tabs.evaluate((row) => {
      const right = row.getBoundingClientRect().right;
      // A tab counts as cut when it starts more than 8 px inside the row's right edge and ends
      // beyond it. With the edge at 390, a tab from 350 to 430 counts, while one from 385 to 460
      // doesn't, as only 5 px of it would show.
      return [...row.children].some((tab) => {
        const box = tab.getBoundingClientRect();
        return box.left < right - 8 && box.right > right;
      });
    });
    expect(cut).toBe(true);
    await screenshot(page, 'console-a11y-tabs-390');

    const last = tabs.getByRole('tab').last();
    await last.click();
    // With the last tab in view the row must stand at its end, so the two marks swap.
    await expect.poll(edge).toEqual([true, false]);
    await screenshot(page, 'console-a11y-tabs-end-390');
  });

  it('pages through the published orders, those with a waiting application first, with the count of each', async () => {
    const { page } = session;
    await page.setViewportSize(PHONE);
    await openConsole(page);
    const { count, extraData } = await consoleApi(page, 'orders/published');
    // `count` is the total over all pages, not the length of this answer. Above 20 there is a
    // second page, which the steps below need.
    expect(count, 'the seeded marketplace has more published orders than a page holds').toBeGreaterThan(20);
    await expect
      .poll(() => page.locator('.content .summary').textContent())
      .toBe(`有老师申请待处理 ${extraData.pending} 单，暂无申请 ${extraData.others} 单`);
    const pager = page.getByRole('navigation', { name: '翻页' });
    // A started page counts as a whole one: 45 orders make 3 pages, 40 make 2.
    const pages = Math.ceil(count / 20);
    await expect.poll(() => pager.textContent()).toContain(`第 1/${pages} 页，共 ${count} 条`);
    // Listening starts before the click and is awaited after it; a quick answer could otherwise
    // arrive unnoticed and leave the test waiting.
    const second = page.waitForResponse((response) => response.url().includes('/console/api/orders/published?page=2'));
    await pager.getByRole('button', { name: '下一页' }).click();
    // The expected first card comes from the very answer the page received, not from a second
    // request.
    const secondPage = await (await second).json();
    await expect.poll(() => pager.textContent()).toContain(`第 2/${pages} 页`);
    await expect
      .poll(() => page.locator('article[data-serial]').first().getAttribute('data-serial'))
      .toBe(secondPage.data[0].ordersSerial);
    await screenshot(page, 'console-a11y-published-page-2-390');
  });

  it('marks a lesson before its date given only after a second confirmation that says so', async () => {
    const { page } = session;
    await page.setViewportSize(PHONE);
    await openConsole(page);
    // Needs the console open, as it calls through the page, and comes before the tab is chosen, so
    // that the list drawn there includes the new order.
    const serial = await engageOne(page);
    const running = (await consoleApi(page, 'orders/running')).data as {
      ordersSerial: string;
      lessons: { id: number; ahead: boolean }[];
    }[];
    const ahead = running.find((order) => order.ordersSerial === serial)?.lessons.find((lesson) => lesson.ahead);
    if (!ahead) throw new Error(`The order ${serial} just engaged has no lesson ahead of its date`);
    await page.getByRole('tab', { name: /进行中/ }).click();
    const row = page.locator(`[data-lesson="${ahead.id}"]`);
    await row.getByRole('button', { name: '标记已上' }).click();
    const dialog = page.locator('dialog.confirm');
    await expect.poll(() => dialog.locator('.confirm-text').textContent()).toContain('还没到上课日期');
    await screenshot(page, 'console-a11y-early-lesson-390');

    // Cancelling must change nothing, and the server's answer proves it: the lesson still has
    // status 0. A lesson gone from the running orders would fail the check as well.
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const stillOpen = (await consoleApi(page, 'orders/running')).data.flatMap(
      (order: { lessons: { id: number; studyStatus: number }[] }) => order.lessons,
    );
    expect(stillOpen.find((lesson: { id: number }) => lesson.id === ahead.id)).toMatchObject({ studyStatus: 0 });

    await row.getByRole('button', { name: '标记已上' }).click();
    const marked = page.waitForResponse((response) => response.url().endsWith('/console/api/orders/lessonDone'));
    await dialog.getByRole('button', { name: '确定' }).click();
    // The confirmed request must carry `early: 1`. With no body at all, the fallback gives a
    // readable mismatch on the missing fields.
    expect(JSON.parse((await marked).request().postData() ?? '{}')).toMatchObject({ lessonId: ahead.id, early: 1 });
    await expect.poll(() => row.textContent()).toContain('已上课');
  });

  it('shows the pictures of a certification application large enough to judge, and one at full size when tapped', async () => {
    const { page } = session;
    await page.setViewportSize(PHONE);
    await openConsole(page);
    await showSection(page, '认证申请');
    const card = page.locator('article[data-application]').first();
    const figures = card.locator('figure.picture');
    // Reading all captions doesn't wait for anything, so the first figure must be there
    // beforehand.
    await figures.first().waitFor();
    const [open] = (await consoleApi(page, 'certification/pending')).data as {
      pictures: { label: string; path: string }[];
    }[];
    // Compared as lists, so the order of the captions matters too. This pairs the first card with
    // the first pending application, which relies on page and API sorting alike.
    expect(await figures.locator('figcaption').allTextContents()).toEqual(
      open!.pictures.map((picture) => picture.label),
    );
    expect(await card.locator('.picture-missing').count()).toBe(
      open!.pictures.filter((picture) => picture.path === '').length,
    );
    const thumbnail = card.getByRole('button', { name: /^查看大图/ }).first();
    const box = await thumbnail.boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(140);
    // `complete` is also true for an image that failed to load; only a natural width above zero
    // shows that a picture was decoded.
    await expect
      .poll(() =>
        thumbnail.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
      )
      .toBe(true);
    await screenshot(page, 'console-a11y-certification-390');

    await thumbnail.click();
    const viewer = page.locator('dialog.viewer');
    await viewer.waitFor();
    await expect
      .poll(() => viewer.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
    expect(await viewer.locator('img').getAttribute('src')).toBe(
      open!.pictures.find((picture) => picture.path !== '')!.path,
    );
    // Checked a second time here because the open viewer is a state that the walk through the
    // sections never reaches.
    await expectAccessible(page);
    await screenshot(page, 'console-a11y-picture-390');
    await viewer.getByRole('button', { name: '关闭' }).click();
    await viewer.waitFor({ state: 'hidden' });
  });
});
