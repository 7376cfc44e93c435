/*
 * Sends a code by one signed form POST and resolves only when the provider's JSON answer accepts
 * it. The parameters are gathered first, signed as a set, then encoded again for the body with the
 * same encoder. Transport errors, unusable answers and refusals go through one helper that logs
 * them and builds the `SmsFailure` to throw. Nothing is retried or kept between sends.
 */
import { createHmac, randomUUID } from 'node:crypto';
import { SmsFailure, maskedPhone, type SmsFailureKind, type SmsService } from './service.ts';
import type { AliyunSmsSettings } from './settings.ts';

/** Where each send is reported: pino's shape, so the server's logger fits. Never given a code or the key. */
export interface SmsLog {
  info(details: Record<string, unknown>, message: string): void;
  warn(details: Record<string, unknown>, message: string): void;
}

export interface AliyunSmsOptions {
  log?: SmsLog;
  now?: () => number;
}

/** RFC 3986 encoding, as Aliyun's RPC signature needs it: only A-Z a-z 0-9 - _ . ~ stay as they are. */
export function percentEncode(value: string): string {
  // encodeURIComponent leaves ! ' ( ) * alone, so these are encoded here: `a b*` becomes
  // `a%20b%2A`.
  return encodeURIComponent(value).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Aliyun's RPC signature (version 1.0) of a POST: HMAC-SHA1 with the secret and "&" over the sorted, encoded parameters. */
export function rpcSignature(params: Readonly<Record<string, string>>, accessKeySecret: string): string {
  const canonical = Object.keys(params)
    .filter((name) => name !== 'Signature')
    .sort()
    .map((name) => `${percentEncode(name)}=${percentEncode(params[name]!)}`)
    .join('&');
  // The joined parameters are encoded a second time, so a space, already `%20`, appears as
  // `%2520`.
  const stringToSign = `POST&${percentEncode('/')}&${percentEncode(canonical)}`;
  return createHmac('sha1', `${accessKeySecret}&`).update(stringToSign, 'utf8').digest('base64');
}

/**
 * Fields are unknown because the body is just parsed JSON; `textOf` checks them before use.
 */
interface SendSmsAnswer {
  Code?: unknown;
  Message?: unknown;
  RequestId?: unknown;
  BizId?: unknown;
}

/** Aliyun SMS through dysmsapi's SendSms. */
export function aliyunSms(settings: AliyunSmsSettings, options: AliyunSmsOptions = {}): SmsService {
  const now = options.now ?? Date.now;

  return {
    async send(phone, msgType, code) {
      // Whatever is to be sent must be in here before signing, as the signature covers the whole
      // set. The nonce is new for each send, and the UTC time loses its milliseconds:
      // 08:00:00.123Z becomes 08:00:00Z.
      const unsigned: Record<string, string> = {
        AccessKeyId: settings.accessKeyId,
        Action: 'SendSms',
        Format: 'JSON',
        RegionId: 'cn-hangzhou',
        SignatureMethod: 'HMAC-SHA1',
        SignatureNonce: randomUUID(),
        SignatureVersion: '1.0',
        Timestamp: new Date(now()).toISOString().replace(/\.\d{3}Z$/, 'Z'),
        Version: '2017-05-25',
        PhoneNumbers: phone,
        SignName: settings.signName,
        TemplateCode: settings.templates[msgType],
        TemplateParam: JSON.stringify({ code }),
      };
      const params = { ...unsigned, Signature: rpcSignature(unsigned, settings.accessKeySecret) };
      const logged = { provider: 'aliyun-sms', phone: maskedPhone(phone), msgType };

      // Returns the error instead of throwing it, so `throw` at the call shows the compiler that
      // the path ends and that `status` and `body` are set afterwards.
      const fail = (kind: SmsFailureKind, details: { status?: number; answer?: SendSmsAnswer } = {}): SmsFailure => {
        const answerCode = textOf(details.answer?.Code);
        options.log?.warn(
          { ...logged, kind, status: details.status, ...answerFields(details.answer, code) },
          'SMS not sent',
        );
        return new SmsFailure(kind, { answerCode, status: details.status });
      };

      let status: number;
      let body: string;
      // Covers reading the body too, so a time-out halfway through the answer is still reported as
      // one.
      try {
        const answer = await fetch(settings.endpoint, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
          body: Object.entries(params)
            .map(([name, value]) => `${percentEncode(name)}=${percentEncode(value)}`)
            .join('&'),
          redirect: 'error',
          signal: AbortSignal.timeout(settings.timeoutMs),
        });
        status = answer.status;
        body = await answer.text();
      } catch (error) {
        // AbortSignal.timeout rejects with a TimeoutError; other failures, a redirect included,
        // count as unreachable.
        throw fail((error as Error).name === 'TimeoutError' ? 'timeout' : 'unreachable');
      }

      let answer: SendSmsAnswer | undefined;
      try {
        const parsed = JSON.parse(body) as unknown;
        if (typeof parsed === 'object' && parsed !== null) answer = parsed as SendSmsAnswer;
      } catch {
        // not JSON: a proxy's error page, or worse
      }
      // An error page or JSON without a text `Code` ends here whatever its HTTP status, even 200.
      if (!answer || textOf(answer.Code) === undefined) throw fail('bad-answer', { status });
      // Both must hold: a readable refusal sent with status 400 is `rejected` and keeps its code.
      if (status !== 200 || answer.Code !== 'OK') throw fail('rejected', { status, answer });
      options.log?.info({ ...logged, ...answerFields(answer, code) }, 'SMS sent');
    },
  };
}

/**
 * Treats empty text and other types as absent, and cuts at 200 characters to bound what reaches
 * logs and errors.
 */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value.slice(0, 200) : undefined;
}

/** The provider's answer as logged: its code, message and ids, with our code taken out should it echo it. */
function answerFields(answer: SendSmsAnswer | undefined, code: string): Record<string, string | undefined> {
  return {
    answerCode: textOf(answer?.Code),
    answerMessage: textOf(answer?.Message)?.replaceAll(code, '******'),
    requestId: textOf(answer?.RequestId),
    bizId: textOf(answer?.BizId),
  };
}
