/*
 * Walks the teacher's and the student's personal centres in a browser and checks that a change
 * made on one page shows up on another. The teacher tests share one session: the first logs in,
 * and the later ones reopen the centre with that login. The operator, an invited visitor and the
 * student each get a phone of their own, closed at the end of its use, so their logins stay apart
 * from the teacher's. Resume, photos and certification are really changed on the server, so later
 * steps build on earlier ones.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  backTo,
  expectAccessible,
  logIn,
  onPage,
  openPhone,
  ROOT,
  shotIfAsked,
  topPage,
  usePhoneSession,
  visit,
} from './harness.ts';

/**
 * `userNum` is expected in three places: on the centre page, in the shared link and in the
 * invitation field of the registration page.
 */
const DEMO_TEACHER = { phone: '13800000001', userNum: '20260001' };
const DEMO_STUDENT_PHONE = '13800000002';
const OPERATOR_PASSWORD = 'Pelora-operator';
/**
 * Built from ROOT, so the uploads do not depend on the directory the tests are started from.
 */
const PHOTOS = ['classroom-a', 'campus-b'].map((name) => path.join(ROOT, `public/static/album/${name}.png`));

/**
 * The same 我的 entry leads teachers and students to different pages, so the caller names the route
 * it expects, and the wait fails if the other role's centre opens.
 */
async function openCentre(page: Page, route: string): Promise<void> {
  await topPage(page).locator('.tab-bar__entry', { hasText: '我的' }).click();
  await onPage(page, route);
}

/**
 * A locator is looked up afresh at each use, so polls through this helper see photos added or
 * removed in the meantime.
 */
const album = (page: Page) => topPage(page).locator('.album__cell img');

