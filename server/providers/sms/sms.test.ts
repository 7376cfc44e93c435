/*
 * Runs the Aliyun sender against a local HTTP imitation of the provider, and checks the settings
 * reader and the local outbox. One imitation serves the whole run, so tests use fresh phone
 * numbers and look at the newest recorded messages instead of expecting an empty list. Settings
 * pass through the real environment reader into a service whose log calls land in a shared array,
 * emptied before each test. A queued fault is spent by the next request, so it is queued right
 * before the send it is meant for.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../testing/testDatabase.ts';
import { MSG_PASSWORD, MSG_REGISTER, type MsgType } from './service.ts';
import { outboxFor } from '../../domain/sms.ts';
import { aliyunSms } from './aliyun.ts';
import { outboxSms } from './outbox.ts';
import { SMS_SEND_FAILED_MSG, SmsFailure } from './service.ts';
import { readAliyunSmsSettings, type AliyunSmsSettings } from './settings.ts';
import { startAliyunSmsStandIn, type AliyunSmsStandIn, type SmsFault } from './standIn.ts';

const KEY_ID = 'LTAI5tPeloraTest0001';
const SECRET = 'tEst/Secret+with*odd~chars';
// Characters the RPC encoding treats apart from form encoding: space, *, ~, and non-ASCII.
const SIGN_NAME = 'Pelora 家教*~';
/**
 * The two codes differ, so a sender that swapped the templates of the two message types would be
 * noticed.
 */
const TEMPLATES = { register: 'SMS_465000019', password: 'SMS_465000018' };

/**
 * Assigned in `beforeAll`; `env()` reads its endpoint, so `env()` may be called only inside tests
 * and hooks, not while test tables are being built.
 */
let standIn: AliyunSmsStandIn;
const logs: { level: string; details: Record<string, unknown> }[] = [];
let phoneSerial = 0;

/**
 * Overrides are spread last, so passing undefined for a name unsets that setting. The 400 ms limit
 * keeps the time-out test short.
 */
function env(overrides: Record<string, string | undefined> = {}): Record<string, string | undefined> {
  return {
    ALIYUN_SMS_ACCESS_KEY_ID: KEY_ID,
    ALIYUN_SMS_ACCESS_KEY_SECRET: SECRET,
    ALIYUN_SMS_SIGN_NAME: SIGN_NAME,
    ALIYUN_SMS_TEMPLATE_REGISTER: TEMPLATES.register,
    ALIYUN_SMS_TEMPLATE_PASSWORD: TEMPLATES.password,
    ALIYUN_SMS_ENDPOINT: standIn.endpoint,
    ALIYUN_SMS_TIMEOUT_MS: '400',
    ...overrides,
  };
}

function serviceWith(overrides: Record<string, string | undefined> = {}) {
  // The assertion holds as long as the overrides leave a key id or a secret; with neither, the
  // reader returns undefined.
  const settings: AliyunSmsSettings = readAliyunSmsSettings(env(overrides))!;
  return aliyunSms(settings, {
    log: {
      info: (details) => void logs.push({ level: 'info', details }),
      warn: (details) => void logs.push({ level: 'warn', details }),
    },
  });
}

/** A fresh number each time: the stand-in, like Aliyun, takes one message per number per minute. */
function newPhone(): string {
  phoneSerial += 1;
  // Gives 11 digits: clock digits 0042 and serial 3 make 13900420003. The serial keeps numbers of
  // one run apart, and the clock part makes a clash with an earlier run unlikely.
  return `139${String(Date.now() % 10_000).padStart(4, '0')}${String(phoneSerial).padStart(4, '0')}`;
}

beforeAll(async () => {
  // Holds the same account values as `env()`, so a send without overrides passes its checks, and
  // each override breaks just one of them.
  standIn = await startAliyunSmsStandIn({
    accessKeyId: KEY_ID,
    accessKeySecret: SECRET,
    signName: SIGN_NAME,
    templates: { [TEMPLATES.register]: ['code'], [TEMPLATES.password]: ['code'] },
  });
});

