/*
 * Checks the student centre through a fake backend, store, navigation and dialogs: what it shows
 * for complete, partial and failed reads, which of several overlapping reads counts, where its
 * entries lead, and how logout treats the stored login. The default `open` supplies a normal
 * record and wallet; tests that need failures or changing replies call `openPage` themselves.
 */
import { describe, expect, it } from 'vitest';
import { holdAnswers } from '../../testing/holdAnswers';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import {
  BALANCE_SEPARATOR,
  createMyStudentPage,
  STUDENT_GRID_ENTRIES,
  STUDENT_TEXT_ENTRIES,
  STUDENT_WALLET_ENTRIES,
} from './my_student';

const store = { token: 'tok-2', userId: '8', type: 0, phoneB: '13800000002', passwordB: 'secret2' };
const open = (
  info: unknown = { username: 'demo_student', phone: '13800000002' },
  wallet: unknown = { myChange: 520, myWithdrawal: null },
) =>
  openPage(createMyStudentPage, {
    store,
    replies: { '/student/info/loadByUid': envelope(info), '/pay/wallet/loadById': envelope(wallet) },
  });

describe('pages/my_student/my_student', () => {
  it("shows the student's name, phone and one balance line, read with the stored user", async () => {
    const { page, backend } = await open();
    expect(backend.last('/student/info/loadByUid')).toMatchObject({
      fields: { userId: '8' },
      headers: { token: 'tok-2' },
    });
    // Compared with toEqual, so an extra field in the wallet request would fail here, while the
    // looser match above lets other headers pass.
    expect(backend.last('/pay/wallet/loadById')?.fields).toEqual({ userId: '8' });
    expect(page.lines()).toEqual(['用户名: demo_student', '手机号: 13800000002']);
    // The default wallet has a null myWithdrawal, which reads as 0.00, and the whole number 520
    // gains two decimals.
    expect(page.balanceParts().join(BALANCE_SEPARATOR)).toBe('余额: 520.00元 \u00a0\u00a0\u00a0提现中: 0.00元');
  });

  it('shows a pending withdrawal as sent, never "null", leaves out a line the record has no value for, and keeps the labels when a read fails', async () => {
    const { page } = await open({ username: null, phone: '13800000002' }, { myChange: 0.3, myWithdrawal: 20.5 });
    // A record that was read but has a null username loses that line altogether.
    expect(page.lines()).toEqual(['手机号: 13800000002']);
    expect(page.balanceParts().join(BALANCE_SEPARATOR)).toBe('余额: 0.30元 \u00a0\u00a0\u00a0提现中: 20.50元');

    const failed = await openPage(createMyStudentPage, {
      store,
      replies: {
        '/student/info/loadByUid': failure('该账号不是学员账号'),
        '/pay/wallet/loadById': failure('服务器繁忙'),
      },
    });
    // With no record at all both labels stay and only the values are blank, unlike the null field
    // above.
    expect(failed.page.lines()).toEqual(['用户名: ', '手机号: ']);
    // A failed wallet read gives no amount instead of 0.00, so an unknown balance can't be taken
    // for an empty one.
    expect(failed.page.balanceParts().join(BALANCE_SEPARATOR)).toBe('余额: 元 \u00a0\u00a0\u00a0提现中: 元');
    expect(failed.dialogs.toastTexts).toEqual(['该账号不是学员账号', '服务器繁忙']);
  });

  it('reads again on every show; the answer of the latest read wins', async () => {
    // The reply is a function because each show needs its own balance: 1 at opening, then 2, then
    // 3.
    let balance = 1;
    const opened = await openPage(createMyStudentPage, {
      store,
      replies: { '/pay/wallet/loadById': () => envelope({ myChange: balance, myWithdrawal: null }) },
    });
    // Holding starts after the opening read is done, so held[0] belongs to the first new show and
    // held[1] to the second.
    const held = holdAnswers(opened, '/pay/wallet/loadById');
    balance = 2;
    opened.hide();
    opened.show();
    balance = 3;
    opened.hide();
    opened.show();
    await flush();
    // Released in reverse, the older answer arrives last. A page that simply kept the last arrival
    // would end on the answer of the first show.
    held[1]!();
    held[0]!();
    await flush();
    expect(opened.page.balanceParts().join(BALANCE_SEPARATOR)).toContain('余额: 3.00元');
  });

  it('has every entry of the student centre, each opening its page', () => {
    const entries = [...STUDENT_TEXT_ENTRIES, ...STUDENT_WALLET_ENTRIES, ...STUDENT_GRID_ENTRIES].map((entry) => [
      entry.label,
      entry.route,
    ]);
    // toEqual rejects extra keys, so a new entry must be added here as well. The order of the
    // entries isn't checked, and two entries with the same label would merge into one key.
    expect(Object.fromEntries(entries)).toEqual({
      请家教流程: 'pages/my_student/toturingProcess',
      请家教收费标准: 'pages/my_student/chargeStandard',
      充值: 'pages/mine/charge',
      我的提现: 'pages/mine/withdrawal',
      账户信息: 'pages/my_student/accountIfm',
      交易记录: 'pages/mine/transactionRrecords',
      挑选教员: 'pages/teacherLib/teacherLib',
      发布订单: 'pages/issueOrder/issueOrder',
      我的收藏: 'pages/my_student/myCollect',
      我的评价: 'pages/my_student/myComments',
      修改密码: 'pages/mine/modPassword',
      修改资料: 'pages/my_student/personal',
      我的客服: 'pages/my_student/mykefu',
      地址管理: 'pages/my_student/addressManage',
    });
  });

  it('goes back with the back picture, and the tab bar opens the student pages', async () => {
    const { page, nav } = await open();
    page.back();
    page.pinktab(3);
    page.pinktab(2);
    // Two tab taps leave one opened page, so one of them opens nothing.
    expect(nav.backs).toBe(1);
    expect(nav.opened).toEqual(['pages/order/order']);
  });

  it('logs out only after the confirm, ending the token on the backend and keeping only the account name, then opens the student login', async () => {
    const { page, dialogs, nav, backend, store: loginStore } = await open();
    // Only the first logout is told to be refused; the second has no answer listed and goes
    // through.
    dialogs.confirmAnswers = [false];
    await page.logout();
    expect([loginStore.get('token'), nav.relaunched, backend.requestsTo('/sys/logout')]).toEqual(['tok-2', [], []]);
    await page.logout();
    // The request still carries tok-2, so the token has to be read before the store is emptied.
    expect(backend.last('/sys/logout')).toMatchObject({ method: 'POST', headers: { token: 'tok-2' } });
    // Token and passwordB end up empty, while userId, type and phoneB keep their values.
    expect([
      loginStore.get('token'),
      loginStore.get('userId'),
      loginStore.get('type'),
      loginStore.get('phoneB'),
      loginStore.get('passwordB'),
    ]).toEqual(['', '8', 0, '13800000002', '']);
    expect(nav.relaunched).toEqual(['pages/login/login?type=0']);
  });
});
