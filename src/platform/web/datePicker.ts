import type { DateChoice, Pickers } from '../types';
import { mountOverlay } from './mountOverlay';

/** The picker's columns hold padded texts ("2026", "01", "05"). */
export function dateChoiceOf(values: readonly string[]): DateChoice {
  const [year = 0, month = 0, day = 0] = values.map(Number);
  return { year, month, day };
}

export function dateColumnsOf(date: Date): string[] {
  return [
    String(date.getFullYear()),
    String(date.getMonth() + 1).padStart(2, '0'),
    String(date.getDate()).padStart(2, '0'),
  ];
}

/** Opens the year, month and day picker over the page; resolves null when it is cancelled or dismissed. */
export const pickDate: Pickers['pickDate'] = async (options = {}) => {
  const overlay = await import('./DatePickerOverlay.vue');
  return mountOverlay<DateChoice | null>(overlay.default, { ...options });
};
