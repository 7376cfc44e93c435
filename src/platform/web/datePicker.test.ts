/*
 * Checks both conversions between dates and the picker's column texts.
 */
import { describe, expect, it } from 'vitest';
import { dateChoiceOf, dateColumnsOf } from './datePicker';

describe('the web date picker', () => {
  it('reports the chosen columns as numbers', () => {
    expect(dateChoiceOf(['2026', '01', '05'])).toEqual({ year: 2026, month: 1, day: 5 });
  });

  it('opens on the columns of a date, padded as the picker lists them', () => {
    // Date counts months from zero, so 10 is November and the column reads "11".
    expect(dateColumnsOf(new Date(2026, 10, 5))).toEqual(['2026', '11', '05']);
  });
});
