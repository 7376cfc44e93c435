/*
 * Drives a phone-sized page through buying lessons, paying for them and recharging the wallet,
 * checking amounts between one screen and the next. The helpers pass control along a chain:
 * buyLessons starts on the home page and ends once the order is created, confirmationTotal picks
 * up on the confirmation page, and centreBalance reads the wallet before and after a payment. The
 * tests share one session and depend on their order, since only the first logs in and the later
 * two just visit the home page. Helpers that click the home page's buttons need it on top, hence
 * the returns home between steps.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { backToHome, HOME_ROUTE, logIn, screenshot, topPage, usePhoneSession, visit } from './harness.ts';

/**
 * Yields the strings "(3,1)" to "(3,7)", matched against the data-coordinate attribute of the
 * timetable cells. Seven cells make seven lessons, the count the tests later pass to
 * confirmationTotal.
 */
const EVENINGS = [1, 2, 3, 4, 5, 6, 7].map((weekday) => `(3,${weekday})`);

/** The visible instance of a route (the top one when it is on the stack twice). */
const visible = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]:visible`).last();

/** The home page opened after the pause that follows a success toast. */
async function homeOnTop(page: Page): Promise<void> {
  // Polled because the route changes some time after the toast; a single read could still see the
  // payment page.
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(HOME_ROUTE);
}

/** The balance the student centre shows, in yuan. */
async function centreBalance(page: Page): Promise<number> {
  // Needs the home page on top and leaves the student centre on top, so callers go back home
  // before calling buyLessons.
  await visible(page, 'pages/homePage/homePage').getByText('我的', { exact: true }).click();
  const line = visible(page, 'pages/my_student/my_student').locator('.student-centre__balance');
  // The line can render before its figure arrives, so the read waits for a digit after the label.
  // A text holding "余额: 700.5元" then gives 700.5.
  await expect.poll(async () => (await line.textContent()) ?? '').toMatch(/余额: \d/);
  return Number(/余额: ([\d.]+)元/.exec((await line.textContent())!)![1]);
}

/**
 * From the home page: the first teacher of the library, "在线支付", the first address, every
 * evening from today on, lessons of 2 hours; answers the new order's serial and the teacher's name.
 */
async function buyLessons(page: Page, fee?: string): Promise<{ serial: string; teacher: string }> {
  await visible(page, 'pages/homePage/homePage').getByRole('button', { name: '请家教/老师库' }).click();
  const card = visible(page, 'pages/teacherLib/teacherLib').locator('.teacher-card').first();
  // Takes the run of non-space characters ending in 老师. It is read before the click because the
  // card's page is left behind, and the name is compared on the payment form and in the order card
  // afterwards.
  const teacher = /(\S+老师)/.exec((await card.textContent())!)![1]!;
  await card.click();
  await visible(page, 'pages/teacherDetail/teacherDetail').getByRole('button', { name: '在线支付' }).click();

  const form = visible(page, 'pages/onlinePayment/onlinePayment');
  // The chips and then the teacher's name must be there before anything is typed, so the form is
  // filled only once its data has loaded.
  await form.locator('.chips__chip').first().waitFor();
  await expect.poll(() => form.locator('.teacher-head__name').textContent()).toContain(teacher);
  if (fee) {
    // The amount input sits beside its radio, not inside it.
    await form
      .locator('.radio-group__item', { has: page.locator('.fee-mode-choice__amount') })
      .getByRole('radio')
      .click();
    await form.locator('.fee-mode-choice__amount').fill(fee);
  }
  await form.getByPlaceholder('请填写对老师的要求').fill('讲解耐心，多练习');
  await form.getByPlaceholder('请填写学员情况').fill('初二，基础一般');
  await form.getByRole('button', { name: '地点' }).click();
  await visible(page, 'pages/my_student/addressManage').locator('.address').first().click();
  // Choosing an address returns to the form; the 市 in its address line shows that the choice has
  // been carried over.
  await expect.poll(() => form.locator('.online-pay__address').textContent()).toContain('市');
  for (const coordinate of EVENINGS) await form.locator(`[data-coordinate="${coordinate}"]`).click();
  await form.locator('label', { hasText: '每次时长' }).locator('input').fill('2');
  await form.getByRole('button', { name: '首次上课时间' }).click();
  // Confirms whatever day the picker has preselected. The poll that follows waits until the field
  // holds exactly eight digits.
  await page.locator('.van-picker__confirm').click();
  await expect.poll(() => form.getByRole('textbox', { name: '首次上课时间' }).inputValue()).toMatch(/^\d{8}$/);
  await screenshot(page, 'payment-online-payment');

  // The wait is registered before the click that causes the request; registered afterwards, it
  // could miss a fast response and hang until the timeout.
  const created = page.waitForResponse((response) => response.url().endsWith('/orders/master/create'));
  await form.getByRole('button', { name: '下一步' }).click();
  const answer = await (await created).json();
  expect(answer.success).toBe(true);
  return { serial: answer.data.ordersSerial, teacher };
}

/** The confirmation's total once its lessons are listed. */
async function confirmationTotal(page: Page, lessons: number): Promise<Locator> {
  const confirm = visible(page, 'pages/confirmOrder/confirmOrder');
  await expect.poll(() => confirm.locator('.lesson').count()).toBe(lessons);
  // Hands back the locator, not a number, so a caller can read the total again after the lessons
  // change.
  return confirm.locator('.confirm-order__total');
}

describe('online payment, checkout and recharge on a phone', () => {
  const session = usePhoneSession({ beforeAll, afterAll, afterEach });

  it('buys lessons through the payment sheet; the order runs under "我的老师" and, once done, shows under "我的约课"', async () => {
    const { page, errors } = session;
    await logIn(page, '学员登录', '13800000002');
    const { serial, teacher } = await buyLessons(page);

    const total = await confirmationTotal(page, 7);
    // Read while all seven lessons are listed, as the base for the expected total after one is
    // deleted.
    const before = Number(await total.textContent());
    await visible(page, 'pages/confirmOrder/confirmOrder')
      .locator('.lesson')
      .first()
      .getByRole('button', { name: '删除' })
      .click();
    await confirmationTotal(page, 6);
    // The lessons cost the same, so six of them make six sevenths of the total: 700 becomes 700 *
    // 6 / 7 = 600. Multiplying first keeps the arithmetic exact for whole prices, which toBe
    // needs. The poll allows for a total that updates after the list does.
    await expect.poll(async () => Number(await total.textContent())).toBe((before * 6) / 7);
    const amount = Number(await total.textContent());
    await screenshot(page, 'payment-confirm-order');
    await visible(page, 'pages/confirmOrder/confirmOrder').getByRole('button', { name: '下一步' }).click();

    const checkout = visible(page, 'pages/confirmOrder/yuyuePay');
    // The checkout shows the bare number, such as 600, while the sheet shows two decimals, such as
    // ¥600.00, so the two lookups format the amount differently.
    await checkout.getByText(`${amount}`, { exact: true }).waitFor();
    await screenshot(page, 'payment-checkout');
    await checkout.getByRole('button', { name: '确认支付' }).click();
    // The sheet has a 确认支付 button of its own, with the same name as the one on the checkout.
    // Keeping each lookup inside its container stops one from matching the other.
    const sheet = page.locator('.pay-sheet');
    await sheet.getByText(`¥${amount.toFixed(2)}`).waitFor();
    await sheet.getByText(`订单 ${serial} 课时费`).waitFor();
    await screenshot(page, 'payment-sheet');
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await page.getByText('支付成功').waitFor();
    await homeOnTop(page);

    await visible(page, 'pages/homePage/homePage').getByText('我的', { exact: true }).click();
    await visible(page, 'pages/my_student/my_student')
      .getByRole('button', { name: /我的老师/ })
      .click();
    const teachers = visible(page, 'pages/my_student/myTeacher');
    const running = teachers.locator('.order-card', { hasText: serial });
    await running.waitFor();
    expect(await running.textContent()).toContain(`联系人：${teacher}`);
    expect(await running.textContent()).toContain('进行中');
    await screenshot(page, 'payment-my-teacher');
    // Returns to the student centre, where the 我的约课 button is clicked further down.
    await page.goBack();

    // The stored values are JSON, so they are parsed; the fallback '""' parses to an empty string
    // where a bare empty string would throw. The user id goes through String because it may be
    // stored as a number.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('pelora:token') ?? '""') as string);
    const userId = await page.evaluate(() => String(JSON.parse(localStorage.getItem('pelora:userId') ?? '""')));
    // The lessons are finished by a direct request with the student's own token, not through the
    // page. The order then moves from the running list to the 待确认 tab.
    const done = await fetch(
      `${session.server.baseUrl}/orders/tasks/finishAll?${new URLSearchParams({ ordersSerial: serial, userStuId: userId })}`,
      { headers: { token } },
    );
    expect((await done.json()).success).toBe(true);
    await visible(page, 'pages/my_student/my_student')
      .getByRole('button', { name: /我的约课/ })
      .click();
    const appointments = visible(page, 'pages/my_student/myAppointment');
    await appointments.getByRole('tab', { name: '待确认' }).click();
    const toConfirm = appointments.locator('.order-card', { hasText: serial });
    await toConfirm.waitFor();
    expect(await toConfirm.textContent()).toContain('课程进度：已完成');
    await screenshot(page, 'payment-my-appointment');
    await backToHome(page);
    expect(errors).toEqual([]);
  });

  it('pays by balance: the balance falls by exactly the amount', async () => {
    const { page, errors } = session;
    await visit(page, HOME_ROUTE);
    const balance = await centreBalance(page);
    await backToHome(page);
    await buyLessons(page, '50');
    const amount = Number(await (await confirmationTotal(page, 7)).textContent());
    // Seven lessons of 2 hours at 50 yuan an hour: 7 * 2 * 50 = 700.
    expect(amount).toBe(700);
    await visible(page, 'pages/confirmOrder/confirmOrder').getByRole('button', { name: '下一步' }).click();

    const checkout = visible(page, 'pages/confirmOrder/yuyuePay');
    await checkout.getByRole('radio', { name: /余额/ }).click();
    const paid = page.waitForResponse((response) => response.url().endsWith('/pay4/wallet'));
    await checkout.getByRole('button', { name: '确认支付' }).click();
    expect((await (await paid).json()).success).toBe(true);
    await page.getByText('支付成功').waitFor();
    await homeOnTop(page);
    // Compared to two decimals, because subtracting fractional yuan amounts in floating point may
    // be off by a tiny remainder.
    expect(await centreBalance(page)).toBeCloseTo(balance - amount, 2);
    await backToHome(page);
    expect(errors).toEqual([]);
  });

  it('recharges 200 through the sheet: the balance rises by 200', async () => {
    const { page, errors } = session;
    await visit(page, HOME_ROUTE);
    const balance = await centreBalance(page);
    await visible(page, 'pages/my_student/my_student').getByRole('button', { name: /充值/ }).first().click();
    const charge = visible(page, 'pages/mine/charge');
    await charge.getByRole('button', { name: '200' }).click();
    await charge.getByRole('radio', { name: /支付宝/ }).click();
    await screenshot(page, 'payment-charge');
    await charge.getByRole('button', { name: '确认支付' }).click();
    const sheet = page.locator('.pay-sheet');
    await sheet.getByText('¥200.00').waitFor();
    await sheet.getByText('钱包充值').waitFor();
    await screenshot(page, 'payment-sheet-alipay');
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await page.getByText('充值成功!').waitFor();
    // The new balance is read starting from the home page, so the return after the toast has to
    // finish first.
    await homeOnTop(page);
    expect(await centreBalance(page)).toBeCloseTo(balance + 200, 2);
    expect(errors).toEqual([]);
  });
});
