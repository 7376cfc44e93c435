/** Digits that survive binary arithmetic: enough for any rate or price, few enough to drop noise like 7.000000000000001. */
const SIGNIFICANT_DIGITS = 12;
const HUNDREDTHS = 100;

function withoutNoise(value: number): number {
  return Number(value.toPrecision(SIGNIFICANT_DIGITS));
}

/**
 * A rate, price or count as people read it: no binary noise, at most two decimals, no
 * trailing zeros (150 → "150", 150.5 → "150.5", 33.333… → "33.33"). Non-numbers give "".
 */
export function formatNumber(value: unknown): string {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return '';
  const number = Number(value);
  if (!Number.isFinite(number)) return '';
  const hundredths = Math.round(withoutNoise(number * HUNDREDTHS));
  return String(hundredths === 0 ? 0 : withoutNoise(hundredths / HUNDREDTHS));
}

/** A fraction from 0 to 1 as a percentage number, without the sign: 0.07 → "7", 0.5 → "50". */
export function formatPercent(fraction: unknown): string {
  if (fraction === null || fraction === undefined || (typeof fraction === 'string' && fraction.trim() === ''))
    return '';
  const number = Number(fraction);
  return Number.isFinite(number) ? formatNumber(number * 100) : '';
}
