/*
 * Walks one teacher through registering over four pages and then through replacing a forgotten
 * password. Both tests share the page, the server and the account in TEACHER, and the second needs
 * the account that the first created, so their order matters. Pictures go in through the browser's
 * file chooser, and texted codes are read back from the server by a harness helper.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  acceptConsent,
  expectAccessible,
  fillLogin,
  fillTeacherAccount,
  formRow,
  readSmsCode,
  ROOT,
  screenshot,
  usePhoneSession,
} from './harness.ts';

const TEACHER = {
  surname: '张',
  givenName: '明远',
  phone: '13712345678',
  password: 'mingyuan26',
  newPassword: 'mingyuan27',
  school: '南京师范大学',
  major: '数学与应用数学',
};
const PICTURE = path.join(ROOT, 'public/static/img_tx.png');

async function pickPicture(page: Page, tap: () => Promise<void>): Promise<void> {
  // The wait is set up before the tap because the event may fire during it, and a wait begun
  // afterwards would miss it. It is not awaited here, as no chooser opens until `tap` has run;
  // awaiting at once would block until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(PICTURE);
}

describe('a teacher on a phone', () => {
  const session = usePhoneSession({ beforeAll, afterAll, afterEach });

  it('registers through the four pages with pictures and subjects, then logs in', async () => {
    const { page, server } = session;
    // Page 1: account and person.
    await fillTeacherAccount(page, server.baseUrl, TEACHER);
    await screenshot(page, 'register-teacher-1');
    await expectAccessible(page);
    await page.getByRole('button', { name: '下一步' }).click();

    // Page 2: identity pictures, uploaded as they are picked.
    await page.getByText('证件资料').waitFor();
    // A function rather than one promise, since each upload needs a fresh wait: a promise already
    // settled by the first answer would give that same response to the later checks.
    const uploaded = () => page.waitForResponse((response) => response.url().endsWith('/sys/file/upload'));
    for (const title of ['本人纯色背景正脸作为简历头像', '学生证/校园卡/毕业证/录取通知书']) {
      // Armed before the picture is picked, so a quick answer is not missed. Awaiting it below
      // also holds the loop until this upload is finished, so the next wait cannot catch its
      // response.
      const answer = uploaded();
      await pickPicture(page, () => page.getByRole('button', { name: title }).click());
      expect((await (await answer).json()).success).toBe(true);
    }
    const idCard = uploaded();
    await pickPicture(page, () => page.getByRole('button', { name: '上传' }).click());
    expect((await (await idCard).json()).success).toBe(true);
    await screenshot(page, 'register-teacher-2');
    await expectAccessible(page);
    await page.getByRole('button', { name: '下一步' }).click();

    // Page 3: subjects, area, address.
    await page.getByText('家教信息').waitFor();
    await page.locator('.form-row', { hasText: '年级科目' }).click();
    await page.getByText('一年级数学', { exact: true }).click();
    await page.getByText('高一物理', { exact: true }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.locator('.form-row', { hasText: '授课地址' }).click();
    // The picker is confirmed without choosing anything, so the row takes the region it opened
    // with, whose text holds 北京市.
    await page.getByRole('button', { name: '确认' }).click();
    await page.locator('.form-row', { hasText: '授课地址' }).getByText('北京市', { exact: false }).waitFor();
    await formRow(page, '详细地址 :').fill('鼓楼区汉口路22号');
    await formRow(page, '所在省份 :').fill('江苏省');
    await screenshot(page, 'register-teacher-3');
    await expectAccessible(page);
    await page.getByRole('button', { name: '下一步' }).click();

    // Page 4: experience, then the login page with the teacher form.
    await page.getByText('能力描述').waitFor();
    await page.locator('textarea').first().fill('2019-2023 南京师范大学 数学与应用数学 本科');
    await expectAccessible(page);
    await page.getByRole('button', { name: '立即注册' }).click();
    await page.getByText('注册成功').waitFor();
    await acceptConsent(page);
    await fillLogin(page, '教员登录', TEACHER.phone, TEACHER.password);
  });

  it('resets the password with a texted code and logs in with the new one', async () => {
    const { page, server, errors } = session;
    // Logged out where no app code runs, so no answer still on its way stores a token again.
    await page.goto('/favicon.png');
    // An address on the same origin reaches the same localStorage as the app, so the token is
    // already gone when `/` loads.
    await page.evaluate(() => localStorage.removeItem('pelora:token'));
    await page.goto('/');
    await page.getByText('忘记密码', { exact: true }).click();
    await page.getByPlaceholder('请输入手机号', { exact: true }).fill(TEACHER.phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // Either text will do, because the countdown may have dropped a second before it is looked at.
    await page.getByText('60秒后重发').or(page.getByText('59秒后重发')).waitFor();
    // The code is read only once the countdown shows, so the request has been made by then.
    await page.getByPlaceholder('请输入验证码').fill(await readSmsCode(server.baseUrl, TEACHER.phone));
    await page.getByPlaceholder('请输入新密码').fill(TEACHER.newPassword);
    await page.getByPlaceholder('请确认新密码').fill(TEACHER.newPassword);
    await screenshot(page, 'forget');
    await expectAccessible(page);
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('修改成功').waitFor();
    await fillLogin(page, '教员登录', TEACHER.phone, TEACHER.newPassword);
    // Stands last because it judges what `errors` holds at this moment; anything gathered
    // afterwards would escape it.
    expect(errors).toEqual([]);
  });
});
