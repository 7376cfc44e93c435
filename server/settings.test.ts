/*
 * Checks how environment variables become settings, mostly from one table used twice: an empty
 * environment must give the default column, and an environment with every listed variable set must
 * give the last one. Both sides are compared as flat maps of names to values, so a setting without
 * a row fails both tests. Separate cases cover the words that switch local mode off and the
 * numbers that must stop the start.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

/** Each variable, a value set for it, and the setting it fills: its default and what the value gives. */
const SETTINGS: [variable: string, value: string, setting: string, byDefault: unknown, read: unknown][] = [
  ['PORT', '9000', 'port', 8080, 9000],
  ['DATA_DIR', '/var/lib/pelora', 'dataDir', resolve('data'), '/var/lib/pelora'],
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
];

/** The settings as `name` or `group.name` → value, so that a missing or extra one shows. */
const flat = (settings: object, prefix = ''): Record<string, unknown> =>
  Object.fromEntries(
    Object.entries(settings).flatMap(([name, value]) =>
      typeof value === 'object' && value !== null ? Object.entries(flat(value, `${prefix}${name}.`)) : [[`${prefix}${name}`, value]],
    ),
  );

describe('readSettings', () => {
  it('falls back to the defaults', () => {
    expect(flat(readSettings({}))).toEqual(Object.fromEntries(SETTINGS.map(([, , setting, byDefault]) => [setting, byDefault])));
  });

  // Amounts go in as yuan and come out as cents, so RECHARGE_MAX_YUAN=2000 must read as 200000;
  // API_BASE must lose its trailing slash.
  it('reads every setting', () => {
    const env = Object.fromEntries(SETTINGS.map(([variable, value]) => [variable, value]));
    expect(flat(readSettings(env))).toEqual(Object.fromEntries(SETTINGS.map(([, , setting, , read]) => [setting, read])));
  });

  // Case does not matter for the off words, and an empty value counts as unset, which leaves local
  // mode on.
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

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TOKEN_TTL', '-5'],
    ['UPLOAD_MAX_BYTES', '1.5'],
  ])('stops on %s=%s', (name, value) => {
    // `toThrow` with a string looks for it inside the message, so the error has to name the
    // variable at fault.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
