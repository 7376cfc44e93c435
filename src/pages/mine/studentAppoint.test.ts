/*
 * Checks which order states each tab requests and which marks a booking gets. The queries go
 * through an opened page and the fake backend, while the marks are tested directly on
 * `appointMarks`.
 */
import { describe, expect, it } from 'vitest';
import { envelope, flush, openPage } from '../../testing/openPage';
import { appointMarks, createStudentAppointPage } from './studentAppoint';

const QUERY = '/orders/view/tea/myOrders';
const session = { token: 'tk-1', userId: 'tea-1', type: 1 };

describe('studentAppoint', () => {
  it.each([
    [0, ''],
    [1, '23,32'],
    [2, '41,42,43'],
  ])('tab %s asks for the booked orders of states "%s"', async (tab, ordersStatus) => {
    const { page, backend } = await openPage(createStudentAppointPage, { store: session });
    // Tapping tab 0 repeats the load made on opening, so `last` reads the tap's request.
    page.tapTab(tab);
    await flush();
    expect(backend.last(QUERY)?.fields).toEqual({ teacherId: 'tea-1', ordersStatus, ordersType: '1' });
  });

  it('toasts "暂无数据" for an empty answer', async () => {
    const { dialogs } = await openPage(createStudentAppointPage, {
      store: session,
      replies: { [QUERY]: envelope([]) },
    });
    expect(dialogs.toastTexts).toEqual(['暂无数据']);
  });

  // On tab 1, state 41 gets both marks: one from the tab, one from the state.
  it.each([
    [0, 23, ['待确认']],
    [0, 32, ['待确认']],
    [0, 41, ['已确认']],
    [0, 13, []],
    [0, 53, []],
    [1, 41, ['待确认', '已确认']],
    [2, 23, ['待确认', '已确认']],
  ])('tab %s, state %s marks %j', (tab, status, marks) => {
    expect(appointMarks(tab, { ordersStatus: status })).toEqual(marks);
  });
});
