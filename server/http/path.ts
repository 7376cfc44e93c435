import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { STUDENT, TEACHER, type SessionUser } from '../domain/auth.ts';
import { checkOwnUserId, optionalUser, requireOwnAccount } from './session.ts';
import type { Envelope } from '../domain/envelope.ts';
import { readFields, type Fields } from './readers.ts';
import { loopbackOnly } from '../localOnly.ts';
import { readDeclaredFields, type FieldKinds, type FieldValues } from './fieldKinds.ts';
import { createAnswerCache, sendKept, type AnswerCache, type AnswerCaching } from './answerCache.ts';
import { REVALIDATED_READS } from '../revalidation.ts';
import { noteEnvelopeCode } from '../requestLog.ts';

/**
 * Who may call a path: anyone (a browsing read: a stale token is ignored, never 402), a
 * logged-in student, teacher or either, or this machine in local mode only (a developer helper:
 * the path does not exist outside local mode, nor to other hosts), or the operator of the console
 * (the operator password, checked by the check the console registers its paths with).
 */
export type Caller = 'public' | 'student' | 'teacher' | 'either' | 'local' | 'operator';

type UserOf<C extends Caller> = C extends 'public'
  ? SessionUser | undefined
  : C extends 'local' | 'operator'
    ? undefined
    : SessionUser;

/** The operator password check: throws the refusal when the request does not carry the password. */
export type OperatorCheck = (request: FastifyRequest) => void;

/**
 * What the path reads of the request: its fields from the query and a form or JSON body (the
 * default); nothing at all, whatever body comes (`ignored`); a file form its handler reads
 * part by part (`parts`), after the login was checked; or the body exactly as sent, as text in
 * `request.body` (`text`: a signature covers its bytes). Paths that read no fields declare none.
 */
export type BodyUse = 'fields' | 'ignored' | 'parts' | 'text';

export type Method = 'GET' | 'POST';

