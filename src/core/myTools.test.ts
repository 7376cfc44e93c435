// Set before any date is built: the expected texts are Beijing local times.
process.env.TZ = 'Asia/Shanghai';

import { describe, expect, it } from 'vitest';
import { myTools } from './myTools';

/**
 * 01:05 UTC on 7 March 2021, so 09:05 in UTC+8.
 */
const MARCH_7_0905 = 1615079100000;

describe('myTools.timestampToTime', () => {
  it('runs in UTC+8', () => {
    // getTimezoneOffset counts UTC minus local time in minutes, hence the minus sign.
    expect(new Date(MARCH_7_0905).getTimezoneOffset()).toBe(-480);
  });

  // Date.UTC counts months from 0, so 11 is December; 16:00 UTC on the 31st is already midnight of
  // 1 January here.
  it.each([
    [MARCH_7_0905, 'ymd', '2021-03-07'],
    [MARCH_7_0905, 'str', '2021-03-07 09:05:00'],
    [MARCH_7_0905, 'time', '09:05:00'],
    [String(MARCH_7_0905), 'ymd', '2021-03-07'],
    [Date.UTC(2021, 11, 31, 15, 59, 59), 'str', '2021-12-31 23:59:59'],
    [Date.UTC(2020, 11, 31, 16, 0, 0), 'str', '2021-01-01 00:00:00'],
  ])('formats %s as %s into %s in local time', (value, format, expected) => {
    expect(myTools.timestampToTime(value, format)).toBe(expected);
  });

  it.each(['', 'YMD', 'date', 'ymdstr'])('gives no text for the format %j', (format) => {
    expect(myTools.timestampToTime(MARCH_7_0905, format)).toBe('');
  });

  // Number('') would be 0, a valid date in 1970, so blank texts must become NaN first; padding to
  // two places leaves "NaN" unchanged.
  it.each([null, undefined, '', '  ', 'abc', {}])('gives a non-date text for %j without throwing', (value) => {
    expect(myTools.timestampToTime(value, 'ymd')).toBe('NaN-NaN-NaN');
    expect(myTools.timestampToTime(value, 'time')).toBe('NaN:NaN:NaN');
  });
});
