/*
 * Keeps values as JSON in web storage under a shared key prefix; a missing key and text that does
 * not parse both read as undefined.
 */
import type { KeyValueStore } from '../types';

const PREFIX = 'pelora:';

/** localStorage with JSON values, so numbers stay numbers. */
export function createLocalStore(storage: Storage = localStorage): KeyValueStore {
  return {
    get(key) {
      const raw = storage.getItem(PREFIX + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw);
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}
