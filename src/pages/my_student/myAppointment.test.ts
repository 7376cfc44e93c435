/*
 * Tests the student's appointment list: the status filter behind each tab, the toast for an empty
 * tab, answers that arrive too late, and the two texts derived from an order's state. Most cases
 * open the page with a simulated order endpoint, tap a tab and inspect the last request or the
 * cards shown. The text functions are called directly, without a page.
 */
import { describe, expect, it } from 'vitest';
import type { Fields } from '../../core/api';
import type { RecordedRequest } from '../../platform/fake';
import type { PageContext } from '../../shell/page';
import { envelope, flush, openPage } from '../../testing/openPage';
import { appointmentLabel, appointmentProgress, createMyAppointmentPage } from './myAppointment';

const SESSION = { token: 'tok-s', userId: '7' };
/**
 * Only the serial and the state vary, as the tests tell orders apart by these two.
 */
const order = (serial: string, ordersStatus: number) => ({
  ordersSerial: serial,
  createDate: 0,
  ordersStatus,
  teacherLastName: '王',
  teaGender: 0,
  userTeaNum: '1',
});

describe('pages/my_student/myAppointment', () => {
  it.each([
    [0, '32,41,42,43'],
    [1, '32'],
    [2, '41,42,43'],
  ])('tab %i asks for status %s of appointment orders', async (tab, status) => {
    const { page, backend } = await openPage(createMyAppointmentPage, {
      store: SESSION,
      replies: { '/orders/view/sopl': envelope([order('S1', 32)], { count: 1 }) },
    });
    page.orders.tapTab(tab);
    await flush();
    expect(backend.last('/orders/view/sopl')!.fields).toEqual({
      userId: '7',
      orderType: '1',
      status,
      page: '1',
      limit: '6',
    });
  });

  it('an empty tab toasts "暂无数据" and shows no cards; the count of the tab before is not kept', async () => {
    const { page, backend, dialogs } = await openPage(createMyAppointmentPage, {
      store: SESSION,
      replies: {
        '/orders/view/sopl': ({ fields }: RecordedRequest) =>
          fields.status === '32'
            ? envelope([], { count: 0 })
            : envelope(
                Array.from({ length: 6 }, (_, i) => order(`S${i}`, 41)),
                { count: 20 },
              ),
      },
    });
    // The page opened on the first tab with 6 of 20 orders, so more pages were due there; this tab
    // answers with none and a count of 0.
    page.orders.tapTab(1);
    await flush();
    expect(dialogs.toastTexts).toEqual(['暂无数据']);
    expect(page.orders.cards.value).toEqual([]);
    page.onReachBottom();
    await flush();
    // Two first pages, one per tab. Had the count of 20 survived the switch, the list end would
    // have sent a third request.
    expect(backend.requestsTo('/orders/view/sopl').map((request) => request.fields.page)).toEqual(['1', '1']);
  });

  it('a late empty answer of an earlier tab neither toasts nor shows', async () => {
    const releases: Array<() => void> = [];
    const { page, dialogs } = await openPage(
      (ctx: PageContext) =>
        createMyAppointmentPage({
          ...ctx,
          // Holds the first tab's request, recognised by its status list, until the test releases
          // it; the second tab's request passes straight through.
          $myGetRequest: async (path, fields, ...rest) => {
            if ((fields as Fields | undefined)?.status === '32,41,42,43')
              await new Promise<void>((resolve) => releases.push(resolve));
            return ctx.$myGetRequest(path, fields, ...rest);
          },
        }),
      {
        store: SESSION,
        replies: {
          '/orders/view/sopl': ({ fields }: RecordedRequest) =>
            envelope(fields.status === '32' ? [order('S1', 32)] : [], { count: fields.status === '32' ? 1 : 0 }),
        },
      },
    );
    page.orders.tapTab(1);
    await flush();
    // The empty answer of the first tab arrives only now, after the second tab has shown its
    // order. It must neither toast nor replace S1.
    releases.forEach((release) => release());
    await flush();
    expect(dialogs.toasts).toEqual([]);
    expect(page.orders.cards.value.map((card) => card.ordersSerial)).toEqual(['S1']);
  });

  // States 42 and 43 have a label but no progress text, and 23 and 53 have neither, so the two
  // functions cannot be swapped for one another.
  it.each([
    [32, '已完成', '待确认'],
    [41, '已确认', '已确认'],
    [42, '', '已确认'],
    [43, '', '已确认'],
    [23, '', ''],
    [53, '', ''],
  ])('state %i reads "课程进度：%s" and the label "%s"', (status, progress, label) => {
    expect([appointmentProgress({ ordersStatus: status }), appointmentLabel({ ordersStatus: status })]).toEqual([
      progress,
      label,
    ]);
  });
});
