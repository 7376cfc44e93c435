/*
 * Drives the student library against a fake backend that cuts a list of orders into pages.
 * Scrolling to the end appends the next page, and showing the page again starts over from the
 * first. The tests compare the cards on screen with the recorded requests, since a wrong page
 * number or a needless request would not show in the cards alone.
 */
import { describe, expect, it } from 'vitest';
import type { StudentOrderCardRecord } from '../../components/studentOrderCard';
import type { RecordedRequest } from '../../platform/fake';
import { parseUrl } from '../../shell/pageStack';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { createStudentLibPage } from './studentLib';

/**
 * The serial is padded to four digits, so order(3) is "D20260003". Calling it twice with the same
 * number gives two records with one serial, which the duplicate test uses.
 */
function order(n: number): StudentOrderCardRecord {
  return {
    ordersSerial: `D2026${String(n).padStart(4, '0')}`,
    subjectName: '初二数学',
    stuRequire: '',
    stuSituationDesc: '',
    addressContent: '武汉市洪山区',
    ordersMoney: 800,
    studyTimes: '每周2次',
    studyDuration: '2小时',
    createDate: 0,
    ordersStatus: 13,
  };
}

/** The library on the fake backend: `orders` paged as the backend pages them. */
const library = (orders: StudentOrderCardRecord[]) => ({
  '/orders/view/tvol': ({ fields }: RecordedRequest) => {
    // Request fields arrive as strings. With limit 5, page 3 cuts 10 to 15 and so returns the last
    // 2 of 12 orders, while count stays at the full 12.
    const page = Number(fields.page);
    const limit = Number(fields.limit);
    return envelope(orders.slice((page - 1) * limit, page * limit), { count: orders.length });
  },
});

const TWELVE = Array.from({ length: 12 }, (_, i) => order(i + 1));
const serials = (items: readonly StudentOrderCardRecord[]) => items.map((item) => item.ordersSerial);

describe('pages/studentLib/studentLib', () => {
  it('shows 5, then 10, then 12 at the ends of scrolling, and asks for nothing more', async () => {
    const { page, backend } = await openPage(createStudentLibPage, {
      store: { token: 'tok' },
      replies: library(TWELVE),
    });
    const shown = [page.list.items.length];
    // The first two rounds bring 10 and then 12 cards. The third finds the list complete, so it
    // adds nothing and sends nothing.
    for (let end = 0; end < 3; end += 1) {
      page.onReachBottom();
      await flush();
      shown.push(page.list.items.length);
    }
    expect(shown).toEqual([5, 10, 12, 12]);
    expect(backend.requestsTo('/orders/view/tvol').map((request) => request.fields)).toEqual(
      [1, 2, 3].map((p) => ({ ordersStatus: '', page: String(p), limit: '5' })),
    );
  });

  it('starts again from the first 5 when shown again after three pages', async () => {
    const { page, hide, show } = await openPage(createStudentLibPage, { replies: library(TWELVE) });
    page.onReachBottom();
    await flush();
    page.onReachBottom();
    await flush();
    // Hiding and showing stands for leaving and returning. The three loaded pages must give way to
    // the first 5 instead of growing by a repeat.
    hide();
    show();
    await flush();
    expect(serials(page.list.items)).toEqual(serials(TWELVE.slice(0, 5)));
  });

  it('drops a card that a shifted page brings again', async () => {
    // Order 5 stands twice, as if a new order had pushed it onto page 2. That page then holds 5,
    // 6, 7, 8 and 9, and with the repeat dropped nine cards remain.
    const shifted = [...TWELVE.slice(0, 5), order(5), ...TWELVE.slice(5)];
    const { page } = await openPage(createStudentLibPage, { replies: library(shifted) });
    page.onReachBottom();
    await flush();
    expect(serials(page.list.items)).toEqual(serials(TWELVE.slice(0, 9)));
  });

  it('opens the tapped order by its number, encoded', async () => {
    const { page, nav } = await openPage(createStudentLibPage, {
      replies: library([{ ...order(1), ordersSerial: 'A&B#1' }]),
    });
    page.openOrder(page.list.items[0]);
    expect(parseUrl(nav.opened[0])).toEqual({ path: 'pages/studentDetail/studentDetail', query: { orderid: 'A&B#1' } });
  });

  it('keeps the list when a page is refused, and asks that page again', async () => {
    // Read at each request, so the first page loads normally and refusals begin once the test sets
    // it.
    let refuse = false;
    const { page, backend } = await openPage(createStudentLibPage, {
      replies: {
        '/orders/view/tvol': (request: RecordedRequest) =>
          refuse ? failure('服务繁忙') : library(TWELVE)['/orders/view/tvol'](request),
      },
    });
    refuse = true;
    page.onReachBottom();
    await flush();
    expect(page.list.items).toHaveLength(5);
    refuse = false;
    page.onReachBottom();
    await flush();
    // The refused page 2 is asked for again: a failure must not move the page number on, or orders
    // 6 to 10 would be skipped.
    expect(backend.requestsTo('/orders/view/tvol').map((request) => request.fields.page)).toEqual(['1', '2', '2']);
    expect(page.list.items).toHaveLength(10);
  });

  it('shows an empty page without a message for an empty library', async () => {
    const { page, dialogs } = await openPage(createStudentLibPage, { replies: library([]) });
    // The empty flag alone reports the empty library; no toast goes with it.
    expect([page.list.items.length, page.list.empty, dialogs.toastTexts]).toEqual([0, true, []]);
  });
});
