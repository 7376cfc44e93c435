import type { DateChoice } from '../platform/types';

/**
 * A picked date as the backend takes it: year, month and day in eight digits. Month and day are
 * padded, so 2026-1-15 ("20260115") and 2026-11-5 ("20261105") never read the same.
 */
export function dateDigits({ year, month, day }: DateChoice): string {
  return String(year).padStart(4, '0') + String(month).padStart(2, '0') + String(day).padStart(2, '0');
}
