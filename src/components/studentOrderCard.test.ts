/*
 * Pins the exact wording of the student-order card, first on the line builder alone and then on
 * the mounted component. The cases start from one shared order and override fields in a spread
 * copy, so none affects another.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { myTools } from '../core/myTools';
import StudentOrderCard from './StudentOrderCard.vue';
import { showsArrangedBadge, studentOrderLines, type StudentOrderCardRecord } from './studentOrderCard';

/**
 * The two amounts differ, 960 in total and 120 an hour, so a fee line reveals which one was read.
 * Month 11 is December, as Date counts months from 0.
 */
const ORDER: StudentOrderCardRecord = {
  ordersSerial: 'D20261201001',
  subjectName: '初二数学',
  stuRequire: '有耐心',
  stuSituationDesc: '基础一般',
  addressContent: '湖北省武汉市洪山区关山街道',
  ordersMoney: 960,
  costSettlementType: 1,
  hourMoney: 120,
  studyTimes: '每周2次',
  studyDuration: '2小时',
  createDate: new Date(2026, 11, 1, 10).getTime(),
  ordersStatus: 13,
};

/**
 * Label and value are joined so that the blanks at the end of a label count in the comparison.
 */
const shown = (screen: 'library' | 'home', order: StudentOrderCardRecord) =>
  studentOrderLines(screen, order, myTools).map((line) => line.label + line.value);

describe('the student-order card', () => {
  it('words the library card', () => {
    expect(shown('library', ORDER)).toEqual([
      '订单号: D20261201001',
      '求教科目: 初二数学',
      '学员要求: 有耐心',
      '学员情况描述: 基础一般',
      '授课区域: 湖北省武汉市洪山区关山街道',
      '课酬: 960元',
      '频率: 每周2次',
      '时长: 2小时',
      '发布时间: 2026-12-01',
    ]);
  });

  it('words the home card with its own blanks', () => {
    const lines = shown('home', ORDER);
    expect([lines[1], lines[5], lines[6]]).toEqual(['求教科目:初二数学', '课酬: 120元/小时', '频率:  每周2次']);
  });

  it.each([
    [1, 'library', '课酬: 960元'],
    [2, 'library', '课酬: 960元'],
    [3, 'library', '课酬: 面议/协商'],
    [1, 'home', '课酬: 120元/小时'],
    [2, 'home', '课酬: 120元/小时'],
    ['2', 'home', '课酬: 120元/小时'],
    [3, 'home', '课酬: 面议/协商'],
    [null, 'home', '课酬: 面议/协商'],
  ] as const)('fee mode %o on the %s card reads %s', (costSettlementType, screen, fee) => {
    // Index 5 is the fee line on both screens: five head lines come before it.
    expect(shown(screen, { ...ORDER, costSettlementType })[5]).toBe(fee);
  });

  // Only 13 goes without the badge, as number or string; a null status carries it.
  it.each([
    [13, false],
    ['13', false],
    [23, true],
    [12, true],
    [null, true],
  ])('status %o carries the arranged badge: %o', (ordersStatus, badge) => {
    expect(showsArrangedBadge({ ordersStatus })).toBe(badge);
  });
});

describe('StudentOrderCard', () => {
  it('shows the home wording with its two blanks kept, the badge, and opens on a tap', async () => {
    const card = mount(StudentOrderCard, { props: { order: { ...ORDER, ordersStatus: 23 }, screen: 'home' } });
    // text() trims just the ends, so the double blank inside survives.
    expect(card.get('.order-card__line--times').text()).toBe('频率:  每周2次');
    expect(card.get('.order-card__badge').attributes('src')).toBe('/static/icon_yap.png');
    await card.trigger('click');
    expect(card.emitted('open')).toHaveLength(1);
    // Awaiting setProps lets the card re-render before the badge is looked for; ORDER has status
    // 13.
    await card.setProps({ order: ORDER, screen: 'library' });
    expect(card.find('.order-card__badge').exists()).toBe(false);
  });
});
