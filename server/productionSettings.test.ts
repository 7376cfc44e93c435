/*
 * Checks that checkedSettings returns the settings of a fully configured start outside local mode,
 * and otherwise refuses with one message naming each fault. Every refused case lays a few
 * overrides over the COMPLETE environment, so a problem that appears comes from the override; an
 * override of undefined takes a setting away. problemsOf turns the refusal into its text, which is
 * then searched for the expected problems and for values that must not appear. The temporary
 * folder and its files are made while the module loads, because the case table already uses their
 * paths before a test runs.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkedSettings, UnsafeSettings } from './productionSettings.ts';
import { rsaKeyPair } from './providers/wechatPay/testMerchant.ts';

const folder = mkdtempSync(join(tmpdir(), 'pelora-production-'));
const passwordFile = join(folder, 'operator-password');
// The line break at the end is part of the check: the password read back from this file is
// expected without it.
writeFileSync(passwordFile, 'kept-in-a-file-of-its-own\n');
const notAFolder = join(folder, 'a-file');
// No folder can be created below a regular file, so the DATA_DIR case fails even for root, whom
// permission bits would not stop.
writeFileSync(notAFolder, '');

const OPERATOR_PASSWORD = 'sixteen-or-more-characters';
const SMS_SECRET = 'sms-access-key-secret-value';
const alipayApp = rsaKeyPair();
const alipayPlatform = rsaKeyPair();

/** Everything a marketplace needs, with Alipay as its payment provider. */
const COMPLETE: Record<string, string | undefined> = {
  LOCAL_MODE: '0',
  PUBLIC_URL: 'https://jiajiao.example.com',
  OPERATOR_PASSWORD,
  DATA_DIR: join(folder, 'data'),
  ALIYUN_SMS_ACCESS_KEY_ID: 'LTAI5tProductionCheck',
  ALIYUN_SMS_ACCESS_KEY_SECRET: SMS_SECRET,
  ALIYUN_SMS_SIGN_NAME: 'Pelora家教',
  ALIYUN_SMS_TEMPLATE_REGISTER: 'SMS_465000019',
  ALIYUN_SMS_TEMPLATE_PASSWORD: 'SMS_465000018',
  ALIPAY_APP_ID: '2021000000000001',
  ALIPAY_PID: '2088000000000001',
  ALIPAY_PRIVATE_KEY: alipayApp.privatePem,
  ALIPAY_PUBLIC_KEY: alipayPlatform.publicPem,
};

/**
 * The keys must be present with undefined: spread over COMPLETE they replace its Alipay values,
 * whereas absent keys would leave them standing. COMPLETE has no WXPAY_* setting, so no provider
 * remains.
 */
const NO_ALIPAY = {
  ALIPAY_APP_ID: undefined,
  ALIPAY_PID: undefined,
  ALIPAY_PRIVATE_KEY: undefined,
  ALIPAY_PUBLIC_KEY: undefined,
};
/**
 * Element 1 of the split PEM is the first line of key data, as element 0 is the BEGIN header. The
 * last two entries are the passwords of the too-short cases, both 15 characters long.
 */
const SECRETS = [
  OPERATOR_PASSWORD,
  SMS_SECRET,
  alipayApp.privatePem.split('\n')[1]!,
  'Pelora-operator',
  '123456789012345',
];

function problemsOf(env: Record<string, string | undefined>): string {
  try {
    checkedSettings(env);
  } catch (error) {
    expect(error).toBeInstanceOf(UnsafeSettings);
    return (error as Error).message;
  }
  // Stands outside the try block, so accepted settings fail the test with this text instead of
  // being caught above and reported as an error of the wrong class.
  throw new Error('the settings were taken');
}

