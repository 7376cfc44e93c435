/*
 * Follows one order from publication to evaluation on a student's and a teacher's page against the
 * same server, then books a teacher directly for a second order. The tests are steps of one story
 * and must run in sequence: the first fills `serial`, the second opens the teacher's page, and the
 * third needs both. The operator's part is played by plain fetch calls to the console's endpoints.
 * Outcomes are checked on the screen and also in the backend's answers, which for the student are
 * read with the token the page keeps in local storage.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  backTo,
  expectAccessible,
  HOME_ROUTE,
  logIn,
  openPhone,
  ROOT,
  screenshot,
  usePhoneSession,
  visit,
} from './harness.ts';

/**
 * Goes with every console call in these tests. The content type matters for the engage call, which
 * posts a JSON body.
 */
const OPERATOR = { 'x-operator-password': 'Pelora-operator', 'content-type': 'application/json' };
/**
 * Contains characters with a meaning of their own in addresses and form bodies. Passed on
 * unescaped, the text would break at '&' or '#', and '%' could be taken for the start of an
 * escape.
 */
const REQUIREMENT = '数学基础薄弱 & 希望每周两次 #1 100%';
/**
 * Built from ROOT, so the upload does not depend on the directory the tests are started from.
 */
const PICTURE = path.join(ROOT, 'public/static/img_tx.png');

/** Today's weekday in the business time zone, Monday 1 … Sunday 7. */
function todaysWeekday(): number {
  // The machine running the tests may be in another time zone: at 17:00 UTC on a Sunday it is
  // already Monday in Shanghai. The fixed en-US locale keeps the short names equal to those in the
  // list below.
  const day = new Intl.DateTimeFormat('en-US', { weekday: 'short', timeZone: 'Asia/Shanghai' }).format(new Date());
  // Wed has index 2 and gives 3, the number the timetable cells use in their coordinates.
  return ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(day) + 1;
}

/** A read of the backend with the session the page holds. */
async function readAs(page: Page, baseUrl: string, path: string): Promise<any> {
  // The app stores the token as JSON, so it has to be parsed to lose its quotes. The fallback is
  // valid JSON too, so a missing entry does not throw.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('pelora:token') ?? '""'));
  // Sent from the test process and not by the page, so the token has to be put in by hand.
  return (await fetch(baseUrl + path, { headers: { token } })).json();
}

/**
 * Skips elements that are in the document but not shown. The suffix binds to the end of the
 * selector, so in a comma-separated list it would filter just the last part.
 */
