/*
 * Drives the teacher's order list page against a scripted backend and checks which list a tab asks
 * for, how further pages join the cards, and how an application is withdrawn. The page tests open
 * the page with the same session, call its methods as the screen would, let pending answers settle
 * with `flush`, then read the recorded requests or the cards shown. The tables for buttons and
 * progress lines skip the page and call `teacherOrderActions` and `progressLines` directly.
 */
import { describe, expect, it } from 'vitest';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { holdAnswers } from '../../testing/orderPages';
import { createOrderTeacherPage, progressLines, teacherOrderActions } from './order_Teacher';

const TOPL = '/orders/view/topl';
const APPLYING = '/orders/view/applying';
const CANCEL = '/orders/handle/cancel';
const session = { token: 'tk-1', userId: 'tea-1', type: 1 };

/**
 * By default a running order without an open application. The serial carries `n`, so a test can
 * tell from `T32` which card arrived, and `applying` is a number, the form `isApplying` compares
 * through `codeIs`.
 */
const card = (n: number, ordersStatus = 23, applying = 0) => ({
  ordersSerial: `T${n}`,
  createDate: 1615079100000,
  stuLastName: '刘',
  stuGender: 2,
  subjectName: '初二数学',
  costSettlementType: 3,
  teachMethod: 3,
  addressContent: '洪山区光谷步行街',
  ordersStatus,
  finishedTaskClassTime: '3/12',
  applying,
});

/** A backend holding `total` cards, answering the requested page. */
function pages(total: number, status = 23) {
  return (request: { fields: Record<string, string> }) => {
    const page = Number(request.fields.page);
    const limit = Number(request.fields.limit);
    const all = Array.from({ length: total }, (_, i) => card(i + 1, status));
    // With 25 cards and a limit of 10, page 3 slices from 20 to 30 and yields the last 5. `count`
    // stays the full total on each page, not the size of the slice.
    return envelope(all.slice((page - 1) * limit, page * limit), { count: total });
  };
}

const serials = (page: { cards: { value: ReadonlyArray<{ ordersSerial?: unknown }> } }) =>
  page.cards.value.map((order) => order.ordersSerial);

