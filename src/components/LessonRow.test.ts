/*
 * Mounts a lesson row and reads its cells: date, weekday, period and length, then the picture that
 * follows the `done` prop.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LessonRow from './LessonRow.vue';

/**
 * Month index 2 is March, and noon local time stays clear of the day's edges.
 */
const lesson = { studyDate: new Date(2026, 2, 7, 12).getTime(), studyWeek: '六', studyDuration: 2, studyStatus: 0 };

describe('LessonRow', () => {
  // The first number chooses the period; "(2,1)" still reads 周六 because the weekday comes from
  // `studyWeek`.
  it.each([
    ['(3,6)', '晚上'],
    ['(2,1)', '下午'],
    ['(1,4)', '上午'],
  ])('shows a lesson at %s in the %s', (studyTime, period) => {
    const row = mount(LessonRow, { props: { lesson: { ...lesson, studyTime } } });
    expect(
      row
        .findAll('span')
        .slice(0, 4)
        .map((cell) => cell.text()),
    ).toEqual(['2026-03-07', '周六', period, '2小时']);
  });

  it('ticks a lesson only when it is marked done', async () => {
    const row = mount(LessonRow, { props: { lesson: { ...lesson, studyTime: '(1,6)' } } });
    expect(row.find('img').exists()).toBe(false);
    await row.setProps({ done: true });
    expect(row.get('img').attributes('src')).toBe('/static/icon_gou.png');
  });
});
