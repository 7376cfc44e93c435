/*
 * Pins the pure planning functions to fixed dates, without a database. Ticked cells go through
 * parseCells into planLessons, and checkFirstDate receives NOW as an argument, so the system clock
 * plays no part. Refusals are matched by message, which shows which check fired.
 */
import { describe, expect, it } from 'vitest';
import { businessDay, checkFirstDate, dayMillis, parseCells, parseLessonMinutes, planLessons } from './lessons.ts';

/** 2026-05-18 10:00 in China, a Monday. */
const NOW = Date.UTC(2026, 4, 18, 2, 0, 0);

describe('lesson planning', () => {
  it('plans one lesson per ticked cell within the first week, in date order', () => {
    // 2025-03-05 is a Wednesday: Wednesday evening falls on it, Tuesday morning six days later.
    expect(planLessons(parseCells('(3,3);(1,2)'), 120, '2025-03-05')).toEqual([
      { period: 3, weekday: 3, minutes: 120, studyDate: '2025-03-05' },
      { period: 1, weekday: 2, minutes: 120, studyDate: '2025-03-11' },
    ]);
  });

  // 2026-05-23 is a Saturday, so weekday 6 gets offset 0 and weekday 7 gets (7 - 6 + 7) % 7 = 1.
  // The evening cell is given first, which makes the tie-break by period visible.
  it('puts two cells of one weekday on the same day, morning first', () => {
    expect(planLessons(parseCells('(3,6);(1,6);(2,7)'), 90, '2026-05-23').map((l) => [l.studyDate, l.period])).toEqual([
      ['2026-05-23', 1],
      ['2026-05-23', 3],
      ['2026-05-24', 2],
    ]);
  });

  it('sends a day as 12:00 China time, so every phone formats the same day', () => {
    expect(dayMillis('2026-05-18')).toBe(Date.UTC(2026, 4, 18, 4, 0, 0));
    expect(businessDay(dayMillis('2026-05-18'))).toBe('2026-05-18');
    // 23:30 UTC on the 17th is already the 18th in China.
    expect(businessDay(Date.UTC(2026, 4, 17, 23, 30))).toBe('2026-05-18');
  });
});

describe('the first-date check shared by checkPoint and create', () => {
  // Today itself passes because the comparison with today is strict, and one matching cell among
  // several is enough.
  it('accepts today and a later day on a ticked weekday', () => {
    expect(checkFirstDate('20260518', '(3,1)', NOW).firstDate).toBe('2026-05-18');
    expect(checkFirstDate('20260523', '(1,1);(2,6)', NOW).firstDate).toBe('2026-05-23');
  });

  // Each row breaks a single rule: 2026-11-30 is a ticked Monday, but 196 days ahead against a
  // limit of 180.
  it.each([
    ['a past day', '20260517', '(1,7)', '首次上课时间不能早于今天'],
    ['a day whose weekday is not ticked', '20260519', '(1,1)', '首次上课时间须在所选可授课时间内'],
    ['a day more than half a year ahead', '20261130', '(1,1)', '首次上课时间不能晚于半年之后'],
    ['an unpadded date', '2026519', '(1,2)', '首次上课时间格式不正确'],
    ['a date that does not exist', '20260231', '(1,2)', '首次上课时间格式不正确'],
    ['no date', '', '(1,2)', '请选择首次上课时间'],
    ['no cell', '20260518', '', '请选择可授课时间'],
    ['a cell outside the grid', '20260518', '(4,1)', '可授课时间格式不正确'],
    ['a cell with blanks', '20260518', '( 1,1)', '可授课时间格式不正确'],
    ['a repeated cell', '20260518', '(1,1);(1,1)', '可授课时间有重复'],
  ])('refuses %s', (_case, date, cells, msg) => {
    expect(() => checkFirstDate(date, cells, NOW)).toThrow(msg);
  });
});

describe('lesson length', () => {
  it.each([
    ['2', 120],
    ['1.5', 90],
    ['0.5', 30],
    ['7', 420],
  ])('takes %s hours', (text, minutes) => {
    expect(parseLessonMinutes(text)).toBe(minutes);
  });

  // "1.25" fails the one-decimal pattern, "1.2" gives 72 minutes, no multiple of 30, and "7.5"
  // gives 450, above 420.
  it.each(['', 'abc', '0', '-2', '1.25', '1.2', '7.5', '30'])('refuses "%s"', (text) => {
    expect(() => parseLessonMinutes(text)).toThrow();
  });
});
