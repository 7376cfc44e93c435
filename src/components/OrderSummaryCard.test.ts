/*
 * Mounts the order card with one sample order and compares its text, covering the two places for
 * the serial, the wordings of the fee and method codes, and the slots. Each test passes its own
 * variation of the shared order as props, so none affects another.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import OrderSummaryCard from './OrderSummaryCard.vue';

const order = {
  ordersSerial: 'D202603070001',
  createDate: new Date(2026, 2, 7, 9, 5).getTime(),
  subjectName: '初二数学',
  costSettlementType: 2,
  teachMethod: 2,
};

describe('OrderSummaryCard', () => {
  it('shows serial, date, subject and the order-card wordings of fee mode and method', () => {
    // With `serialBelow` the head keeps the label and date, while the serial moves to an element
    // of its own.
    const card = mount(OrderSummaryCard, { props: { order, serialBelow: true } });
    expect(card.get('.order-card__head').text()).toBe('订单号：2026-03-07');
    expect(card.get('.order-card__serial').text()).toBe('D202603070001');
    expect(card.findAll('.order-card__lines p').map((line) => line.text())).toEqual([
      '年级科目：初二数学',
      '课酬方式：手动输入',
      '授课方式：老师上门',
    ]);
  });

  // Codes 7 and 9 show the fallback: an unlisted code reads the same as 3 in both lines.
  it.each([
    [1, 1, '平台标椎', '学生上门'],
    [3, 3, '面议/协商', '网络授课'],
    [7, 9, '面议/协商', '网络授课'],
  ])('fee mode %s and method %s read "%s" and "%s"', (costSettlementType, teachMethod, fee, method) => {
    const card = mount(OrderSummaryCard, { props: { order: { ...order, costSettlementType, teachMethod } } });
    expect(card.text()).toContain(`课酬方式：${fee}`);
    expect(card.text()).toContain(`授课方式：${method}`);
  });

  it('puts the serial beside "订单号：" unless asked to put it below, and shows the slots', () => {
    const card = mount(OrderSummaryCard, {
      props: { order, portrait: 'http://backend.test/upload/t.png' },
      slots: { lines: '<p>联系人：王老师(男)</p>', actions: '<button class="order-card__button">评价</button>' },
    });
    // `text()` joins neighbouring elements without a space, so the serial D202603070001 runs
    // straight into the date 2026-03-07.
    expect(card.get('.order-card__head').text()).toBe('订单号：D2026030700012026-03-07');
    expect(card.find('.order-card__serial').exists()).toBe(false);
    expect(card.get('.order-card__lines p').text()).toBe('联系人：王老师(男)');
    expect(card.get('.order-card__portrait').attributes('src')).toBe('http://backend.test/upload/t.png');
    expect(card.get('.order-card__actions').text()).toBe('评价');
  });
});
