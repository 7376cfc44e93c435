/** Yuan as people type it: whole yuan with at most two decimals, no sign, no exponent. */
const YUAN_PATTERN = /^(0|[1-9]\d{0,8})(\.\d{1,2})?$/;

/** "600", "600.0" and "600.00" are all 60000 cents; anything else is undefined. Never goes through a float. */
export function parseYuan(text: string): number | undefined {
  const trimmed = text.trim();
  if (!YUAN_PATTERN.test(trimmed)) return undefined;
  const [yuan = '0', fraction = ''] = trimmed.split('.');
  return Number(yuan) * 100 + Number(fraction.padEnd(2, '0'));
}

/** Cents as the number of yuan the API sends (at most two decimals). */
export function toYuan(cents: number): number {
  return cents / 100;
}

/** Cents as a yuan text with two decimals: 60000 gives "600.00". */
export function formatYuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const magnitude = Math.abs(cents);
  return `${sign}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}
