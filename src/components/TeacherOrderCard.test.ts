/*
 * Mounts the order card as a teacher sees it and compares its lines as whole arrays, so a missing,
 * extra or reordered line fails the test. The variations come from props for colons, fee label,
 * sex line and serial position, and from two slots.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import TeacherOrderCard from './TeacherOrderCard.vue';

/**
 * `stuGender` 1 and `studentSex` 女 disagree, so the sex line reveals which of the two fields it
 * was read from.
 */
const order = {
  ordersSerial: 'D202603070001',
  createDate: new Date(2026, 2, 7, 9, 5).getTime(),
  stuLastName: '李',
  stuGender: 1,
  studentSex: '女',
  subjectName: '初二数学',
  costSettlementType: 2,
  teachMethod: 2,
  addressContent: '城南路1号',
};

const lines = (card: ReturnType<typeof mount>) => card.findAll('.order-card__lines p').map((line) => line.text());

describe('TeacherOrderCard', () => {
  it('writes its labels with "：" by default, the serial beside its label', () => {
    const card = mount(TeacherOrderCard, { props: { order } });
    expect(card.get('.order-card__head').text()).toBe('订单号：D2026030700012026-03-07');
    expect(card.find('.order-card__serial').exists()).toBe(false);
    expect(lines(card)).toEqual([
      '联系人：李先生',
      '年级科目：初二数学',
      '课酬方式：手动输入',
      '授课方式：老师上门',
      '上课位置：城南路1号',
    ]);
  });

  // Half colons are followed by a space in the lines but not in the head, where "订单号:" meets the
  // date directly.
  it('with half colons writes "订单号:" and ": ", and puts the serial below when asked', () => {
    const card = mount(TeacherOrderCard, {
      props: { order, halfColons: true, serialBelow: true, sexLine: 'studentSex' },
    });
    expect(card.get('.order-card__head').text()).toBe('订单号:2026-03-07');
    expect(card.get('.order-card__serial').text()).toBe('D202603070001');
    expect(lines(card)).toEqual([
      '联系人: 李先生',
      '学员性别: 女',
      '年级科目: 初二数学',
      '课酬方式: 手动输入',
      '授课方式: 老师上门',
      '上课位置: 城南路1号',
    ]);
  });

  // `addressColon` changes the separator of the place line alone; the others keep "：". The
  // `after-lines` slot lands inside the same block, hence its text comes last in the array.
  it('takes the short fee label, the gender line, its own place separator and the slots', () => {
    const card = mount(TeacherOrderCard, {
      props: { order, feeLabel: '课酬', sexLine: 'gender', addressColon: ': ' },
      slots: { 'after-lines': '<p>订单状态：进行中</p>', actions: '<span class="order-card__mark">已预约</span>' },
    });
    expect(lines(card)).toEqual([
      '联系人：李先生',
      '学员性别：男',
      '年级科目：初二数学',
      '课酬：手动输入',
      '授课方式：老师上门',
      '上课位置: 城南路1号',
      '订单状态：进行中',
    ]);
    expect(card.get('.order-card__actions').text()).toBe('已预约');
    expect(card.classes()).toContain('teacher-order');
  });
});