export interface PathInput<F extends FieldKinds, C extends Caller> {
  fields: FieldValues<F>;
  /** The caller: always there unless the path is public, where it is the viewer when logged in. */
  user: UserOf<C>;
  app: FastifyInstance;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** One backend path: everything the request reader, the auth check and the path index need. */
export interface PathDeclaration<
  F extends FieldKinds = FieldKinds,
  C extends Caller = Caller,
  D = unknown,
  P extends string = string,
  M extends Method = Method,
  K extends readonly string[] | undefined = readonly string[] | undefined,
> {
  method: M;
  path: P;
  caller: C;
  /** What the path does, one line for the path index. */
  summary: string;
  /**
   * Fields that name the caller (`userId`, `userTeaId`…): when given they must be the token's user.
   * A public path checks only the ones it declares, and only for a logged-in viewer.
   */
  callerFields?: K;
  fields: F;
  /** Exists in local mode only and answers this machine only, like a `local` path, for a logged-in caller. */
  localOnly?: boolean;
  body?: BodyUse;
  /** A JSON schema of `data` (see http/answers.ts), where a declared answer is worth serialising fast. */
  answer?: { type: string };
  /** A public read whose answers are kept until the database changes (see http/answerCache.ts). */
  cache?: AnswerCaching;
  /** Answers the envelope, or the reply it sent itself (a page that is no JSON). */
  handle(input: PathInput<F, C>): Envelope<D> | FastifyReply | Promise<Envelope<D> | FastifyReply>;
}

/**
 * Declares a path; the generic parameters are inferred, so the handler sees its fields typed and
 * the app's request functions see the literal path, its method, fields and answer.
 */
export function definePath<
  const F extends FieldKinds,
  const C extends Caller,
  D,
  const P extends string,
  const M extends Method,
  const K extends readonly string[] | undefined = undefined,
>(declaration: PathDeclaration<F, C, D, P, M, K>): PathDeclaration<F, C, D, P, M, K> {
  return declaration;
}

const ROLE_OF = { student: STUDENT, teacher: TEACHER } as const;

const NO_FIELDS: Fields = Object.freeze({});

function callerOf(request: FastifyRequest, declaration: PathDeclaration, raw: Fields): SessionUser | undefined {
  if (declaration.caller === 'local' || declaration.caller === 'operator') return undefined;
  if (declaration.caller === 'public') {
    // A public path that declares caller fields checks them against a logged-in viewer only.
    const viewer = optionalUser(request);
    if (viewer && declaration.callerFields) checkOwnUserId(viewer, raw, declaration.callerFields);
    return viewer;
  }
  const role = declaration.caller === 'either' ? undefined : ROLE_OF[declaration.caller];
  return requireOwnAccount(request, raw, role, declaration.callerFields ?? ['userId']);
}

/**
 * The envelope's schema around a declared `data`, failures included (they carry `data: null`).
 * `null` joins the data's own type rather than an `anyOf`, whose branches the serialiser would
 * have to validate on every answer.
 */
function envelopeSchema(data: { type?: unknown }): object {
  if (typeof data.type !== 'string') throw new Error('A declared answer names its one type');
  return {
    type: 'object',
    properties: {
      success: { type: 'boolean' },
      code: { type: 'integer' },
      msg: { type: 'string' },
      data: { ...data, type: [data.type, 'null'] },
      extraData: { type: 'object', additionalProperties: true },
      count: { type: 'integer' },
      nextUrl: { type: 'string' },
    },
    required: ['success', 'code', 'msg', 'data'],
  };
}

/**
 * Registers declared paths: the login and the caller fields are checked before any field is read.
 * Local paths exist only in local mode, and answer only this machine. Operator paths pass
 * `operatorCheck` first; without one they are refused, so none can be served unguarded.
 */
export function registerPaths(
  app: FastifyInstance,
  declarations: readonly PathDeclaration<any, any, any>[],
  operatorCheck?: OperatorCheck,
): void {
  let answers: AnswerCache | undefined;
  for (const declaration of declarations) {
    if (declaration.cache && declaration.caller !== 'public')
      throw new Error(`${declaration.path}: only public reads keep their answers`);
    const local = declaration.caller === 'local' || declaration.localOnly === true;
    if (local && !app.settings.localMode) continue;
    if (declaration.caller === 'operator' && !operatorCheck)
      throw new Error(`${declaration.path} is an operator path: register it with the operator check`);
    const readsFields = (declaration.body ?? 'fields') === 'fields';
    const kept = declaration.cache && keptRead(declaration);
    const route: RouteOptions = {
      method: declaration.method,
      url: declaration.path,
      onRequest: local
        ? loopbackOnly
        : declaration.caller === 'operator'
          ? async (request) => operatorCheck!(request)
          : undefined,
      schema: declaration.answer ? { response: { 200: envelopeSchema(declaration.answer) } } : undefined,
      handler: (request, reply) => {
        const raw = readsFields ? readFields(request) : NO_FIELDS;
        if (kept) {
          answers ??= createAnswerCache(app.db);
          return answerKept(answers, kept, { app, request, reply }, raw);
        }
        const user = callerOf(request, declaration, raw);
        return declaration.handle({ fields: readDeclaredFields(declaration.fields, raw), user, app, request, reply });
      },
    };
    if (declaration.body === 'text') app.register(async (scope) => textBodyScope(scope).route(route));
    else app.route(route);
  }
}

/** What serving a cached read's kept answers needs to know of its declaration, worked out once. */
interface KeptRead {
  declaration: PathDeclaration;
  caching: AnswerCaching;
  /**
   * One answer for every viewer and no caller field to check: a kept answer is served without
   * looking the viewer up, which only the handler, on a miss, may need.
   */
  viewerBlind: boolean;
  /** Its route's own hook keeps the compressed bytes (see revalidation.ts): the kept text is sent as it is. */
  ownCompression: boolean;
}

function keptRead(declaration: PathDeclaration): KeptRead {
  const caching = declaration.cache!;
  return {
    declaration,
    caching,
    viewerBlind: caching === 'browsing' && declaration.callerFields === undefined,
    ownCompression: REVALIDATED_READS.has(declaration.path),
  };
}

/** The kept answer of a cached read, or the handler's answer, kept when it is an envelope. */
async function answerKept(
  answers: AnswerCache,
  { declaration, caching, viewerBlind, ownCompression }: KeptRead,
  { app, request, reply }: Pick<PathInput<FieldKinds, Caller>, 'app' | 'request' | 'reply'>,
  raw: Fields,
): Promise<unknown> {
  let user = viewerBlind ? undefined : callerOf(request, declaration, raw);
  const fields = readDeclaredFields(declaration.fields, raw);
  const key = answers.keyOf(declaration.path, caching, user, fields);
  if (key === undefined) return declaration.handle({ fields, user, app, request, reply });
  const found = await answers.find(key);
  if (found) {
    noteEnvelopeCode(request, found.code);
    return sendKept(request, reply, found, ownCompression);
  }
  const seen = answers.seen;
  if (viewerBlind) user = callerOf(request, declaration, raw);
  const answer = await declaration.handle({ fields, user, app, request, reply });
  if ((answer as unknown) === reply) return answer;
  const envelope = answer as Envelope<unknown>;
  noteEnvelopeCode(request, envelope.code);
  return sendKept(
    request,
    reply,
    answers.keep(key, reply.serialize(envelope) as string, envelope.code, seen),
    ownCompression,
  );
}

/** A scope whose every body reaches the handler as the text sent. */
function textBodyScope(scope: FastifyInstance): FastifyInstance {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  return scope;
}
