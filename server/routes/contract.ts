/**
 * The contract between the app and the backend, in types only: every declared path with its
 * method, the field names it reads and the `data` its handler answers. The app imports it with
 * `import type`, so a renamed path, field or answer field fails the type check on both sides and
 * the app's bundle gains no code.
 */
import type { Envelope } from '../domain/envelope.ts';
import type { Paging } from '../domain/paging.ts';
import type { FieldKind } from '../http/fieldKinds.ts';
import type { Caller, Method, PathDeclaration } from '../http/path.ts';
import type { FAMILIES } from './index.ts';

type Declaration = (typeof FAMILIES)[keyof typeof FAMILIES][number];

type PathsOf<E, M extends Method> = E extends { method: infer X; path: infer P } ? (M extends X ? P : never) : never;

/** Every path the backend declares, or only those one method reaches (a declaration may take both). */
export type ApiPath<M extends Method = Method> = PathsOf<Declaration, M>;

/** The declaration(s) of a path, matched by value so that a pattern path (`/a/${string}`) matches too. */
type DeclarationOf<P extends string> = Declaration extends infer E
  ? E extends { path: infer Q }
    ? P extends Q
      ? E
      : never
    : never
  : never;

/** The names a field kind reads from the request: the paging kind reads `page` and `limit`, whatever it is called. */
type NamesOf<N, K> = K extends FieldKind<infer T> ? ([T] extends [Paging] ? 'page' | 'limit' : N) : N;

/** The caller fields a path checks against the token: declared ones, or `userId` for a path that needs the login. */
type CallerNames<C extends Caller, K> = K extends readonly string[]
  ? K[number]
  : C extends 'public' | 'local'
    ? never
    : 'userId';

type NamesOfDeclaration<E> =
  E extends PathDeclaration<infer F, infer C, any, any, any, infer K>
    ? { [N in keyof F]: NamesOf<N, F[N]> }[keyof F] | CallerNames<C, K>
    : never;

/** The field names the path reads (its caller fields included). */
export type FieldNamesOf<P extends string> = NamesOfDeclaration<DeclarationOf<P>> & string;

type DataOfDeclaration<E> = E extends PathDeclaration<any, any, infer D, any, any, any> ? D : never;

/** The `data` of the path's answer when it succeeds, as its handler makes it. */
export type AnswerOf<P extends string> = DataOfDeclaration<DeclarationOf<P>>;

/** Every declared path, by its path: what the app may send and what it gets back. */
export type ApiContract = {
  [P in ApiPath]: { method: DeclarationOf<P>['method']; fields: FieldNamesOf<P>; answer: Envelope<AnswerOf<P>> };
};
