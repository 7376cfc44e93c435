import type { FastifyRequest } from 'fastify';
import { badInput } from './envelope.ts';
import { parseYuan } from './money/cents.ts';

/** Request fields as the app sends them: every value a text, lists joined by commas. */
export type Fields = Readonly<Record<string, string>>;

/** Merges query and body (form or JSON) into texts; values of other shapes are dropped. */
export function readFields(request: FastifyRequest): Fields {
  const fields: Record<string, string> = Object.create(null);
  collect(request.query, fields);
  collect(request.body, fields);
  return fields;
}

function collect(source: unknown, into: Record<string, string>): void {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return;
  for (const [name, value] of Object.entries(source)) {
    const text = asText(value);
    if (text !== undefined) into[name] = text;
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

/** The reason an operator refuses with, which the user is sent: trimmed, required, at most 200 characters. */
export const refuseReason = (reason: string): string => text({ reason }, 'reason', { label: '拒绝原因', max: 200, required: true });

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

export const PHONE_PATTERN = /^1\d{10}$/;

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
  if (value === '') throw badInput('请输入验证码');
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

/** Six places of whole yuan, more than any fee typed on a phone. */
const MAX_TYPED_CENTS = 99_999_999;

/** A yuan amount with at most two decimals, as cents; null when empty. */
export function optionalCents(fields: Fields, name: string, label: string): number | null {
  const raw = (fields[name] ?? '').trim();
  if (raw === '') return null;
  const cents = parseYuan(raw);
  if (cents === undefined || cents > MAX_TYPED_CENTS) throw badInput(`${label}格式不正确`);
  return cents;
}

/** Positive whole-number ids joined by commas, duplicates dropped, order kept. */
export function idList(fields: Fields, name: string, rule: { label: string; emptyMsg: string; max: number }): number[] {
  const parts = (fields[name] ?? '').split(',').map((part) => part.trim()).filter((part) => part !== '');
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
