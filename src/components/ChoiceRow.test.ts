/*
 * Checks which of hint, single value and tags a choice row draws for a given choice. `shown`
 * mounts the row and reduces it to those three, which each case compares as a whole.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ChoiceRow from './ChoiceRow.vue';

/**
 * A `value` of null means that the element is absent, an empty string that it is drawn without
 * text.
 */
const shown = (props: { chosen: string | string[]; showHint?: boolean }) => {
  const row = mount(ChoiceRow, { props: { label: '授课地址', hint: '请选择授课地址', ...props } });
  return {
    hint: row.find('.choice-row__hint').exists(),
    value: row.find('.choice-row__value').exists() ? row.get('.choice-row__value').text() : null,
    tags: row.findAll('.choice-row__tag').map((tag) => tag.text()),
  };
};

describe('ChoiceRow', () => {
  // The last two cases show `showHint` overruling what `chosen` alone would decide.
  it.each([
    [{ chosen: '' }, { hint: true, value: null, tags: [] }],
    [{ chosen: [] }, { hint: true, value: null, tags: [] }],
    [{ chosen: '湖北省-武汉市' }, { hint: false, value: '湖北省-武汉市', tags: [] }],
    [{ chosen: ['初二数学', '高一数学'] }, { hint: false, value: null, tags: ['初二数学', '高一数学'] }],
    [
      { chosen: '', showHint: false },
      { hint: false, value: '', tags: [] },
    ],
    [
      { chosen: '湖北省-武汉市', showHint: true },
      { hint: true, value: null, tags: [] },
    ],
  ])('with %j shows %j', (props, expected) => {
    expect(shown(props)).toEqual(expected);
  });
});
