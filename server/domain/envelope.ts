/** The one answer shape of every backend path. */
export interface Envelope<T = unknown> {
  success: boolean;
  code: number;
  msg: string;
  data: T | null;
  extraData?: Record<string, unknown>;
  count?: number;
  nextUrl?: string;
}

export const OK_MSG = '操作成功';
export const LOGIN_EXPIRED_MSG = '登录已失效，请重新登录';
/** A request from which nothing could be read as the path's form. */
export const UNREADABLE_REQUEST_MSG = '请求参数不正确';

export const Code = {
  ok: 200,
  badInput: 400,
  loginExpired: 402,
  notFound: 404,
  refused: 500,
} as const;

export interface OkExtras {
  msg?: string;
  extraData?: Record<string, unknown>;
  count?: number;
  nextUrl?: string;
}

export function ok<T>(data: T | null = null, extras: OkExtras = {}): Envelope<T> {
  const envelope: Envelope<T> = { success: true, code: Code.ok, msg: extras.msg ?? OK_MSG, data };
  if (extras.extraData) envelope.extraData = extras.extraData;
  if (extras.count !== undefined) envelope.count = extras.count;
  if (extras.nextUrl !== undefined) envelope.nextUrl = extras.nextUrl;
  return envelope;
}

export function fail(msg: string, code: number = Code.refused): Envelope<null> {
  return { success: false, code, msg, data: null };
}

/** Thrown anywhere below a route; the app's error handler answers it as `fail(msg, code)`. */
export class ApiError extends Error {
  readonly code: number;

  constructor(msg: string, code: number = Code.refused) {
    super(msg);
    this.name = 'ApiError';
    this.code = code;
  }
}

/** A field the request lacks or carries in the wrong form. */
export function badInput(msg: string): ApiError {
  return new ApiError(msg, Code.badInput);
}

/** A well-formed request that the rules refuse. */
export function refused(msg: string): ApiError {
  return new ApiError(msg, Code.refused);
}
