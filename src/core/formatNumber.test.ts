/*
 * Tables of inputs and exact texts pin how numbers and fractions are printed, including blanks and
 * non-numbers, which give "".
 */
import { describe, expect, it } from 'vitest';
import { formatNumber, formatPercent } from './formatNumber';

describe('formatNumber', () => {
  // 2.005 * 100 is 200.49999999999997 in binary; cutting to 12 digits first gives 200.5, which
  // rounds to 201 and prints "2.01".
  it.each([
    [150, '150'],
    [150.5, '150.5'],
    ['120', '120'],
    [0.1 + 0.2, '0.3'],
    [100 / 3, '33.33'],
    [2.005, '2.01'],
    [0, '0'],
    [-0.001, '0'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['abc', ''],
  ])('%j prints as %j', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});

describe('formatPercent', () => {
  it.each([
    [0.5, '50'],
    [0.07, '7'],
    [0.57, '57'],
    [0.29, '29'],
    [0.1234, '12.34'],
    [1, '100'],
    ['0.07', '7'],
    [null, ''],
    ['', ''],
  ])('%j prints as %j', (fraction, text) => {
    expect(formatPercent(fraction)).toBe(text);
  });
});
