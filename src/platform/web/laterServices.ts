import type { KeyValueStore } from '../types';
import { pickDate } from './datePicker';
import { location } from './location';
import { createPayment } from './payment';
import { pickRegion } from './regionPicker';

/** The services only some pages call; the platform loads this module on the first call of one. */
export function createLaterServices(storage: KeyValueStore) {
  return { pickers: { pickRegion, pickDate }, location, payment: createPayment(storage) };
}

export type LaterServices = ReturnType<typeof createLaterServices>;
