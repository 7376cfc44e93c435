/*
 * Walks a phone-sized page through search, the message and notice lists, and a teacher's
 * application for an order. The first test is logged out; the second logs a teacher in, and the
 * later ones return to the home page with visit and lean on that login still standing in the
 * shared session. Nearly all steps address the page on top, so each depends on the one before
 * having brought the expected page up. What the screen shows is checked together with the
 * backend's own answers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  backToHome,
  browseLoggedOut,
  HOME_ROUTE,
  logIn,
  screenshot,
  topPage,
  usePhoneSession,
  visit,
} from './harness.ts';

describe('published orders, search and messages on a phone', () => {
  const session = usePhoneSession({ beforeAll, afterAll, afterEach });

  it('logged out, search works and asks for no history', async () => {
    const { page } = session;
    // The listener goes on before the app is opened, so a history request made during start-up
    // would be caught as well.
    const historyReads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/common/search/loadAll')) historyReads.push(request.url());
    });
    await browseLoggedOut(page);
    await topPage(page).locator('.home__search').click();
    await topPage(page).getByPlaceholder('搜索科目或老师').fill('钢琴');
    await topPage(page).getByText('搜索', { exact: true }).click();
    await topPage(page).locator('.teacher-card', { hasText: '周老师 (女)' }).waitFor();
    expect(await topPage(page).getByText('最近搜索').count()).toBe(0);
    // Checked after the results are on the screen, when the whole search has run its course.
    // Collecting the addresses and not a mere count lets a failure show what was requested.
    expect(historyReads).toEqual([]);
    // The results appear on the search page itself; no other page is opened for them.
    expect(await topPage(page).getAttribute('data-route')).toBe('pages/search/search');
  });

  it('shows the seeded messages and notices, each opening its detail', async () => {
    const { page } = session;
    await logIn(page, '教员登录', '13800000001');

    await topPage(page).locator('.home__news').click();
    const firstMessage = topPage(page).locator('.message').first();
    await firstMessage.waitFor();
    expect(await topPage(page).locator('.message').count()).toBeGreaterThan(3);
    // The title is read before the click, because afterwards topPage means the detail and the list
    // row is out of reach. The detail's heading is then compared with it.
    const title = (await firstMessage.locator('.summary__title').textContent())!.trim();
    await screenshot(page, 'news');
    await firstMessage.locator('.message__text').click();
    await topPage(page).locator('.article__title', { hasText: title }).waitFor();
    expect(await topPage(page).locator('.rich-text').textContent()).not.toBe('');

    await backToHome(page);
    await topPage(page).locator('.home__notice').click();
    const firstNotice = topPage(page).locator('.notice-row').first();
    await firstNotice.waitFor();
    const noticeTitle = (await firstNotice.locator('.summary__title').textContent())!.trim();
    await firstNotice.click();
    await topPage(page).locator('.article__title', { hasText: noticeTitle }).waitFor();
    await backToHome(page);
  });

  it('search finds a teacher by subject', async () => {
    const { page } = session;
    await visit(page, HOME_ROUTE);
    await topPage(page).locator('.home__search').click();
    await topPage(page).getByPlaceholder('搜索科目或老师').fill('钢琴');
    // Set up before the click that sends the search, so the answer cannot arrive unobserved.
    const answer = page.waitForResponse((response) => response.url().includes('/common/search/do'));
    await topPage(page).getByText('搜索', { exact: true }).click();
    expect((await (await answer).json()).success).toBe(true);
    await topPage(page).locator('.teacher-card', { hasText: '周老师 (女)' }).waitFor();
    await screenshot(page, 'search-results');
    await backToHome(page);
  });

  it('a teacher applies for an order and cannot apply twice', async () => {
    const { page, errors } = session;
    await visit(page, HOME_ROUTE);
    // Leaves the detail of an order that can be applied for on top and returns its serial, by
    // which the rest of the test recognises the same order on the form and in the library.
    const openOpenOrder = async () => {
      await topPage(page).locator('.home__entry--orders').click();
      // The library pages on at the end of scrolling.
      await topPage(page).locator('.order-card').nth(4).waitFor();
      await topPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await topPage(page).locator('.order-card').nth(5).waitFor();
      // Back to the top, so that the first match below is looked for from the start of the list.
      await topPage(page).evaluate((el) => el.scrollTo(0, 0));
      // The first order still open for applications carries no "arranged" stamp.
      const open = topPage(page).locator('.order-card:not(:has(.order-card__badge))').first();
      await open.waitFor();
      // Takes the label off the line: "订单号: 123" becomes "123".
      const serial = (await open.locator('.order-card__line--serial').textContent())!.replace('订单号:', '').trim();
      await open.click();
      // The detail has to show the serial read from the card, which proves the click opened that
      // order and no neighbour.
      await topPage(page).locator('.facts__line', { hasText: serial }).waitFor();
      return serial;
    };

    const serial = await openOpenOrder();
    await topPage(page).getByRole('button', { name: '立即申请' }).click();
    await topPage(page).getByText('订单申请').waitFor();
    await topPage(page).locator('.facts__line', { hasText: serial }).waitFor();
    await topPage(page).getByPlaceholder('请输入补充说明').fill('华中师大数学系，周末全天有空');
    // The same address takes the second application further down, so each attempt sets up its own
    // wait just before its submit button is pressed.
    const first = page.waitForResponse((response) => response.url().endsWith('/orders/handle/receive'));
    await topPage(page).getByRole('button', { name: '提交申请' }).click();
    expect((await (await first).json()).success).toBe(true);
    await page.getByText('申请成功,等待后台审核').waitFor();
    // The app goes home by itself after a successful application. This wait is needed because the
    // next step clicks an entry of the home page, and `last` picks the uppermost if several home
    // sections match.
    await page.locator('section.page:visible[data-route="pages/homePage/homePage"]').last().waitFor();

    // The same order again: the backend refuses the second pending application, and the page stays.
    await topPage(page).locator('.home__entry--orders').click();
    // Found by serial and not by position or missing stamp, so it is certain to be the order
    // applied for above.
    const again = topPage(page).locator('.order-card', { hasText: serial });
    await again.waitFor();
    await again.click();
    await topPage(page).getByRole('button', { name: '立即申请' }).click();
    await topPage(page).getByPlaceholder('请输入补充说明').fill('再申请一次');
    const second = page.waitForResponse((response) => response.url().endsWith('/orders/handle/receive'));
    await topPage(page).getByRole('button', { name: '提交申请' }).click();
    // The backend's own message is kept, since the screen must show that very text and not a
    // general one.
    const refusal = await (await second).json();
    expect(refusal.success).toBe(false);
    await page.getByText(refusal.msg).waitFor();
    expect(await topPage(page).getAttribute('data-route')).toBe('pages/applyNow');
    // A refusal must not cost the teacher what was typed: the form stays on top with its text
    // intact.
    expect(await topPage(page).getByPlaceholder('请输入补充说明').inputValue()).toBe('再申请一次');

    // No map app answers in this browser: the chooser ends in the "not installed" alert over the detail.
    await page.goBack();
    // Going back from the form has uncovered the order's detail, which carries the map button. The
    // route check at the end shows that the alert leaves this page in place.
    await topPage(page).getByRole('button', { name: '查看地图' }).click();
    await page.getByText('选择地图应用').waitFor();
    await page.getByText('高德地图', { exact: true }).click();
    await page.getByText('本机未安装指定的地图应用').waitFor();
    await screenshot(page, 'student-detail-no-map-app');
    expect(await topPage(page).getAttribute('data-route')).toBe('pages/studentDetail/studentDetail');
    // Covers the refused application and the absent map app too: both are expected outcomes and
    // must not surface as page errors.
    expect(errors).toEqual([]);
  });
});
