/*
 * Opens the app's pages in a 320 px window, logged out, as a student and as a teacher, and fails
 * when something scrolls sideways. useNarrowPhone narrows the session's page, logs in where asked
 * and returns `settle`, which a test calls after opening a page. Some tests also measure boxes, to
 * find overlaps and cut-off text that cause no scrolling. The last suite keeps the usual width and
 * proves that the check itself notices and names a page that was too wide for just a moment.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  acceptConsent,
  animationsDone,
  browseLoggedOut,
  expectNoSidewaysScroll,
  HOME_ROUTE,
  logIn,
  screenshot,
  topPage,
  usePhoneSession,
  visit,
  type PhoneSession,
} from './harness.ts';

/** The narrowest phone the app is made for. */
const NARROW = { width: 320, height: 640 };

/** Counts the requests the page has sent and not yet seen answered. */
function requestsInFlight(page: Page): () => number {
  // The listeners must be attached while the page is quiet: a request already under way would be
  // counted down on its end without having been counted up.
  let open = 0;
  // A request ends as either finished or failed, so both count down. Three sent, one finished and
  // one failed leave 1.
  page.on('request', () => open++);
  page.on('requestfinished', () => open--);
  page.on('requestfailed', () => open--);
  // A function, not the number, so that each poll reads the current count.
  return () => open;
}

/**
 * Registers a narrow phone on the session; `settle` waits until the page has its answers and
 * stands still, then fails when anything it showed scrolls sideways.
 */
function useNarrowPhone(session: PhoneSession, setUp: (page: Page) => Promise<void> = async () => undefined) {
  // Stands in until beforeAll has run. `settle` looks the variable up when called, so it gets the
  // real counter and not this one.
  let inFlight = () => 0;
  // Needs session.page, so usePhoneSession has to be called first for its own beforeAll to come
  // earlier.
  beforeAll(async () => {
    await session.page.setViewportSize(NARROW);
    // Attached before setUp, so the requests of the login are counted from their start.
    inFlight = requestsInFlight(session.page);
    await setUp(session.page);
  });
  return async (name: string) => {
    // The order counts: answers can still change the layout and start animations, and the picture
    // should show the page at rest.
    await expect.poll(inFlight).toBe(0);
    await animationsDone(session.page);
    await screenshot(session.page, `narrow-${name}`);
    // Takes no page, because it judges what was recorded while the page was moving, including
    // widths that are gone by now. That is why it comes last.
    await expectNoSidewaysScroll();
  };
}

/**
 * Drops the first segment and joins the rest: 'pages/my_student/myCollect' gives
 * 'my_student-myCollect'. Keeping the folder separates pages such as my_student/personal and
 * mine/personal.
 */
const nameOf = (route: string) => route.split('/').slice(1).join('-');

/**
 * Reads without a token, so it suits only lists open to logged-out visitors. An empty list makes
 * data[0] undefined and throws here, before a page is opened with a useless id.
 */
const firstOf = async (baseUrl: string, path: string, key: string) => {
  const answer = await (await fetch(`${baseUrl}${path}?page=1&limit=1`)).json();
  return String(answer.data[0][key]);
};

describe('a 320 px phone, logged out', () => {
  const session = usePhoneSession({ beforeAll, afterAll, afterEach });
  const settle = useNarrowPhone(session);

  it('the login page with the consent popup, and without it', async () => {
    const { page } = session;
    await page.goto('/');
    // The popup must be up before the first measurement. The page is then measured again without
    // it, since the two layouts can differ.
    await page.getByRole('dialog', { name: '用户协议和隐私政策' }).waitFor();
    await settle('login-consent');
    await acceptConsent(page);
    await settle('login');
  });

  it('the home page', async () => {
    await browseLoggedOut(session.page);
    await settle('home');
  });

  it.each([
    'pages/teacherLib/teacherLib',
    'pages/studentLib/studentLib',
    'pages/starTeacher/starTeacher',
    'pages/professionalTeacher/professionalTeacher',
    'pages/collegeStudent/collegeStudent',
    'pages/search/search',
    'pages/subjectClassify/subjectClassify',
    'pages/registerTeacher/registerTeacher',
    'pages/registerStudent/registerStudent',
    'pages/forget/forget',
  ])('%s', async (route) => {
    await visit(session.page, route);
    await settle(nameOf(route));
  });

  // A row holds the page, the list to take a record from, the field with its id, and the query
  // parameter the page reads. The last two can differ: an order's ordersSerial is passed as
  // orderid.
  it.each([
    ['pages/teacherDetail/teacherDetail', '/teacher/repo/loadList', 'userId', 'userId'],
    ['pages/studentDetail/studentDetail', '/orders/view/tvol', 'ordersSerial', 'orderid'],
  ])('%s of a seeded record', async (route, listPath, key, parameter) => {
    const id = await firstOf(session.server.baseUrl, listPath, key);
    await visit(session.page, route, `?${parameter}=${id}`);
    await settle(nameOf(route));
  });
});

