import { badInput } from './envelope.ts';
import type { Fields } from './input.ts';

export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

/** Largest page any list answers; a client asking for more gets a clear refusal, not a slow answer. */
export const MAX_PAGE_SIZE = 50;

/** `page` from 1 and `limit` from 1 to 50; empty fields take the defaults. */
export function readPaging(fields: Fields, defaultLimit = 10): Paging {
  const page = wholeNumber(fields, 'page', 1, '页码不正确');
  const limit = wholeNumber(fields, 'limit', defaultLimit, '每页条数不正确');
  if (page < 1) throw badInput('页码不正确');
  if (limit < 1 || limit > MAX_PAGE_SIZE) throw badInput(`每页条数应为1-${MAX_PAGE_SIZE}`);
  return { page, limit, offset: (page - 1) * limit };
}

function wholeNumber(fields: Fields, name: string, fallback: number, msg: string): number {
  const raw = (fields[name] ?? '').trim();
  if (raw === '') return fallback;
  if (!/^\d{1,6}$/.test(raw)) throw badInput(msg);
  return Number(raw);
}

/** A record id sent by the app: a positive whole number; `label` names it in the messages ("教员ID"). */
export function recordId(fields: Fields, name: string, label: string): number {
  const raw = (fields[name] ?? '').trim();
  if (raw === '') throw badInput(`缺少${label}`);
  if (!/^[1-9]\d{0,14}$/.test(raw)) throw badInput(`${label}不正确`);
  return Number(raw);
}