describe('order_Teacher', () => {
  it('loads "全部" on show, ten at a time, and pages on to the count, one page at a time', async () => {
    const { page, backend } = await openPage(createOrderTeacherPage, {
      store: session,
      replies: { [TOPL]: pages(25) },
    });
    expect(backend.last(TOPL)?.fields).toEqual({ userId: 'tea-1', status: '', page: '1', limit: '10', orderType: '' });
    // No flush between the two calls, so the second comes while page 2 is still pending. It must
    // not send anything: the 2 requests counted below are the first load and page 2.
    page.onReachBottom();
    page.onReachBottom();
    await flush();
    expect(backend.requestsTo(TOPL)).toHaveLength(2);
    page.onReachBottom();
    await flush();
    expect(serials(page)).toHaveLength(25);
    // All 25 cards are loaded (10 + 10 + 5), so reaching the bottom again must leave the requests
    // at 3.
    page.onReachBottom();
    await flush();
    expect(backend.requestsTo(TOPL)).toHaveLength(3);
  });

  it('asks for a failed further page again', async () => {
    const { page, backend } = await openPage(createOrderTeacherPage, {
      store: session,
      replies: { [TOPL]: pages(25) },
    });
    // Page 1 has already loaded, so the refusal hits page 2 alone.
    backend.reply(TOPL, failure('服务繁忙'));
    page.onReachBottom();
    await flush();
    backend.reply(TOPL, pages(25));
    page.onReachBottom();
    await flush();
    // A failed read must not move the page number on. Otherwise the third request would ask for
    // page 3 and cards 11 to 20 would never show.
    expect(backend.requestsTo(TOPL).map((request) => request.fields.page)).toEqual(['1', '2', '2']);
    expect(serials(page)).toHaveLength(20);
  });

  // Tab 1 has a null status in the tab table and reads its own path, without `status` or
  // `orderType`. `toEqual` makes an extra field fail as well as a missing one.
  it.each([
    [1, APPLYING, { userId: 'tea-1', page: '1', limit: '10' }],
    [2, TOPL, { userId: 'tea-1', status: '23', page: '1', limit: '10', orderType: '' }],
    [3, TOPL, { userId: 'tea-1', status: '32', page: '1', limit: '10', orderType: '' }],
    [4, TOPL, { userId: 'tea-1', status: '41', page: '1', limit: '10', orderType: '' }],
    [5, TOPL, { userId: 'tea-1', status: '53', page: '1', limit: '10', orderType: '' }],
  ])('tab %s asks %s with %o', async (tab, path, fields) => {
    const { page, backend } = await openPage(createOrderTeacherPage, { store: session });
    page.choose(tab);
    await flush();
    expect(backend.last(path)?.fields).toEqual(fields);
  });

  it('drops the late answer of the tab left: "进行中" then "待确认" shows the list and count of "待确认"', async () => {
    const { page, backend } = await openPage(createOrderTeacherPage, { store: session });
    const held = holdAnswers(backend, TOPL);
    backend.reply(TOPL, (request: { fields: Record<string, string> }) =>
      request.fields.status === '32'
        ? envelope([card(32, 32)], { count: 1 })
        : envelope([card(23), card(24)], { count: 2 }),
    );
    // The choices leave two held requests, 0 for status 23 and 1 for status 32. Releasing 1 before
    // 0 makes the older answer arrive last.
    page.choose(2);
    page.choose(3);
    await flush();
    held.release(1);
    await flush();
    held.release(0);
    await flush();
    // Had the late answer been taken, the cards would be T23 and T24 with a count of 2.
    expect(serials(page)).toEqual(['T32']);
    expect(page.list.count).toBe(1);
  });

  it('reloads the selected tab from its first page on every show', async () => {
    const { page, backend, hide, show } = await openPage(createOrderTeacherPage, {
      store: session,
      replies: { [TOPL]: pages(25) },
    });
    page.choose(2);
    await flush();
    // Brings the list to 20 cards before hiding, so the 10 expected after the show prove that the
    // list was replaced and not added to.
    page.onReachBottom();
    await flush();
    hide();
    show();
    await flush();
    expect(backend.last(TOPL)?.fields).toMatchObject({ status: '23', page: '1' });
    expect(serials(page)).toHaveLength(10);
  });

  describe('cards', () => {
    const texts = (tab: number, status: number, applying = 0) =>
      teacherOrderActions(tab, card(1, status, applying)).map((action) => action.text);
    // Columns are tab, order state, applying flag and the button texts in order. Under "全部" the
    // state decides and an open application adds its button in front, so state 23 with the flag
    // gives two. Under tabs 2 to 5 the tab decides: tab 2 shows "进行中" even for state 41. Tab 1
    // gives its two buttons whatever the flag says.
    it.each([
      [0, 13, 1, ['申请中']],
      [0, 23, 1, ['申请中', '进行中']],
      [1, 13, 1, ['取消', '申请中']],
      [1, 13, 0, ['取消', '申请中']],
      [0, 23, 0, ['进行中']],
      [0, 32, 0, ['待确认']],
      [0, 41, 0, ['待评价']],
      [0, 42, 0, ['已评价']],
      [0, 53, 0, ['退款']],
      [0, 43, 0, ['已评价']],
      [2, 41, 0, ['进行中']],
      [3, 32, 0, ['待确认']],
      [4, 41, 0, ['待评价']],
      [5, 53, 0, ['退款']],
    ])('tab %s, state %s, applying %s: %j', (tab, status, applying, expected) => {
      expect(texts(tab, status, applying)).toEqual(expected);
    });

    // Tab and state are tested independently, so tab 2 with state 41 gets the running line from
    // its tab and the confirmed line from its state. States 13 and 53 match no line under "全部".
    it.each([
      [0, 23, ['课程进度: 3/12']],
      [0, 32, ['课程进度: 已完成']],
      [0, 53, []],
      [0, 41, ['课程进度: 已确认']],
      [0, 42, ['课程进度: 已确认']],
      [2, 41, ['课程进度: 3/12', '课程进度: 已确认']],
      [0, 13, []],
    ])('tab %s, state %s shows %j', (tab, status, expected) => {
      expect(progressLines(tab, card(1, status))).toEqual(expected);
    });

    it("opens the detail with the button's state and the serial encoded", async () => {
      const { page, nav } = await openPage(createOrderTeacherPage, { store: session });
      // An unencoded `&` would end the serial after `A` and turn the rest into another parameter.
      page.openDetail({ ...card(1), ordersSerial: 'A&B 1' }, 2);
      expect(nav.opened).toEqual(['pages/orderDetail/orderDetail?status=2&ordersSerial=A%26B%201']);
    });
  });

  describe('withdrawing an application', () => {
    it('asks, withdraws, and shows the applying list again from its first page', async () => {
      const { page, backend, dialogs } = await openPage(createOrderTeacherPage, {
        store: session,
        replies: { [APPLYING]: envelope([card(1, 13, 1)], { count: 1 }) },
      });
      page.choose(1);
      await flush();
      // Swapped only after the first list has loaded, so the empty list at the end can come only
      // from a new read after the withdrawal.
      backend.reply(APPLYING, envelope([], { count: 0 }));
      await page.candel(card(1, 13, 1));
      await flush();
      expect(dialogs.confirms).toEqual([{ title: '提示', content: '您确定取消该订单' }]);
      expect(backend.last(CANCEL)?.fields).toEqual({ orderSerial: 'T1', userId: 'tea-1' });
      expect(backend.last(APPLYING)?.fields).toMatchObject({ page: '1' });
      expect(serials(page)).toEqual([]);
      expect(dialogs.toastTexts).toEqual([]);
    });

    it('sends nothing when the dialog is dismissed, one request for a double tap, and keeps the list after a refusal', async () => {
      const { page, backend, dialogs } = await openPage(createOrderTeacherPage, {
        store: session,
        replies: { [APPLYING]: envelope([card(1, 13, 1)], { count: 1 }) },
      });
      page.choose(1);
      await flush();
      // Queues one dismissal for the next dialog; the calls after it must be confirmed to reach
      // the backend.
      dialogs.confirmAnswers = [false];
      await page.candel(card(1, 13, 1));
      expect(backend.requestsTo(CANCEL)).toEqual([]);
      backend.reply(CANCEL, failure('该申请不存在或已处理'));
      // Both taps start before either has finished, so `oneAtATime` has to drop the second. The
      // refusal fails `isOk`, which skips `loadTab` and leaves T1 in place.
      await Promise.all([page.candel(card(1, 13, 1)), page.candel(card(1, 13, 1))]);
      expect(backend.requestsTo(CANCEL)).toHaveLength(1);
      expect(serials(page)).toEqual(['T1']);
    });
  });

  it('is the "订单" entry of the tab bar: its own entry does nothing, "我的" opens the teacher centre', async () => {
    const { page, nav } = await openPage(createOrderTeacherPage, { store: session });
    page.pinktab(2);
    page.pinktab(3);
    expect(nav.opened).toEqual(['pages/mine/mine']);
  });
});
