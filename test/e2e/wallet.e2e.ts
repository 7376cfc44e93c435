/*
 * Follows money and account data through the wallet pages as a teacher, the operator and a student
 * see them. The tests share one session and one database and build on each other: the teacher
 * logged in by the first test stays logged in for the voucher, text and help tests, until a later
 * one clears the storage and logs in the student, who remains for the rest. Their order therefore
 * matters. Steps that depend on an answer from the backend poll or wait for it before going on.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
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
 * Serves both as the login name and as the key that finds this teacher's orders in the database.
 */
const DEMO_TEACHER_PHONE = '13800000001';
const DEMO_STUDENT_PHONE = '13800000002';
const OPERATOR_PASSWORD = 'Pelora-operator';
const RECEIPT = path.join(ROOT, 'public/static/album/classroom-a.png');

const amount = async (page: Page, label: string) => {
  const text =
    (await topPage(page).locator('.centre__amount', { hasText: label }).locator('strong').textContent()) ?? '';
  // Compares money in whole hundredths, so that sums stay exact: 19.99 × 100 comes out just below
  // 1999 in floating point, and rounding makes it 1999. An empty text reads as 0, and one with a
  // thousands comma would give NaN.
  return Math.round(Number(text) * 100);
};

describe('the wallet on a phone', () => {
  const session = usePhoneSession({ beforeAll, afterAll, afterEach });

  it('a teacher adds a bank card and withdraws part of the balance; the operator pays it out', async () => {
    const { page } = session;
    await logIn(page, '教员登录', DEMO_TEACHER_PHONE);
    await topPage(page).locator('.tab-bar__entry', { hasText: '我的' }).click();
    await onPage(page, 'pages/mine/mine');
    // Polls until the balance is loaded and above 100.00, the sum withdrawn further down. The two
    // figures read next are the base for every later comparison of amounts in this test.
    await expect.poll(() => amount(page, '余额')).toBeGreaterThan(10_000);
    const balance = await amount(page, '余额');
    const withdrawing = await amount(page, '提现中');

    await topPage(page).getByText('账户信息', { exact: true }).click();
    await onPage(page, 'pages/my_student/accountIfm');
    const bankName = topPage(page).locator('input[placeholder="请输入银行名称"]');
    // The form is filled after the page opens, so the stored bank has to show before it can be
    // deleted.
    await expect.poll(() => bankName.inputValue()).toBe('中国建设银行');
    await shotIfAsked(page, 'accountIfm');
    await expectAccessible(page);
    await topPage(page).getByRole('button', { name: '删除' }).click();
    await page.getByText('删除成功').waitFor();
    // Typing starts only once the form has emptied; otherwise a late reset could wipe out the new
    // values.
    await expect.poll(() => bankName.inputValue()).toBe('');
    await bankName.fill('招商银行');
    await topPage(page).locator('input[placeholder="请输入银行户名"]').fill('王思远');
    await topPage(page).locator('input[placeholder="请输入银行账号"]').fill('6225 8800 0000 5678');
    await topPage(page).getByRole('button', { name: '保存' }).click();
    await page.getByText('ok', { exact: true }).waitFor();
    // Typed with spaces but expected back as bare digits. The operator's list is searched for this
    // same unspaced number below.
    await expect
      .poll(() => topPage(page).locator('input[placeholder="请输入银行账号"]').inputValue())
      .toBe('6225880000005678');
    await topPage(page).getByRole('tab', { name: '支付宝信息' }).click();
    await shotIfAsked(page, 'accountIfm-alipay');
    await page.evaluate(() => history.back());
    await onPage(page, 'pages/mine/mine');

    await topPage(page).getByText('我的提现', { exact: true }).click();
    await onPage(page, 'pages/mine/withdrawal');
    // The bank saved a moment ago has to be offered here, not the one that was deleted.
    await expect.poll(() => topPage(page).locator('input[readonly]').first().inputValue()).toBe('招商银行');
    await topPage(page).locator('input[placeholder="请输入提现金额"]').fill('100');
    await shotIfAsked(page, 'withdrawal');
    await expectAccessible(page);
    await topPage(page).getByRole('button', { name: '提交' }).click();
    await page.getByText('提现成功').waitFor();
    await onPage(page, 'pages/mine/mine');
    // The 100 typed above is 10_000 in hundredths: a balance of 500.00 falls from 50000 to 40000,
    // and the same sum is added to 提现中. That second figure is read once, without polling, as soon
    // as the first has settled.
    await expect.poll(() => amount(page, '余额')).toBe(balance - 10_000);
    expect(await amount(page, '提现中')).toBe(withdrawing + 10_000);

    await topPage(page).getByText('交易记录', { exact: true }).click();
    await onPage(page, 'pages/mine/transactionRrecords');
    const newest = topPage(page).locator('.record').first();
    // Asks for the kind, the state and the signed amount in that order. `\s*` allows for white
    // space between the first two, and `.*` for other text before the amount.
    await expect.poll(() => newest.textContent()).toMatch(/提现\s*提现中.*-100\.00/);
    await shotIfAsked(page, 'transactionRrecords');
    await expectAccessible(page);

    // The operator gets a phone of his own, so the teacher's page stays where it is and is taken
    // up again after the payout.
    const operator = await openPhone(session.server.baseUrl);
    await operator.goto('/console/');
    await operator.getByLabel('操作员密码').fill(OPERATOR_PASSWORD);
    await operator.getByRole('button', { name: '进入后台' }).click();
    await operator.getByRole('tab', { name: '提现与凭证' }).click();
    // Found by the card number saved earlier, which ties the operator's entry to this very
    // withdrawal.
    const request = operator.locator('article', { hasText: '6225880000005678' });
    await request.waitFor();
    await shotIfAsked(operator, 'console-withdrawals');
    await request.getByRole('button', { name: '已打款' }).click();
    // The first button only asks for confirmation; the toast and the new badge are expected after
    // this second tap.
    await operator.locator('dialog.confirm').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => operator.locator('.toast').textContent()).toBe('已打款，已通知用户');
    await expect.poll(() => request.locator('.badge').textContent()).toBe('已打款');
    await operator.context().close();

    await page.evaluate(() => history.back());
    await onPage(page, 'pages/mine/mine');
    // Back to the figure read before the withdrawal, as the sum paid out no longer counts as
    // pending.
    await expect.poll(() => amount(page, '提现中')).toBe(withdrawing);
    await topPage(page).getByText('交易记录', { exact: true }).click();
    await onPage(page, 'pages/mine/transactionRrecords');
    await expect.poll(() => topPage(page).locator('.record').first().textContent()).toMatch(/提现\s*已到账.*-100\.00/);
  });

  it('a teacher uploads a payment voucher for an order of his', async () => {
    const { page } = session;
    // The form needs the serial of an order that belongs to this teacher, so it is read from the
    // server's own database file. Opening it read-only keeps the test from changing data under the
    // running server.
    const db = new Database(path.join(session.server.dataDir, 'pelora.db'), { readonly: true });
    // With no order for this teacher `get` returns undefined and the destructuring throws, so the
    // test stops here instead of sending a voucher without a serial.
    const { serial } = db
      .prepare('SELECT o.serial FROM orders o JOIN users u ON u.id = o.teacher_id WHERE u.phone = ? LIMIT 1')
      .get(DEMO_TEACHER_PHONE) as { serial: string };
    db.close();
    await visit(page, 'pages/mine/paymentVoucher/paymentVoucher');
    const fields: Array<[string, string]> = [
      ['请输入订单号', serial],
      ['请输入姓名', '王思远'],
      ['请输入学员姓名', '李子涵'],
      ['请输入手机号', '13800000002'],
      ['请输入缴费金额', '300'],
      ['请输入缴费描述', '课时费银行转账'],
    ];
    for (const [hint, value] of fields) await topPage(page).locator(`input[placeholder="${hint}"]`).fill(value);
    // Both waits are armed before the tap that sets them off, since an event that fires first
    // would be missed. The answer is then awaited before the form is submitted, so the picture is
    // already on the server by that time.
    const uploaded = page.waitForResponse((response) => response.url().includes('/sys/file/upload'));
    const chooser = page.waitForEvent('filechooser');
    await topPage(page).getByRole('button', { name: '请上传缴费凭证' }).click();
    await (await chooser).setFiles(RECEIPT);
    expect((await (await uploaded).json()).success).toBe(true);
    await shotIfAsked(page, 'paymentVoucher');
    await expectAccessible(page);
    const sent = page.waitForResponse((response) => response.url().includes('/pay/voucher/add'));
    await topPage(page).getByRole('button', { name: '提交' }).click();
    expect((await (await sent).json()).success).toBe(true);
    await page.getByText('提交成功').waitFor();
    await onPage(page, 'pages/mine/mine');
  });

  // Each case gives the route, its query, the exact title and a pattern that the text has to
  // contain. They rely on the teacher still being logged in.
  it.each([
    ['pages/mine/chargeStandard', '?way=1', '收费标准', /小学/],
    ['pages/mine/kefu', '', '我的客服', /400/],
    ['pages/mine/remitAccount', '', '汇款账号', /账号/],
  ])('%s shows its text to the teacher', async (route, query, title, text) => {
    const { page } = session;
    await visit(page, route, query);
    await expect.poll(() => topPage(page).locator('.help-content').textContent()).toMatch(text);
    // `:visible` picks the title bar on show, as other pages may keep theirs hidden in the
    // document. It is read once, after the text has arrived.
    expect(await page.locator('.title-bar__title:visible').textContent()).toBe(title);
    await shotIfAsked(page, route.split('/').slice(1).join('-'));
  });

  it('the help list opens an article under its name', async () => {
    const { page } = session;
    await visit(page, 'pages/mine/tutoringHelp');
    const row = topPage(page).getByRole('button', { name: '提现到银行卡&支付宝说明' });
    await row.waitFor();
    await shotIfAsked(page, 'tutoringHelp');
    await expectAccessible(page);
    await row.click();
    await onPage(page, 'pages/mine/chargeStandard');
    // The route is the one that shows 收费标准 for `?way=1` in the cases above; opened from this list,
    // it has to carry the name of the row that was tapped.
    await expect.poll(() => page.locator('.title-bar__title:visible').textContent()).toBe('提现到银行卡&支付宝说明');
    await expect.poll(() => topPage(page).locator('.help-content').textContent()).toContain('单笔提现金额');
    await shotIfAsked(page, 'chargeStandard-article');
  });

  it('a student whose only account is removed sees the empty notice, and the add picture brings the forms back', async () => {
    const { page } = session;
    // The login token lives in localStorage, so clearing it ends the teacher's login. From here on
    // the page belongs to the student, in the cases that follow as well.
    await page.evaluate(() => localStorage.clear());
    await logIn(page, '学员登录', DEMO_STUDENT_PHONE);
    await visit(page, 'pages/my_student/accountIfm');
    await topPage(page).getByRole('tab', { name: '支付宝信息' }).click();
    const name = topPage(page).locator('input[placeholder="请输入姓名"]');
    await expect.poll(() => name.inputValue()).toBe('李子涵');
    await topPage(page).getByRole('button', { name: '删除' }).click();
    await page.getByText('删除成功').waitFor();
    // Opened a second time so that the page loads with no account left, which is when the notice
    // takes the place of the forms.
    await visit(page, 'pages/my_student/accountIfm');
    await topPage(page).getByText('您的账户信息未填写').waitFor();
    await shotIfAsked(page, 'accountIfm-empty');
    await expectAccessible(page);
    await topPage(page).getByRole('button', { name: '添加账户' }).click();
    await topPage(page).getByRole('tab', { name: '银行卡信息' }).waitFor();
  });

  it.each([
    ['pages/my_student/chargeStandard', '', '收费标准', /小学/],
    ['pages/my_student/mykefu', '', '我的客服', /400/],
    ['pages/my_student/toturingProcess', '', '请家教流程', /发布/],
  ])('%s shows its text to the student', async (route, query, title, text) => {
    const { page } = session;
    await visit(page, route, query);
    await expect.poll(() => topPage(page).locator('.help-content').textContent()).toMatch(text);
    expect(await page.locator('.title-bar__title:visible').textContent()).toBe(title);
    await shotIfAsked(page, route.split('/').slice(1).join('-'));
  });

  // Inputs, records or the empty notice all count, because the student's only account was removed
  // by the test above and a page may have nothing to list.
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
    await expect.poll(() => topPage(page).locator('input, .record, .account-empty').count()).toBeGreaterThan(0);
    // Strips the punctuation from the query, so `?type=1` adds `type1` and the two `Zfb` cases get
    // different names, `mine-Zfbtype1` and `mine-Zfbtype2`.
    await shotIfAsked(page, `${route.split('/').slice(1).join('-')}${query.replace(/\W/g, '')}`);
  });
});
