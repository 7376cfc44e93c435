import type { Fields } from './readers.ts';

/**
 * How one request field is read: its kind (for the path index), whether it must be given, and
 * the reader that turns the text the app sent into a value or refuses it with the field's message.
 */
export interface FieldKind<T> {
  readonly kind: string;
  readonly required: boolean;
  read(fields: Fields, name: string): T;
}

export type FieldKinds = Readonly<Record<string, FieldKind<unknown>>>;

/** The values a path's handler gets: each declared field as its reader made it. */
export type FieldValues<F extends FieldKinds> = {
  readonly [N in keyof F]: F[N] extends FieldKind<infer T> ? T : never;
};

export function fieldKind<T>(kind: string, required: boolean, read: (fields: Fields, name: string) => T): FieldKind<T> {
  return { kind, required, read };
}

/** Reads every declared field, in declaration order, so the first bad one is the one answered. */
export function readDeclaredFields<F extends FieldKinds>(kinds: F, fields: Fields): FieldValues<F> {
  const values: Record<string, unknown> = {};
  for (const name in kinds) values[name] = kinds[name]!.read(fields, name);
  return values as FieldValues<F>;
}