describe('the centres on a phone', () => {
  const session = usePhoneSession({ beforeAll, afterAll, afterEach });

  it("a teacher edits the resume from 我的 and sees it on the teacher's detail page", async () => {
    const { page } = session;
    // The tests below that use the session's page rely on this login and do not log in again.
    await logIn(page, '教员登录', DEMO_TEACHER.phone);
    await openCentre(page, 'pages/mine/mine');
    await expect
      .poll(() => topPage(page).locator('.centre__lines').textContent())
      .toContain(`编号：${DEMO_TEACHER.userNum}`);
    await shotIfAsked(page, 'mine');
    await expectAccessible(page);

    await topPage(page).getByText('我的简历', { exact: true }).click();
    await onPage(page, 'pages/mine/resume');
    await topPage(page).getByRole('tab', { name: '能力描述' }).click();
    const experience = topPage(page).locator('label', { hasText: '教学经历' }).locator('textarea');
    // Waits for the saved text to arrive before typing, as an answer that came later could
    // overwrite the new text.
    await expect.poll(() => experience.inputValue()).not.toBe('');
    await expectAccessible(page);
    await experience.fill('辅导初高中数学四年，带过十二名学生，寒暑假开设数学思维小班课。');
    // The visibility filter leaves out a 提交 button that belongs to a tab not on display.
    await topPage(page).getByRole('button', { name: '提交' }).filter({ visible: true }).click();
    await page.getByText('修改成功').waitFor();
    await onPage(page, 'pages/mine/mine');

    // The save makes the demo teacher the newest in the library.
    await topPage(page).locator('.tab-bar__entry', { hasText: '首页' }).click();
    await onPage(page, 'pages/homePage/homePage');
    await topPage(page).locator('.home__entry--teachers').click();
    await onPage(page, 'pages/teacherLib/teacherLib');
    // Taking the first card is right only because the save above moved this teacher to the front.
    await topPage(page).locator('.teacher-card').first().click();
    await onPage(page, 'pages/teacherDetail/teacherDetail');
    await topPage(page).getByRole('tab', { name: '能力介绍' }).click();
    // This is a part of the text filled in above, so finding it shows that the detail page reads
    // the saved resume.
    await topPage(page).getByText('寒暑假开设数学思维小班课').waitFor();
    // Back on the home page would leave the app: the tab bar opens the centre again.
    await backTo(page, 'pages/homePage/homePage');
    await openCentre(page, 'pages/mine/mine');
  });

  it('adds two photos and deletes one of them in manage mode', async () => {
    const { page } = session;
    await visit(page, 'pages/mine/mine');
    await topPage(page).getByText('相片管理', { exact: true }).click();
    await onPage(page, 'pages/mine/photoManage');
    // 15 a page; a tall screen takes the second page at once.
    await expect.poll(() => album(page).count()).toBe(18);
    const firstBefore = await album(page).first().getAttribute('src');

    for (const photo of PHOTOS) {
      // Both waits are created before the click and awaited later, because a response or file
      // chooser that came before its wait existed would be missed.
      const added = page.waitForResponse((response) => response.url().includes('/teacher/album/add'));
      const chooser = page.waitForEvent('filechooser');
      await topPage(page).getByRole('button', { name: '添加相片' }).click();
      await (await chooser).setFiles(photo);
      // Waiting for each answer before the next upload fixes the order: the second file is the
      // newest.
      expect((await (await added).json()).success).toBe(true);
    }
    // The server's answer can come before the album is redrawn, hence the poll.
    await expect.poll(() => album(page).first().getAttribute('src')).toMatch(/\/upload\/[0-9a-f]{32}\.png$/);
    const [newest, second] = [
      await album(page).nth(0).getAttribute('src'),
      await album(page).nth(1).getAttribute('src'),
    ];
    expect(second).toMatch(/\/upload\//);
    // New photos go in front, so the one that was at place 0 has moved to place 2.
    expect(await album(page).nth(2).getAttribute('src')).toBe(firstBefore);

    // Found by class and not by text, since the label of this one button changes from 管理 to 完成 and
    // back.
    const titleButton = page.locator('.title-bar__button:visible');
    await titleButton.click();
    await expect.poll(() => titleButton.textContent()).toBe('完成');
    // Marks the photo at place 0, the newest one, for deletion.
    await topPage(page).locator('.album__mark').first().click();
    await shotIfAsked(page, 'photoManage-manage');
    await expectAccessible(page);
    const deleted = page.waitForResponse((response) => response.url().includes('/teacher/album/del'));
    await topPage(page).getByRole('button', { name: '删除' }).click();
    expect((await (await deleted).json()).success).toBe(true);
    // With the newest gone, the photo from place 1 moves up to place 0.
    await expect.poll(() => album(page).first().getAttribute('src')).toBe(second);
    // If both addresses were equal, the poll above would pass even when nothing had been deleted.
    expect(newest).not.toBe(second);
    await titleButton.click();
    await expect.poll(() => titleButton.textContent()).toBe('管理');
    await backTo(page, 'pages/mine/mine');
  });

  it('applies for the star kind; the operator approves it with three stars; the library shows three stars', async () => {
    const { page, server } = session;
    await visit(page, 'pages/mine/mine');
    await topPage(page).getByText('申请认证', { exact: true }).click();
    await onPage(page, 'pages/mine/applyRenzheng');
    // Matches a form row by a part of its text. It finds inputs only, which is why the 教学经历
    // textarea below is reached through its label.
    const field = (label: string) => topPage(page).locator('.form-row', { hasText: label }).locator('input');
    await field('姓名').fill('王思远');
    await field('性别').fill('男');
    await field('身份证').fill('420102200403150417');
    await field('籍贯').fill('湖北武汉');
    await field('毕业/就读高校').fill('华中师范大学');
    await field('专业').fill('数学与应用数学');
    await expectAccessible(page);
    // The level of education is picked from a list and not typed. The options are looked up on the
    // whole page, not inside the top page.
    await field('目前学历').click();
    await page.getByRole('option', { name: '本科' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await field('目前身份').fill('在校大学生');
    await topPage(page).locator('label', { hasText: '教学经历' }).locator('textarea').fill('辅导初高中数学四年');
    await topPage(page).getByRole('button', { name: '申请星级教员' }).click();
    await page.getByText('申请成功').waitFor();

    // The teacher's page stays open on the side while the operator works, and is used again after
    // the approval.
    const operator = await openPhone(server.baseUrl);
    await operator.goto('/console/');
    await operator.getByLabel('操作员密码').fill(OPERATOR_PASSWORD);
    await operator.getByRole('button', { name: '进入后台' }).click();
    await operator.getByRole('tab', { name: '认证申请' }).click();
    // Both conditions are needed to single out the card: the kind of application and the
    // applicant's name from the form.
    const card = operator.locator('article', { hasText: '申请星级教师' }).filter({ hasText: '王思远' });
    // The console shows the identity number masked: of 18 characters the first 4 and last 4 stay
    // and the 10 between become asterisks.
    await expect.poll(() => card.locator('dl').textContent()).toContain('4201**********0417');
    await card.getByLabel('认证类型').selectOption({ label: '星级教师' });
    await card.getByLabel('星级').selectOption({ label: '3星' });
    await shotIfAsked(operator, 'console-certification');
    await card.getByRole('button', { name: '通过' }).click();
    // 通过 only opens a confirmation; the approval goes through with 确定 inside that dialog.
    await operator.locator('dialog.confirm').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => operator.locator('.toast').textContent()).toBe('已通过认证');
    await operator.context().close();

    await backTo(page, 'pages/mine/mine');
    await expect.poll(() => topPage(page).locator('.centre__lines').textContent()).toContain('认证：星级教师');
    await topPage(page).locator('.tab-bar__entry', { hasText: '首页' }).click();
    await topPage(page).locator('.home__entry--teachers').click();
    await onPage(page, 'pages/teacherLib/teacherLib');
    const demo = topPage(page).locator('.teacher-card').first();
    // The rating is checked twice: by the accessible name of the image, then by the number of
    // stars drawn. Only the first needs a poll, as the card has rendered by then.
    await expect.poll(() => demo.getByRole('img', { name: '3星' }).count()).toBe(1);
    expect(await demo.locator('.star-rating__star').count()).toBe(3);
    await backTo(page, 'pages/homePage/homePage');
    await openCentre(page, 'pages/mine/mine');
  });

  it('the share page passes a link that opens registration with the inviter’s number', async () => {
    const { page, server } = session;
    await visit(page, 'pages/mine/mine');
    await topPage(page).locator('.share-banner').click();
    await onPage(page, 'pages/mine/share');
    // The text of the share page arrives after the page itself, so the accessibility check waits
    // until it is filled.
    await expect.poll(() => topPage(page).locator('.rich-text').first().textContent()).not.toBe('');
    await expectAccessible(page);
    await topPage(page).getByRole('button', { name: '立即分享' }).click();
    await page.getByRole('button', { name: '微信好友' }).click();
    const link = page.getByLabel('邀请链接');
    await expect
      .poll(() => link.inputValue())
      .toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pages\/registerTeacher\/registerTeacher\?inviteesUserNum=20260001$/);
    await shotIfAsked(page, 'share-sheet');
    const href = await link.inputValue();
    // The pattern above accepts a link with whatever port; this comparison ties it to the server
    // under test.
    expect(new URL(href).origin).toBe(server.baseUrl);

    // Opens the link on a phone without the teacher's login, as an invited person would.
    const invited = await openPhone(server.baseUrl);
    await invited.goto(href);
    await onPage(invited, 'pages/registerTeacher/registerTeacher');
    expect(await topPage(invited).locator('.form-row', { hasText: '邀请码' }).locator('input').inputValue()).toBe(
      DEMO_TEACHER.userNum,
    );
    await invited.context().close();
  });

  it('a student opens 我的 and reaches favourites, addresses and orders from it', async () => {
    const student = await openPhone(session.server.baseUrl);
    await logIn(student, '学员登录', DEMO_STUDENT_PHONE);
    await openCentre(student, 'pages/my_student/my_student');
    await expect.poll(() => topPage(student).locator('.centre__lines').textContent()).toContain('手机号: 13800000002');
    // The amounts are left open, but the layout is fixed: an ordinary space and three no-break
    // spaces separate the two.
    await expect
      .poll(() => topPage(student).locator('.student-centre__balance').textContent())
      .toMatch(/^余额: .+元 \u00a0{3}提现中: .+元$/);
    await shotIfAsked(student, 'my_student');
    await expectAccessible(student);

    for (const [label, route] of [
      ['我的收藏', 'pages/my_student/myCollect'],
      ['地址管理', 'pages/my_student/addressManage'],
    ]) {
      // Each round ends back on the centre, because the next label is looked up on the top page
      // only.
      await topPage(student).getByText(label, { exact: true }).click();
      await onPage(student, route);
      await backTo(student, 'pages/my_student/my_student');
    }
    // For a student the 订单 entry leads to the student order page; a teacher's tap would open
    // another route.
    await topPage(student).locator('.tab-bar__entry', { hasText: '订单' }).click();
    await onPage(student, 'pages/order/order');
    await student.context().close();
  });
});
