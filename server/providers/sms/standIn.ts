/*
 * Runs a loopback HTTP server that judges signed SendSms requests and records the accepted ones.
 * The query and form parameters of a POST to the root are merged into one map, which is answered
 * with a queued fault or else goes through the checks in turn, the first failure deciding the
 * answer. An accepted message marks the send time of its number and joins the list callers can
 * read. Nonces, send times, faults and sockets belong to one started server, so two instances do
 * not affect each other.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A stand-in of Aliyun's SMS API (dysmsapi SendSms) on 127.0.0.1, speaking its published RPC
 * protocol: it checks the request's signature, its common parameters, the signature name, the
 * template and its parameters, and the phone number, answers as Aliyun does, and can be told to
 * fail in each way the real one may.
 */

export type SmsFault =
  'bad-signature' | 'throttled' | 'invalid-phone' | 'template-missing' | 'server-error' | 'timeout';

export interface SentSms {
  phone: string;
  signName: string;
  templateCode: string;
  params: Record<string, string>;
}

export interface AliyunSmsStandIn {
  endpoint: string;
  /** Messages the stand-in took, in order. */
  sent: readonly SentSms[];
  /**
   * Faults queue up, one per request, in the order given. A request that meets one skips the
   * checks, so its nonce is not spent and its message is not recorded.
   */
  failNext(fault: SmsFault): void;
  close(): Promise<void>;
}

export interface SmsStandInOptions {
  accessKeyId: string;
  accessKeySecret: string;
  signName: string;
  /** Each approved template with the names of its variables. */
  templates: Readonly<Record<string, readonly string[]>>;
  /**
   * Replaces the system clock for the timestamp window and the per-number interval.
   */
  now?: () => number;
}

/**
 * Applies in both directions, to stamps from the past and from the future; exactly 15 minutes off
 * still passes.
 */
const REQUEST_WINDOW_MS = 15 * 60 * 1000;
/** Aliyun's own limit: one message per number per minute. */
const PER_PHONE_INTERVAL_MS = 60 * 1000;

/** The encoding as Aliyun's guide describes it: form encoding, then + as %20, * as %2A, and ~ kept. */
function guideEncode(value: string): string {
  // A dummy name `v` gets the value form-encoded, and `slice(2)` drops the "v=". For example "a
  // b*~" becomes "a+b*%7E" and then "a%20b%2A~". A literal plus is already %2B by then, so the
  // replaced ones are spaces.
  return new URLSearchParams({ v: value })
    .toString()
    .slice(2)
    .replace(/\+/g, '%20')
    .replace(/\*/g, '%2A')
    .replace(/%7E/g, '~');
}

function expectedSignature(params: Record<string, string>, secret: string): string {
  // The signature cannot cover itself, so it is left out. Sorting makes the result independent of
  // the order in which the parameters arrived.
  const canonical = Object.keys(params)
    .filter((name) => name !== 'Signature')
    .sort()
    .map((name) => `${guideEncode(name)}=${guideEncode(params[name]!)}`)
    .join('&');
  // The joined parameters are encoded a second time here, so "Action=SendSms" is signed as
  // "Action%3DSendSms"; %2F is the encoded root path. The ampersand after the secret is part of
  // the key.
  return createHmac('sha1', `${secret}&`)
    .update(`POST&%2F&${guideEncode(canonical)}`, 'utf8')
    .digest('base64');
}

