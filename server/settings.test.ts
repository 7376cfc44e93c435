/*
 * Checks `readSettings` by handing it small environment objects instead of the real environment.
 * One table drives both the test of the defaults and the test that sets its variables together,
 * and flattened results make a missing or unexpected setting fail the comparison. The remaining
 * tests cover settings that accept several forms, defaults that depend on another variable, a
 * password kept in a file, and values that must stop the start.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

/** Each variable, a value set for it, and the setting it fills: its default and what the value gives. */
const SETTINGS: [variable: string, value: string, setting: string, byDefault: unknown, read: unknown][] = [
  ['PORT', '9000', 'port', 8080, 9000],
  ['HOST', '0.0.0.0', 'host', '127.0.0.1', '0.0.0.0'],
  ['PUBLIC_URL', 'https://jiajiao.example.com/', 'publicUrl', '', 'https://jiajiao.example.com'],
  ['DATA_DIR', '/var/lib/pelora', 'dataDir', resolve('data'), '/var/lib/pelora'],
  [
    'DATABASE_URL',
    'postgres://pelora@db.example.com/pelora',
    'databaseUrl',
    '',
    'postgres://pelora@db.example.com/pelora',
  ],
  ['UPLOAD_STORE', 'database', 'uploadStore', 'folder', 'database'],
  ['LOCAL_MODE', 'off', 'localMode', true, false],
  ['TOKEN_TTL', '3600', 'tokenTtlSeconds', 604800, 3600],
  ['DEMO_PASSWORD', 'another', 'demoPassword', 'Pelora2026', 'another'],
  ['UPLOAD_MAX_BYTES', '1024', 'uploadMaxBytes', 5 * 1024 * 1024, 1024],
  ['API_BASE', 'https://api.example.com/', 'apiBase', '', 'https://api.example.com'],
  ['OPERATOR_PASSWORD', 'console-secret', 'operatorPassword', 'Pelora-operator', 'console-secret'],
  ['WXPAY_APP_ID', 'wx123', 'wxPay.appId', '', 'wx123'],
  ['WXPAY_MCH_ID', '1900000109', 'wxPay.merchantId', '', '1900000109'],
  ['WXPAY_KEY', 'wx-key', 'wxPay.key', '', 'wx-key'],
  ['ALIPAY_APP_ID', '2021000000000000', 'aliPay.appId', '', '2021000000000000'],
  ['ALIPAY_PID', '2088000000000000', 'aliPay.merchantId', '', '2088000000000000'],
  ['ALIPAY_KEY', 'ali-key', 'aliPay.key', '', 'ali-key'],
  ['RECHARGE_MAX_YUAN', '2000', 'rechargeMaxCents', 5_000_000, 200_000],
  ['WITHDRAWAL_MIN_YUAN', '10', 'withdrawalMinCents', 100, 1000],
  ['WITHDRAWAL_MAX_YUAN', '800', 'withdrawalMaxCents', 5_000_000, 80_000],
  ['MAX_OPEN_ORDERS', '5', 'maxOpenOrders', 20, 5],
  ['TRUST_PROXY', '1', 'trustProxy', false, 1],
  ['PAYMENT_EXPIRY_MINUTES', '15', 'paymentExpiryMinutes', 30, 15],
  [
    'WECHAT_OAUTH_BASE_URL',
    'http://127.0.0.1:9100',
    'wechatOauthBaseUrl',
    'https://open.weixin.qq.com',
    'http://127.0.0.1:9100',
  ],
  [
    'WECHAT_API_BASE_URL',
    'http://127.0.0.1:9101',
    'wechatApiBaseUrl',
    'https://api.weixin.qq.com',
    'http://127.0.0.1:9101',
  ],
  ['WORKERS', '4', 'workers', 1, 4],
];

/** The settings as `name` or `group.name` → value, so that a missing or extra one shows. */
const flat = (settings: object, prefix = ''): Record<string, unknown> =>
  Object.fromEntries(
    Object.entries(settings).flatMap(([name, value]) =>
      typeof value === 'object' && value !== null
        ? Object.entries(flat(value, `${prefix}${name}.`))
        : [[`${prefix}${name}`, value]],
    ),
  );

