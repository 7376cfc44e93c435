import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('readSettings', () => {
  it('falls back to the defaults', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      dataDir: resolve('data'),
      localMode: true,
      tokenTtlSeconds: 604800,
      demoPassword: 'Pelora2026',
      uploadMaxBytes: 5 * 1024 * 1024,
      apiBase: '',
      operatorPassword: 'Pelora-operator',
      wxPay: { appId: '', merchantId: '', key: '' },
      aliPay: { appId: '', merchantId: '', key: '' },
      rechargeMaxCents: 5_000_000,
      withdrawalMinCents: 100,
      withdrawalMaxCents: 5_000_000,
    });
  });

  it('reads every setting', () => {
    const settings = readSettings({
      PORT: '9000',
      DATA_DIR: '/var/lib/pelora',
      LOCAL_MODE: 'off',
      TOKEN_TTL: '3600',
      DEMO_PASSWORD: 'another',
      UPLOAD_MAX_BYTES: '1024',
      API_BASE: 'https://api.example.com/',
      OPERATOR_PASSWORD: 'console-secret',
      WXPAY_APP_ID: 'wx123',
      WXPAY_MCH_ID: '1900000109',
      WXPAY_KEY: 'wx-key',
      ALIPAY_APP_ID: '2021000000000000',
      ALIPAY_PID: '2088000000000000',
      ALIPAY_KEY: 'ali-key',
      RECHARGE_MAX_YUAN: '2000',
      WITHDRAWAL_MIN_YUAN: '10',
      WITHDRAWAL_MAX_YUAN: '800',
    });
    expect(settings).toEqual({
      port: 9000,
      dataDir: '/var/lib/pelora',
      localMode: false,
      tokenTtlSeconds: 3600,
      demoPassword: 'another',
      uploadMaxBytes: 1024,
      apiBase: 'https://api.example.com',
      operatorPassword: 'console-secret',
      wxPay: { appId: 'wx123', merchantId: '1900000109', key: 'wx-key' },
      aliPay: { appId: '2021000000000000', merchantId: '2088000000000000', key: 'ali-key' },
      rechargeMaxCents: 200_000,
      withdrawalMinCents: 1000,
      withdrawalMaxCents: 80_000,
    });
  });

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
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
