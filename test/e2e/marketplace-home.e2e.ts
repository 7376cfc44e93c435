/*
 * Drives a phone-sized page through the marketplace: home page, teacher library, kind list and
 * teacher detail, mostly logged out, and at the end as a student with a favourites list. One test
 * registers a new teacher straight through the backend's HTTP calls, and the constants at the top
 * serve both as what is sent and as what the screens must show. Order matters, because the
 * favourites test looks for that same teacher as the first card of the library and so needs the
 * registering test run before it. The tests share one page, so those that open the library or a
 * detail close it again by its back button.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { acceptConsent, browseLoggedOut, fillLogin, readSmsCode, screenshot, usePhoneSession } from './harness.ts';

/**
 * Cards and details show this teacher as 周老师 (女): the last name with a title, and the gender that
 * registerTeacher sends. Changing the last name here means changing the locators below.
 */
const NEW_TEACHER = { phone: '13712340099', password: 'zhounan2026', lastName: '周', firstName: '楠' };
/** What the new teacher's registration saves, and what the detail must show of it. */
const PERSON = {
  selfStatus: '1',
  originPlace: '湖南长沙',
  schoolName: '中南大学',
  major: '英语',
  identity: '0',
  education: '3',
  idCardNum: '',
  myselfDesc: '耐心细致，擅长英语口语',
};
/**
 * Values are strings because they travel in a form body. The detail test expects some codes back
 * as words: teachMethod '2' as 老师上门 and costSettlementType '3' as 面议协商.
 */
const TUTORING = {
  costSettlementType: '3',
  selfStatus: '1',
  subjectIdStr: '40103,20101,30102',
  classCharging: '',
  teachMethod: '2',
  teachAddr: '湖南省长沙市岳麓区麓山南路932号',
  province: '湖南省',
  teachArea: '湖南省长沙市岳麓区',
};
/**
 * The detail test loops over these values and looks for each one under the 能力介绍 tab, so a field
 * added here must be one that tab displays.
 */
const EXPERIENCE = {
  eduExperience: '2019-2023 中南大学英语系',
  teachExperience: '辅导初高中英语三年',
  obtainedCert: '英语专业八级',
};
/**
 * Same order as the three ids in TUTORING.subjectIdStr. The chips are compared with toEqual, so a
 * different order fails as much as a different name.
 */
const SUBJECT_NAMES = ['高一英语', '一年级语文', '初一数学'];

/**
 * Matches on the route alone, written without a leading slash. A click through this locator throws
 * if two sections carry the same route, which is one reason why leave waits for a page to be gone.
 */
