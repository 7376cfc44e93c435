/*
 * Covers the student's order list: loading and paging of its five tabs, the buttons on each card,
 * cancelling, and the tab bar. Most tests open the page with a scripted backend and compare the
 * requests sent with the cards shown. Two of them hold answers back and release them out of order,
 * to prove that an answer belonging to a tab already left cannot reach the screen. The button
 * rules are checked on the plain function orderActions, without opening a page.
 */
import { describe, expect, it } from 'vitest';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { holdAnswers } from '../../testing/orderPages';
import { createOrderPage, orderActions } from './order';

const SOPL = '/orders/view/sopl';
const PUBLISHED = '/orders/view/stuPublishList';
const CANCEL = '/orders/master/cancel';
const session = { token: 'tk-3', userId: 'stu-3', type: 0 };

/**
 * Builds a card record whose serial carries its number, so that D7 is order 7. The defaults
 * describe a running order with no application.
 */
const summary = (n: number, ordersStatus = 23, applying = 0) => ({
  ordersSerial: `D${n}`,
  createDate: 1615079100000,
  subjectName: '初二数学',
  costSettlementType: 1,
  teachMethod: 2,
  ordersStatus,
  applying,
});

/** A backend holding `total` orders, answering the requested page. */
function pages(total: number, status = 23) {
  // Cuts the requested page out of the full list while reporting the full count: with 25 orders,
  // page 3 at limit 10 is slice(20, 30) and holds 5.
  return (request: { fields: Record<string, string> }) => {
    const page = Number(request.fields.page);
    const limit = Number(request.fields.limit);
    const all = Array.from({ length: total }, (_, i) => summary(i + 1, status));
    return envelope(all.slice((page - 1) * limit, page * limit), { count: total });
  };
}

const serials = (page: { cards: { value: ReadonlyArray<{ ordersSerial?: unknown }> } }) =>
  page.cards.value.map((order) => order.ordersSerial);

