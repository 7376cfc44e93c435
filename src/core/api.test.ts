/*
 * Runs the API client against a fake platform that scripts the backend's answers and records
 * requests, toasts and relaunches. A case builds its own client with `setup`, prepares the reply
 * or goes offline before sending, and then reads what was recorded. Ordinary requests and uploads
 * are covered separately because they treat failures differently: requests show toasts, while
 * uploads hand the outcome to the caller. The last case is mostly about types, and its refused
 * calls are never run.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { flush } from '../testing/openPage';
import { createApi, isOk, listOf, recordOf, type Api, type ApiResponse, type Fields } from './api';

const BASE = 'http://backend.test';

/** Sending is the same for every path, so these cases send made-up ones past the contract. */
type AnyPathRequest = (path: string, fields?: Fields, token?: string, json?: boolean) => Promise<ApiResponse>;
/**
 * The two typed senders are omitted first because a plain intersection would keep their strict
 * signatures beside the loose ones.
 */
type AnyPathApi = Omit<Api, '$myPostRequest' | '$myGetRequest'> & {
  $myPostRequest: AnyPathRequest;
  $myGetRequest: AnyPathRequest;
};

function setup() {
  const platform = createFakePlatform(BASE);
  // An object rather than a number, so a test can move time by changing `now` after the client has
  // been built around it.
  const clock = { now: 1_000_000 };
  const typed = createApi({
    baseUrl: BASE,
    http: platform.http,
    dialogs: platform.dialogs,
    nav: platform.nav,
    now: () => clock.now,
  });
  // Both names refer to the same client; the cast changes only which calls the compiler accepts.
  const api = typed as unknown as AnyPathApi;
  return { platform, api, typed, clock, backend: platform.http, dialogs: platform.dialogs, nav: platform.nav };
}

