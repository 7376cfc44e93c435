import { badInput } from '../../domain/envelope.ts';
import type { Fields } from '../../domain/input.ts';

/** Codes joined by commas ("" or absent for none); every part must be one of `known`. */
export function codeList(fields: Fields, name: string, known: readonly number[], msg: string): number[] {
  const raw = (fields[name] ?? '').trim();
  if (raw === '') return [];
  const parts = raw.split(',').map((part) => part.trim());
  if (!parts.every((part) => /^\d{1,2}$/.test(part) && known.includes(Number(part)))) throw badInput(msg);
  return [...new Set(parts.map(Number))];
}

/** The order serial a request names. */
export function serialField(fields: Fields, name: string): string {
  const value = (fields[name] ?? '').trim();
  if (value === '') throw badInput('缺少订单号');
  if (value.length > 40) throw badInput('订单号不正确');
  return value;
}
