import type { FastifyRequest } from 'fastify';
import { badInput, UNREADABLE_REQUEST_MSG } from '../domain/envelope.ts';
import { PHONE_PATTERN } from '../domain/accounts.ts';
import { CODE_MISSING_MSG } from '../domain/sms.ts';
import { parseYuan } from '../domain/money/cents.ts';
import { MAX_PAGE_SIZE, type Paging } from '../domain/paging.ts';

/** Request fields as the app sends them: every value a text, lists joined by commas. */
export type Fields = Readonly<Record<string, string>>;

/**
 * Merges query and body (form or JSON object) into texts; values of other shapes are dropped.
 * A body that is there but holds no fields (plain text, a JSON list or scalar, a file form) is
 * refused: read as no fields at all, a save would empty what it stores.
 */
export function readFields(request: FastifyRequest): Fields {
  if (!isFieldBody(request)) throw badInput(UNREADABLE_REQUEST_MSG);
  const fields: Record<string, string> = Object.create(null);
  collect(request.query, fields);
  collect(request.body, fields);
  return fields;
}

/** No body at all (an empty one included), or a form or JSON object. */
function isFieldBody(request: FastifyRequest): boolean {
  if (request.isMultipart()) return false;
  const { body } = request;
  if (body === undefined || body === '') return true;
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/** A field whose value is no text, number or list of them (an object) makes the request unreadable: dropped, a save would answer success and keep nothing. */
function collect(source: unknown, into: Record<string, string>): void {
  if (!source || typeof source !== 'object') return;
  for (const [name, value] of Object.entries(source)) {
    if (value === null || value === undefined) continue;
    const text = asText(value);
    if (text === undefined) throw badInput(UNREADABLE_REQUEST_MSG);
    into[name] = text;
  }
}

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) {
    return String(value);
  }
  if (Array.isArray(value)) {
    const items = value.map(asText);
    return items.every((item) => item !== undefined) ? items.join(',') : undefined;
  }
  return undefined;
}

/** True when the field is present with something other than blanks. */
export function isGiven(fields: Fields, name: string): boolean {
  return (fields[name] ?? '').trim() !== '';
}

export interface TextRule {
  /** Chinese name of the field, used in the messages. */
  label: string;
  max: number;
  required?: boolean;
  /** Message for an empty required field; default "请填写" + label. */
  requiredMsg?: string;
}

/** A trimmed free text, empty when absent. */
export function text(fields: Fields, name: string, rule: TextRule): string {
  const value = (fields[name] ?? '').trim();
  if (value === '' && rule.required) throw badInput(rule.requiredMsg ?? `请填写${rule.label}`);
  if ([...value].length > rule.max) throw badInput(`${rule.label}不能超过${rule.max}个字`);
  return value;
}

/** One of a few numeric codes. */
export function choice<T extends number>(fields: Fields, name: string, allowed: readonly T[], msg: string): T {
  const value = optionalChoice(fields, name, allowed, msg);
  if (value === undefined) throw badInput(msg);
  return value;
}

/** Like `choice`, but an empty field gives undefined. */
export function optionalChoice<T extends number>(
  fields: Fields,
  name: string,
  allowed: readonly T[],
  msg: string,
): T | undefined {
  const raw = (fields[name] ?? '').trim();
  if (raw === '') return undefined;
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!allowed.includes(value as T)) throw badInput(msg);
  return value as T;
}

export function phoneNumber(fields: Fields, name = 'phone'): string {
  const value = (fields[name] ?? '').trim();
  if (value === '') throw badInput('请输入手机号');
  if (!PHONE_PATTERN.test(value)) throw badInput('请输入正确的手机号');
  return value;
}

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 32;

/** A new password; kept exactly as typed, blanks included. */
export function newPassword(fields: Fields, name: string, emptyMsg: string): string {
  const value = fields[name] ?? '';
  if (value === '') throw badInput(emptyMsg);
  if (value.length < PASSWORD_MIN || value.length > PASSWORD_MAX) {
    throw badInput(`密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`);
  }
  return value;
}

