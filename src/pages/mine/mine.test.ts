/*
 * Drives the teacher centre page against a fake backend, dialogs, navigation and login store, and
 * checks what it shows, opens and forgets. The `open` helper seeds a logged-in teacher and answers
 * the two reads the page depends on, the centre record and the wallet. A test then calls the
 * page's text functions, or taps, and looks at what the fakes recorded. Where the timing of
 * answers matters, they are held back and released by hand, and `flush` lets pending promises
 * settle before the next check.
 */
import { describe, expect, it } from 'vitest';
import { holdAnswers } from '../../testing/holdAnswers';
import { envelope, flush, openPage } from '../../testing/openPage';
import { createMinePage, TEACHER_LOWER_ENTRIES, TEACHER_TEXT_ENTRIES, TEACHER_UPPER_ENTRIES } from './mine';

/**
 * Type 1 is the teacher role, whose remembered login sits under the keys ending in A; the logout
 * test checks which of these values survive.
 */
const store = {
  token: 'tok-1',
  userId: '7',
  type: 1,
  userNum: '20260001',
  phoneA: '13800000001',
  passwordA: 'secret1',
};
const record = {
  avatarPath: '/upload/a.png',
  userNum: '20260001',
  username: '王老师',
  phone: '13800000001',
  teacherCate: 1,
  selfStatus: 1,
};
const open = (info: unknown = record, wallet: unknown = { myChange: 1286.5, myWithdrawal: 300 }) =>
  openPage(createMinePage, {
    store,
    replies: { '/teacher/info/loadInfo': envelope(info), '/pay/wallet/loadById': envelope(wallet) },
  });