const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`);

describe('the road of one order, on two phones', () => {
  const session = usePhoneSession({ beforeAll, afterAll, afterEach });
  // Set once the order is published, and used by the next two tests to recognise it on both phones
  // and in the console's lists.
  let serial = '';
  // Opened in the second test and kept for the third, where the teacher's login must still be in
  // place.
  let teacher: Page;

  it('a student adds an address and publishes an order through the three wizard pages', async () => {
    const { page, server } = session;
    await logIn(page, '学员登录', 'demo_student');
    await visible(page, '.home__entry').filter({ hasText: '发布订单' }).click();
    await page.getByText('家教信息').first().waitFor();

    // The address book in selection mode, with a new address.
    await visible(page, '.order-form__choice').filter({ hasText: '授课地址' }).click();
    await page.getByRole('button', { name: '添加' }).click();
    await page.locator('input[placeholder="请输入联系人姓名"]').fill('周女士');
    await page.locator('input[placeholder="请选择省市区"]').click();
    // The picker is confirmed without being moved, so the region is the one it opens with.
    await page.getByRole('button', { name: '确认' }).click();
    await expect
      .poll(() => page.locator('input[placeholder="请选择省市区"]').inputValue())
      .toBe('北京市-北京市-西城区');
    await page.locator('input[placeholder="地址精确到小区"]').fill('德胜门外大街83号德胜园区');
    await page.locator('textarea[placeholder="如: 门牌号、楼栋号、单元室等"]').fill('3号楼2单元501');
    await screenshot(page, 'order-road-add-address');
    await expectAccessible(page);
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('添加成功').waitFor();
    const row = visible(page, '.address').filter({ hasText: '姓名：周女士' });
    await row.waitFor();
    // The form joins the region with hyphens, while the address book runs region and street
    // together without them.
    expect(await row.textContent()).toContain('北京市北京市西城区德胜门外大街83号德胜园区');
    await screenshot(page, 'order-road-address-book');
    await expectAccessible(page);
    // In selection mode a click on the row chooses the address and returns to the order form,
    // which must then show it.
    await row.click();
    await visible(page, '.order-form__address').filter({ hasText: '德胜门外大街83号德胜园区' }).waitFor();

    // First page: subject, fee mode, method.
    await visible(page, '.order-form__choice').filter({ hasText: '年级科目' }).click();
    const subject = visible(page, '.subject-popup__subject').first();
    // Remembered for the end of the test, where the stored order must carry the same subject name.
    const subjectName = (await subject.textContent())!.trim();
    await subject.click();
    await page.getByRole('button', { name: '确定' }).click();
    // The popup needs a moment to go, and while it is there it could intercept the next clicks.
    await expect.poll(() => visible(page, '.subject-popup__box').count()).toBe(0);
    // These two choices come back in the stored order as costSettlementType 3 and teachMethod 2.
    await page.getByRole('radio', { name: '面议/协商' }).click();
    await page.getByRole('radio', { name: '老师上门' }).click();
    await screenshot(page, 'order-road-wizard-1');
    await expectAccessible(page);
    await page.getByRole('button', { name: '下一步' }).click();

    // Second page: two cells, the first on today's weekday, then today as the first date.
    const weekday = todaysWeekday();
    await page.getByRole('checkbox').first().waitFor();
    await visible(page, `[data-coordinate="(3,${weekday})"]`).click();
    // The remainder wraps the week round: Wednesday 3 gives 4, Sunday 7 gives 1. Adding 1 alone
    // would ask for a day 8 that the week does not have.
    await visible(page, `[data-coordinate="(1,${(weekday % 7) + 1})"]`).click();
    await visible(page, '.field-line').filter({ hasText: '每次时长' }).locator('input').fill('2');
    // Set up before the date picker is opened, since the backend's check of the timetable is set
    // off on the way to a chosen date.
    const checked = page.waitForResponse((response) => response.url().includes('/orders/point/checkPoint'));
    await page.getByRole('button', { name: '选择首次上课时间' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    expect((await (await checked).json()).success).toBe(true);
    // The date is held as eight digits without separators, in the manner of 20300131.
    expect(await visible(page, 'input[aria-label="首次上课时间"]').inputValue()).toMatch(/^\d{8}$/);
    await visible(page, 'textarea[placeholder="请详细填写您的要求"]').fill(REQUIREMENT);
    await screenshot(page, 'order-road-wizard-2');
    await expectAccessible(page);
    await page.getByRole('button', { name: '下一步' }).click();

    // Third page: publish once, then home.
    await page.getByRole('radio', { name: '女' }).click();
    await page.locator('textarea[placeholder="请填写对老师的要求"]').fill('有耐心，擅长启发');
    await page.locator('textarea[placeholder="请填写学员情况"]').fill('初中二年级，期中考试 72 分');
    await expectAccessible(page);
    // The creating call is watched because its answer carries the new order's serial, which the
    // later tests need.
    const created = page.waitForResponse((response) => response.url().endsWith('/orders/master/create'));
    await page.getByRole('button', { name: '立即发布' }).click();
    const answer = await (await created).json();
    expect(answer.success).toBe(true);
    serial = answer.data.ordersSerial;
    await page.getByText('订单已发布成功，请耐心等待').waitFor();
    await screenshot(page, 'order-road-published');
    await page.getByRole('button', { name: '确定' }).click();
    // Reaching the home page after the dialog shows that publishing has left the wizard behind.
    await page.getByRole('button', { name: '首页', exact: true }).waitFor();

    const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('pelora:userId') ?? '""'));
    const mine = await readAs(
      page,
      server.baseUrl,
      `/orders/view/sopl?userId=${userId}&status=&page=1&limit=10&orderType=`,
    );
    // Looked up by serial, as the list may hold the demo student's other orders. It reads the
    // first ten, so the new order has to be among them.
    const order = mine.data.find((item: { ordersSerial: string }) => item.ordersSerial === serial);
    // Compares just the named fields. `applying` must be 0, because no teacher has applied yet;
    // the next test changes that.
    expect(order).toMatchObject({ subjectName, ordersStatus: 13, applying: 0, costSettlementType: 3, teachMethod: 2 });
  });

  it('a teacher finds it in the library and applies', async () => {
    const { server } = session;
    // A second phone on the same server. The student's page stays logged in beside it, and the
    // third test goes on with both.
    teacher = await openPhone(server.baseUrl);
    await logIn(teacher, '教员登录', 'demo_teacher');
    await visible(teacher, '.home__entry').filter({ hasText: '学员库' }).click();
    const card = visible(teacher, '.order-list [role="listitem"]').first();
    await card.waitFor();
    await card.click();
    // The newest order of the library is the one just published.
    await visible(teacher, '.facts__line').filter({ hasText: serial }).waitFor();
    await screenshot(teacher, 'order-road-teacher-order');
    await teacher.getByRole('button', { name: '立即申请' }).click();
    await teacher.locator('textarea[placeholder="请输入补充说明"]').fill('有三年初中数学辅导经验');
    await teacher.getByRole('button', { name: '提交申请' }).click();
    await teacher.getByText('申请成功,等待后台审核').waitFor();
    const published = await (
      await fetch(`${server.baseUrl}/console/api/orders/published`, { headers: OPERATOR })
    ).json();
    const order = published.data.find((item: { ordersSerial: string }) => item.ordersSerial === serial);
    // Exactly one application, so the next test can take the first without choosing.
    expect(order.applications).toHaveLength(1);
  });

  it('the operator engages that teacher, and the student follows the order to its evaluation', async () => {
    const { page, server } = session;
    const published = await (
      await fetch(`${server.baseUrl}/console/api/orders/published`, { headers: OPERATOR })
    ).json();
    // The engage call needs the application's id, which appears only in the console's list and not
    // on either phone.
    const [application] = published.data.find(
      (item: { ordersSerial: string }) => item.ordersSerial === serial,
    ).applications;
    // Engaging is what moves the order on: the library then shows it as arranged, and both phones
    // find it running.
    const engaged = await fetch(`${server.baseUrl}/console/api/orders/engage`, {
      method: 'POST',
      headers: OPERATOR,
      body: JSON.stringify({ ordersSerial: serial, applicationId: application.id }),
    });
    expect((await engaged.json()).success).toBe(true);

    // The engaged teacher finds the order arranged in the library, and its detail too.
    await visit(teacher, HOME_ROUTE);
    await visible(teacher, '.home__entry').filter({ hasText: '学员库' }).click();
    // The inner locator is applied within each card, and it must come from the same page as the
    // outer one, hence `teacher` in both places. The serial is then checked on the detail.
    const arranged = visible(teacher, '.order-list [role="listitem"]')
      .filter({ has: teacher.locator('img[alt="已安排"]') })
      .first();
    await arranged.waitFor();
    await arranged.click();
    await visible(teacher, '.facts__line').filter({ hasText: serial }).waitFor();
    await screenshot(teacher, 'order-road-teacher-arranged');
    // The running order's detail, opened by its address as the teacher's "进行中" opens it, shows the student's contact.
    await teacher.goto(`/pages/orderDetail/orderDetail?status=2&ordersSerial=${serial}`);
    await visible(teacher, '.order-sheet__number').filter({ hasText: serial }).waitFor();
    await visible(teacher, '.order-sheet').getByText('进行中', { exact: true }).waitFor();
    await visible(teacher, '.facts__line').filter({ hasText: '联系人: 李' }).waitFor();
    await visible(teacher, '.lesson-row').first().waitFor();
    // An image in a lesson row marks a lesson as given, and none has been so far. The first row is
    // awaited beforehand, because a count of 0 would also hold before the rows arrive.
    expect(await visible(teacher, '.lesson-row img').count()).toBe(0);
    await screenshot(teacher, 'order-road-teacher-detail-running');

    // "进行中" in the order list, then the detail.
    await visible(page, '.tab-bar__entry').filter({ hasText: '订单' }).click();
    await page.getByRole('tab', { name: '进行中' }).click();
    const card = visible(page, 'article.order-card').filter({ hasText: serial });
    await card.waitFor();
    await screenshot(page, 'order-road-running');
    await expectAccessible(page);
    // The tab has the same name as this button, so the search is confined to the card.
    await card.getByRole('button', { name: '进行中' }).click();
    await visible(page, '.facts__line').filter({ hasText: '授课老师: 编号:' }).waitFor();
    await visible(page, '.lesson-row').first().waitFor();
    await screenshot(page, 'order-road-detail-running');
    await expectAccessible(page);

    // Lessons declared done, completion confirmed, then the evaluation.
    await page.getByRole('button', { name: '进行中' }).click();
    await page.getByText('确认该订单已完成?').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    // The detail now offers the next step, which shows that declaring the lessons done has taken
    // effect. Counting marks before this point could catch the old rows.
    await page.getByRole('button', { name: '确认', exact: true }).waitFor();
    // As many marks as rows, whatever number of lessons the timetable produced.
    expect(await visible(page, '.lesson-row img').count()).toBe(await visible(page, '.lesson-row').count());
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await page.getByText('是否确认完成此订单').waitFor();
    await page.getByRole('button', { name: '是' }).click();
    await page.getByRole('button', { name: '评价' }).waitFor();
    await screenshot(page, 'order-road-detail-confirmed');
    await page.getByRole('button', { name: '评价' }).click();

    await page.locator('textarea[placeholder="您已完成所有课程,对老师进行评价吧!"]').fill('讲解清楚，孩子进步明显');
    // The wait comes before the click because the event fires as the file dialog opens. The file
    // is then given to the chooser directly, with no system window to operate.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles(PICTURE);
    // The picture must have been taken in before publishing, since the stored evaluation is
    // expected to have one.
    await page.getByRole('img', { name: '评价图片' }).waitFor();
    // The two ratings differ on purpose of the check further down: 4 must arrive as
    // starComprehensive and 5 as starPleased, so mixed-up fields would show.
    await page.getByRole('radiogroup').nth(0).getByRole('radio', { name: '4星' }).click();
    await page.getByRole('radiogroup').nth(1).getByRole('radio', { name: '5星' }).click();
    await screenshot(page, 'order-road-evaluate');
    await expectAccessible(page);
    await page.getByRole('button', { name: '立即发表' }).click();
    await page.getByText('评价成功').waitFor();
    // Gone before the next screens are checked for accessibility.
    await page.getByText('评价成功').waitFor({ state: 'hidden' });

    const evaluated = await (
      await fetch(`${server.baseUrl}/console/api/orders/evaluated`, { headers: OPERATOR })
    ).json();
    const order = evaluated.data.find((item: { ordersSerial: string }) => item.ordersSerial === serial);
    expect(order.evaluation).toMatchObject({ starComprehensive: 4, starPleased: 5, content: '讲解清楚，孩子进步明显' });
    // A path under /upload/ shows that the picture reached the server and that the evaluation does
    // not point at a file of the browser.
    expect(order.evaluation.pic).toMatch(/^\/upload\//);

    // Under "全部" the order now reads "已评价".
    await backTo(page, 'pages/order/order');
    await page.getByRole('tab', { name: '全部' }).click();
    await visible(page, 'article.order-card').filter({ hasText: serial }).filter({ hasText: '已评价' }).waitFor();

    // The teacher's detail of the evaluated order, opened by its address, still shows it, every lesson given.
    await teacher.goto(`/pages/orderDetail/orderDetail?ordersSerial=${serial}`);
    await visible(teacher, '.order-sheet__number').filter({ hasText: serial }).waitFor();
    await visible(teacher, '.facts__line').filter({ hasText: '联系人: 李' }).waitFor();
    await visible(teacher, '.lesson-row').first().waitFor();
    // Same comparison as on the student's phone, now on the teacher's: both must see all lessons
    // as given.
    expect(await visible(teacher, '.lesson-row img').count()).toBe(await visible(teacher, '.lesson-row').count());
  });

  it('a student books a teacher through the booking page', async () => {
    const { page, server } = session;
    // Home, the teacher library, the teacher's detail, "申请预约" (which appoints the teacher first).
    await visible(page, '.tab-bar__entry').filter({ hasText: '首页' }).click();
    await visible(page, '.home__entry').filter({ hasText: '老师库' }).click();
    // The second card, counted from 0. The teacher is identified by position alone, so the checks
    // that follow accept any name and number.
    await visible(page, '.teacher-card').nth(1).click();
    const booked = visible(page, '.teacher-detail__action--main');
    await booked.waitFor();
    await booked.click();
    await page.getByText('学生预约').first().waitFor();
    const head = visible(page, '.appointed-teacher');
    await head.waitFor();
    // textContent joins neighbouring elements without a space, so 编号 follows the bracket directly.
    expect(await head.textContent()).toMatch(/老师 \((男|女)\)编号: \d+/);
    // The address chosen for the first order is still the app's choice.
    await visible(page, '.order-form__address').filter({ hasText: '德胜门外大街83号德胜园区' }).waitFor();
    await visible(page, '.order-form__choice').filter({ hasText: '年级科目' }).click();
    // Takes the second subject, where the first order took the first.
    await visible(page, '.subject-popup__subject').nth(1).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => visible(page, '.subject-popup__box').count()).toBe(0);
    await screenshot(page, 'order-road-booking');
    await expectAccessible(page);
    await page.getByRole('button', { name: '下一步' }).click();

    const weekday = todaysWeekday();
    // A different cell from the two of the first order, again on today's weekday so that today can
    // be the first date.
    await visible(page, `[data-coordinate="(2,${weekday})"]`).click();
    // A duration with a fraction has to be accepted as well as the whole number used before.
    await visible(page, '.field-line').filter({ hasText: '每次时长' }).locator('input').fill('1.5');
    await page.getByRole('button', { name: '选择首次上课时间' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    // The requirement text is left untouched here, and so are the fields of the last page: a
    // booking must go through without them.
    await page.getByRole('button', { name: '下一步' }).click();
    const created = page.waitForResponse((response) => response.url().endsWith('/orders/master/create'));
    await page.getByRole('button', { name: '立即发布' }).click();
    const answer = await (await created).json();
    expect(answer.success).toBe(true);
    await page.getByText('订单已发布成功，请耐心等待').waitFor();
    await page.getByRole('button', { name: '确定' }).click();

    const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('pelora:userId') ?? '""'));
    // Reads the new order back by the serial from the creating call, with the student's own token.
    const detail = await readAs(
      page,
      server.baseUrl,
      `/orders/view/svo?userId=${userId}&orderSerial=${answer.data.ordersSerial}`,
    );
    // The booked teacher belongs to the order from the start, with no application and no operator
    // in between.
    expect(detail.data.userTeaList).toHaveLength(1);
    // Placed at the very end, so that it covers the whole booking.
    expect(session.errors).toEqual([]);
  });
});
