/*
 * Checks the eight-digit date text against exact strings, with one-digit months and days among the
 * rows so missing padding fails.
 */
import { describe, expect, it } from 'vitest';
import { dateDigits } from './dateDigits';

describe('dateDigits', () => {
  it.each([
    [{ year: 2026, month: 1, day: 15 }, '20260115'],
    [{ year: 2026, month: 11, day: 5 }, '20261105'],
    [{ year: 2026, month: 12, day: 31 }, '20261231'],
  ])('writes %o as %s', (choice, digits) => {
    expect(dateDigits(choice)).toBe(digits);
  });
});
