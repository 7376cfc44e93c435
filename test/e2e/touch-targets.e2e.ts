/*
 * Measures the tap area of the controls on a series of pages and fails with the names of those
 * under 40 px in either direction. The cases run at two phone sizes and, within each, for a
 * logged-out visitor, a student and a teacher, each group with its own session. A case opens its
 * route, waits for an element that shows the content is drawn, and hands the page to
 * `expectFingertipTargets`, which takes a picture and expects `undersizedControls` to find
 * nothing. Without that wait, controls not yet drawn would go unmeasured and the case would pass.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  animationsDone,
  browseLoggedOut,
  HOME_ROUTE,
  logIn,
  screenshot,
  topPage,
  usePhoneSession,
  visit,
} from './harness.ts';

/** The smallest tap a fingertip hits reliably, in CSS px each way. */
const FINGERTIP = 40;
const WIDTHS = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];

/** What a person can tap: native controls, ARIA widgets and Vant's tappable parts that carry no role. */
const TAPPABLE = [
  'button',
  'a[href]',
  'input[type="radio"]',
  'input[type="checkbox"]',
  '[role="button"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="tab"]',
  '[role="switch"]',
  '.van-field__clear',
  '.van-index-bar__index',
].join(', ');

/** A control whose tap area is smaller than a fingertip, as `name: width×height`. */
type Undersized = string;

/**
 * Measures every tappable control of the page on top: each is scrolled to the middle of the window
 * and the area that still hands a tap to it is probed outwards from its centre, so that padding and
 * pseudo-elements count and a neighbour lying over it does not. A link inside running text is left
 * out, as it flows with the words around it.
 */
async function undersizedControls(page: Page): Promise<Undersized[]> {
  // A control still moving or growing would be probed at a passing position, so this comes before
  // any measuring.
  await animationsDone(page);
  // The callback runs in the browser and cannot see this module's constants, which is why the
  // selector and the size are passed in as an argument.
  return topPage(page).evaluate(
    (section, { selector, fingertip }) => {
      // Half a fingertip each way is far enough, here 20 px from the centre. Whatever lies beyond
      // cannot change the verdict.
      const reach = fingertip / 2;
      const found: string[] = [];
      const controls = [
        ...section.querySelectorAll<HTMLElement>(selector),
        ...document.querySelectorAll<HTMLElement>(`body > .van-popup ${selector}, body > .van-overlay ${selector}`),
      ];
      // In a sentence such as "read the terms" with "terms" as the link, the parent's text is
      // longer than the link's, so the link is skipped. A link alone in its parent has equal
      // lengths and is measured, as is one whose display is not `inline`.
      const inRunningText = (control: HTMLElement) =>
        control.tagName === 'A' &&
        getComputedStyle(control).display === 'inline' &&
        (control.parentElement?.textContent?.trim().length ?? 0) > (control.textContent?.trim().length ?? 0);
      const shown = (control: HTMLElement) =>
        control.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        control.getClientRects().length > 0;
      // The two queries can return the same element, and the set keeps it from being reported
      // twice.
      for (const control of new Set(controls)) {
        if (!shown(control) || inRunningText(control)) continue;
        // Has to come before the box is read, as scrolling changes the coordinates. Centring
        // leaves room to probe on both sides, since points outside the window count as misses.
        control.scrollIntoView({ block: 'center', inline: 'nearest' });
        const box = control.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const hits = (px: number, py: number) => {
          if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) return false;
          const target = document.elementFromPoint(px, py);
          // A hit on a child, such as an icon inside a button, bubbles up to the control and so
          // counts. An element that merely lies over the control is neither the control nor inside
          // it.
          return target !== null && (target === control || control.contains(target));
        };
        // Covered where it sits (a swiped-away slide, a row under a fixed bar): not tappable here.
        if (!hits(x, y)) continue;
        const extent = (dx: number, dy: number) => {
          // `step` stops at the first miss or just past `reach`, so one less is the number of
          // pixels that hit. With a reach of 20 and no miss it ends at 21 and gives 20.
          let step = 1;
          while (step <= reach && hits(x + dx * step, y + dy * step)) step++;
          return step - 1;
        };
        // The added 1 is the centre itself. A control 40 px wide from x = 100 has its centre at
        // 120: 20 steps left reach 100, 19 steps right reach 139, and with the centre that makes
        // 40, just enough. Only a cross through the centre is probed, so the corners have no say.
        const width = extent(-1, 0) + extent(1, 0) + 1;
        const height = extent(0, -1) + extent(0, 1) + 1;
        if (width >= fingertip && height >= fingertip) continue;
        // `||` rather than `??`, so that an empty label or an icon without text also falls through
        // to the next choice.
        const name =
          control.getAttribute('aria-label') ||
          control.textContent?.trim().slice(0, 12) ||
          control.className ||
          control.tagName;
        // Probing ends at `reach`, so the largest result, 41, means "at least that much" and is
        // printed as `≥40`. A wide but low control reads `≥40×28`.
        const size = (extent: number) => (extent > fingertip ? `≥${fingertip}` : String(extent));
        found.push(
          `${name} <${control.tagName.toLowerCase()} class="${control.className}">: ${size(width)}×${size(height)}`,
        );
      }
      // The loop leaves the section scrolled to wherever its last control was; this returns it to
      // the top.
      section.scrollTo({ top: 0 });
      return found;
    },
    { selector: TAPPABLE, fingertip: FINGERTIP },
  );
}

/** Fails naming each control of the page on top whose tap area is smaller than a fingertip. */
async function expectFingertipTargets(page: Page, name: string): Promise<void> {
  // Taken before measuring, which scrolls the page about, and so also there to look at when the
  // expectation fails.
  await screenshot(page, `touch-${name}`);
  const undersized = await undersizedControls(page);
  expect(undersized, `Controls smaller than ${FINGERTIP}×${FINGERTIP} px on ${name}`).toEqual([]);
}