describe('readSettings', () => {
  // Settings absent from the table still pass: flattening drops the empty `consoleAllow` list and
  // an empty `payProviders`, and `toEqual` ignores the undefined `sms`.
  it('falls back to the defaults', () => {
    expect(flat(readSettings({}))).toEqual(
      Object.fromEntries(SETTINGS.map(([, , setting, byDefault]) => [setting, byDefault])),
    );
  });

  // The table sets `LOCAL_MODE` to off, so this runs outside local mode. Some values change on the
  // way: 2000 yuan becomes 200,000 cents, and the public address loses its trailing slash.
  it('reads every setting', () => {
    const env = Object.fromEntries(SETTINGS.map(([variable, value]) => [variable, value]));
    expect(flat(readSettings(env))).toEqual(
      Object.fromEntries(SETTINGS.map(([, , setting, , read]) => [setting, read])),
    );
  });

  // Only the listed off words count, in either case; an empty value leaves local mode on.
  it.each([
    ['0', false],
    ['false', false],
    ['OFF', false],
    ['1', true],
    ['on', true],
    ['', true],
  ])('takes LOCAL_MODE=%s as %s', (value, expected) => {
    expect(readSettings({ LOCAL_MODE: value }).localMode).toBe(expected);
  });

  it('listens on every address by default only outside local mode', () => {
    expect(readSettings({ LOCAL_MODE: '0' }).host).toBe('0.0.0.0');
    // An explicit `HOST` wins over the default that the mode picks.
    expect(readSettings({ LOCAL_MODE: '0', HOST: '10.0.0.5' }).host).toBe('10.0.0.5');
  });

  // `true` means one hop and a bare number means that many, while 0 and `off` mean no proxy. Other
  // text is split at commas and trimmed into a list.
  it.each([
    ['0', false],
    ['off', false],
    ['true', 1],
    ['2', 2],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
  ])('takes TRUST_PROXY=%s as %o', (value, expected) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // Entries come back trimmed and in lower case, and an empty value gives an empty list rather
  // than an error.
  it.each([
    ['10.0.0.0/8, 192.0.2.7', ['10.0.0.0/8', '192.0.2.7']],
    ['2001:DB8::/32', ['2001:db8::/32']],
    ['', []],
  ])('takes CONSOLE_ALLOW=%s as %o', (value, expected) => {
    expect(readSettings({ CONSOLE_ALLOW: value }).consoleAllow).toEqual(expected);
  });

  // The expected count depends on the machine running the test: 8 available cores give 8, and 96
  // give the cap of 64.
  it.each([
    ['auto', Math.min(availableParallelism(), 64)],
    ['AUTO', Math.min(availableParallelism(), 64)],
    ['', 1],
  ])('takes WORKERS=%s as %i processes, in or outside local mode', (value, expected) => {
    expect([
      readSettings({ WORKERS: value }).workers,
      readSettings({ WORKERS: value, LOCAL_MODE: 'off' }).workers,
    ]).toEqual([expected, expected]);
  });

  it('reads the operator password from the file OPERATOR_PASSWORD_FILE names, and has no default outside local mode', () => {
    // A new temporary folder keeps the path unique, which also ensures that the `-missing` path
    // below does not exist.
    const file = join(mkdtempSync(join(tmpdir(), 'pelora-settings-')), 'operator');
    // The line break at the end, as editors leave it, must not become part of the password.
    writeFileSync(file, 'from-a-file-of-its-own\n');
    expect(readSettings({ OPERATOR_PASSWORD_FILE: file }).operatorPassword).toBe('from-a-file-of-its-own');
    expect(readSettings({ LOCAL_MODE: '0' }).operatorPassword).toBe('');
    // An unreadable file is an error; falling back to the default would hide the mistake.
    expect(() => readSettings({ OPERATOR_PASSWORD_FILE: `${file}-missing` })).toThrow(
      'OPERATOR_PASSWORD_FILE cannot be read',
    );
    // Neither source takes precedence when both are given, so the conflict has to be resolved by
    // whoever configures the server.
    expect(() => readSettings({ OPERATOR_PASSWORD_FILE: file, OPERATOR_PASSWORD: 'inline' })).toThrow(
      'OPERATOR_PASSWORD and OPERATOR_PASSWORD_FILE are both set',
    );
  });

  // A database URL alone moves the pictures into the database, but an explicit `UPLOAD_STORE`
  // still decides.
  it.each([
    [{ DATABASE_URL: 'postgresql://db.example.com/pelora' }, 'database'],
    [{ DATABASE_URL: 'postgresql://db.example.com/pelora', UPLOAD_STORE: 'folder' }, 'folder'],
    [{}, 'folder'],
  ])('keeps the pictures of %j in the %s store', (env, store) => {
    expect(readSettings(env).uploadStore).toBe(store);
  });

  // Each row breaks one rule. Port 70000 is above 65535, `1.5` and `-5` are not plain digits,
  // `/33` is too long for IPv4, and 11 exceeds the ten hops allowed. A semicolon does not separate
  // entries, so that value is read as one malformed network.
  it.each([
    ['DATABASE_URL', 'mysql://db.example.com/pelora'],
    ['DATABASE_URL', '/var/lib/pelora/pelora.db'],
    ['UPLOAD_STORE', 's3'],
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TOKEN_TTL', '-5'],
    ['UPLOAD_MAX_BYTES', '1.5'],
    ['PUBLIC_URL', 'jiajiao.example.com'],
    ['PUBLIC_URL', 'ftp://jiajiao.example.com'],
    ['TRUST_PROXY', 'proxy.example.com'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '10.0.0.1/8/8'],
    ['TRUST_PROXY', '11'],
    ['CONSOLE_ALLOW', '10.0.0.0/8;192.0.2.7'],
    ['CONSOLE_ALLOW', 'office.example.com'],
    ['WORKERS', '0'],
    ['WORKERS', 'all'],
  ])('stops on %s=%s', (name, value) => {
    // `toThrow` looks for the name inside the message, so the error must tell which variable is at
    // fault.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
