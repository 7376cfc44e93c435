import type { AnswerOf, ApiPath, FieldNamesOf } from '../../server/routes/contract';
import type { Method } from '../../server/http/path';
import { parseJsonText } from '../platform/json';
import type { Dialogs, Http, HttpResponse, Navigation, PickedImage } from '../platform/types';

/** The answer of every backend call. */
export interface Envelope<T = unknown> {
  success?: unknown;
  code?: unknown;
  msg?: string;
  data: T;
  extraData?: Record<string, unknown>;
  count?: number;
  nextUrl?: string;
}

export interface ApiResponse<T = unknown> {
  statusCode: number;
  /** The envelope, or the raw body text when the body is not JSON. */
  data: Envelope<T> | string;
}

export type FieldValue = string | number | boolean | null | undefined | ReadonlyArray<string | number>;
export type Fields = Record<string, FieldValue>;

export type { ApiPath };

/** What the app may send to a path: only the field names its declaration reads. */
export type RequestFields<P extends string> = { readonly [N in FieldNamesOf<P>]?: FieldValue };

/** Refuses any name the path does not read, also in a record of any names (a `Fields`). */
type OwnFields<P extends string, F> = F & { readonly [N in Exclude<keyof F, FieldNamesOf<P>>]: never };

/** The answer of a path: the `data` its handler makes. */
export type AnswerTo<P extends string> = ApiResponse<AnswerOf<P>>;

/**
 * Those of the paths `P` whose answer fits the type `T` a page reads it as: a shared component
 * takes its path as `PathAnswering<Paths, T>`, so a page's record type cannot drift from the answer.
 */
export type PathAnswering<P extends string, T> = P extends unknown
  ? [NonNullable<AnswerOf<P>>] extends [T]
    ? P
    : never
  : never;

/** Calls a declared path of the method with the path's own fields; the answer is typed by its handler. */
export type RequestFn<M extends Method> = <P extends ApiPath<M>, F extends RequestFields<P> = RequestFields<P>>(
  path: P,
  fields?: OwnFields<P, F>,
  token?: string,
  json?: boolean,
) => Promise<AnswerTo<P>>;

/** A refused upload carries the backend's reason when it gave one. */
export type UploadResult = { ok: true; path: string } | { ok: false; msg?: string };

export interface Api {
  $myPostRequest: RequestFn<'POST'>;
  $myGetRequest: RequestFn<'GET'>;
  /** Sends one picked image to the upload endpoint; never rejects. */
  upload(image: PickedImage, userId: string, token: string): Promise<UploadResult>;
  /** Calls `listener` whenever a request ends without a response; returns the unsubscribe. */
  onNoResponse(listener: () => void): () => void;
}

const REQUEST_TIMEOUT_MS = 60_000;
export const NO_RESPONSE_MESSAGE = '网络异常，请稍后重试';
/** Requests failing together (a page's several reads, a retry) report the lost connection once. */
const NO_RESPONSE_QUIET_MS = 3_000;
export const LOGIN_ROUTE = 'pages/login/login';
export const UPLOAD_PATH = '/sys/file/upload';

function asEnvelope(body: unknown): Envelope | null {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Envelope) : null;
}

/** The backend's own loose test: false, 0, "0" and "" count as failure; a missing `success` does not. */
function reportsFailure(envelope: Envelope): boolean {
  return 'success' in envelope && envelope.success == 0;
}

/** True when the answer is an envelope whose `success` is true; the only answers pages act on. */
export function isOk<T>(response: ApiResponse<T>): response is ApiResponse<T> & { data: Envelope<T> } {
  const envelope = asEnvelope(response.data);
  return envelope !== null && envelope.success == true;
}

/**
 * The list an accepted answer holds, empty when its `data` is no list; null when the backend refused.
 * A page naming its own item type `T` gets it only when the path's answer fits it.
 */