describe('pages/mine/mine', () => {
  it("shows the teacher's record and wallet, read with the stored user", async () => {
    const { page, backend } = await open();
    expect(backend.last('/teacher/info/loadInfo')).toMatchObject({
      method: 'GET',
      fields: { userId: '7' },
      headers: { token: 'tok-1' },
    });
    expect(backend.last('/pay/wallet/loadById')?.fields).toEqual({ userId: '7' });
    expect(page.portrait()).toBe('http://backend.test/upload/a.png');
    expect(page.lines()).toEqual([
      '编号：20260001',
      '用户名：王老师',
      '手机号：13800000001',
      '认证：大学生教师',
      '简历状态：公开.做家教',
    ]);
    expect([page.balance(), page.withdrawing()]).toEqual(['1286.50', '300.00']);
  });

  // Null, an empty string and 0 all read as uncertified. The resume counts as public for 1, given
  // as a number or as a string, while 0 and 2 both read as not public.
  it.each([
    [null, 0, '未认证', '不公开'],
    ['', 2, '未认证', '不公开'],
    [0, 1, '未认证', '公开.做家教'],
    [2, 0, '星级教师', '不公开'],
    [3, '1', '专业教师', '公开.做家教'],
  ])('teacherCate %j and selfStatus %j read "%s" and "%s"', async (teacherCate, selfStatus, certification, resume) => {
    const { page } = await open({ ...record, teacherCate, selfStatus });
    expect(page.lines().slice(3)).toEqual([`认证：${certification}`, `简历状态：${resume}`]);
  });

  it('shows amounts with two decimals, "0.00" for nothing being withdrawn, no line the record has no value for, and labels alone before the answers', async () => {
    // With the null username left out, the phone line moves up to second place; an empty portrait
    // path falls back to the default picture.
    const { page } = await open({ ...record, username: null, avatarPath: '' }, { myChange: 12.5, myWithdrawal: null });
    expect([page.balance(), page.withdrawing()]).toEqual(['12.50', '0.00']);
    expect(page.lines().slice(0, 2)).toEqual(['编号：20260001', '手机号：13800000001']);
    expect(page.portrait()).toBe('/static/img_tx.png');

    // Empty answers stand for the time before the record arrives: `state.info` then has no
    // `teacherCate` or `selfStatus` key, so those labels stand alone. The amounts are '' here,
    // unlike the null amount above, which reads "0.00".
    const empty = await openPage(createMinePage, {
      store,
      replies: { '/teacher/info/loadInfo': envelope(null), '/pay/wallet/loadById': envelope('') },
    });
    expect(empty.page.lines()).toEqual(['编号：', '用户名：', '手机号：', '认证：', '简历状态：']);
    expect([empty.page.balance(), empty.page.withdrawing()]).toEqual(['', '']);
  });

  it('reads both records again on every show, and an older balance never replaces a newer one', async () => {
    let balance = 100;
    const opened = await openPage(createMinePage, {
      store,
      replies: {
        '/teacher/info/loadInfo': envelope(record),
        '/pay/wallet/loadById': () => envelope({ myChange: balance, myWithdrawal: null }),
      },
    });
    // Holding starts after the opening read has delivered 100, so `held[0]` belongs to the first
    // of the two shows below and `held[1]` to the second.
    const held = holdAnswers(opened, '/pay/wallet/loadById');
    balance = 200;
    opened.hide();
    opened.show();
    balance = 300;
    opened.hide();
    opened.show();
    await flush();
    expect(opened.backend.requestsTo('/teacher/info/loadInfo')).toHaveLength(3);
    // The newer answer is released first and gives 300; the older one, released after it, must
    // leave that 300 in place.
    held[1]!();
    await flush();
    expect(opened.page.balance()).toBe('300.00');
    held[0]!();
    await flush();
    expect(opened.page.balance()).toBe('300.00');
    // A later show must still get through: a page that had stopped taking answers would pass the
    // checks above and stay at 300.
    balance = 400;
    opened.hide();
    opened.show();
    await flush();
    held[2]!();
    await flush();
    expect(opened.page.balance()).toBe('400.00');
  });

  const entries = [
    ...TEACHER_TEXT_ENTRIES.map((entry) => [entry.label, entry.route]),
    ...[...TEACHER_UPPER_ENTRIES, ...TEACHER_LOWER_ENTRIES].map((entry) => [entry.label, entry.route]),
  ];
  it('has every entry of the teacher centre, each opening its page', () => {
    // The pairs become an object, so their order is not compared, and a label used twice would
    // keep just its last route.
    expect(Object.fromEntries(entries)).toEqual({
      收费标准: 'pages/mine/chargeStandard?way=1',
      汇款账号: 'pages/mine/remitAccount',
      家教帮助: 'pages/mine/tutoringHelp',
      我的客服: 'pages/mine/kefu',
      充值: 'pages/mine/charge',
      我的提现: 'pages/mine/withdrawal',
      账户信息: 'pages/my_student/accountIfm',
      交易记录: 'pages/mine/transactionRrecords',
      退费: 'pages/mine/refund',
      缴费凭证: 'pages/mine/paymentVoucher/paymentVoucher',
      接单记录: 'pages/mine/myReceiveOrder',
      我的课程: 'pages/mine/myCourse',
      学员约课: 'pages/mine/studentAppoint',
      挑选学员: 'pages/mine/selectStudent',
      我申请的订单: 'pages/mine/myApply',
      我的评价: 'pages/mine/myComments',
      课程设置: 'pages/mine/curriculum',
      修改密码: 'pages/mine/modPassword',
      我的简历: 'pages/mine/resume',
      申请认证: 'pages/mine/applyRenzheng',
      相片管理: 'pages/mine/photoManage',
      证件管理: 'pages/mine/zhengjiangunli',
    });
  });

  it('opens an entry on top of the stack, and the tab bar by the stored role', async () => {
    const { page, nav } = await open();
    page.open('pages/mine/withdrawal');
    page.pinktab(3);
    page.pinktab(2);
    page.pinktab(1);
    expect(nav.opened).toEqual([
      'pages/mine/withdrawal',
      'pages/order_Teacher/order_Teacher',
      'pages/homePage/homePage',
    ]);
  });

  it('logs out after the confirm: the backend ends the token, the phone forgets it and the password, and the stack starts again at the teacher login', async () => {
    const { page, dialogs, nav, backend, store: loginStore } = await open();
    // The first logout is declined and must change nothing; the second is accepted.
    dialogs.confirmAnswers = [false, true];
    await page.logout();
    expect(loginStore.get('token')).toBe('tok-1');
    expect([nav.relaunched, backend.requestsTo('/sys/logout')]).toEqual([[], []]);
    await page.logout();
    expect(dialogs.confirms).toEqual([
      { title: '提示', content: '是否退出登录' },
      { title: '提示', content: '是否退出登录' },
    ]);
    // The request still carries the old token, so the token has to be read before the store
    // forgets it.
    expect(backend.last('/sys/logout')).toMatchObject({ method: 'POST', headers: { token: 'tok-1' } });
    expect(loginStore.get('token')).toBe('');
    expect([
      loginStore.get('userId'),
      loginStore.get('type'),
      loginStore.get('phoneA'),
      loginStore.get('passwordA'),
    ]).toEqual(['7', 1, '13800000001', '']);
    expect(nav.relaunched).toEqual(['pages/login/login?type=1']);
  });

  it('does nothing on a second tap of the logout picture while the first is under way', async () => {
    const { page, dialogs, backend } = await open();
    // Both calls start before either has finished, so the second meets the guard rather than a
    // completed logout.
    await Promise.all([page.logout(), page.logout()]);
    expect([dialogs.confirms.length, backend.requestsTo('/sys/logout').length]).toEqual([1, 1]);
  });
});

describe('pages/mine/mine: a profile students cannot find yet', () => {
  // An empty list and an absent field both mean there is nothing to fill in. Two parts are joined
  // by "和" in the order the record gives them.
  it.each([
    [['subjects', 'costSettlementType'], '资料未完善：请填写授课科目和课酬方式，学员才能在老师库中看到您'],
    [['subjects'], '资料未完善：请填写授课科目，学员才能在老师库中看到您'],
    [[], ''],
    [undefined, ''],
  ])('a record missing %j says %j', async (profileMissing, text) => {
    const { page } = await open({ ...record, profileMissing });
    expect(page.missingProfile()).toBe(text);
  });
});