export async function startAliyunSmsStandIn(options: SmsStandInOptions): Promise<AliyunSmsStandIn> {
  const now = options.now ?? Date.now;
  const sent: SentSms[] = [];
  const faults: SmsFault[] = [];
  // Nonces are kept for the life of the server, so one cannot be reused even after the timestamp
  // window has passed.
  const nonces = new Set<string>();
  const lastSent = new Map<string, number>();
  const sockets = new Set<Socket>();

  type Answer = [status: number, code: string, message: string];
  // A time-out has no answer, hence the exclusion. `refusalOf` returns some of these entries too,
  // so a forced refusal looks the same as a real one.
  const answers: Record<Exclude<SmsFault, 'timeout'>, Answer> = {
    'bad-signature': [400, 'SignatureDoesNotMatch', 'Specified signature is not matched with our calculation.'],
    throttled: [200, 'isv.BUSINESS_LIMIT_CONTROL', '触发号码天级流控Permits:10'],
    'invalid-phone': [200, 'isv.MOBILE_NUMBER_ILLEGAL', '非法手机号'],
    'template-missing': [200, 'isv.SMS_TEMPLATE_ILLEGAL', '该账号下找不到对应模板'],
    'server-error': [503, 'ServiceUnavailable', 'The request has failed due to a temporary failure of the server.'],
  };

  /** The checks Aliyun makes, in its order; the refusal, or undefined. */
  function refusalOf(params: Record<string, string>): Answer | undefined {
    if (params.AccessKeyId !== options.accessKeyId)
      return [404, 'InvalidAccessKeyId.NotFound', 'Specified access key is not found.'];
    if (params.SignatureMethod !== 'HMAC-SHA1' || params.SignatureVersion !== '1.0')
      return [400, 'InvalidParameter', 'SignatureMethod or SignatureVersion'];
    const given = Buffer.from(params.Signature ?? '');
    const expected = Buffer.from(expectedSignature(params, options.accessKeySecret));
    // `timingSafeEqual` throws on buffers of different lengths, so the lengths are compared first;
    // a missing signature becomes an empty buffer and is refused here.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return answers['bad-signature'];
    const sentAt = Date.parse(params.Timestamp ?? '');
    // The pattern wants whole seconds in UTC, so the milliseconds that `toISOString` writes would
    // be refused.
    if (
      !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/.test(params.Timestamp ?? '') ||
      Math.abs(now() - sentAt) > REQUEST_WINDOW_MS
    ) {
      return [400, 'InvalidTimeStamp.Expired', 'Specified time stamp or date value is expired.'];
    }
    if (!params.SignatureNonce || nonces.has(params.SignatureNonce))
      return [400, 'SignatureNonceUsed', 'Specified signature nonce was used already.'];
    // Spent only once signature and timestamp hold, but before the message checks, so a retry
    // after a refused template needs a new nonce.
    nonces.add(params.SignatureNonce);
    if (params.Action !== 'SendSms' || params.Version !== '2017-05-25' || params.Format !== 'JSON')
      return [400, 'InvalidParameter', 'Action, Version or Format'];
    // From here on refusals carry status 200 and differ from success only by the code in the body.
    if (params.SignName !== options.signName) return [200, 'isv.SMS_SIGNATURE_ILLEGAL', '该账号下找不到对应签名'];
    const variables = options.templates[params.TemplateCode ?? ''];
    if (!variables) return answers['template-missing'];
    let values: Record<string, unknown>;
    try {
      values = JSON.parse(params.TemplateParam ?? '') as Record<string, unknown>;
    } catch {
      return [200, 'isv.INVALID_JSON_PARAM', 'JSON参数不合法，只接受字符串值'];
    }
    // Values must be non-empty strings, so a code sent as a JSON number is refused as well.
    if (variables.some((name) => typeof values[name] !== 'string' || values[name] === ''))
      return [200, 'isv.TEMPLATE_MISSING_PARAMETERS', '模板缺少变量'];
    if (Object.keys(values).some((name) => !variables.includes(name)))
      return [200, 'isv.TEMPLATE_PARAMS_ILLEGAL', '模板变量里包含非法关键字'];
    if (!/^1[3-9]\d{9}$/.test(params.PhoneNumbers ?? '')) return answers['invalid-phone'];
    const last = lastSent.get(params.PhoneNumbers!);
    // At 59,999 ms after the last accepted message the number is refused, at 60,000 ms it is
    // taken.
    if (last !== undefined && now() - last < PER_PHONE_INTERVAL_MS)
      return [200, 'isv.BUSINESS_LIMIT_CONTROL', '触发号码分钟级流控Permits:1'];
    return undefined;
  }

  function handle(params: Record<string, string>, response: ServerResponse): void {
    const fault = faults.shift();
    if (fault === 'timeout') return; // never answers; the socket is ended at close
    const requestId = randomBytes(16).toString('hex').toUpperCase();
    const refusal = fault ? answers[fault] : refusalOf(params);
    const reply = (status: number, body: Record<string, string>) =>
      void response
        .writeHead(status, { 'Content-Type': 'application/json;charset=utf-8' })
        .end(JSON.stringify({ RequestId: requestId, ...body }));
    if (refusal) {
      const [status, code, message] = refusal;
      return reply(
        status,
        status === 200
          ? { Code: code, Message: message }
          : { Code: code, Message: message, HostId: 'dysmsapi.aliyuncs.com' },
      );
    }
    // Only an accepted message starts the interval anew; refused attempts do not lengthen the
    // wait.
    lastSent.set(params.PhoneNumbers!, now());
    sent.push({
      phone: params.PhoneNumbers!,
      signName: params.SignName!,
      templateCode: params.TemplateCode!,
      params: JSON.parse(params.TemplateParam!) as Record<string, string>,
    });
    reply(200, { Code: 'OK', Message: 'OK', BizId: `${Date.now()}^0` });
  }

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The body is joined as bytes before decoding, so a multi-byte character split between two
    // chunks stays whole.
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      if (request.method !== 'POST' || url.pathname !== '/') return void response.writeHead(404).end();
      // RPC parameters may come in the query, the form body, or both.
      const params = {
        ...Object.fromEntries(url.searchParams),
        ...Object.fromEntries(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))),
      };
      // A name given in both places takes its value from the form body, which is spread last.
      handle(params, response);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  // `sent` is the live array, so it keeps growing after the caller has taken hold of it.
  return {
    endpoint: `http://127.0.0.1:${port}/`,
    sent,
    failNext: (fault) => void faults.push(fault),
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections, and a request that met the time-out fault
        // would hold its own open, so the sockets are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