export function listOf<T>(response: ApiResponse<readonly T[] | null | ''>): T[] | null {
  if (!isOk(response)) return null;
  return Array.isArray(response.data.data) ? (response.data.data as T[]) : [];
}

/**
 * The record an accepted answer holds, empty when its `data` is no record; null when the backend refused.
 * A page naming its own record type `T` gets it only when the path's answer fits it.
 */
export function recordOf<T extends object>(response: ApiResponse<T | null | string>): Partial<T> | null {
  if (!isOk(response)) return null;
  const data = response.data.data;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Partial<T>) : {};
}

function encodeFields(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null) params.append(name, '');
    else if (Array.isArray(value)) params.append(name, value.join(','));
    else params.append(name, String(value));
  }
  return params.toString();
}

/** A promise that never settles: the caller's continuation must not run when no response came. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

export function createApi(options: {
  baseUrl: string;
  http: Http;
  dialogs: Dialogs;
  nav: Navigation;
  now?: () => number;
}): Api {
  const { baseUrl, http, dialogs, nav, now = Date.now } = options;
  const noResponseListeners = new Set<() => void>();
  let reportedNoResponseAt = -Infinity;

  function reportNoResponse(): void {
    const at = now();
    if (at - reportedNoResponseAt >= NO_RESPONSE_QUIET_MS) dialogs.toast(NO_RESPONSE_MESSAGE, { icon: 'none' });
    reportedNoResponseAt = at;
    noResponseListeners.forEach((listener) => listener());
  }

  function handleAnswer(body: unknown): void {
    const envelope = asEnvelope(body);
    if (!envelope || !reportsFailure(envelope)) return;
    if (String(envelope.code) === '402') nav.relaunch(LOGIN_ROUTE);
    dialogs.toast(envelope.msg ?? '', { icon: 'none' });
  }

  function headersFor(token: string | undefined, json: boolean | undefined): Record<string, string> {
    const headers: Record<string, string> = {
      'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded',
    };
    if (token) headers.token = token;
    return headers;
  }

  function send<M extends Method>(method: M): RequestFn<M> {
    const request = async (path: string, fields: Fields = {}, token?: string, json?: boolean): Promise<ApiResponse> => {
      const hasFields = Object.keys(fields).length > 0;
      const query = method === 'GET' && hasFields ? `?${encodeFields(fields)}` : '';
      const body = json ? JSON.stringify(fields) : encodeFields(fields);
      let response: HttpResponse;
      try {
        response = await http.request({
          url: baseUrl + path + query,
          method,
          headers: headersFor(token, json),
          body: method === 'POST' ? body : undefined,
          timeout: REQUEST_TIMEOUT_MS,
        });
      } catch {
        reportNoResponse();
        return never<ApiResponse>();
      }
      handleAnswer(response.data);
      return response as ApiResponse;
    };
    // Callers are held to each path's contract; sending is the same for every path.
    return request as RequestFn<M>;
  }

  async function upload(image: PickedImage, userId: string, token: string): Promise<UploadResult> {
    try {
      const response = await http.upload({
        url: baseUrl + UPLOAD_PATH,
        file: image,
        name: 'uploadFile',
        formData: { userId },
        headers: token ? { token } : {},
        timeout: REQUEST_TIMEOUT_MS,
      });
      const envelope = asEnvelope(parseJsonText(response.data));
      if (envelope && envelope.success == true && typeof envelope.data === 'string' && envelope.data) {
        return { ok: true, path: envelope.data };
      }
      const reason =
        envelope && reportsFailure(envelope) && typeof envelope.msg === 'string' ? envelope.msg.trim() : '';
      return reason ? { ok: false, msg: reason } : { ok: false };
    } catch {
      return { ok: false };
    }
  }

  function onNoResponse(listener: () => void): () => void {
    noResponseListeners.add(listener);
    return () => noResponseListeners.delete(listener);
  }

  return { $myPostRequest: send('POST'), $myGetRequest: send('GET'), upload, onNoResponse };
}