afterAll(() => standIn.close());

beforeEach(() => {
  // Emptied in place, because the log functions push to this one constant array.
  logs.length = 0;
});

describe('Aliyun SMS', () => {
  it.each<[MsgType, string]>([
    [MSG_REGISTER, TEMPLATES.register],
    [MSG_PASSWORD, TEMPLATES.password],
  ])(
    'sends message type %s with its own template, signed, and logs the answer without the code',
    async (msgType, templateCode) => {
      const phone = newPhone();
      await serviceWith().send(phone, msgType, '042917');

      // Only the newest message is compared, since the list also holds what earlier tests sent.
      expect(standIn.sent.at(-1)).toEqual({ phone, signName: SIGN_NAME, templateCode, params: { code: '042917' } });
      expect(logs).toEqual([
        {
          level: 'info',
          details: expect.objectContaining({
            answerCode: 'OK',
            requestId: expect.any(String),
            bizId: expect.any(String),
            msgType,
          }),
        },
      ]);
      const logged = JSON.stringify(logs);
      // The full number counts as a secret here too, so a log line may carry it only in masked
      // form.
      for (const secret of ['042917', SECRET, phone]) expect(logged).not.toContain(secret);
    },
  );

  it.each<[string, Record<string, string>, string | undefined, SmsFault | undefined, string, number]>([
    [
      'a wrong key secret',
      { ALIYUN_SMS_ACCESS_KEY_SECRET: 'not-the-secret' },
      undefined,
      undefined,
      'SignatureDoesNotMatch',
      400,
    ],
    [
      'an unknown key id',
      { ALIYUN_SMS_ACCESS_KEY_ID: 'LTAI5tNobody' },
      undefined,
      undefined,
      'InvalidAccessKeyId.NotFound',
      404,
    ],
    [
      'a template not approved',
      { ALIYUN_SMS_TEMPLATE_REGISTER: 'SMS_999999' },
      undefined,
      undefined,
      'isv.SMS_TEMPLATE_ILLEGAL',
      200,
    ],
    [
      'a signature name not approved',
      { ALIYUN_SMS_SIGN_NAME: 'Pelora' },
      undefined,
      undefined,
      'isv.SMS_SIGNATURE_ILLEGAL',
      200,
    ],
    ['an invalid number', {}, '1234567', undefined, 'isv.MOBILE_NUMBER_ILLEGAL', 200],
    ['the provider throttling', {}, undefined, 'throttled', 'isv.BUSINESS_LIMIT_CONTROL', 200],
    ['a signature the provider rejects', {}, undefined, 'bad-signature', 'SignatureDoesNotMatch', 400],
    ['a template the provider lost', {}, undefined, 'template-missing', 'isv.SMS_TEMPLATE_ILLEGAL', 200],
    ['an invalid number the provider finds', {}, undefined, 'invalid-phone', 'isv.MOBILE_NUMBER_ILLEGAL', 200],
    ['a server error', {}, undefined, 'server-error', 'ServiceUnavailable', 503],
  ])('%s is a rejected send the user reads as failed', async (_what, overrides, phone, fault, answerCode, status) => {
    if (fault) standIn.failNext(fault);
    const before = standIn.sent.length;
    // The catch turns the rejection into a value; a send that wrongly succeeded would leave
    // undefined and fail the instance check below.
    const failure = await serviceWith(overrides)
      .send(phone ?? newPhone(), MSG_REGISTER, '731605')
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(SmsFailure);
    expect(failure).toMatchObject({ kind: 'rejected', answerCode, status, userMessage: SMS_SEND_FAILED_MSG });
    // A refused message must not be recorded as taken.
    expect(standIn.sent.length).toBe(before);
    expect(logs).toEqual([{ level: 'warn', details: expect.objectContaining({ answerCode, status }) }]);
    expect(JSON.stringify(logs)).not.toContain('731605');
  });

  it('fails as a time-out when the provider does not answer, and as unreachable when it is down', async () => {
    standIn.failNext('timeout');
    await expect(serviceWith().send(newPhone(), MSG_PASSWORD, '000001')).rejects.toMatchObject({ kind: 'timeout' });
    // Relies on nothing listening on port 9 of the loopback, so the connection itself fails. The
    // settings reader accepts plain http for this address, though it refuses it for the provider's
    // host name in the settings test.
    await expect(
      serviceWith({ ALIYUN_SMS_ENDPOINT: 'http://127.0.0.1:9/' }).send(newPhone(), MSG_PASSWORD, '000001'),
    ).rejects.toMatchObject({ kind: 'unreachable' });
  });

  it('sends each request with its own nonce, so two codes to two numbers both go', async () => {
    const service = serviceWith();
    const phones = [newPhone(), newPhone()];
    // Both sends run at once; a shared nonce would get the second one refused with
    // SignatureNonceUsed.
    await Promise.all(phones.map((phone) => service.send(phone, MSG_REGISTER, '111111')));
    // Sorted on both sides because either request may arrive first.
    expect(
      standIn.sent
        .slice(-2)
        .map((each) => each.phone)
        .sort(),
    ).toEqual([...phones].sort());
  });
});