const visible = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`);

async function post(
  baseUrl: string,
  path: string,
  fields: Record<string, string>,
  token = '',
): Promise<{ success: boolean; extraData?: Record<string, string> }> {
  const response = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
  // The HTTP status is not looked at, so callers have to check `success` themselves. A body that
  // is not JSON rejects here.
  return response.json();
}

/** Registers a teacher through the same calls the registration pages make. */
async function registerTeacher(baseUrl: string): Promise<void> {
  // The code has to be requested first, because readSmsCode looks up the one sent to this phone
  // and the registration call must carry it.
  expect((await post(baseUrl, '/sys/sms/send', { phone: NEW_TEACHER.phone, msgType: '19' })).success).toBe(true);
  const smsCode = await readSmsCode(baseUrl, NEW_TEACHER.phone);
  const account = await post(baseUrl, '/common/user/reg', {
    phone: NEW_TEACHER.phone,
    password: NEW_TEACHER.password,
    inviteesUserNum: '',
    lastName: NEW_TEACHER.lastName,
    firstName: NEW_TEACHER.firstName,
    gender: '0',
    tencentQq: '',
    mail: '',
    regRole: '1',
    smsCode,
  });
  expect(account.success).toBe(true);
  // The three profile calls need both values, and they exist only in the registration's answer.
  // The assertion that extraData is there leans on the success check just above.
  const { token, userId } = account.extraData!;
  // The calls run one after the other, each awaited and checked, so a failure stops at the step
  // that caused it.
  for (const [path, fields] of [
    ['/teacher/info/perfectPersonInfo', PERSON],
    ['/teacher/info/perfectTutorInfo', TUTORING],
    ['/teacher/info/perExperInfo', EXPERIENCE],
  ] as const) {
    expect((await post(baseUrl, path, { userId, ...fields }, token)).success).toBe(true);
  }
}

/** Leaves a page by its title bar's back button. */
async function leave(page: Page, route: string): Promise<void> {
  // The route must be that of the page on top, or its back button cannot be clicked. Waiting for
  // the section to be detached, not just hidden, keeps a later lookup of the same route from
  // finding the old copy.
  await visible(page, route).getByRole('button', { name: '返回' }).click();
  await visible(page, route).waitFor({ state: 'detached' });
}

async function scrollToEnd(page: Page, route: string): Promise<void> {
  // The section is the scrolling element, not the window. The height is read at the moment of the
  // call, so once a list has grown another call is needed to reach its new end.
  await visible(page, route).evaluate((section) => section.scrollTo({ top: section.scrollHeight }));
}

describe('browsing the marketplace on a phone', () => {
  // Vitest's hooks are handed over so that the harness can register its own in this describe
  // block. The tests read the page from the session inside their bodies, since hooks run after the
  // block has been collected.
  const session = usePhoneSession({ beforeAll, afterAll, afterEach });

  it('logged out, the home page shows banners, a notice, categories, orders and teachers', async () => {
    const { page, errors } = session;
    await browseLoggedOut(page);
    const home = visible(page, 'pages/homePage/homePage');
    await home.locator('.home__banner').first().waitFor();
    // naturalWidth stays 0 until an image has really loaded, and also for a broken one, so this
    // counts pictures that can be seen and not mere img elements. Polling gives them time to
    // arrive.
    await expect
      .poll(() =>
        home
          .locator('.van-swipe-item img')
          .evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBeGreaterThanOrEqual(3);
    await expect.poll(() => home.locator('.home__notice-title').textContent()).not.toBe('');
    expect(await home.locator('.home__category img').count()).toBeGreaterThanOrEqual(7);
    await expect.poll(() => home.locator('.order-card').count()).toBe(3);
    await screenshot(page, 'marketplace-home');
    await home.getByRole('tab', { name: '老师库' }).click();
    // `:visible` keeps cards outside the shown tab from being counted.
    await expect.poll(() => home.locator('.teacher-card:visible').count()).toBe(3);
    await expect
      .poll(() =>
        home
          .locator('.teacher-card img')
          .first()
          .evaluate((image) => (image as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await screenshot(page, 'marketplace-home-teachers');
    expect(errors).toEqual([]);
  });

  it('the teacher library scrolls past its first page', async () => {
    const { page } = session;
    await browseLoggedOut(page);
    await visible(page, 'pages/homePage/homePage').getByRole('button', { name: '请家教/老师库' }).click();
    const library = visible(page, 'pages/teacherLib/teacherLib');
    // The list draws only the cards near the screen: each card says its place in the whole list.
    const lastPlace = () =>
      library
        .locator('[role="listitem"]')
        .evaluateAll((items) => Math.max(0, ...items.map((item) => Number(item.getAttribute('aria-posinset')))));
    // The first page must be in before scrolling, otherwise there is no end to reach.
    await expect.poll(lastPlace).toBeGreaterThan(0);
    // The wait is set up before the scroll, so a quick answer cannot slip past it.
    const secondPage = page.waitForResponse(
      (response) => response.url().includes('/teacher/repo/loadList') && response.url().includes('page=2'),
    );
    await scrollToEnd(page, 'pages/teacherLib/teacherLib');
    // The second page must be a full ten records. The poll below then waits for place 20,
    // scrolling again on each try because the end moves down as the list grows.
    expect((await (await secondPage).json()).data).toHaveLength(10);
    // The second page's cards are drawn as the end comes into view again.
    await expect
      .poll(async () => {
        await scrollToEnd(page, 'pages/teacherLib/teacherLib');
        return lastPlace();
      })
      .toBeGreaterThanOrEqual(20);
    await screenshot(page, 'marketplace-teacher-library');
    await leave(page, 'pages/teacherLib/teacherLib');
  });

  it("a teacher's detail shows what that teacher's registration saved", async () => {
    const { page, server } = session;
    await browseLoggedOut(page);
    // Registered before the library is opened, so the list it then loads can already hold the new
    // teacher.
    await registerTeacher(server.baseUrl);
    await visible(page, 'pages/homePage/homePage').getByRole('button', { name: '请家教/老师库' }).click();
    const library = visible(page, 'pages/teacherLib/teacherLib');
    // The newest entry comes first.
    await library.locator('.teacher-card').first().getByText('周老师 (女)').click();
    const detail = visible(page, 'pages/teacherDetail/teacherDetail');
    await detail.getByText('姓名：周老师 (女)').waitFor();
    // Most of these lines are saved codes turned into words: education '3' reads 本科, selfStatus
    // '1' reads 专业教师. With `exact` the whole text must match, so a line with something extra after
    // it does not pass.
    for (const line of [
      '高校：中南大学',
      '学历：本科',
      '专业：英语',
      '目前身份：专业教师',
      '辅导方式：老师上门',
      '课酬要求：面议协商',
      '授课区域：湖南省长沙市岳麓区',
    ]) {
      await detail.getByText(line, { exact: true }).waitFor();
    }
    // allTextContents does not wait. It is reliable here because the lines above have already
    // shown that the record is on the screen.
    expect(await detail.locator('.teacher-detail__chip').allTextContents()).toEqual(SUBJECT_NAMES);
    // No teaching times are set at registration, so the grid is left out; the address is for teachers only.
    expect(await detail.getByText('可授课时间').count()).toBe(0);
    // A count of 0 would also hold on a page still loading, so these absence checks have to stay
    // after the waits for the filled-in lines.
    expect(await detail.getByText('地址：').count()).toBe(0);
    await screenshot(page, 'marketplace-teacher-detail');
    await detail.getByRole('tab', { name: '能力介绍' }).click();
    for (const text of Object.values(EXPERIENCE)) await detail.getByText(text).waitFor();
    await leave(page, 'pages/teacherDetail/teacherDetail');
    await leave(page, 'pages/teacherLib/teacherLib');
  });

  it('a kind list that does not fill a tall screen loads on by itself', async () => {
    const { page } = session;
    await browseLoggedOut(page);
    // The test never scrolls. On a screen this tall, further cards have to come from the list
    // loading on until the space is filled.
    await page.setViewportSize({ width: 390, height: 1800 });
    await visible(page, 'pages/homePage/homePage').getByRole('button', { name: '星级教员' }).click();
    await expect
      .poll(() => visible(page, 'pages/starTeacher/starTeacher').locator('.teacher-card').count())
      .toBeGreaterThan(5);
    await leave(page, 'pages/starTeacher/starTeacher');
    // The later tests use the same page, so the usual height is put back.
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('a seeded teacher shows the schedule grid with its ticked cells', async () => {
    const { page } = session;
    await browseLoggedOut(page);
    await visible(page, 'pages/homePage/homePage').getByRole('button', { name: '星级教员' }).click();
    await visible(page, 'pages/starTeacher/starTeacher').locator('.teacher-card').first().click();
    const detail = visible(page, 'pages/teacherDetail/teacherDetail');
    await detail.getByText('可授课时间').waitFor();
    // The heading above is awaited first because count() takes what is there at once. One ticked
    // cell is enough, so the test does not depend on the seeded timetable.
    expect(await detail.locator('.time-grid__tick--on').count()).toBeGreaterThan(0);
    await leave(page, 'pages/teacherDetail/teacherDetail');
    await leave(page, 'pages/starTeacher/starTeacher');
  });

  it('a student collects a teacher and finds it in the favourites list', async () => {
    const { page } = session;
    await page.goto('/');
    // Nobody has logged in yet in this session, so the start asks for consent again.
    await acceptConsent(page);
    await fillLogin(page, '学员登录', '13800000002');
    const home = visible(page, 'pages/homePage/homePage');
    await home.getByRole('button', { name: '请家教/老师库' }).click();
    await visible(page, 'pages/teacherLib/teacherLib')
      .locator('.teacher-card')
      .first()
      .getByText('周老师 (女)')
      .click();
    const detail = visible(page, 'pages/teacherDetail/teacherDetail');
    const star = detail.getByRole('button', { name: '收藏' });
    // The button has to read as not pressed before the click, so that the click adds the teacher
    // and the later 'true' is a real change.
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false');
    // Set up before the click. endsWith accepts just the address without a query string.
    const added = page.waitForResponse((response) => response.url().endsWith('/common/myColl/add'));
    await star.click();
    expect((await (await added).json()).success).toBe(true);
    await page.getByText('收藏成功').waitFor();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
    await leave(page, 'pages/teacherDetail/teacherDetail');
    await leave(page, 'pages/teacherLib/teacherLib');

    // Without `exact` the name would also match longer texts that contain it, such as 我的收藏.
    await home.getByText('我的', { exact: true }).click();
    await visible(page, 'pages/my_student/my_student').getByText('我的收藏').click();
    const favourites = visible(page, 'pages/my_student/myCollect');
    // The card is picked by the self-description sent at registration, which tells this teacher
    // from another of the same last name and gender.
    await favourites.locator('.teacher-card', { hasText: PERSON.myselfDesc }).getByText('周老师 (女)').waitFor();
    await screenshot(page, 'marketplace-favourites');
  });
});
