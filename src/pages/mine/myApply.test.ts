/*
 * Opens the page of applied orders on a fake backend and checks which query each tab sends and
 * which answer ends up on screen. The tabs differ in `teachMethod` alone: "1,2" for local and "3"
 * for online.
 */
import { describe, expect, it } from 'vitest';
import { envelope, flush, openPage } from '../../testing/openPage';
import { holdAnswers } from '../../testing/orderPages';
import { createMyApplyPage } from './myApply';

const QUERY = '/orders/view/tea/myOrders';
const session = { token: 'tk-1', userId: 'tea-1', type: 1 };
const record = (serial: string, ordersStatus = 23) => ({
  ordersSerial: serial,
  createDate: 1615079100000,
  stuLastName: '刘',
  stuGender: 1,
  ordersStatus,
});
const serials = (page: { orders: { state: { records: { ordersSerial?: unknown }[] } } }) =>
  page.orders.state.records.map((r) => r.ordersSerial);

describe('myApply', () => {
  // Opening must already have sent the local query, so no tap comes before the first check.
  it('loads the local tab on opening and the online tab on its tap, without a toast for an empty answer', async () => {
    const { page, backend, dialogs } = await openPage(createMyApplyPage, {
      store: session,
      replies: { [QUERY]: envelope([]) },
    });
    expect(backend.last(QUERY)?.fields).toEqual({
      teacherId: 'tea-1',
      ordersStatus: '',
      ordersType: '0',
      teachMethod: '1,2',
    });
    page.tapTab(1);
    await flush();
    expect(backend.last(QUERY)?.fields).toEqual({
      teacherId: 'tea-1',
      ordersStatus: '',
      ordersType: '0',
      teachMethod: '3',
    });
    expect(dialogs.toastTexts).toEqual([]);
  });

  it('shows only the tab tapped last when the answers cross', async () => {
    const { page, backend } = await openPage(createMyApplyPage, { store: session });
    // The opening read is already answered, so request 0 is the online tab and request 1 the local
    // one tapped after it. Releasing 1 before 0 makes the outdated online answer arrive last,
    // where it must be ignored.
    const held = holdAnswers(backend, QUERY);
    backend.reply(QUERY, (request: { fields: Record<string, string> }) =>
      envelope([record(request.fields.teachMethod === '3' ? 'ONLINE' : 'LOCAL')]),
    );
    page.tapTab(1);
    page.tapTab(0);
    await flush();
    held.release(1);
    await flush();
    held.release(0);
    await flush();
    expect(serials(page)).toEqual(['LOCAL']);
  });
});