describe('settings outside local mode', () => {
  it('are taken when complete, with the operator password from its file too', () => {
    expect(checkedSettings(COMPLETE)).toMatchObject({
      localMode: false,
      operatorPassword: OPERATOR_PASSWORD,
      sms: { signName: 'Pelora家教' },
    });
    const fromFile = checkedSettings({
      ...COMPLETE,
      OPERATOR_PASSWORD: undefined,
      OPERATOR_PASSWORD_FILE: passwordFile,
    });
    expect(fromFile.operatorPassword).toBe('kept-in-a-file-of-its-own');
  });

  // Each row holds a description, the overrides and the problems expected. The row with nothing
  // set still gives a DATA_DIR, since the write check would otherwise create ./data in the working
  // directory. The http rows show that the whole host name has to be a loopback one:
  // 127.0.0.1.example.com only begins like it.
  it.each<[string, Record<string, string | undefined>, string[]]>([
    [
      'nothing set',
      {
        ...Object.fromEntries(Object.keys(COMPLETE).map((name) => [name, undefined])),
        LOCAL_MODE: '0',
        DATA_DIR: join(folder, 'bare'),
      },
      [
        'PUBLIC_URL is missing',
        'OPERATOR_PASSWORD (or OPERATOR_PASSWORD_FILE) is missing',
        'the SMS provider is not configured',
        'no payment provider is configured',
      ],
    ],
    ['a plain http address', { PUBLIC_URL: 'http://jiajiao.example.com' }, ['PUBLIC_URL must be an https address']],
    [
      'plain http to a name beginning like a loopback address',
      { PUBLIC_URL: 'http://127.0.0.1.example.com' },
      ['PUBLIC_URL must be an https address'],
    ],
    [
      'plain http to a name beginning with localhost',
      { PUBLIC_URL: 'http://localhost.example.com:8080' },
      ['PUBLIC_URL must be an https address'],
    ],
    [
      'plain http to an address of the local network',
      { PUBLIC_URL: 'http://192.168.1.20:8080' },
      ['PUBLIC_URL must be an https address'],
    ],
    [
      'plain http to every address of the machine',
      { PUBLIC_URL: 'http://0.0.0.0:8080' },
      ['PUBLIC_URL must be an https address'],
    ],
    [
      'the built-in console password',
      { OPERATOR_PASSWORD: 'Pelora-operator' },
      ['OPERATOR_PASSWORD must be at least 16 characters long'],
    ],
    [
      'a console password of 15 characters',
      { OPERATOR_PASSWORD: '123456789012345' },
      ['OPERATOR_PASSWORD must be at least 16 characters long'],
    ],
    [
      'a password file that cannot be read',
      { OPERATOR_PASSWORD: undefined, OPERATOR_PASSWORD_FILE: join(folder, 'nowhere') },
      ['OPERATOR_PASSWORD_FILE cannot be read'],
    ],
    [
      'an SMS account without its signature name',
      { ALIYUN_SMS_SIGN_NAME: undefined },
      ['ALIYUN_SMS_SIGN_NAME is missing'],
    ],
    ['no payment provider', NO_ALIPAY, ['no payment provider is configured']],
    ['a payment provider configured wrongly', { ALIPAY_PID: '1234' }, ['ALIPAY_PID must be the 16-digit partner id']],
    [
      'a data folder that cannot be written',
      { DATA_DIR: join(notAFolder, 'data') },
      [`DATA_DIR (${join(notAFolder, 'data')}) cannot be written`],
    ],
    [
      'several faults at once',
      {
        PUBLIC_URL: 'http://jiajiao.example.com',
        OPERATOR_PASSWORD: 'short',
        ALIYUN_SMS_ACCESS_KEY_ID: undefined,
        ...NO_ALIPAY,
        TRUST_PROXY: 'proxy.example.com',
      },
      [
        'PUBLIC_URL must be an https address',
        'OPERATOR_PASSWORD must be at least 16',
        'ALIYUN_SMS_ACCESS_KEY_ID is missing',
        'no payment provider',
        'TRUST_PROXY must be',
      ],
    ],
  ])('stop the start with %s, naming each problem once and no value', (_what, overrides, named) => {
    const message = problemsOf({ ...COMPLETE, ...overrides });
    for (const problem of named) {
      expect(message).toContain(problem);
      // Splitting gives two pieces when the text occurs once and three when it occurs twice. The
      // latter would happen if the settings reader and the later checks both reported a problem
      // and checkedSettings did not merge them.
      expect(message.split(problem)).toHaveLength(2);
    }
    for (const secret of SECRETS) expect(message).not.toContain(secret);
  });

  // Only this machine reaches a loopback address: a server tried out there with its providers' stand-ins.
  it.each([
    'http://127.0.0.1:8080',
    'http://127.8.9.10',
    'http://localhost:8080',
    'http://[::1]:8080',
    'https://jiajiao.example.com',
  ])('take the public address %s', (address) => {
    expect(checkedSettings({ ...COMPLETE, PUBLIC_URL: address }).publicUrl).toBe(address);
  });

  it('are not asked for in local mode', () => {
    // An empty environment counts as local mode, where checkedSettings returns before its checks.
    // That is why this 15-character password passes here but is refused in the table above.
    expect(checkedSettings({}).operatorPassword).toBe('Pelora-operator');
  });
});
