/**
 * The kinds of request field, one reader each, so that the same bad input gets the same answer on
 * every path. A path declares its fields with these; the handler gets the values they make.
 *
 *   fields: { orderSerial: field.serial(), page: field.paging(6), teacherCate: field.optionalChoice([1, 2, 3], '教员类型不正确') }
 */
import { badInput } from '../domain/envelope.ts';
import { parseYuan } from '../domain/money/cents.ts';
import {
  choice,
  codeList,
  givenPassword,
  hourlyFeeCents,
  idCardNumber,
  idList,
  mailAddress,
  newPassword,
  optionalChoice,
  phoneNumber,
  qqNumber,
  serialField,
  smsCode,
  text,
  type Fields,
  type TextRule,
  readPaging,
  recordId,
  type IdMessages,
} from './readers.ts';
import { fieldKind, type FieldKind } from './fieldKinds.ts';

/** The text as sent, absent or blank as ''; for fields whose meaning the domain decides (a date, a cell list). */
const raw = (fields: Fields, name: string) => (fields[name] ?? '').trim();

export const field = {
  /** A trimmed free text with a length limit; '' when absent and not required. */
  text: (rule: TextRule): FieldKind<string> =>
    fieldKind('text', rule.required ?? false, (fields, name) => text(fields, name, rule)),
  /** A text as sent (trimmed), which the domain reads itself. */
  raw: (): FieldKind<string> => fieldKind('text', false, raw),
  /** Whether the field was sent at all: a save keeps what is stored for a field not sent. */
  sent: <T>(kind: FieldKind<T>): FieldKind<T | undefined> =>
    fieldKind(kind.kind, false, (fields, name) => (name in fields ? kind.read(fields, name) : undefined)),
  /** A record id: "缺少<label>" when absent, "<label>不正确" when not a positive whole number, unless `messages` say otherwise. */
  id: (label: string, messages?: IdMessages): FieldKind<number> =>
    fieldKind('id', true, (fields, name) => recordId(fields, name, label, messages)),
  /** An id that may be left out. */
  optionalId: (label: string): FieldKind<number | undefined> =>
    fieldKind('id', false, (fields, name) => (raw(fields, name) === '' ? undefined : recordId(fields, name, label))),
  /** Positive ids joined by commas. */
  idList: (rule: { label: string; emptyMsg: string; max: number }): FieldKind<number[]> =>
    fieldKind('id list', true, (fields, name) => idList(fields, name, rule)),
  /** An order serial: "缺少订单号" when absent. */
  serial: (): FieldKind<string> => fieldKind('order serial', true, serialField),
  /** One of a few numeric codes. */
  choice: <T extends number>(allowed: readonly T[], msg: string): FieldKind<T> =>
    fieldKind(`one of ${allowed.join(', ')}`, true, (fields, name) => choice(fields, name, allowed, msg)),
  optionalChoice: <T extends number>(allowed: readonly T[], msg: string): FieldKind<T | undefined> =>
    fieldKind(`one of ${allowed.join(', ')}`, false, (fields, name) => optionalChoice(fields, name, allowed, msg)),
  /** Codes joined by commas, each one of `known`; [] when absent. */
  codeList: (known: readonly number[], msg: string): FieldKind<number[]> =>
    fieldKind(`codes of ${known.join(', ')}`, false, (fields, name) => codeList(fields, name, known, msg)),
  /** A mainland mobile number. */
  phone: (): FieldKind<string> => fieldKind('phone', true, phoneNumber),
  /** A password to check, exactly as typed. */
  password: (emptyMsg: string): FieldKind<string> =>
    fieldKind('password', true, (fields, name) => givenPassword(fields, name, emptyMsg)),
  /** A new password, exactly as typed, within the length rule. */
  newPassword: (emptyMsg: string): FieldKind<string> =>
    fieldKind('new password', true, (fields, name) => newPassword(fields, name, emptyMsg)),
  smsCode: (): FieldKind<string> => fieldKind('sms code', true, smsCode),
  qq: (): FieldKind<string> => fieldKind('qq', false, qqNumber),
  mail: (): FieldKind<string> => fieldKind('mail', false, mailAddress),
  idCard: (): FieldKind<string> => fieldKind('id card', false, idCardNumber),
  /** Yuan with at most two decimals, as cents; `msg` when absent or malformed. */
  yuan: (msg: string): FieldKind<number> =>
    fieldKind('yuan', true, (fields, name) => {
      const cents = parseYuan(raw(fields, name));
      if (cents === undefined) throw badInput(msg);
      return cents;
    }),
  /** An hourly fee in cents: more than 0, at most 5,000 yuan, two decimals. */
  hourlyFee: (): FieldKind<number> =>
    fieldKind('hourly fee', true, (fields, name) => hourlyFeeCents(fields, name, true)),
  optionalHourlyFee: (): FieldKind<number | null> =>
    fieldKind('hourly fee', false, (fields, name) => hourlyFeeCents(fields, name, false)),
  /** `page` and `limit` (the field's own name is not read): page from 1, limit 1–50. */
  paging: (defaultLimit = 10) => fieldKind('page, limit', false, (fields) => readPaging(fields, defaultLimit)),
  /** A text as sent (trimmed) that the path needs, whose meaning (and absence) the domain words: `kind` says what it holds. */
  checkedText: (kind: string): FieldKind<string> => fieldKind(kind, true, raw),
  /** The kind's value when the field is not blank, else undefined: the domain decides what a blank one means. */
  given: <T>(kind: FieldKind<T>): FieldKind<T | undefined> =>
    fieldKind(kind.kind, false, (fields, name) => (raw(fields, name) === '' ? undefined : kind.read(fields, name))),
  /** An hourly fee in cents as `optionalHourlyFee`, required when the fee mode field `modeField` names the own fee (2). */
  hourlyFeeOfMode: (modeField: string): FieldKind<number | null> =>
    fieldKind('hourly fee', false, (fields, name) => hourlyFeeCents(fields, name, raw(fields, modeField) === '2')),
  /** Yuan as typed, as cents: `emptyMsg` when blank, `badMsg` when malformed (or zero, where `positive`). */
  amount: (rule: { emptyMsg: string; badMsg: string; positive?: boolean }): FieldKind<number> =>
    fieldKind('yuan', true, (fields, name) => {
      const typed = raw(fields, name);
      if (typed === '') throw badInput(rule.emptyMsg);
      const cents = parseYuan(typed);
      if (cents === undefined || (rule.positive && cents === 0)) throw badInput(rule.badMsg);
      return cents;
    }),
};
