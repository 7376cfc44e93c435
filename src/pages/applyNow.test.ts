/*
 * Opens the application page on a fake backend and checks the order facts it shows, the
 * application it sends and where it leads afterwards. The home page follows an accepted
 * application only after a pause, so the cases run on fake timers and move the clock themselves.
 * Opening the page already requests the order, which is why the checks on sending look at
 * `/orders/handle/receive` alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, failure, flush, openPage, type OpenPageOptions } from '../testing/openPage';
import { createApplyNowPage, HOME_DELAY_MS } from './applyNow';

const ORDER = {
  ordersSerial: 'D20261201001',
  stuLastName: '李',
  stuGender: 1,
  subjectName: '高一物理',
  teachMethod: 1,
  costSettlementType: 1,
  hourMoney: 130,
  addressContent: '武汉市武昌区',
  stuSituationDesc: '',
  createDate: 0,
  studyDuration: 2,
  studyFirstDate: 0,
};
/**
 * A session the page accepts for applying: role 1 with a token. Its `userId` is sent as
 * `userTeaId`.
 */
const TEACHER = { type: 1, token: 'tok-t', userId: 't-9' };

/**
 * `replies` is merged after the other options are spread, so a case that adds a reply keeps the
 * default order answer. Fields in `order` override single facts of `ORDER`.
 */
const open = (options: OpenPageOptions & { order?: Record<string, unknown> } = {}) =>
  openPage(createApplyNowPage, {
    query: { orderid: ORDER.ordersSerial },
    store: TEACHER,
    ...options,
    replies: { '/orders/view/tced': envelope({ ...ORDER, ...options.order }), ...options.replies },
  });

/**
 * The labels carry their own colon, so joining label and value gives the line as read.
 */
const shown = (lines: Array<{ label: string; value: string }>) => lines.map((line) => line.label + line.value);

describe('pages/applyNow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the order it applies for', async () => {
    const { page, backend } = await open();
    expect(backend.last('/orders/view/tced')?.fields).toEqual({ orderSerial: 'D20261201001' });
    expect(shown(page.lines.value)).toEqual([
      '订单编号：D20261201001',
      '联系人：李先生',
      '性别：男',
      '年级科目：高一物理',
      '课酬：平台标椎',
    ]);
  });

  it.each([
    [2, '课酬：手动输入'],
    [3, '课酬：面议/协商'],
    [null, '课酬：面议/协商'],
  ])('fee mode %o reads %s', async (costSettlementType, fee) => {
    const { page } = await open({ order: { costSettlementType } });
    // The fee is the fifth line, hence index 4. A null mode reads the same as mode 3.
    expect(shown(page.lines.value)[4]).toBe(fee);
  });

  it('shows no facts for a refused order', async () => {
    const { page } = await open({ replies: { '/orders/view/tced': failure('订单不存在') } });
    expect(page.lines.value).toEqual([]);
  });

  it('applies once for a double tap and taps during the pause, then opens one home page 1500 ms later', async () => {
    const { page, backend, dialogs, nav } = await open();
    page.state.teacherMemo = '师范大学物理系，带过高一';
    // Both taps fall before the answer, so just one request may go out.
    void page.submit();
    void page.submit();
    await flush();
    const sent = backend.requestsTo('/orders/handle/receive');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      fields: { ordersSerial: 'D20261201001', userTeaId: 't-9', teacherMemo: '师范大学物理系，带过高一' },
      headers: { token: 'tok-t' },
    });
    expect(dialogs.toastTexts).toEqual(['申请成功,等待后台审核']);
    // Stops one millisecond short of the pause. The tap that follows comes after the answer, so it
    // shows that the page stays locked until the home page opens, not merely while the request is
    // open.
    await vi.advanceTimersByTimeAsync(HOME_DELAY_MS - 1);
    void page.submit();
    expect(nav.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.opened).toEqual(['pages/homePage/homePage']);
    expect(backend.requestsTo('/orders/handle/receive')).toHaveLength(1);
  });

  it('sends an empty remark as empty text', async () => {
    const { page, backend } = await open();
    void page.submit();
    await flush();
    expect(backend.last('/orders/handle/receive')?.fields.teacherMemo).toBe('');
  });

  it('keeps the remark and the page when the application is refused, and may try again', async () => {
    const { page, backend, dialogs, nav } = await open({
      replies: { '/orders/handle/receive': failure('您已申请过该订单') },
    });
    page.state.teacherMemo = '周末都有空';
    await page.submit();
    // Runs out whatever timer the page may have set, so the empty `nav.opened` means that no home
    // page was scheduled, not that it is still to come.
    vi.runAllTimers();
    expect([dialogs.toastTexts, nav.opened, page.state.teacherMemo]).toEqual([['您已申请过该订单'], [], '周末都有空']);
    // The refusal must free the submit again: this tap brings the count to two.
    await page.submit();
    expect(backend.requestsTo('/orders/handle/receive')).toHaveLength(2);
  });

  it.each([
    ['a logged-out teacher', { type: 1, token: '', userId: 't-9' }],
    ['a student', { type: 0, token: 'tok-s', userId: 's-1' }],
  ])('asks %s to log in as a teacher instead of sending', async (_who, store) => {
    const { page, backend, dialogs, nav } = await open({ store });
    page.state.teacherMemo = '留言';
    await page.submit();
    // The session is checked before sending, so a student's valid token does not get through
    // either.
    expect(backend.requestsTo('/orders/handle/receive')).toEqual([]);
    expect(dialogs.confirms).toEqual([{ title: '提示', content: '请先登录教师账号再进行申请' }]);
    expect(nav.opened).toEqual(['pages/login/login']);
  });
});