describe('a 320 px phone, as the demo student', () => {
  const session = usePhoneSession({ beforeAll, afterAll, afterEach });
  const settle = useNarrowPhone(session, (page) => logIn(page, '学员登录', 'demo_student'));

  it.each([
    HOME_ROUTE,
    'pages/my_student/my_student',
    'pages/order/order',
    'pages/my_student/myTeacher',
    'pages/my_student/myAppointment',
    'pages/my_student/myCollect',
    'pages/my_student/addressManage',
    'pages/my_student/personal',
    'pages/my_student/charge',
    'pages/my_student/transactionRecords',
    'pages/my_student/withdrawal',
    'pages/issueOrder/issueOrder',
  ])('%s', async (route) => {
    await visit(session.page, route);
    await settle(`student-${nameOf(route)}`);
  });

  it('the evaluation page keeps all five stars of each rating inside its card', async () => {
    await visit(session.page, 'pages/evaluate/evaluate');
    await settle('student-evaluate');
    // boundingBox gives null for an element that is not shown. The labelled check turns that into
    // a readable failure before the box is used.
    const card = await topPage(session.page).locator('.evaluate__rating').first().boundingBox();
    expect(card, 'the first rating row').not.toBeNull();
    const stars = await topPage(session.page)
      .locator('.star-rating__button')
      .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().right));
    // Two ratings of five stars each. Without this count a page with no stars would pass the check
    // below.
    expect(stars).toHaveLength(10);
    // With a card from x 12 and 296 px wide the limit is 308: a star ending at 310 is listed, one
    // ending exactly at 308 is not.
    expect(stars.filter((right) => right > card!.x + card!.width)).toEqual([]);
  });
});

// Both roles get the same two tests, each with a session and login of its own.
describe.each([
  ['学员登录', 'demo_student', 'pages/my_student/my_student'],
  ['教员登录', 'demo_teacher', 'pages/mine/mine'],
] as const)('the balance card on a 320 px phone, %s', (role, account, route) => {
  const session = usePhoneSession({ beforeAll, afterAll, afterEach });
  const settle = useNarrowPhone(session, (page) => logIn(page, role, account));

  it('keeps every amount clear of 提现', async () => {
    await visit(session.page, route);
    await settle(`balance-${nameOf(route)}`);
    const card = topPage(session.page).locator('.centre__balance');
    const button = await card.getByRole('button', { name: '提现' }).boundingBox();
    // getClientRects gives one box per line of text. A single bounding box around a wrapped amount
    // would include blank space and report overlaps that nobody sees. The sides are copied into
    // plain objects so that they can be handed out of the browser.
    const amounts = await card
      .getByText(/提现中|余额/)
      .evaluateAll((nodes) =>
        nodes.flatMap((node) =>
          [...node.getClientRects()].map(({ left, right, top, bottom }) => ({ left, right, top, bottom })),
        ),
      );
    expect(button, 'the 提现 button').not.toBeNull();
    // With no amounts found, the overlap list would be empty and the test would pass without
    // checking anything.
    expect(amounts.length).toBeGreaterThan(0);
    const { x, y, width, height } = button!;
    // Two boxes overlap when they cross in both directions. For a button at x 240, 60 wide, an
    // amount from 180 to 250 crosses it sideways, but one that ends at 240 merely touches and is
    // allowed.
    expect(
      amounts.filter((box) => box.right > x && box.left < x + width && box.bottom > y && box.top < y + height),
    ).toEqual([]);
  });

  it("shows the account's lines whole, none cut short", async () => {
    await visit(session.page, route);
    await settle(`lines-${nameOf(route)}`);
    const lines = topPage(session.page).locator('.centre__lines li');
    // Waits for a digit after the 手机号 label, since the label alone does not show that the
    // account's data has arrived.
    await lines.filter({ hasText: /手机号\D*\d/ }).waitFor();
    // An item whose content is wider than its box is cut off. Returning the texts, not a count,
    // makes a failure name the lines.
    const cut = await lines.evaluateAll((items) =>
      items.filter((item) => item.scrollWidth > item.clientWidth).map((item) => item.textContent),
    );
    expect(cut).toEqual([]);
  });
});

describe('a 320 px phone, as the demo teacher', () => {
  const session = usePhoneSession({ beforeAll, afterAll, afterEach });
  const settle = useNarrowPhone(session, (page) => logIn(page, '教员登录', 'demo_teacher'));

  it.each([
    HOME_ROUTE,
    'pages/mine/mine',
    'pages/order_Teacher/order_Teacher',
    'pages/mine/myCourse',
    'pages/mine/curriculum',
    'pages/mine/resume',
    'pages/mine/personal',
    'pages/mine/withdrawal',
    'pages/mine/transactionRrecords',
    'pages/mine/photoManage',
    'pages/mine/applyRenzheng',
    'pages/mine/share',
  ])('%s', async (route) => {
    await visit(session.page, route);
    await settle(`teacher-${nameOf(route)}`);
  });
});

describe('the sideways-scroll check every browser test runs', () => {
  const session = usePhoneSession({ beforeAll, afterAll, afterEach });

  // Each case gives a label, an address, the way to find the container, and the name the failure
  // message must carry. The console has no app page, hence the other wording.
  it.each([
    ['a page of the app', '/pages/forget/forget', (page: Page) => topPage(page), 'pages/forget/forget'],
    ['the console', '/console/', (page: Page) => page.locator('body'), 'no app page'],
  ])('names %s that was wider than the window for a moment', async (_case, address, container, named) => {
    const { page } = session;
    await page.goto(address);
    const box = container(page);
    await box.waitFor();
    // Earlier movement has to be over, so that the strip added next is what makes the page too
    // wide.
    await animationsDone(page);
    // Too wide for the frame in which the watcher measures, then gone again.
    await box.evaluate(async (element) => {
      // 600 px exceeds the 390 px window, while a height of 1 px hardly disturbs the rest of the
      // layout.
      const wide = document.createElement('div');
      wide.style.width = '600px';
      wide.style.height = '1px';
      element.append(wide);
      // The inner callback runs one frame after the outer, so the strip lives through at least one
      // complete frame. Removed sooner, it might never be laid out and measured.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      wide.remove();
    });
    // The strip is gone by now, yet the check must still fail. The pattern leaves the measured
    // width open but fixes the page's name and the window's width.
    await expect(expectNoSidewaysScroll()).rejects.toThrow(
      new RegExp(`\\(${named}\\): \\d+ px wide in a 390 px window`),
    );
  });
});