/** A password to check against the stored one. */
export function givenPassword(fields: Fields, name: string, emptyMsg: string): string {
  const value = fields[name] ?? '';
  if (value === '') throw badInput(emptyMsg);
  return value;
}

export function smsCode(fields: Fields, name = 'smsCode'): string {
  const value = (fields[name] ?? '').trim();
  if (value === '') throw badInput(CODE_MISSING_MSG);
  return value;
}

/** An optional QQ number; empty when not given. */
export function qqNumber(fields: Fields, name = 'tencentQq'): string {
  const value = (fields[name] ?? '').trim();
  if (value !== '' && !/^[1-9]\d{4,11}$/.test(value)) throw badInput('QQ号格式不正确');
  return value;
}

/** An optional e-mail address; empty when not given. */
export function mailAddress(fields: Fields, name = 'mail'): string {
  const value = (fields[name] ?? '').trim();
  if (value !== '' && (value.length > 64 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value))) {
    throw badInput('邮箱格式不正确');
  }
  return value;
}

/** An optional mainland identity card number, with the check letter upper-cased. */
export function idCardNumber(fields: Fields, name = 'idCardNum'): string {
  const value = (fields[name] ?? '').trim().toUpperCase();
  if (value !== '' && !/^\d{17}[\dX]$/.test(value)) throw badInput('身份证号格式不正确');
  return value;
}

/** The most an hour of lessons may cost, in cents. */
const HOURLY_FEE_MAX_CENTS = 500_000;
const HOURLY_FEE_MISSING_MSG = '请填写每小时课酬';

/**
 * An hourly fee in cents, null when not given: more than 0, at most 5,000 yuan, at most two
 * decimals. The one rule for teachers' and students' own fees, so every path answers alike.
 */
export function hourlyFeeCents(fields: Fields, name: string, required: true): number;
export function hourlyFeeCents(fields: Fields, name: string, required: boolean): number | null;
export function hourlyFeeCents(fields: Fields, name: string, required: boolean): number | null {
  const raw = (fields[name] ?? '').trim();
  if (raw === '') {
    if (required) throw badInput(HOURLY_FEE_MISSING_MSG);
    return null;
  }
  const cents = parseYuan(raw);
  if (cents === undefined) throw badInput('课酬金额格式不正确');
  // Nothing an hour is no fee at all.
  if (cents === 0) throw badInput(HOURLY_FEE_MISSING_MSG);
  if (cents > HOURLY_FEE_MAX_CENTS) throw badInput(`课酬金额不能超过${HOURLY_FEE_MAX_CENTS / 100}元/小时`);
  return cents;
}

/** Positive whole-number ids joined by commas, duplicates dropped, order kept. */
export function idList(fields: Fields, name: string, rule: { label: string; emptyMsg: string; max: number }): number[] {
  const parts = (fields[name] ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length === 0) throw badInput(rule.emptyMsg);
  if (!parts.every((part) => /^[1-9]\d{0,9}$/.test(part))) throw badInput(`${rule.label}格式不正确`);
  const ids = [...new Set(parts.map(Number))];
  if (ids.length > rule.max) throw badInput(`${rule.label}最多选择${rule.max}个`);
  return ids;
}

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

/** What a record id field answers when it is missing or malformed, where a path words it its own way. */
export interface IdMessages {
  missing?: string;
  malformed?: string;
}

/**
 * A record id sent by the app: a positive whole number; `label` names it in the messages ("缺少教员ID",
 * "教员ID不正确") unless `messages` words them otherwise.
 */
export function recordId(fields: Fields, name: string, label: string, messages?: IdMessages): number {
  const raw = (fields[name] ?? '').trim();
  if (raw === '') throw badInput(messages?.missing ?? `缺少${label}`);
  if (!/^[1-9]\d{0,14}$/.test(raw)) throw badInput(messages?.malformed ?? `${label}不正确`);
  return Number(raw);
}