describe('Aliyun SMS settings', () => {
  it('is off without a key, reads the secret from a file, and defaults to Aliyun', () => {
    // A signature name alone does not configure the account; only the key id or the secret does.
    expect(readAliyunSmsSettings({ ALIYUN_SMS_SIGN_NAME: SIGN_NAME })).toBeUndefined();
    const folder = mkdtempSync(join(tmpdir(), 'sms-secret-'));
    // The trailing line feed must be gone from the secret that is read, as the exact comparison
    // below shows.
    writeFileSync(join(folder, 'secret'), `${SECRET}\n`);
    const read = readAliyunSmsSettings({
      ...env(),
      ALIYUN_SMS_ACCESS_KEY_SECRET: undefined,
      ALIYUN_SMS_ACCESS_KEY_SECRET_FILE: join(folder, 'secret'),
      ALIYUN_SMS_ENDPOINT: undefined,
      ALIYUN_SMS_TIMEOUT_MS: undefined,
    });
    expect(read).toMatchObject({
      accessKeySecret: SECRET,
      endpoint: 'https://dysmsapi.aliyuncs.com/',
      templates: { [MSG_REGISTER]: TEMPLATES.register, [MSG_PASSWORD]: TEMPLATES.password },
    });
  });

  it('names every faulty setting at once, never the secret', () => {
    const read = () =>
      readAliyunSmsSettings({
        ALIYUN_SMS_ACCESS_KEY_SECRET: SECRET,
        ALIYUN_SMS_TEMPLATE_REGISTER: '19',
        ALIYUN_SMS_ENDPOINT: 'http://dysmsapi.aliyuncs.com/',
      });
    // The pattern fixes the order as well: problems are joined in the order in which the settings
    // are read. The template value 19 is present but malformed, hence "must be" and not "is
    // missing".
    expect(read).toThrow(
      /ALIYUN_SMS_ACCESS_KEY_ID is missing.*ALIYUN_SMS_SIGN_NAME is missing.*ALIYUN_SMS_TEMPLATE_REGISTER must be.*ALIYUN_SMS_TEMPLATE_PASSWORD is missing.*ALIYUN_SMS_ENDPOINT must be an absolute https address/,
    );
    // Given a string, `toThrow` looks for it within the message, so this holds when the error text
    // does not contain the secret.
    expect(read).not.toThrow(SECRET);
  });
});

describe('local outbox', () => {
  it('keeps the code where the local outbox reads it', async () => {
    const db = openTestDatabase();
    // The fixed clock makes the stored creation date predictable.
    await outboxSms(db, () => 1_700_000_000_000).send('13800000001', MSG_PASSWORD, '552211');
    expect(outboxFor(db, '13800000001')).toEqual([
      { phone: '13800000001', code: '552211', msgType: MSG_PASSWORD, createDate: 1_700_000_000_000 },
    ]);
    db.close();
  });
});