describe('the API client', () => {
  // The code is compared loosely enough that 402 and "402" both lead to login. The toast appears
  // in all three rows; only the relaunch depends on the code.
  it.each([
    ['code 402 as a number', { success: false, code: 402, msg: '登录已失效' }, true],
    ['code "402" as text', { success: false, code: '402', msg: '登录已失效' }, true],
    ['another code', { success: false, code: 500, msg: '验证码错误' }, false],
  ])('shows msg on a failure with %s, relaunching login only for 402', async (_name, body, relaunches) => {
    const { api, backend, dialogs, nav } = setup();
    backend.reply('/x', body);
    const response = await api.$myPostRequest('/x', {}, 'token');
    expect(dialogs.toastTexts).toEqual([body.msg]);
    expect(nav.relaunched).toEqual(relaunches ? ['pages/login/login'] : []);
    expect(isOk(response)).toBe(false);
  });

  // A present but falsy `success` is a failure, even the empty text. A missing field is a
  // different case and stays silent, as the next table shows.
  it.each([false, 0, '0', ''])('treats success %j as a failure (loose test)', async (success) => {
    const { api, backend, dialogs } = setup();
    backend.reply('/x', { success, code: 1, msg: '失败了' });
    await api.$myGetRequest('/x');
    expect(dialogs.toastTexts).toEqual(['失败了']);
  });

  it.each([
    ['success true', { success: true, msg: 'ok', data: 1 }],
    ['no success field', { code: 500, msg: 'odd' }],
    ['a body that is not JSON', '<html>Bad gateway</html>'],
  ])('shows nothing for %s', async (_name, body) => {
    const { api, backend, dialogs, nav } = setup();
    backend.reply('/x', body);
    await api.$myPostRequest('/x');
    expect(dialogs.toasts).toEqual([]);
    expect(nav.relaunched).toEqual([]);
  });

  // Silence does not mean success: an answer without a `success` field raises no toast, yet `isOk`
  // refuses it too.
  it('only acts on answers whose success is true', () => {
    const answer = (data: ApiResponse['data']): ApiResponse => ({ statusCode: 200, data });
    expect(isOk(answer({ success: true, data: null }))).toBe(true);
    expect(isOk(answer({ code: 1, data: null }))).toBe(false);
    expect(isOk(answer('plain text'))).toBe(false);
  });

  // Null means the answer failed, while an empty list means it succeeded without an array. Callers
  // can therefore tell a failure from having nothing to show.
  it.each([
    { data: { success: true, data: [{ id: 1 }] }, list: [{ id: 1 }] },
    { data: { success: true, data: '' }, list: [] },
    { data: { success: true, data: null }, list: [] },
    { data: { success: false, data: [{ id: 1 }] }, list: null },
  ])('reads the list of $data as $list', ({ data, list }) => {
    expect(listOf({ statusCode: 200, data } as ApiResponse<readonly unknown[]>)).toEqual(list);
  });

  // An array is not taken for a record: `[{ id: 1 }]` reads as an empty record, not as its first
  // element. Null is again kept for a failed answer.
  it.each([
    { data: { success: true, data: { id: 1 } }, record: { id: 1 } },
    { data: { success: true, data: [{ id: 1 }] }, record: {} },
    { data: { success: true, data: '' }, record: {} },
    { data: { success: false, data: { id: 1 } }, record: null },
  ])('reads the record of $data as $record', ({ data, record }) => {
    expect(recordOf({ statusCode: 200, data } as ApiResponse<object>)).toEqual(record);
  });

  it('handles an error status whose body is an envelope like any answer', async () => {
    const { api, platform, dialogs } = setup();
    // Replaces the fake's sender to get a 500 status; the envelope in the body still decides, so
    // its message is shown.
    platform.http.request = async () => ({ statusCode: 500, data: { success: false, code: 500, msg: '服务器繁忙' } });
    await api.$myPostRequest('/x');
    expect(dialogs.toastTexts).toEqual(['服务器繁忙']);
  });

  it('never continues the caller when no response arrives, and says the network failed', async () => {
    const { api, backend, dialogs, nav } = setup();
    backend.offline = true;
    let continued = false;
    let noResponse = 0;
    api.onNoResponse(() => (noResponse += 1));
    // Not awaited, because this promise stays pending for good and the test would hang. `flush`
    // gives the failure time to reach the listener and the toast.
    void api.$myPostRequest('/x').then(() => (continued = true));
    await flush();
    expect(continued).toBe(false);
    expect(noResponse).toBe(1);
    expect(dialogs.toastTexts).toEqual(['网络异常，请稍后重试']);
    expect(nav.relaunched).toEqual([]);
  });

  // The first two requests fail at 1,000,000 and share one toast. The third fails at 1,002,000 and
  // adds none; the fourth fails at 1,012,000 and is announced again. The exact length of the quiet
  // period is not pinned, only these distances.
  it('says so once for requests that fail together, and again for a later failure', async () => {
    const { api, backend, clock, dialogs } = setup();
    backend.offline = true;
    void api.$myGetRequest('/a');
    void api.$myGetRequest('/b');
    await flush();
    clock.now += 2_000;
    void api.$myPostRequest('/a');
    await flush();
    expect(dialogs.toastTexts).toEqual(['网络异常，请稍后重试']);
    clock.now += 10_000;
    void api.$myPostRequest('/a');
    await flush();
    expect(dialogs.toastTexts).toEqual(['网络异常，请稍后重试', '网络异常，请稍后重试']);
  });

  // An empty text is still sent as a field, the list 11, 12, 13 becomes one text, and `a b&c`
  // comes back whole, so the space and ampersand survive the encoding. The GET has no token, and
  // its header must be absent, not empty.
  it('form-encodes the fields, joins lists by commas and sends the token header only when given', async () => {
    const { api, backend } = setup();
    await api.$myPostRequest(
      '/teacher/info/perfectTutorInfo',
      { subjectIdStr: [11, 12, 13], classCharging: '', note: 'a b&c' },
      'tk',
    );
    await api.$myGetRequest('/common/subject/loadR', { page: 1 });
    const post = backend.last('/teacher/info/perfectTutorInfo')!;
    expect(post.fields).toEqual({ subjectIdStr: '11,12,13', classCharging: '', note: 'a b&c' });
    expect(post.headers).toMatchObject({ token: 'tk', 'content-type': 'application/x-www-form-urlencoded' });
    const get = backend.last('/common/subject/loadR')!;
    expect(get).toMatchObject({ method: 'GET', fields: { page: '1' } });
    expect(get.headers.token).toBeUndefined();
  });
});

