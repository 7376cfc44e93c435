import { badInput } from '../domain/envelope.ts';
import type { Fields } from '../domain/input.ts';

/** The id of the record an operator action is about: "请指定<label>" when it is missing or malformed. */
export function chosenId(fields: Fields, label: string, name = 'id'): number {
  const raw = (fields[name] ?? '').trim();
  if (!/^[1-9]\d{0,9}$/.test(raw)) throw badInput(`请指定${label}`);
  return Number(raw);
}
