/*
 * Checks two details of the order card: a progress line appears only when there is text for it,
 * and the order's state is drawn as a plain label and not a button.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import EngagedOrderCard from './EngagedOrderCard.vue';

const order = {
  ordersSerial: 'S2026120001',
  createDate: 0,
  ordersStatus: 42,
  teacherLastName: '王',
  teaGender: 1,
  userTeaNum: '20260001',
  subjectName: '初二数学',
};

const lines = (card: ReturnType<typeof mount>) => card.findAll('.order-card__lines p').map((line) => line.text());

describe('EngagedOrderCard', () => {
  it.each([
    ['a progress', '已完成', ['课程进度：已完成']],
    ['an empty progress', '', []],
    ['no progress', undefined, []],
  ])('with %s shows only a progress line that has a value', (_case, progress, progressLines) => {
    const card = mount(EngagedOrderCard, { props: { order, label: '已确认', progress } });
    // The card has other lines as well, so only those starting with the progress label are
    // compared.
    expect(lines(card).filter((line) => line.startsWith('课程进度'))).toEqual(progressLines);
  });

  it('draws its state as a tag to read, not as one of the pill buttons', () => {
    const card = mount(EngagedOrderCard, { props: { order, label: '已确认' } });
    // Takes the first direct child of the actions area, whatever its tag or class, so that the
    // checks below can judge both.
    const label = card.get('.order-card__actions > *');
    expect(label.text()).toBe('已确认');
    expect(label.element.tagName).toBe('SPAN');
    expect(label.classes()).not.toContain('order-card__button');
    expect(label.classes()).toContain('order-card__mark');
  });
});
