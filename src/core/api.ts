import { parseJsonText } from '../platform/json';
import type { Dialogs, Http, HttpResponse, Navigation, PickedImage } from '../platform/types';

/** The answer of every backend call. */
export interface Envelope<T = any> {
  success?: unknown;
  code?: unknown;
  msg?: string;
  data: T;
  extraData?: Record<string, any>;
  count?: number;
  nextUrl?: string;
}

export interface ApiResponse<T = any> {
  statusCode: number;
  /** The envelope, or the raw body text when the body is not JSON. */
  data: Envelope<T> | string;
}

export type FieldValue = string | number | boolean | null | undefined | ReadonlyArray<string | number>;
export type Fields = Record<string, FieldValue>;

export type RequestFn = <T = any>(path: string, fields?: Fields, token?: string, json?: boolean) => Promise<ApiResponse<T>>;

/** A refused upload carries the backend's reason when it gave one. */
export type UploadResult = { ok: true; path: string } | { ok: false; msg?: string };

export interface Api {
  $myPostRequest: RequestFn;
  $myGetRequest: RequestFn;
  /** Sends one picked image to the upload endpoint; never rejects. */
  upload(image: PickedImage, userId: string, token: string): Promise<UploadResult>;
  /** Calls `listener` whenever a request ends without a response; returns the unsubscribe. */
  onNoResponse(listener: () => void): () => void;
}

const REQUEST_TIMEOUT_MS = 60_000;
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

/** The list an accepted answer holds, empty when its `data` is no list; null when the backend refused. */
export function listOf<T>(response: ApiResponse<T[]> | ApiResponse<unknown>): T[] | null {
  if (!isOk(response)) return null;
  return Array.isArray(response.data.data) ? (response.data.data as T[]) : [];
}

/** The record an accepted answer holds, empty when its `data` is no record; null when the backend refused. */
export function recordOf<T extends object>(response: ApiResponse<unknown>): Partial<T> | null {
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

export function createApi(options: { baseUrl: string; http: Http; dialogs: Dialogs; nav: Navigation }): Api {
  const { baseUrl, http, dialogs, nav } = options;
  const noResponseListeners = new Set<() => void>();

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

  function send(method: 'GET' | 'POST'): RequestFn {
    return async <T>(path: string, fields: Fields = {}, token?: string, json?: boolean) => {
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
        noResponseListeners.forEach((listener) => listener());
        return never<ApiResponse<T>>();
      }
      handleAnswer(response.data);
      return response as ApiResponse<T>;
    };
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
      const reason = envelope && reportsFailure(envelope) && typeof envelope.msg === 'string' ? envelope.msg.trim() : '';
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
