/*
 * Drives readWechatPaySettings with plain objects in place of the process environment and checks
 * its three outcomes: undefined when no API v3 setting is given, a full settings object, or one
 * error that lists the problems. The cases start from one complete account and add, replace or
 * leave out settings. Key pairs, the API v3 key and a temporary folder for secret files are made
 * once at load and shared. The error and printing cases also check that key material does not leak
 * into text.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inspect } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_BASE_URL, readWechatPaySettings } from './settings.ts';
import { rsaKeyPair } from './testMerchant.ts';

/**
 * Made at load and not in a beforeAll hook, because the table of faulty accounts below already
 * uses the path while the tests are being collected.
 */
const folder = mkdtempSync(join(tmpdir(), 'wxpay-settings-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const merchant = rsaKeyPair();
const platform = rsaKeyPair();
/**
 * 16 random bytes written as hex give 32 ASCII characters, so 32 bytes in UTF-8, the exact length
 * the reader demands. The text itself is the key; it is not decoded from hex.
 */
const API_V3_KEY = randomBytes(16).toString('hex');

const complete: Record<string, string> = {
  WXPAY_MCH_ID: '1900000109',
  WXPAY_APP_ID: 'wxd678efh567hg6787',
  WXPAY_MCH_SERIAL: '444F4864EA9B34415E1E2B5FBFEEB2B5A6A7A8A9',
  WXPAY_MCH_KEY: merchant.privatePem,
  WXPAY_API_V3_KEY: API_V3_KEY,
  WXPAY_PLATFORM_PUBLIC_KEY: platform.publicPem,
  WXPAY_PLATFORM_SERIAL: 'PUB_KEY_ID_0119000001092026051800000001',
};

/**
 * Puts a secret into the temporary folder, readable by its owner only, and returns the path for a
 * _FILE setting. Reusing a name overwrites the earlier file.
 */
function file(name: string, content: string): string {
  const path = join(folder, name);
  writeFileSync(path, content, { mode: 0o600 });
  return path;
}

/**
 * Returns a copy, so the shared complete account stays whole for the other cases.
 */
function without(...names: string[]): Record<string, string> {
  return Object.fromEntries(Object.entries(complete).filter(([name]) => !names.includes(name)));
}

describe('the WeChat Pay account from the environment', () => {
  // WXPAY_KEY is not among the settings that mark an API v3 account, so the result is undefined
  // and not an error about the missing rest.
  it('is not configured by the merchant id and app id alone', () => {
    expect(
      readWechatPaySettings(
        { WXPAY_MCH_ID: '1900000109', WXPAY_APP_ID: 'wx1', WXPAY_KEY: 'local' },
        'https://pelora.example',
      ),
    ).toBeUndefined();
  });

  it('reads a complete account, with the notification address under the public one and the real API by default', () => {
    // The public address has a path and a trailing slash on purpose: the slash is dropped before
    // the route is appended, so /app/ becomes /app/wxPay/notify without a double slash.
    const settings = readWechatPaySettings(complete, 'https://pelora.example/app/')!;
    expect(settings).toMatchObject({
      mchId: '1900000109',
      appId: 'wxd678efh567hg6787',
      jsapiAppId: '',
      merchantSerial: '444F4864EA9B34415E1E2B5FBFEEB2B5A6A7A8A9',
      platformSerial: 'PUB_KEY_ID_0119000001092026051800000001',
      notifyUrl: 'https://pelora.example/app/wxPay/notify',
      baseUrl: DEFAULT_BASE_URL,
      timeoutMs: 10_000,
    });
    expect(settings.apiV3Key.export().toString()).toBe(API_V3_KEY);
    expect(settings.platformKey.export({ type: 'spki', format: 'pem' })).toBe(platform.publicPem);
  });

  // The key file ends in a line feed, as files often do. If it were kept, the key would count 33
  // bytes and be refused. The public key is squeezed onto one line, with a backslash and an n at
  // each line end.
  it('takes the secrets from files, and PEMs written with \\n for line ends', () => {
    const settings = readWechatPaySettings(
      {
        ...without('WXPAY_MCH_KEY', 'WXPAY_API_V3_KEY', 'WXPAY_PLATFORM_PUBLIC_KEY'),
        WXPAY_MCH_KEY_FILE: file('apiclient_key.pem', merchant.privatePem),
        WXPAY_API_V3_KEY_FILE: file('api-v3-key', `${API_V3_KEY}\n`),
        WXPAY_PLATFORM_PUBLIC_KEY: platform.publicPem.trim().replace(/\n/g, '\\n'),
      },
      'https://pelora.example',
    )!;
    expect(settings.merchantKey.asymmetricKeyType).toBe('rsa');
    expect(settings.apiV3Key.export().toString()).toBe(API_V3_KEY);
    // Exporting the key again gives the original PEM only if the written \n marks were turned back
    // into real line ends.
    expect(settings.platformKey.export({ type: 'spki', format: 'pem' })).toBe(platform.publicPem);
  });

  it("keeps the official account's secret, from a file too, as a key that prints nothing", () => {
    const settings = readWechatPaySettings(
      {
        ...complete,
        WXPAY_JSAPI_APP_ID: 'wx8888888888888888',
        WXPAY_JSAPI_APP_SECRET_FILE: file('jsapi-secret', 'oa-secret-value\n'),
      },
      'https://pelora.example',
    )!;
    expect(settings.jsapiAppId).toBe('wx8888888888888888');
    expect(settings.jsapiAppSecret!.export().toString('utf8')).toBe('oa-secret-value');
    expect(JSON.stringify(settings)).not.toContain('oa-secret-value');
  });

  // Needs the openssl command on the path, since Node's crypto can read certificates but not issue
  // them. The certificate is self-signed with the platform key and given a fixed serial, so both
  // the key and the serial read from it can be compared.
  it('takes a platform certificate, whose serial it reads itself', () => {
    const keyFile = file('platform_key.pem', platform.privatePem);
    const certificate = execFileSync(
      'openssl',
      [
        'req',
        '-new',
        '-x509',
        '-key',
        keyFile,
        '-subj',
        '/CN=Tenpay.com Root CA',
        '-days',
        '30',
        '-set_serial',
        '0x5157F09EFDC096DE15EBE8DA6E5F1D08',
      ],
      { encoding: 'utf8' },
    );
    const settings = readWechatPaySettings(
      { ...without('WXPAY_PLATFORM_SERIAL'), WXPAY_PLATFORM_PUBLIC_KEY: certificate },
      'https://pelora.example',
    )!;
    // The serial comes back as upper-case hex without the 0x prefix given to openssl.
    expect(settings.platformSerial).toBe('5157F09EFDC096DE15EBE8DA6E5F1D08');
    expect(settings.platformKey.export({ type: 'spki', format: 'pem' })).toBe(platform.publicPem);

    // A serial may be set beside a certificate, but then the two must agree.
    expect(() =>
      readWechatPaySettings(
        { ...complete, WXPAY_PLATFORM_PUBLIC_KEY: certificate, WXPAY_PLATFORM_SERIAL: '0BADBAD0' },
        'https://pelora.example',
      ),
    ).toThrow('WXPAY_PLATFORM_SERIAL does not match the certificate in WXPAY_PLATFORM_PUBLIC_KEY');
  });

  // Each row holds a title, the environment, the public address and a part of the expected
  // message. The rows with a faulty WXPAY_NOTIFY_URL pass an empty public address, because an
  // explicit notification address is used instead of it.
  it.each<[string, Record<string, string>, string, string]>([
    ['without a merchant id', without('WXPAY_MCH_ID'), 'https://pelora.example', 'WXPAY_MCH_ID is missing'],
    [
      'without a merchant key',
      without('WXPAY_MCH_KEY'),
      'https://pelora.example',
      'WXPAY_MCH_KEY (or WXPAY_MCH_KEY_FILE) is missing',
    ],
    [
      'with a key both inline and as a file',
      { ...complete, WXPAY_API_V3_KEY_FILE: '/run/secrets/v3' },
      'https://pelora.example',
      'WXPAY_API_V3_KEY and WXPAY_API_V3_KEY_FILE are both set',
    ],
    [
      'with a key file that cannot be read',
      { ...without('WXPAY_MCH_KEY'), WXPAY_MCH_KEY_FILE: join(folder, 'absent.pem') },
      'https://pelora.example',
      'WXPAY_MCH_KEY_FILE cannot be read',
    ],
    [
      'with an API v3 key of 31 bytes',
      { ...complete, WXPAY_API_V3_KEY: API_V3_KEY.slice(1) },
      'https://pelora.example',
      'WXPAY_API_V3_KEY must be 32 bytes long',
    ],
    [
      'with a merchant key that is no key',
      { ...complete, WXPAY_MCH_KEY: 'not a key' },
      'https://pelora.example',
      'WXPAY_MCH_KEY is not an RSA private key',
    ],
    [
      'with a merchant key of 1024 bits',
      { ...complete, WXPAY_MCH_KEY: rsaKeyPair(1024).privatePem },
      'https://pelora.example',
      'at least 2048 bits',
    ],
    [
      'with the platform’s private key for its public key',
      { ...complete, WXPAY_PLATFORM_PUBLIC_KEY: platform.privatePem },
      'https://pelora.example',
      'not a private key',
    ],
    [
      'with a platform public key but no serial',
      without('WXPAY_PLATFORM_SERIAL'),
      'https://pelora.example',
      'WXPAY_PLATFORM_SERIAL is missing',
    ],
    ['with no address to notify', complete, '', 'PUBLIC_URL (or WXPAY_NOTIFY_URL) is missing'],
    [
      'with an official account but not its secret',
      { ...complete, WXPAY_JSAPI_APP_ID: 'wx8888888888888888' },
      'https://pelora.example',
      'WXPAY_JSAPI_APP_SECRET (or WXPAY_JSAPI_APP_SECRET_FILE) is missing',
    ],
    [
      'with a notification address over plain http',
      { ...complete, WXPAY_NOTIFY_URL: 'http://pelora.example/wxPay/notify' },
      '',
      'WXPAY_NOTIFY_URL must be an absolute https address',
    ],
    [
      'with a notification address carrying a query',
      { ...complete, WXPAY_NOTIFY_URL: 'https://pelora.example/n?x=1' },
      '',
      'WXPAY_NOTIFY_URL must not carry a query',
    ],
    [
      'with an API address that has a path',
      { ...complete, WXPAY_BASE_URL: 'https://api.mch.weixin.qq.com/v3' },
      'https://pelora.example',
      'WXPAY_BASE_URL must be an origin',
    ],
    [
      'with a time-out of 50 ms',
      { ...complete, WXPAY_TIMEOUT_MS: '50' },
      'https://pelora.example',
      'WXPAY_TIMEOUT_MS must be',
    ],
  ])('stops the start %s, naming the setting and never a secret', (_case, env, publicUrl, problem) => {
    // Catches the error by hand so that several checks can run on one message.
    const error = (() => {
      try {
        readWechatPaySettings(env, publicUrl);
      } catch (thrown) {
        return thrown as Error;
      }
      // Stands outside the try block; inside, it would be caught and returned as if the reader had
      // thrown it.
      throw new Error('the settings were accepted');
    })();
    expect(error.message).toContain(problem);
    // Index 1 of a split PEM is the first line of key data, after the BEGIN line; looking for a
    // single line also finds a partial leak. The shortened API v3 key is listed because one row
    // passes exactly that value, which a search for the full key would miss.
    for (const secret of [
      API_V3_KEY,
      API_V3_KEY.slice(1),
      merchant.privatePem.split('\n')[1],
      platform.privatePem.split('\n')[1],
    ])
      expect(error.message).not.toContain(secret);
  });

  // The two settings given are enough to count as an API v3 account. The problems appear in the
  // order the settings are read, so reordering the reader breaks this pattern. The platform serial
  // is not named, because the missing platform key already ends that step.
  it('names every faulty setting at once', () => {
    expect(() => readWechatPaySettings({ WXPAY_MCH_SERIAL: 'X', WXPAY_API_V3_KEY: 'short' }, '')).toThrow(
      /WXPAY_MCH_ID is missing; WXPAY_APP_ID is missing; WXPAY_MCH_KEY .*is missing; WXPAY_API_V3_KEY must be 32 bytes long; WXPAY_PLATFORM_PUBLIC_KEY .*is missing; PUBLIC_URL/,
    );
  });

  it('shows no key material when printed or logged', () => {
    const settings = readWechatPaySettings(complete, 'https://pelora.example');
    // Both common ways of printing are tried; the depth of 5 makes inspect look further into
    // nested objects than its default of 2.
    for (const printed of [JSON.stringify(settings), inspect(settings, { depth: 5 })]) {
      expect(printed).not.toContain(API_V3_KEY);
      expect(printed).not.toContain(merchant.privatePem.split('\n')[1]);
    }
  });
});
