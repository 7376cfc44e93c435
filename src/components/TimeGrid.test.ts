/*
 * Mounts the week grid of three periods by seven weekdays, whose value is a string such as
 * "(3,5);(1,1)": period first, weekday second. Editing tests go through a host component with
 * `v-model`, so each tap works on the value the previous one left; display tests mount the grid
 * directly. Together they pin down the order of ticks, the handling of malformed parts and the
 * read-only mode.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, ref } from 'vue';
import TimeGrid from './TimeGrid.vue';

/** An editable grid bound to a value, as a page binds it. */
function editableGrid(start = '') {
  const value = ref(start);
  const host = mount(
    defineComponent({
      components: { TimeGrid },
      setup: () => ({ value }),
      template: '<TimeGrid v-model="value" />',
    }),
  );
  const tap = async (...coordinates: string[]) => {
    // Each click is awaited so that the new value is rendered back into the grid before the next
    // tap builds on it.
    for (const coordinate of coordinates) await host.get(`[data-coordinate="${coordinate}"]`).trigger('click');
  };
  return { host, value, tap };
}

/**
 * Gives the ticked cells in document order, row by row, which can differ from their order in the
 * value.
 */
const tickedOf = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.time-grid__tick--on').map((cell) => cell.attributes('data-coordinate'));

describe('TimeGrid', () => {
  it('heads the columns with the periods and their hours and the rows with the weekdays', () => {
    const grid = mount(TimeGrid, { props: { modelValue: '' } });
    expect(grid.findAll('thead th').map((head) => head.text())).toEqual([
      '',
      '上午(8:00-12:00)',
      '下午(12:00-16:00)',
      '晚上(16:00-23:00)',
    ]);
    expect(grid.findAll('tbody th').map((head) => head.text())).toEqual([
      '周一',
      '周二',
      '周三',
      '周四',
      '周五',
      '周六',
      '周日',
    ]);
    // Seven weekdays times three periods.
    expect(grid.findAll('.time-grid__tick')).toHaveLength(21);
  });

  // A second tap removes the cell and leaves the rest in place: (1,1);(3,5) becomes (3,5). A new
  // tick goes to the end, even when its weekday is earlier.
  it.each([
    ['Monday morning, Friday evening, Monday morning again', ['(1,1)', '(3,5)', '(1,1)'], '(3,5)'],
    ['Friday morning and afternoon, then Friday morning off', ['(1,5)', '(2,5)', '(1,5)'], '(2,5)'],
    ['Friday morning on and off', ['(1,5)', '(1,5)'], ''],
    ['Wednesday evening, then Tuesday morning', ['(3,3)', '(1,2)'], '(3,3);(1,2)'],
  ])('keeps the order of ticking: %s gives "%s"', async (_, taps, expected) => {
    const { value, tap } = editableGrid();
    await tap(...taps);
    expect(value.value).toBe(expected);
  });

  // The value starts with Sunday's (2,7), yet Monday's (1,1) is found first because its row is
  // higher; the tap still appends to the value's own order.
  it('shows the ticked cells of its value and adds to it in order', async () => {
    const { host, value, tap } = editableGrid('(2,7);(1,1)');
    expect(tickedOf(host)).toEqual(['(1,1)', '(2,7)']);
    await tap('(3,4)');
    expect(value.value).toBe('(2,7);(1,1);(3,4)');
    expect(host.get('[data-coordinate="(3,4)"]').attributes('aria-checked')).toBe('true');
  });

  // There is no period 4, the second (1,1) is a repeat, and " (2,2)" does not count because of its
  // leading space. That leaves (1,1), to which the tap adds (3,3).
  it('drops parts that are not cells and repeats when it changes a value', async () => {
    const { value, tap } = editableGrid('(4,1);(1,1);(1,1); (2,2)');
    await tap('(3,3)');
    expect(value.value).toBe('(1,1);(3,3)');
  });

  it('is read-only on demand: it shows the cells and never changes', async () => {
    const grid = mount(TimeGrid, { props: { modelValue: '(1,1);(2,1);(3,7);(4,2)', readonly: true } });
    expect(tickedOf(grid)).toEqual(['(1,1)', '(2,1)', '(3,7)']);
    expect(grid.find('button').exists()).toBe(false);
    // The cell has no button in this mode, so the click goes to the cell itself and must emit
    // nothing.
    await grid.get('[data-coordinate="(1,2)"]').trigger('click');
    expect(grid.emitted('update:modelValue')).toBeUndefined();
  });
});
