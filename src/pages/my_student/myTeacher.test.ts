/*
 * Tests the student's list of teacher orders, which covers both order kinds: the filter of each
 * tab, paging by six, late answers, empty tabs and the state label. Simulated orders are numbered
 * from S1 and cut by the requested page and limit, so counts reveal what was fetched. The label
 * function is tested without a page, as it needs just the tab and the order's state.
 */
import { describe, expect, it } from 'vitest';
import type { Fields } from '../../core/api';
import type { RecordedRequest } from '../../platform/fake';
import type { PageContext } from '../../shell/page';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { createMyTeacherPage, teacherOrderLabel } from './myTeacher';

const SESSION = { token: 'tok-s', userId: '7' };

/**
 * All orders share one state, 23 unless the caller gives another, so a test can tell from the
 * state which answer is on screen.
 */
function summaries(total: number, status = 23) {
  return Array.from({ length: total }, (_, i) => ({
    ordersSerial: `S${i + 1}`,
    createDate: Date.UTC(2026, 4, 1),
    subjectName: '初三数学',
    costSettlementType: 2,
    teachMethod: 2,
    ordersStatus: status,
    certAvatar: '/static/img_tx.png',
    teacherLastName: '王',
    teaGender: 1,
    userTeaNum: '20260001',
  }));
}

/** `/orders/view/sopl` over `total` matching orders. */
function sopl(total: number) {
  const all = summaries(total);
  // Follows the page and limit of the request: with 13 orders and a limit of 6, page 3 slices from
  // 12 to 18 and returns S13 alone, with a `count` of 13.
  return ({ fields }: RecordedRequest) => {
    const page = Number(fields.page);
    const limit = Number(fields.limit);
    return envelope(all.slice((page - 1) * limit, page * limit), { count: all.length });
  };
}

describe('pages/my_student/myTeacher', () => {
  it.each([
    [0, '23,41,42'],
    [1, '23'],
    [2, '41,42,43'],
  ])('tab %i asks for status %s of both kinds, 6 a page, as the own user', async (tab, status) => {
    const { page, backend } = await openPage(createMyTeacherPage, {
      store: SESSION,
      replies: { '/orders/view/sopl': sopl(3) },
    });
    page.orders.tapTab(tab);
    await flush();
    // `orderType` holds both kinds for all three tabs; just `status` changes from tab to tab.
    expect(backend.last('/orders/view/sopl')!.fields).toEqual({
      userId: '7',
      orderType: '0,1',
      status,
      page: '1',
      limit: '6',
    });
  });

  it('loads 13 orders as 6, 12, 13 over two list ends; a third end sends nothing', async () => {
    const { page, backend } = await openPage(createMyTeacherPage, {
      store: SESSION,
      replies: { '/orders/view/sopl': sopl(13) },
    });
    const shown = [page.orders.cards.value.length];
    // The first end brings the list to 12 and the second to 13. The third finds everything loaded,
    // so the length repeats and no page 4 is requested.
    for (let end = 0; end < 3; end += 1) {
      page.onReachBottom();
      await flush();
      shown.push(page.orders.cards.value.length);
    }
    expect(shown).toEqual([6, 12, 13, 13]);
    expect(backend.requestsTo('/orders/view/sopl').map((request) => request.fields.page)).toEqual(['1', '2', '3']);
  });

  it('drops a late answer of an earlier tab', async () => {
    const releases: Array<() => void> = [];
    const { page } = await openPage(
      (ctx: PageContext) =>
        createMyTeacherPage({
          ...ctx,
          // The wait comes before the call is passed on, so the first tab's request itself is
          // delayed, and its answer is bound to come after that of the second tab.
          $myGetRequest: async (path, fields, ...rest) => {
            if ((fields as Fields | undefined)?.status === '23,41,42')
              await new Promise<void>((resolve) => releases.push(resolve));
            return ctx.$myGetRequest(path, fields, ...rest);
          },
        }),
      {
        store: SESSION,
        replies: {
          '/orders/view/sopl': ({ fields }: RecordedRequest) =>
            envelope(fields.status === '23' ? summaries(1) : summaries(5, 41), {
              count: fields.status === '23' ? 1 : 5,
            }),
        },
      },
    );
    page.orders.tapTab(1);
    await flush();
    // Lets the first tab's five orders in state 41 arrive while the second tab is showing its
    // single order in state 23. A list that accepted them would show five times 41.
    releases.forEach((release) => release());
    await flush();
    expect(page.orders.cards.value.map((order) => order.ordersStatus)).toEqual([23]);
  });

  it('shows nothing for an empty tab, without a toast', async () => {
    const { page, dialogs } = await openPage(createMyTeacherPage, {
      store: SESSION,
      replies: { '/orders/view/sopl': envelope([], { count: 0 }) },
    });
    expect(page.orders.cards.value).toEqual([]);
    // An empty tab is silent here: the missing cards are the only sign, and a toast would fail the
    // test.
    expect(dialogs.toasts).toEqual([]);
  });

  it('a refused answer keeps what was shown', async () => {
    const opened = await openPage(createMyTeacherPage, { store: SESSION, replies: { '/orders/view/sopl': sopl(2) } });
    opened.backend.reply('/orders/view/sopl', failure('系统繁忙'));
    opened.page.onReachBottom();
    await flush();
    expect(opened.page.orders.cards.value).toHaveLength(2);
  });

  // The tab is passed along with the state, so the rows pair the two: 23 reads "进行中" under tabs 0
  // and 1, and 41 and 43 read "已完成". For 32 and 53 the label is blank.
  it.each([
    [0, 41, '已完成'],
    [0, 23, '进行中'],
    [1, 23, '进行中'],
    [2, 43, '已完成'],
    [0, 32, ''],
    [0, 53, ''],
  ])('under tab %i an order of state %i is labelled "%s"', (tab, status, label) => {
    expect(teacherOrderLabel(tab, { ordersStatus: status })).toBe(label);
  });
});
