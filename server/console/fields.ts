/**
 * The kinds of field the console's paths read beyond the app's (server/http/fields.ts): the record
 * an action is about, in the console's words, and the texts an operator writes.
 */
import { badInput } from '../domain/envelope.ts';
import { refuseReason } from '../domain/refusals.ts';
import { recordId, text } from '../http/readers.ts';
import { fieldKind, type FieldKind } from '../http/fieldKinds.ts';

/** The id of the record an operator action is about: "请指定<label>" when it is missing or malformed. */
export function chosen(label: string): FieldKind<number> {
  const msg = `请指定${label}`;
  return fieldKind('id', true, (fields, name) => recordId(fields, name, label, { missing: msg, malformed: msg }));
}

/** The serial of the order an operator action is about: "请指定订单" when it is missing. */
export const chosenOrder = (): FieldKind<string> =>
  fieldKind('order serial', true, (fields, name) => {
    const serial = (fields[name] ?? '').trim();
    if (serial === '') throw badInput('请指定订单');
    return serial;
  });

/** The reason an operator refuses with, which the user is sent: required, at most 200 characters. */
export const reason = (): FieldKind<string> =>
  fieldKind('text', true, (fields, name) => refuseReason(fields[name] ?? ''));

/** A body typed as plain text, at most 2,000 characters: one paragraph per line, blank lines dropped. */
export const paragraphs = (): FieldKind<string[]> =>
  fieldKind('text', true, (fields, name) =>
    text(fields, name, { label: '正文', max: 2000, required: true })
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== ''),
  );

/** A confirmation the operator gives by sending 1; anything else, or nothing, is none. */
export const confirmation = (): FieldKind<boolean> =>
  fieldKind('flag', false, (fields, name) => (fields[name] ?? '').trim() === '1');
