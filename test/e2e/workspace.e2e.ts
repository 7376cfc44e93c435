/*
 * Follows one tutoring order through a teacher phone, a student phone and the operator's console,
 * all talking to the same server. The tests run in order and share state: the first logs both
 * people in and picks the order, the second has the teacher engaged on it, and the evaluation test
 * finishes that same order. What a page is meant to prove is done by clicks, while the steps in
 * between go straight to the backend through `call`, with the token the page itself stored. The
 * refund test chooses its order separately, from the paid ones.
 */
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  animationsDone,
  expectAccessible,
  logIn,
  onPage,
  openPhone,
  topPage,
  usePhoneSession,
  visit,
} from './harness.ts';

/**
 * Sent as a header to the console API and also typed into the console's sign-in form, so both ways
 * in depend on this one value.
 */
const OPERATOR_PASSWORD = 'Pelora-operator';
const OPERATOR = { 'x-operator-password': OPERATOR_PASSWORD, 'content-type': 'application/json' };
const SHOTS = process.env.WORKSPACE_SHOTS ?? '';

/** Pictures for looking at the pages, only when asked for (outside the repository). */
async function shot(page: Page, name: string): Promise<void> {
  // Comes before everything else, so a run without a picture folder creates no directory and skips
  // the waits below.
  if (!SHOTS) return;
  await mkdir(SHOTS, { recursive: true });
  // A toast still on screen would end up in the picture. One that outlasts the poll timeout fails
  // the calling test.
  await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0);
  await animationsDone(page);
  // A repeated name would overwrite the earlier picture, so each call passes its own.
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Runs inside the page, because local storage belongs to the browser. Values are stored as JSON
 * and a missing key falls back to JSON text, so parsing still works; a numeric id such as 42 comes
 * back as the string "42".
 */
async function session(page: Page): Promise<{ token: string; userId: string }> {
  return page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('pelora:token') ?? '""'),
    userId: String(JSON.parse(localStorage.getItem('pelora:userId') ?? '""')),
  }));
}

/** A backend call with the session the phone holds. */
async function call(
  baseUrl: string,
  page: Page,
  path: string,
  fields: Record<string, string> = {},
  method: 'GET' | 'POST' = 'GET',
) {
  // Read afresh for each call, so the page must already be logged in as the person the call is
  // made for.
  const { token } = await session(page);
  // Encoded once for both methods: `page` 1 and `limit` 10 become `page=1&limit=10`, which a GET
  // puts after the question mark and a POST sends as its form body.
  const body = new URLSearchParams(fields).toString();
  const response =
    method === 'GET'
      ? await fetch(`${baseUrl}${path}?${body}`, { headers: { token } })
      : await fetch(baseUrl + path, {
          method,
          headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
          body,
        });
  // The HTTP status is not looked at here; callers check `success` or read `data` themselves.
  return response.json();
}

/**
 * The locator is evaluated again at each use, so polling its count notices when the card leaves
 * the list.
 */
const card = (page: Page, serial: string) => topPage(page).locator('.teacher-order').filter({ hasText: serial });

