// The personal-information pages of both roles: they open with the stored record, and a new
// login phone goes only with the code texted to it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectOnTop, formRow, logIn, openPhone, readSmsCode, shotIfAsked, usePhoneSession, visit } from './harness';

const session = usePhoneSession({ beforeAll, afterAll });

const STUDENT_PAGE = 'pages/my_student/personal';
const TEACHER_PAGE = 'pages/mine/personal';
const NEW_PHONE = '13955550000';

/** Pictures of the page at both phone widths, when asked for. */
async function shots(page: Page, name: string): Promise<void> {
  // Relies on the page already being 390 wide; the width is changed only for the second picture.
  await shotIfAsked(page, `${name}-390`);
  await page.setViewportSize({ width: 320, height: 640 });
  await shotIfAsked(page, `${name}-320`);
  // Restores the wider viewport, so the steps after the pictures run at the size they started
  // with.
  await page.setViewportSize({ width: 390, height: 844 });
}

it('a student finds the stored record and moves the login phone with the code texted to the new number', async () => {
  const { page, server } = session;
  await logIn(page, '学员登录', '13800000002');
  await visit(page, STUDENT_PAGE);
  // Waits for the record to fill the form; the user name can then be read once, without polling.
  await expect.poll(() => formRow(page, '手机号').inputValue()).toBe('13800000002');
  expect(await formRow(page, '用户名').inputValue()).toBe('demo_student');
  await expect.poll(() => page.locator('.student-personal__gender').inputValue()).not.toBe('');
  // With the stored phone unchanged there is no code row. It appears only after another number is
  // typed.
  expect(await page.locator('.form-row', { hasText: '验证码' }).count()).toBe(0);

  await formRow(page, '手机号').fill(NEW_PHONE);
  const codeRow = page.locator('.form-row', { hasText: '验证码' });
  await codeRow.waitFor();
  const sent = page.waitForResponse((response) => response.url().endsWith('/sys/sms/send'));
  await codeRow.getByRole('button', { name: '获取验证码' }).click();
  expect(await (await sent).json()).toMatchObject({ success: true });
  // The code is looked up under the new number, the one it was texted to, not the number used to
  // log in.
  await codeRow.locator('input').fill(await readSmsCode(server.baseUrl, NEW_PHONE));
  await shots(page, 'student-personal');

  const saved = page.waitForResponse((response) => response.url().endsWith('/student/info/modByUid'));
  await page.getByRole('button', { name: '提交' }).click();
  expect(await (await saved).json()).toMatchObject({ success: true, msg: '修改成功' });

  // Opens the page afresh, so the number comes from the saved record and not from what was typed
  // into the form.
  await visit(page, STUDENT_PAGE);
  await expect.poll(() => formRow(page, '手机号').inputValue()).toBe(NEW_PHONE);
});

it('a teacher finds the stored record, and 确定 with nothing changed says so and sends nothing', async () => {
  // The session's page is logged in as the student, so the teacher gets a separate phone on the
  // same server.
  const page = await openPhone(session.server.baseUrl);
  const saves: string[] = [];
  // Listens from before the login, so a save sent at any point of this test would be recorded.
  page.on('request', (request) => {
    if (request.url().includes('/teacher/info/editInfo')) saves.push(request.url());
  });
  await logIn(page, '教员登录', '13800000001');
  await visit(page, TEACHER_PAGE);
  await expect.poll(() => formRow(page, '用户名').inputValue()).toBe('demo_teacher');
  expect(await formRow(page, '手机号').inputValue()).toBe('13800000001');
  await shots(page, 'teacher-personal');

  await page.getByRole('button', { name: '确定' }).click();
  // The message shows that the click has been handled; checking the list of saves before it
  // appeared would prove nothing.
  await page.getByText('资料未修改').waitFor();
  expect(saves).toEqual([]);
  await expectOnTop(page, TEACHER_PAGE);
});
