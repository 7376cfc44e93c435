/*
 * Feeds JSON texts to the two step parsers, as a page would get them from its query, and checks
 * that good input comes back as plain texts and malformed input as null. Each case varies one of
 * two valid samples, so a null can be traced to the single value changed.
 */
import { describe, expect, it } from 'vitest';
import { parseFirstStep, parseSecondStep, teacherIdStr } from './orderWizard';

/**
 * Two values are numbers on purpose: 1 and 2 must come back as "1" and "2".
 */
const first = {
  ids: '305',
  money: '',
  appoinTeacher_id: ['7', '9'],
  costSettlementType: 1,
  addressId: '31',
  teachMethod: 2,
};
const second = {
  studyPeriodCoordinates: '(3,3);(1,2)',
  studyDuration: '2',
  studyFirstDate2: '20260311',
  stuRequire: 'a&b=c #1 100% +',
};

describe('the wizard hand-overs', () => {
  it('reads the first step with its values as texts and keeps only the known keys', () => {
    const step = parseFirstStep(JSON.stringify({ ...first, ordersStatus: 41, hourMoney: 1 }));
    expect(step).toEqual({
      ids: '305',
      money: '',
      appoinTeacher_id: ['7', '9'],
      costSettlementType: '1',
      addressId: '31',
      teachMethod: '2',
    });
  });

  it.each([
    [['7', '9'], '7,9'],
    ['12', '12'],
    ['', ''],
    [[], ''],
  ])('accepts the teachers %j of the wizard or the booking page as teacherIdStr "%s"', (teachers, joined) => {
    // The `!` holds because all four shapes are valid; a null step would throw in `teacherIdStr`.
    // The empty list joins to "".
    expect(teacherIdStr(parseFirstStep(JSON.stringify({ ...first, appoinTeacher_id: teachers }))!)).toBe(joined);
  });

  it('reads the second step, free text included, unchanged', () => {
    expect(parseSecondStep(JSON.stringify({ ...second, extra: 'x' }))).toEqual(second);
  });

  // `JSON.stringify` leaves out a key whose value is undefined, so that case really lacks
  // `addressId`.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{"ids":'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['without a key', JSON.stringify({ ...first, addressId: undefined })],
    ['with an object for a text', JSON.stringify({ ...first, ids: { $gt: '' } })],
    ['with a list of objects for the teachers', JSON.stringify({ ...first, appoinTeacher_id: [{}] })],
  ])('gives null for a first step that is %s', (_, text) => {
    expect(parseFirstStep(text)).toBeNull();
  });

  // "%7B" is a brace still encoded: the parser does no decoding of its own, so this is not JSON.
  it.each([
    ['not JSON', '%7B'],
    ['without the date', JSON.stringify({ ...second, studyFirstDate2: undefined })],
    ['with a list for the cells', JSON.stringify({ ...second, studyPeriodCoordinates: ['(1,1)'] })],
  ])('gives null for a second step that is %s', (_, text) => {
    expect(parseSecondStep(text)).toBeNull();
  });
});