describe('the teacher workspace, on a teacher phone, a student phone and the console', () => {
  const phone = usePhoneSession({ beforeAll, afterAll, afterEach });
  // Assigned in the first test, as are the two values below, so a later test that reads them can't
  // be run alone.
  let student: Page;
  let serial = '';
  let teacherId = '';

  // Functions, so the server and page are read while a test runs and not while the suite is being
  // collected.
  const base = () => phone.server.baseUrl;
  const teacher = () => phone.page;
  // Needs `serial` and `teacherId` to be set. The second use also proves that a withdrawn order
  // accepts a new application.
  const apply = async () => {
    const answer = await call(
      base(),
      teacher(),
      '/orders/handle/receive',
      { ordersSerial: serial, userTeaId: teacherId, teacherMemo: '' },
      'POST',
    );
    expect(answer).toMatchObject({ success: true });
  };

  it('the teacher who applied sees the order under "申请中", withdraws it and applies again', async () => {
    student = await openPhone(base());
    await logIn(student, '学员登录', 'demo_student');
    const { userId: studentId } = await session(student);
    const published = await call(base(), student, '/orders/view/stuPublishList', {
      userId: studentId,
      page: '1',
      limit: '10',
    });
    // The first order with this subject on the requested page is the one followed from here on. If
    // there is none, `find` gives undefined and the test stops on this line.
    serial = published.data.find((order: { subjectName: string }) => order.subjectName === '初二英语').ordersSerial;

    await logIn(teacher(), '教员登录', 'demo_teacher');
    teacherId = (await session(teacher())).userId;
    await apply();

    await teacher().getByRole('button', { name: '订单', exact: true }).click();
    await onPage(teacher(), 'pages/order_Teacher/order_Teacher');
    await shot(teacher(), 'order_Teacher-all');
    await topPage(teacher()).getByRole('tab', { name: '申请中' }).click();
    await card(teacher(), serial).waitFor();
    await shot(teacher(), 'order_Teacher-applying');
    await expectAccessible(teacher());

    await card(teacher(), serial).getByRole('button', { name: '取消' }).click();
    await teacher().getByText('您确定取消该订单').waitFor();
    await teacher().getByRole('button', { name: '确定' }).click();
    await expect.poll(() => card(teacher(), serial).count()).toBe(0);
    // A card can vanish from the list without the order having changed, so the order is read back
    // through the student's session and must have status 13.
    const order = await call(base(), student, '/orders/view/svo', { orderSerial: serial, userId: studentId });
    expect(order.data.ordersStatus).toBe(13);

    await apply();
    // The second application went past the open page, so the tab is left and entered again before
    // the card is expected.
    await topPage(teacher()).getByRole('tab', { name: '进行中' }).click();
    await topPage(teacher()).getByRole('tab', { name: '申请中' }).click();
    await card(teacher(), serial).waitFor();
  });

  it('once the operator engages the teacher, the order is under "进行中" and its lessons under "我的课程"', async () => {
    // Engaging needs the id of the application, not of the teacher, so it is looked up in the
    // console's list of published orders first.
    const published = await (await fetch(`${base()}/console/api/orders/published`, { headers: OPERATOR })).json();
    const application = published.data.find((order: { ordersSerial: string }) => order.ordersSerial === serial)
      .applications[0];
    const engaged = await fetch(`${base()}/console/api/orders/engage`, {
      method: 'POST',
      headers: OPERATOR,
      body: JSON.stringify({ ordersSerial: serial, applicationId: application.id }),
    });
    expect(await engaged.json()).toMatchObject({ success: true });

    await visit(teacher(), 'pages/order_Teacher/order_Teacher');
    await topPage(teacher()).getByRole('tab', { name: '进行中' }).click();
    // Only the start of the progress text is matched: "0/8" would pass whatever the total, while
    // "1/8" would not.
    await card(teacher(), serial).filter({ hasText: '课程进度: 0/' }).waitFor();
    await shot(teacher(), 'order_Teacher-running');

    await teacher().goto('/pages/mine/myCourse');
    await onPage(teacher(), 'pages/mine/myCourse');
    const course = topPage(teacher()).locator('.course').filter({ hasText: serial });
    // `count` below doesn't wait, so the course has to be on the page before its lessons are
    // counted.
    await course.waitFor();
    expect(await course.locator('.lesson-row').count()).toBeGreaterThan(0);
    await shot(teacher(), 'myCourse-all');
    await expectAccessible(teacher());
    await topPage(teacher()).getByRole('tab', { name: '即将上课' }).click();
    await topPage(teacher()).locator('.course').filter({ hasText: serial }).filter({ hasText: '下一节课' }).waitFor();
    await shot(teacher(), 'myCourse-upcoming');
    await topPage(teacher()).getByRole('tab', { name: '待确认' }).click();
    // Any order will do here, since this tab is not checked for `serial`.
    await topPage(teacher()).locator('.teacher-order').first().waitFor();
    await shot(teacher(), 'myCourse-to-confirm');
  });

  it('the teacher changes the schedule and the teacher detail page shows the new grid', async () => {
    await teacher().goto('/pages/mine/curriculum');
    await onPage(teacher(), 'pages/mine/curriculum');
    const cell = topPage(teacher()).locator('[data-coordinate="(2,3)"]');
    // `getAttribute` takes the value of the moment, so the page must have its subjects before the
    // cell's state is read.
    await expect.poll(() => topPage(teacher()).locator('.curriculum__subject').count()).toBeGreaterThan(0);
    const before = await cell.getAttribute('aria-checked');
    await cell.click();
    await shot(teacher(), 'curriculum');
    await expectAccessible(teacher());
    await topPage(teacher()).getByRole('button', { name: '保存' }).click();
    await teacher().getByText('保存成功').waitFor();
    // Saving leaves the page by itself. Waiting for that keeps the next `goto` from colliding with
    // it.
    await expect.poll(() => topPage(teacher()).getAttribute('data-route')).not.toBe('pages/mine/curriculum');

    await teacher().goto(`/pages/teacherDetail/teacherDetail?userId=${teacherId}`);
    const shown = topPage(teacher()).locator('[data-coordinate="(2,3)"]');
    await shown.waitFor();
    // The click flipped the cell, so the opposite of `before` is expected: "true" must now read
    // 周三下午不可授课, anything else 周三下午可授课.
    await expect
      .poll(() => shown.getAttribute('aria-label'))
      .toBe(before === 'true' ? '周三下午不可授课' : '周三下午可授课');
  });

  it('after the student evaluates, the teacher reads it under "学员评价" and the student under "我的评价"', async () => {
    const { userId: studentId } = await session(student);
    // Lessons are finished first, then the order, then it is evaluated, and each answer must be a
    // success before the next call. The middle call spells its field `orderSerial`, the other two
    // `ordersSerial`.
    expect(
      await call(base(), student, '/orders/tasks/finishAll', { ordersSerial: serial, userStuId: studentId }),
    ).toMatchObject({ success: true });
    expect(
      await call(base(), student, '/orders/master/finish', { orderSerial: serial, userStuId: studentId }, 'POST'),
    ).toMatchObject({ success: true });
    const evaluated = await call(
      base(),
      student,
      '/orders/eva/add',
      {
        ordersSerial: serial,
        studentId,
        content: '网课安排得很有条理，孩子听力进步了',
        pic: '',
        starComprehensive: '5',
        starPleased: '4',
      },
      'POST',
    );
    expect(evaluated).toMatchObject({ success: true });

    await teacher().goto('/pages/mine/myComments');
    await topPage(teacher())
      .locator('.evaluation')
      .filter({ hasText: serial })
      .filter({ hasText: '网课安排得很有条理' })
      .waitFor();
    await shot(teacher(), 'myComments-teacher');
    await expectAccessible(teacher());
    await student.goto('/pages/my_student/myComments');
    await topPage(student).locator('.evaluation').filter({ hasText: serial }).waitFor();
    await shot(student, 'myComments-student');
    await expectAccessible(student);
  });

  it('a refund request shows in the console, and its approval reaches the teacher', async () => {
    const payments = await (await fetch(`${base()}/console/api/money/payments`, { headers: OPERATOR })).json();
    const pending = await (await fetch(`${base()}/console/api/refunds/pending`, { headers: OPERATOR })).json();
    // Orders with a pending request are passed over, so the request found in the console later is
    // the one sent here. With payments for A and B and a pending request for A, B is chosen.
    const asked = new Set(pending.data.map((request: { ordersSerial: string }) => request.ordersSerial));
    const paid = payments.data.find(
      (payment: { tradeType: number; state: string; orderSerial: string }) =>
        payment.tradeType === 22 && payment.state === 'paid' && !asked.has(payment.orderSerial),
    );
    const refundSerial: string = paid.orderSerial;

    await teacher().goto('/pages/mine/refund');
    // The rules open over the form and have to be closed before it can be filled in.
    await teacher().getByRole('dialog', { name: '老师退款计划' }).waitFor();
    await shot(teacher(), 'refund-rules');
    await teacher().getByRole('button', { name: '关闭' }).click();
    const form = topPage(teacher());
    await form.locator('input[placeholder="请输入订单号"]').fill(refundSerial);
    await form.locator('input[placeholder="请输入姓名"]').fill('王思远');
    await form.locator('input[placeholder="请输入手机号"]').fill('13800000001');
    await form.locator('input[placeholder="请输入退款金额"]').fill('10.5');
    await form.locator('input[placeholder="请输入退款原因"]').fill('学生转为线上课程，信息费多付');
    await shot(teacher(), 'refund-form');
    await expectAccessible(teacher());
    await form.getByRole('button', { name: '提交' }).click();
    // The operator's page is opened only after this confirmation, so the request is already there
    // to be listed.
    await teacher().getByText('已提交申请').waitFor();

    const operator = await openPhone(base());
    await operator.goto('/console/');
    await operator.getByLabel('操作员密码').fill(OPERATOR_PASSWORD);
    await operator.getByRole('button', { name: '进入后台' }).click();
    await operator.getByRole('tab', { name: /退款申请/ }).click();
    const request = operator.locator('article').filter({ hasText: refundSerial });
    await request.waitFor();
    await shot(operator, 'console-refunds');
    await request.getByRole('button', { name: '同意退款' }).click();
    await operator.locator('dialog.confirm').getByRole('button', { name: '确定' }).click();
    // The whole text must match. Polling rides out the time before the toast appears or while it
    // still shows something else.
    await expect.poll(() => operator.locator('.toast').textContent()).toBe('已同意退款，款项已退回老师钱包');

    const messages = await call(base(), teacher(), '/common/sysmsg/loadAll', {
      userId: teacherId,
      page: '1',
      limit: '10',
    });
    // The messages are searched as one string, so the text may stand in any field of any message
    // returned.
    expect(JSON.stringify(messages.data)).toContain('退款申请已通过');
    await teacher().goto('/pages/order_Teacher/order_Teacher');
    await topPage(teacher()).getByRole('tab', { name: '退款' }).click();
    await card(teacher(), refundSerial).waitFor();
    await shot(teacher(), 'order_Teacher-refund');
  });

  it('the other workspace pages show the seeded orders', async () => {
    // `as const` keeps each pair a tuple of literals. The route serves both as the address to open
    // and as the page to expect.
    for (const [route, name] of [
      ['pages/mine/myReceiveOrder', 'myReceiveOrder'],
      ['pages/mine/myApply', 'myApply'],
      ['pages/mine/studentAppoint', 'studentAppoint'],
      ['pages/mine/selectStudent', 'selectStudent'],
    ] as const) {
      await teacher().goto(`/${route}`);
      await onPage(teacher(), route);
      // Either kind of card counts, and `first` is needed because waiting on a locator that
      // matches several elements throws.
      await topPage(teacher()).locator('.teacher-order, .order-card').first().waitFor();
      await shot(teacher(), name);
      await expectAccessible(teacher());
    }
    expect(phone.errors).toEqual([]);
  });
});