describe('the upload', () => {
  const image = { localUrl: 'blob:1', blob: new Blob(['x']), name: 'a.png' };

  it('sends the file as uploadFile with the userId and token, and gives the stored path', async () => {
    const { api, backend } = setup();
    // The reply is JSON text rather than an object, so the upload has to parse the body itself to
    // find the path.
    backend.reply('/sys/file/upload', JSON.stringify({ success: true, data: '/upload/ab.png' }));
    await expect(api.upload(image, '7', 'tk')).resolves.toEqual({ ok: true, path: '/upload/ab.png' });
    expect(backend.last('/sys/file/upload')).toMatchObject({
      method: 'UPLOAD',
      fields: { userId: '7', uploadFile: 'a.png' },
      headers: { token: 'tk' },
    });
  });

  // A reason is passed on only from a failed envelope and only if it is more than blanks. Success
  // without a path also counts as failed, and its message is not handed over as a reason.
  it.each([
    [
      'a failed envelope, with its reason',
      { success: false, msg: '图片大小不能超过5MB', data: null },
      { ok: false, msg: '图片大小不能超过5MB' },
    ],
    ['a failed envelope without a reason', { success: false, msg: ' ', data: null }, { ok: false }],
    ['success without a path', { success: true, msg: '上传成功', data: '' }, { ok: false }],
    ['a body that is not an envelope', 'oops', { ok: false }],
  ])('reports %s as a failed upload without a toast', async (_name, body, result) => {
    const { api, backend, dialogs } = setup();
    backend.reply('/sys/file/upload', body);
    await expect(api.upload(image, '7', 'tk')).resolves.toEqual(result);
    expect(dialogs.toasts).toEqual([]);
  });

  // Unlike the other requests, an upload without a response does resolve, so its caller can await
  // it and carry on.
  it('reports no response as a failed upload', async () => {
    const { api, backend } = setup();
    backend.offline = true;
    await expect(api.upload(image, '7', 'tk')).resolves.toEqual({ ok: false });
  });

  it('holds callers to the declared path, method, field names and answer', async () => {
    const { typed, backend } = setup();
    backend.reply('/teacher/repo/detail', { success: true, data: { userId: '7', userLastName: '王' } });
    const response = await typed.$myGetRequest('/teacher/repo/detail', { userId: '7' });
    // The optional chaining is needed because `recordOf` gives null for a failed answer.
    const name: string | undefined = recordOf(response)?.userLastName;
    expect(name).toBe('王');
    // Each of these must stay a type error: a path no declaration has, a POST path asked for
    // with GET, a field the path does not read, and a record of any names.
    const refused = [
      // @ts-expect-error unknown path
      () => typed.$myGetRequest('/teacher/repo/details', { userId: '7' }),
      // @ts-expect-error wrong method
      () => typed.$myGetRequest('/orders/master/cancel', { ordersSerial: 'S1' }),
      // @ts-expect-error undeclared field
      () => typed.$myGetRequest('/teacher/repo/detail', { userid: '7' }),
      // @ts-expect-error any names
      () => typed.$myGetRequest('/teacher/repo/detail', { userId: '7' } as Fields),
    ];
    // The functions are only counted, never called, so nothing is sent. The real check happens
    // during type checking, where an expected error that does not occur is itself reported.
    expect(refused).toHaveLength(4);
  });
});
