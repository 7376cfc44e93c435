/** A backend value as shown: nothing for a missing value, never "null" or "undefined". */
export function shownText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