describe('order', () => {
  it('loads the first tab with all states on show, ten at a time, and pages on to the count', async () => {
    const { page, backend } = await openPage(createOrderPage, { store: session, replies: { [SOPL]: pages(25) } });
    // The first tab filters by nothing, which is expressed as an empty status rather than by
    // leaving the field out.
    expect(backend.last(SOPL)?.fields).toEqual({ userId: 'stu-3', status: '', page: '1', limit: '10', orderType: '' });
    expect(serials(page)).toHaveLength(10);
    page.onReachBottom();
    await flush();
    page.onReachBottom();
    await flush();
    expect(serials(page)).toHaveLength(25);
    page.onReachBottom();
    await flush();
    // Three requests bring 10, 10 and 5 orders. The last scroll finds all 25 loaded and must send
    // nothing.
    expect(backend.requestsTo(SOPL)).toHaveLength(3);
  });

  it('shows the first ten cards again when shown again after more pages', async () => {
    const { page, show } = await openPage(createOrderPage, { store: session, replies: { [SOPL]: pages(25) } });
    page.onReachBottom();
    await flush();
    // At this point 20 cards are loaded; showing the page again starts over from page 1 and
    // replaces them instead of appending.
    show();
    await flush();
    expect(serials(page)).toEqual(Array.from({ length: 10 }, (_, i) => `D${i + 1}`));
  });

  it.each([
    [1, PUBLISHED, { userId: 'stu-3', page: '1', limit: '10' }],
    [2, SOPL, { userId: 'stu-3', status: '23', page: '1', limit: '10', orderType: '' }],
    [3, SOPL, { userId: 'stu-3', status: '32', page: '1', limit: '10', orderType: '' }],
    [4, SOPL, { userId: 'stu-3', status: '41', page: '1', limit: '10', orderType: '' }],
  ])('tab %s asks %s with %o', async (tab, path, fields) => {
    // No replies are scripted here, since only the outgoing fields matter. Tab 1 has a path of its
    // own and sends neither status nor orderType.
    const { page, backend } = await openPage(createOrderPage, { store: session });
    page.tapTab(tab);
    await flush();
    expect(page.state.state).toBe(tab);
    expect(backend.last(path)?.fields).toEqual(fields);
  });

  it("never shows another tab's answer: a slow first tab lands after the tab was changed", async () => {
    const { page, backend } = await openPage(createOrderPage, { store: session });
    // Holding starts after the page has opened, so the opening request is not among the held ones:
    // index 0 is the onShow below and index 1 the request of tab 4.
    const held = holdAnswers(backend, SOPL);
    // The serial reveals which tab an answer was for: D41 for status 41 and D1 for anything else.
    // An empty status becomes 0 as a number and falls back to 23.
    backend.reply(SOPL, (request: { fields: Record<string, string> }) =>
      envelope([summary(request.fields.status === '41' ? 41 : 1, Number(request.fields.status) || 23)], { count: 1 }),
    );
    page.onShow!();
    page.tapTab(4);
    await flush();
    expect(serials(page)).toEqual([]);
    // The newer answer is released first and the older one second. If the page simply took the
    // last answer to arrive, D1 would replace D41 here.
    held.release(1);
    await flush();
    held.release(0);
    await flush();
    expect(serials(page)).toEqual(['D41']);
  });

  it('drops a further page of the previous tab that lands after the tab was changed', async () => {
    const { page, backend } = await openPage(createOrderPage, { store: session, replies: { [SOPL]: pages(25) } });
    const held = holdAnswers(backend, SOPL);
    // Page 2 of the first tab is requested and left unanswered while the tab changes, so held
    // index 0 is that page and index 1 the first page of tab 3.
    page.onReachBottom();
    page.tapTab(3);
    await flush();
    held.release(1);
    await flush();
    held.release(0);
    await flush();
    // A late page that was appended anyway would make this 20.
    expect(serials(page)).toHaveLength(10);
    expect(backend.requestsTo(SOPL).map((request) => [request.fields.status, request.fields.page])).toEqual([
      ['', '1'],
      ['', '2'],
      ['32', '1'],
    ]);
    expect(page.list.count).toBe(25);
  });

  it('clears the cards of the previous tab at once and shows nothing of it when the new tab is refused', async () => {
    const { page, backend } = await openPage(createOrderPage, { store: session, replies: { [SOPL]: pages(3) } });
    // The reply changes after the first tab has loaded its three cards, so only the new tab's
    // request is refused.
    backend.reply(SOPL, failure('服务繁忙'));
    page.tapTab(2);
    // Checked before any waiting: the old cards must go at the tap itself, not when the answer
    // arrives.
    expect(serials(page)).toEqual([]);
    await flush();
    expect(serials(page)).toEqual([]);
    page.onReachBottom();
    // The two requests are the opening load and the refused one; reaching the bottom after a
    // refusal adds no third.
    expect(backend.requestsTo(SOPL)).toHaveLength(2);
  });

  describe('card buttons', () => {
    // Reduces the actions to their texts, in button order, since that order is what the card
    // displays.
    const texts = (tab: number, status: number, applying = 0) =>
      orderActions(tab, summary(1, status, applying)).map((action) => action.text);
    // On tab 0 the order's state picks the button, while on tabs 2 to 4 the tab alone does. That
    // is why state 41 under tab 2 still reads 进行中, and state 42 reads 评价 under tab 4 but 已评价 under
    // tab 0.
    it.each([
      [0, 13, 0, ['取消', '发布中']],
      [1, 13, 1, ['取消', '申请中']],
      [0, 23, 0, ['进行中']],
      [0, 32, 0, ['确认']],
      [0, 41, 0, ['评价']],
      [0, 42, 0, ['已评价']],
      [0, 43, 0, ['已评价']],
      // A refund is no evaluation, and the student's tabs name no state for it.
      [0, 53, 0, []],
      [0, 90, 0, []],
      [2, 23, 0, ['进行中']],
      [3, 32, 0, ['确认']],
      [4, 41, 0, ['评价']],
      [4, 42, 0, ['评价']],
      [2, 41, 0, ['进行中']],
    ])('tab %s, state %s, applying %s: %j', (tab, status, applying, expected) => {
      expect(texts(tab, status, applying)).toEqual(expected);
    });

    it.each([
      [0, 0],
      [1, 1],
    ])('the button of a published order with applying %s opens the detail with status %s', async (applying, status) => {
      const { page, nav } = await openPage(createOrderPage, { store: session });
      const order = summary(7, 13, applying);
      const open = orderActions(0, order).find((action) => action.kind === 'open');
      // The check on kind narrows the union, since status is read from open actions alone. A
      // missing button would leave nav.opened empty and fail the expectation.
      if (open?.kind === 'open') page.openDetail(order, open.status);
      expect(nav.opened).toEqual([`pages/orderDetail/orderDetail?ordersSerial=D7&status=${status}`]);
    });
  });

  describe('cancelling', () => {
    it('asks, cancels, reloads the tab (emptied by an empty answer) and toasts "订单已取消"', async () => {
      const { page, backend, dialogs } = await openPage(createOrderPage, {
        store: session,
        replies: { [SOPL]: envelope([summary(1, 13)], { count: 1 }) },
      });
      // Replaced after opening, so that the reload following the cancel finds the order gone.
      backend.reply(SOPL, envelope([], { count: 0 }));
      await page.deleted(summary(1, 13));
      await flush();
      expect(dialogs.confirms).toEqual([{ title: '提示', content: '确定取消此订单' }]);
      // The order is named by its serial and the student by the session's user id.
      expect(backend.last(CANCEL)?.fields).toEqual({ ordersSerial: 'D1', userStuId: 'stu-3' });
      expect(dialogs.toastTexts).toEqual(['订单已取消']);
      expect(serials(page)).toEqual([]);
    });

    it("sends nothing when the dialog's cancel is chosen, and one cancel for a double tap", async () => {
      const { page, backend, dialogs } = await openPage(createOrderPage, { store: session });
      // Scripts a single refusal of the dialog; the later calls in this test are confirmed without
      // a scripted answer.
      dialogs.confirmAnswers = [false];
      await page.deleted(summary(1, 13));
      expect(backend.requestsTo(CANCEL)).toEqual([]);
      // Both taps start before either finishes. The second is dropped while the first is out, so
      // one request is recorded.
      await Promise.all([page.deleted(summary(1, 13)), page.deleted(summary(1, 13))]);
      expect(backend.requestsTo(CANCEL)).toHaveLength(1);
    });
  });

  it('routes the tab bar by the stored role', async () => {
    const { page, nav } = await openPage(createOrderPage, { store: session });
    // Of the two taps, just one leads to an opening, and for the student session it is the
    // student's own page.
    page.pinktab(2);
    page.pinktab(3);
    expect(nav.opened).toEqual(['pages/my_student/my_student']);
  });
});
