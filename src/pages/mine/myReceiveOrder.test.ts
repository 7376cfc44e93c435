/*
 * Checks the page of orders taken on by applying in two ways. The page is opened against a fake
 * backend to see what it asks for and how it treats empty answers. The order card is mounted by
 * itself to check the wording it gives the same sample record.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { envelope, openPage } from '../../testing/openPage';
import TeacherOrderCard from '../../components/TeacherOrderCard.vue';
import { createMyReceiveOrderPage } from './myReceiveOrder';

const QUERY = '/orders/view/tea/myOrders';
const session = { token: 'tk-1', userId: 'tea-1', type: 1 };
/**
 * The gender is 0, a value that a plain truthiness test would mistake for a missing one.
 */
const record = {
  ordersSerial: 'R1',
  createDate: 1615079100000,
  stuLastName: '刘',
  stuGender: 0,
  subjectName: '初二数学',
  costSettlementType: 2,
  teachMethod: 1,
  addressContent: '洪山区',
  ordersStatus: 23,
};

describe('myReceiveOrder', () => {
  it('asks for every order taken on by applying, without a method', async () => {
    const { page, backend, dialogs } = await openPage(createMyReceiveOrderPage, {
      store: session,
      replies: { [QUERY]: envelope([record]) },
    });
    // "All" travels as an empty status rather than being left out of the request.
    expect(backend.last(QUERY)?.fields).toEqual({ teacherId: 'tea-1', ordersStatus: '', ordersType: '0' });
    expect(page.orders.state.records).toEqual([record]);
    expect(dialogs.toastTexts).toEqual([]);
  });

  // An empty list and a null one must end alike, with one toast and no records.
  it.each([[envelope([])], [envelope(null)]])('toasts "暂无接单记录" for an empty answer', async (answer) => {
    const { page, dialogs } = await openPage(createMyReceiveOrderPage, {
      store: session,
      replies: { [QUERY]: answer },
    });
    expect(dialogs.toastTexts).toEqual(['暂无接单记录']);
    expect(page.orders.state.records).toEqual([]);
  });

  it('writes the lines with ": ", "女士" and "女" for a gender of 0', () => {
    const text = mount(TeacherOrderCard, {
      props: { order: record, halfColons: true, serialBelow: true, feeLabel: '课酬', sexLine: 'gender' },
    }).text();
    // Each text is looked for separately, so neither the order of the lines nor the serial after
    // 订单号 is checked.
    for (const line of [
      '订单号:',
      '联系人: 刘女士',
      '学员性别: 女',
      '年级科目: 初二数学',
      '课酬: 手动输入',
      '授课方式: 学生上门',
      '上课位置: 洪山区',
    ])
      expect(text).toContain(line);
  });
});
