import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, openPhone, ROOT, usePhoneSession } from './harness.ts';

const DEMO_TEACHER = { phone: '13800000001', password: 'Pelora2026' };
const DEMO_STUDENT = { phone: '13800000002', password: 'Pelora2026' };
const OPERATOR_PASSWORD = 'Pelora-operator';
const RECEIPT = path.join(ROOT, 'public/static/album/classroom-a.png');
const SHOTS = process.env.SHOTS_DIR;

const top = (page: Page) => page.locator('section.page:visible').last();
const onPage = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]:visible`).waitFor();

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await mkdir(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

async function logIn(page: Page, account: { phone: string; password: string }, role: '教员登录' | '学员登录'): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意' }).click();
  if (role === '学员登录') await page.getByRole('tab', { name: '学员登录' }).click();
  await page.locator('input[placeholder="请输入手机号/用户名"]:visible').fill(account.phone);
  await page.locator('input[placeholder="请输入密码"]:visible').fill(account.password);
  await page.getByRole('button', { name: role }).click();
  await onPage(page, 'pages/homePage/homePage');
}

/** Opens a page by its address, above the entry page, as a link from outside would. */
async function visit(page: Page, route: string, query = ''): Promise<void> {
  await page.goto(`/${route}${query}`);
  await onPage(page, route);
}

const amount = async (page: Page, label: string) => {
  const text = (await top(page).locator('.centre__amount', { hasText: label }).locator('strong').textContent()) ?? '';
  return Math.round(Number(text) * 100);
};

describe('the wallet on a phone', () => {
  const session = usePhoneSession({ beforeAll, afterAll });

  it('a teacher adds a bank card and withdraws part of the balance; the operator pays it out', async () => {
    const { page } = session;
    await logIn(page, DEMO_TEACHER, '教员登录');
    await top(page).locator('.tab-bar__entry', { hasText: '我的' }).click();
    await onPage(page, 'pages/mine/mine');
    await expect.poll(() => amount(page, '余额')).toBeGreaterThan(10_000);
    const balance = await amount(page, '余额');
    const withdrawing = await amount(page, '提现中');

    await top(page).getByText('账户信息', { exact: true }).click();
    await onPage(page, 'pages/my_student/accountIfm');
    const bankName = top(page).locator('input[placeholder="请输入银行名称"]');
    await expect.poll(() => bankName.inputValue()).toBe('中国建设银行');
    await shot(page, 'accountIfm');
    await expectAccessible(page);
    await top(page).getByRole('button', { name: '删除' }).click();
    await page.getByText('删除成功').waitFor();
    await expect.poll(() => bankName.inputValue()).toBe('');
    await bankName.fill('招商银行');
    await top(page).locator('input[placeholder="请输入银行户名"]').fill('王思远');
    await top(page).locator('input[placeholder="请输入银行账号"]').fill('6225 8800 0000 5678');
    await top(page).getByRole('button', { name: '保存' }).click();
    await page.getByText('ok', { exact: true }).waitFor();
    await expect.poll(() => top(page).locator('input[placeholder="请输入银行账号"]').inputValue()).toBe('6225880000005678');
    await top(page).getByRole('tab', { name: '支付宝信息' }).click();
    await shot(page, 'accountIfm-alipay');
    await page.evaluate(() => history.back());
    await onPage(page, 'pages/mine/mine');

    await top(page).getByText('我的提现', { exact: true }).click();
    await onPage(page, 'pages/mine/withdrawal');
    await expect.poll(() => top(page).locator('input[readonly]').first().inputValue()).toBe('招商银行');
    await top(page).locator('input[placeholder="请输入提现金额"]').fill('100');
    await shot(page, 'withdrawal');
    await expectAccessible(page);
    await top(page).getByRole('button', { name: '提交' }).click();
    await page.getByText('提现成功').waitFor();
    await onPage(page, 'pages/mine/mine');
    await expect.poll(() => amount(page, '余额')).toBe(balance - 10_000);
    expect(await amount(page, '提现中')).toBe(withdrawing + 10_000);

    await top(page).getByText('交易记录', { exact: true }).click();
    await onPage(page, 'pages/mine/transactionRrecords');
    const newest = top(page).locator('.record').first();
    await expect.poll(() => newest.textContent()).toMatch(/提现\s*提现中.*-100\.00/);
    await shot(page, 'transactionRrecords');
    await expectAccessible(page);

    const operator = await openPhone(session.server.baseUrl);
    await operator.goto('/console/');
    await operator.getByLabel('操作员密码').fill(OPERATOR_PASSWORD);
    await operator.getByRole('button', { name: '进入后台' }).click();
    await operator.getByRole('tab', { name: '提现与凭证' }).click();
    const request = operator.locator('article', { hasText: '6225880000005678' });
    await request.waitFor();
    await shot(operator, 'console-withdrawals');
    await request.getByRole('button', { name: '已打款' }).click();
    await operator.locator('dialog.confirm').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => operator.locator('.toast').textContent()).toBe('已打款，已通知用户');
    await expect.poll(() => request.locator('.badge').textContent()).toBe('已打款');
    await operator.context().close();

    await page.evaluate(() => history.back());
    await onPage(page, 'pages/mine/mine');
    await expect.poll(() => amount(page, '提现中')).toBe(withdrawing);
    await top(page).getByText('交易记录', { exact: true }).click();
    await onPage(page, 'pages/mine/transactionRrecords');
    await expect.poll(() => top(page).locator('.record').first().textContent()).toMatch(/提现\s*已到账.*-100\.00/);
  });

  it('a student uploads a payment voucher for an own order', async () => {
    const { page } = session;
    const db = new Database(path.join(session.server.dataDir, 'pelora.db'), { readonly: true });
    const { serial } = db
      .prepare('SELECT o.serial FROM orders o JOIN users u ON u.id = o.student_id WHERE u.phone = ? LIMIT 1')
      .get(DEMO_STUDENT.phone) as { serial: string };
    db.close();
    await page.evaluate(() => localStorage.clear());
    await logIn(page, DEMO_STUDENT, '学员登录');
    await visit(page, 'pages/mine/paymentVoucher/paymentVoucher');
    const fields: Array<[string, string]> = [
      ['请输入订单号', serial],
      ['请输入姓名', '王思远'],
      ['请输入学员姓名', '李子涵'],
      ['请输入手机号', '13800000002'],
      ['请输入缴费金额', '300'],
      ['请输入缴费描述', '课时费银行转账'],
    ];
    for (const [hint, value] of fields) await top(page).locator(`input[placeholder="${hint}"]`).fill(value);
    const uploaded = page.waitForResponse((response) => response.url().includes('/sys/file/upload'));
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: '请上传缴费凭证' }).click();
    await (await chooser).setFiles(RECEIPT);
    expect((await (await uploaded).json()).success).toBe(true);
    await shot(page, 'paymentVoucher');
    await expectAccessible(page);
    const sent = page.waitForResponse((response) => response.url().includes('/pay/voucher/add'));
    await top(page).getByRole('button', { name: '提交' }).click();
    expect((await (await sent).json()).success).toBe(true);
    await page.getByText('提交成功').waitFor();
    await onPage(page, 'pages/my_student/my_student');
  });

  it('a student whose only account is removed sees the empty notice, and the add picture brings the forms back', async () => {
    const { page } = session;
    await visit(page, 'pages/my_student/accountIfm');
    await top(page).getByRole('tab', { name: '支付宝信息' }).click();
    const name = top(page).locator('input[placeholder="请输入姓名"]');
    await expect.poll(() => name.inputValue()).toBe('李子涵');
    await top(page).getByRole('button', { name: '删除' }).click();
    await page.getByText('删除成功').waitFor();
    await visit(page, 'pages/my_student/accountIfm');
    await top(page).getByText('您的账户信息未填写').waitFor();
    await shot(page, 'accountIfm-empty');
    await expectAccessible(page);
    await top(page).getByRole('button', { name: '添加账户' }).click();
    await top(page).getByRole('tab', { name: '银行卡信息' }).waitFor();
  });

  it.each([
    ['pages/mine/chargeStandard', '?way=1', '收费标准', /小学/],
    ['pages/my_student/chargeStandard', '', '收费标准', /小学/],
    ['pages/mine/kefu', '', '我的客服', /400/],
    ['pages/my_student/mykefu', '', '我的客服', /400/],
    ['pages/my_student/toturingProcess', '', '请家教流程', /发布/],
    ['pages/mine/remitAccount', '', '汇款账号', /账号/],
  ])('%s shows its text', async (route, query, title, text) => {
    const { page } = session;
    await visit(page, route, query);
    await expect.poll(() => top(page).locator('.help-content').textContent()).toMatch(text);
    expect(await page.locator('.title-bar__title:visible').textContent()).toBe(title);
    await shot(page, route.split('/').slice(1).join('-'));
  });

  it('the help list opens an article under its name', async () => {
    const { page } = session;
    await visit(page, 'pages/mine/tutoringHelp');
    const row = top(page).getByRole('button', { name: '提现到银行卡&支付宝说明' });
    await row.waitFor();
    await shot(page, 'tutoringHelp');
    await expectAccessible(page);
    await row.click();
    await onPage(page, 'pages/mine/chargeStandard');
    await expect.poll(() => page.locator('.title-bar__title:visible').textContent()).toBe('提现到银行卡&支付宝说明');
    await expect.poll(() => top(page).locator('.help-content').textContent()).toContain('单笔提现金额');
    await shot(page, 'chargeStandard-article');
  });

  it.each([
    ['pages/mine/accountIfm', ''],
    ['pages/mine/addCard', ''],
    ['pages/my_student/addCard', ''],
    ['pages/mine/Zfb', '?type=1'],
    ['pages/mine/Zfb', '?type=2'],
    ['pages/mine/bankCrd', ''],
    ['pages/my_student/withdrawal', ''],
    ['pages/my_student/transactionRecords', ''],
  ])('%s%s opens with its form or list', async (route, query) => {
    const { page } = session;
    await visit(page, route, query);
    await expect.poll(() => top(page).locator('input, .record, .account-empty').count()).toBeGreaterThan(0);
    await shot(page, `${route.split('/').slice(1).join('-')}${query.replace(/\W/g, '')}`);
  });
});