/**
 * Drops the leading folder and joins the rest: `pages/mine/modPassword` becomes
 * `mine-modPassword`, which keeps slashes out of the picture's name.
 */
const nameOf = (route: string) => route.split('/').slice(1).join('-');

const firstOf = async (baseUrl: string, path: string, key: string) => {
  const answer = await (await fetch(`${baseUrl}${path}?page=1&limit=1`)).json();
  // An empty list makes `data[0]` undefined, so the test stops here with a TypeError instead of
  // opening a page without a record.
  return String(answer.data[0][key]);
};

describe.each(WIDTHS)('tap areas on a $width px phone', (size) => {
  describe('logged out', () => {
    const session = usePhoneSession({ beforeAll, afterAll, afterEach });
    beforeAll(() => session.page.setViewportSize(size));

    it('the home page', async () => {
      await browseLoggedOut(session.page);
      await topPage(session.page).locator('.home__tab').first().waitFor();
      await expectFingertipTargets(session.page, `${size.width}-home`);
    });

    // Each route is paired with a selector whose first match has to be visible before the
    // measuring starts.
    it.each([
      ['pages/quyuweizhi/quyuweizhi', '.city-list__initial'],
      ['pages/location/location', '.city-list__initial'],
      ['pages/teacherLib/teacherLib', '.teacher-card'],
      ['pages/search/search', '.search-bar__icon'],
      ['pages/registerTeacher/registerTeacher', '.code-button'],
      ['pages/registerStudent/registerStudent', '.code-button'],
      ['pages/forget/forget', '.code-button'],
    ])('%s', async (route, shows) => {
      await visit(session.page, route);
      await topPage(session.page).locator(shows).first().waitFor();
      await expectFingertipTargets(session.page, `${size.width}-${nameOf(route)}`);
    });

    it('a city search with words typed, which offers to clear them', async () => {
      const { page } = session;
      await visit(page, 'pages/quyuweizhi/quyuweizhi');
      await topPage(page).locator('.city-list__search input').fill('南');
      // The clear icon is one of the TAPPABLE parts, and waiting for it ensures that it is
      // measured along with the rest.
      await topPage(page).locator('.van-field__clear').waitFor();
      await expectFingertipTargets(page, `${size.width}-city-search-typed`);
    });

    // The last two entries are the field read from the list and the query parameter the page
    // takes. They differ for an order, where `ordersSerial` is passed on as `orderid`.
    it.each([
      ['pages/teacherDetail/teacherDetail', '/teacher/repo/loadList', 'userId', 'userId'],
      ['pages/studentDetail/studentDetail', '/orders/view/tvol', 'ordersSerial', 'orderid'],
    ])('%s of a seeded record', async (route, listPath, key, parameter) => {
      const id = await firstOf(session.server.baseUrl, listPath, key);
      await visit(session.page, route, `?${parameter}=${id}`);
      await topPage(session.page).locator('.foot-bar button, .order-detail__map').first().waitFor();
      await expectFingertipTargets(session.page, `${size.width}-${nameOf(route)}`);
    });
  });

  describe('as the demo student', () => {
    const session = usePhoneSession({ beforeAll, afterAll, afterEach });
    // One login serves the whole group, so a case that logged out or cleared the storage would
    // break those after it.
    beforeAll(async () => {
      await session.page.setViewportSize(size);
      await logIn(session.page, '学员登录', 'demo_student');
    });

    it.each([
      [HOME_ROUTE, '.home__tab'],
      ['pages/my_student/my_student', '.centre__withdraw'],
      ['pages/order/order', '.order-card__button'],
      ['pages/issueOrder/issueOrder', '.radio-group__option'],
      ['pages/evaluate/evaluate', '.star-rating__button'],
    ])('%s', async (route, shows) => {
      await visit(session.page, route);
      await topPage(session.page).locator(shows).first().waitFor();
      await expectFingertipTargets(session.page, `${size.width}-student-${nameOf(route)}`);
    });
  });

  describe('as the demo teacher', () => {
    const session = usePhoneSession({ beforeAll, afterAll, afterEach });
    beforeAll(async () => {
      await session.page.setViewportSize(size);
      await logIn(session.page, '教员登录', 'demo_teacher');
    });

    it.each([
      [HOME_ROUTE, '.home__tab'],
      ['pages/mine/mine', '.centre__withdraw'],
      ['pages/order_Teacher/order_Teacher', '.order-card__button'],
      ['pages/mine/curriculum', '.radio-group__option'],
      ['pages/mine/resume', '[role="tab"]'],
      ['pages/mine/withdrawal', 'button'],
      ['pages/mine/modPassword', '.code-button'],
    ])('%s', async (route, shows) => {
      await visit(session.page, route);
      await topPage(session.page).locator(shows).first().waitFor();
      await expectFingertipTargets(session.page, `${size.width}-teacher-${nameOf(route)}`);
    });

    // The refund page shows its popup without a tap, so its opener does nothing, while the
    // curriculum page needs its subjects row tapped.
    it.each([
      ['pages/mine/refund', async () => undefined, '.document__close'],
      [
        'pages/mine/curriculum',
        (page: Page) => topPage(page).locator('.curriculum__subjects').click(),
        '.subject-popup__subject',
      ],
    ])('%s with its popup open', async (route, open, shows) => {
      const { page } = session;
      await visit(page, route);
      await open(page);
      // Searched in the whole page rather than in the page on top, because a popup may be mounted
      // outside that section.
      await page.locator(shows).first().waitFor();
      await expectFingertipTargets(page, `${size.width}-teacher-${nameOf(route)}-popup`);
    });
  });
});
