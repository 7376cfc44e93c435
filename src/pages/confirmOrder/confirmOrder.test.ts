/*
 * Runs the order confirmation page against canned replies and checks its figures, the requests it
 * sends and the checkout route it opens. The replies share one mutable task list: the delete reply
 * shrinks what the list reply reads, so the reload after a removal returns fewer lessons and
 * smaller totals. Tests go from opening the page with a fixed session and query, through presses
 * on it, to its state, the recorded requests, the opened routes and the toasts.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../platform/fake';
import type { PageContext } from '../../shell/page';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { CHECKOUT_ROUTE, createConfirmOrderPage, type LessonTask } from './confirmOrder';

const SESSION = { token: 'tok-s', userId: '7' };
const DAY = 86_400_000;

/** An order of `lessons` lessons of 2 h at `rate` yuan per hour; `/orders/tasks/del` removes one. */
function order(lessons: number, rate = 75) {
  // Held in the closure so that both order replies work on the same array; calling `order` again
  // starts a fresh one, which keeps removals from leaking between tests.
  let tasks: LessonTask[] = Array.from({ length: lessons }, (_, i) => ({
    id: i + 1,
    studyDate: Date.UTC(2026, 4, 21) + i * 7 * DAY,
    studyWeek: '五',
    studyDuration: 2,
  }));
  // A function instead of a ready envelope, so the totals follow the tasks left when the request
  // comes in: 4 lessons give 8 h and 8 × 75 = 600.
  const list = () => {
    const hours = tasks.length * 2;
    return envelope(
      tasks,
      tasks.length > 0
        ? { extraData: { totalAmount: hours * rate, totalDrua: hours } }
        : { extraData: { totalAmount: 0, totalDrua: 0 } },
    );
  };
  return {
    '/teacher/repo/detail': envelope({
      certAvatar: '/static/img_tx.png',
      userLastName: '王',
      gender: 1,
      userNum: '20260001',
    }),
    '/orders/tasks/list': list,
    '/orders/tasks/del': ({ fields }: RecordedRequest) => {
      // Recorded fields are strings while the ids are numbers. Without `String` the strict
      // comparison would differ for all tasks and nothing would be removed.
      tasks = tasks.filter((task) => String(task.id) !== fields.taskId);
      return envelope();
    },
  };
}

function open(replies: Record<string, unknown>) {
  return openPage(createConfirmOrderPage, {
    store: SESSION,
    query: { orderid: '2026051812345678', tea_userid: '3' },
    replies,
  });
}

describe('pages/confirmOrder/confirmOrder', () => {
  it('shows 600 yuan over 8 hours as 75 per hour and hands 600 to the checkout', async () => {
    const { page, backend, nav } = await open(order(4));
    expect(backend.last('/orders/tasks/list')!.fields).toEqual({ orderSerial: '2026051812345678' });
    expect(backend.last('/teacher/repo/detail')!.fields).toEqual({ userId: '3' });
    expect(page.state.lessons).toHaveLength(4);
    // 600 yuan over 8 hours is 75; the price is a formatted string, whereas the summary keeps the
    // numbers as received.
    expect([page.unitPrice.value, page.state.summary]).toEqual(['75', { totalAmount: 600, totalDrua: 8 }]);
    page.btn_next();
    expect(nav.opened).toEqual([`${CHECKOUT_ROUTE}?price=600&orderSerial=2026051812345678`]);
  });

  // 100 / 3 must be cut to two decimals, and 0.3 / 0.1 is 2.9999999999999996 in binary floating
  // point, which must print as "3". Whole results carry no trailing decimals.
  it.each([
    [100, 3, '33.33'],
    [7, 0.1, '70'],
    [0.3, 0.1, '3'],
    [250, 2, '125'],
  ])('prints %s yuan over %s hours as %s without binary noise', async (totalAmount, totalDrua, unit) => {
    const { page } = await open({
      '/orders/tasks/list': envelope([{ id: 1, studyDate: 0, studyWeek: '一', studyDuration: totalDrua }], {
        extraData: { totalAmount, totalDrua },
      }),
    });
    expect(page.unitPrice.value).toBe(unit);
  });

  it('removing a lesson sends its id with the own id and reloads the figures; removing the last empties them and "下一步" does nothing', async () => {
    const { page, backend, nav } = await open(order(2));
    await page.deleted(page.state.lessons[0]!);
    expect(backend.last('/orders/tasks/del')!.fields).toEqual({ taskId: '1', userId: '7' });
    // One request comes from opening the page and one from the reload after the removal.
    expect(backend.requestsTo('/teacher/repo/detail')).toHaveLength(2);
    // One lesson of 2 h is left, so 2 × 75 = 150.
    expect(page.state.summary).toEqual({ totalAmount: 150, totalDrua: 2 });
    expect(page.unitPrice.value).toBe('75');
    await page.deleted(page.state.lessons[0]!);
    expect(page.state.lessons).toEqual([]);
    // The list reply still carries totals of 0 here. The page goes by the empty list and sets the
    // summary to null, which in turn empties the unit price and blocks "下一步".
    expect([page.state.summary, page.unitPrice.value]).toEqual([null, '']);
    page.btn_next();
    expect(nav.opened).toEqual([]);
  });

  it('one removal at a time; "下一步" waits until the figures have arrived', async () => {
    let release: () => void = () => undefined;
    // The Promise executor runs synchronously, so `release` is already the real resolver when the
    // page opens.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page, backend, nav } = await openPage(
      (ctx: PageContext) =>
        createConfirmOrderPage({
          ...ctx,
          // Only the removal waits, and it waits before being forwarded, so it is not recorded
          // until `release` is called. The list and teacher requests pass straight through, which
          // lets the page finish loading.
          $myGetRequest: async (path, ...rest) => {
            if (path === '/orders/tasks/del') await held;
            return ctx.$myGetRequest(path, ...rest);
          },
        }),
      { store: SESSION, query: { orderid: '2026051812345678', tea_userid: '3' }, replies: order(3) },
    );
    // Two presses on one lesson and one on another: the lock covers the page's removals as a
    // whole, not a single lesson.
    void page.deleted(page.state.lessons[0]!);
    void page.deleted(page.state.lessons[0]!);
    void page.deleted(page.state.lessons[1]!);
    await flush();
    // The figures for three lessons (450) are loaded at this point; it is the `removing` flag that
    // keeps the outdated amount from reaching the checkout.
    page.btn_next();
    expect(nav.opened).toEqual([]);
    release();
    await flush();
    expect(backend.requestsTo('/orders/tasks/del')).toHaveLength(1);
    page.btn_next();
    // Two lessons remain: 2 × 2 h × 75 = 300.
    expect(nav.opened).toEqual([`${CHECKOUT_ROUTE}?price=300&orderSerial=2026051812345678`]);
  });

  it('a refused removal leaves the lesson listed', async () => {
    // The failure must come after the spread, since the later key replaces the delete reply of
    // `order`.
    const { page, dialogs } = await open({ ...order(2), '/orders/tasks/del': failure('订单已支付，不能删除课程') });
    await page.deleted(page.state.lessons[0]!);
    expect(dialogs.toastTexts).toEqual(['订单已支付，不能删除课程']);
    expect(page.state.lessons).toHaveLength(2);
  });

  it('"下一步" before the lessons arrived opens nothing', async () => {
    // With the list refused the summary stays null, the same state as before an answer arrives.
    const { page, nav } = await open({ '/orders/tasks/list': failure('订单不存在') });
    page.btn_next();
    expect(nav.opened).toEqual([]);
  });
});
