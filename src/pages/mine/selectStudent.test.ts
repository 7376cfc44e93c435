/*
 * Tests the teacher's list of student orders: which query each choice sends, which answer wins
 * when several are under way, and where a tapped order leads. Answers can be held and released in
 * a chosen order to imitate a slow network. The last test calls the card's line and badge
 * functions directly, without a page.
 */
import { describe, expect, it } from 'vitest';
import { envelope, flush, openPage } from '../../testing/openPage';
import { holdAnswers } from '../../testing/orderPages';
import { showsArrangedBadge, studentOrderLines, type StudentOrderCardRecord } from '../../components/studentOrderCard';
import { myTools } from '../../core/myTools';
import { createSelectStudentPage } from './selectStudent';

const QUERY = '/orders/view/tea/myOrders';
const session = { token: 'tk-1', userId: 'tea-1', type: 1 };
/**
 * Status 13 is the default because it is the one the "未预约订单" choice asks for and the one that gets
 * no badge.
 */
const order = (serial: string, ordersStatus = 13): StudentOrderCardRecord => ({
  ordersSerial: serial,
  subjectName: '初二数学',
  stuRequire: '耐心',
  stuSituationDesc: '几何薄弱',
  addressContent: '洪山区',
  costSettlementType: 1,
  teachMethod: 3,
  studyTimes: '每周2次',
  studyDuration: '2小时',
  createDate: 1615079100000,
  ordersStatus,
});

describe('selectStudent', () => {
  it('loads local students, all orders, on opening; switching to online keeps "未预约订单"', async () => {
    const { page, backend } = await openPage(createSelectStudentPage, { store: session });
    expect(backend.last(QUERY)?.fields).toEqual({
      teacherId: 'tea-1',
      ordersStatus: '',
      ordersType: '',
      teachMethod: '1,2',
    });
    page.chooseLocal(1);
    // Only the student kind changes here, so the status 13 chosen just before must still be in the
    // query while the teaching method turns from "1,2" to "3".
    page.chooseStudent(1);
    await flush();
    expect(backend.last(QUERY)?.fields).toEqual({
      teacherId: 'tea-1',
      ordersStatus: '13',
      ordersType: '',
      teachMethod: '3',
    });
  });

  it('shows only the answer of the last choice, and toasts "暂无数据" for an empty one', async () => {
    const { page, backend, dialogs } = await openPage(createSelectStudentPage, {
      store: session,
      replies: { [QUERY]: envelope([order('FIRST')]) },
    });
    const held = holdAnswers(backend, QUERY);
    // The answer depends on the query, online being empty and local holding one order, so the list
    // shows which request was used.
    backend.reply(QUERY, (request: { fields: Record<string, string> }) =>
      envelope(request.fields.teachMethod === '3' ? [] : [order('LOCAL')]),
    );
    page.chooseStudent(1);
    page.chooseStudent(0);
    await flush();
    // The later choice is answered first and the earlier one after it. That late, empty answer
    // must neither clear the list nor toast.
    held.release(1);
    held.release(0);
    await flush();
    expect(page.orders.state.records.map((r) => r.ordersSerial)).toEqual(['LOCAL']);
    expect(dialogs.toastTexts).toEqual([]);
    page.chooseStudent(1);
    held.release(2);
    await flush();
    expect(dialogs.toastTexts).toEqual(['暂无数据']);
  });

  it('opens the order detail with the serial encoded, and goes back by its own picture', async () => {
    const { page, nav } = await openPage(createSelectStudentPage, { store: session });
    // The serial contains a space and an ampersand, which would break the query string unless
    // encoded as %20 and %26.
    page.open(order('S 1&2'));
    expect(nav.opened).toEqual(['pages/studentDetail/studentDetail?orderid=S%201%262']);
    page.back();
    expect(nav.backs).toBe(1);
  });

  it('writes the block lines and stamps every order but a published one', () => {
    // The expected date is built with the same helper the card uses, so the comparison does not
    // depend on the time zone.
    expect(studentOrderLines('select', order('S1'), myTools).map((line) => line.label + line.value)).toEqual([
      '订单号: S1',
      '求教科目: 初二数学',
      '学员要求: 耐心',
      '学员情况描述: 几何薄弱',
      '授课区域: 洪山区',
      '授课方式: 网络授课',
      '课酬: 平台标椎',
      `发布时间: ${myTools.timestampToTime(1615079100000, 'ymd')}`,
    ]);
    expect(showsArrangedBadge(order('S1', 13))).toBe(false);
    expect(showsArrangedBadge(order('S1', 23))).toBe(true);
  });
});
