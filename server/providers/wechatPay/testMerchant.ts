import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { readWechatPaySettings, type WechatPaySettings } from './settings.ts';
import { startWechatPayStandIn, type WechatPayStandIn } from './standIn.ts';

/** A merchant account made for one test: its own keys, configured from the environment as in production, and the stand-in that knows it. */
export interface TestMerchant {
  env: Record<string, string>;
  settings: WechatPaySettings;
  standIn: WechatPayStandIn;
  merchantKeyPem: string;
  apiV3Key: string;
}

export const TEST_MCH_ID = '1900000109';
export const TEST_APP_ID = 'wxd678efh567hg6787';
export const TEST_JSAPI_APP_ID = 'wx8888888888888888';
export const TEST_JSAPI_APP_SECRET = 'official-account-secret-for-tests';

export function rsaKeyPair(modulusLength = 2048): { privatePem: string; publicPem: string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength });
  return {
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

export async function startTestMerchant(
  options: { notifyUrl?: string; env?: Record<string, string>; now?: () => number } = {},
): Promise<TestMerchant> {
  const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const merchantSerial = randomBytes(20).toString('hex').toUpperCase();
  // Sixteen random bytes give 32 hex characters, the 32 bytes of text that AES-256 needs as its
  // key.
  const apiV3Key = randomBytes(16).toString('hex');
  // Must be running before the environment is built, as its address, platform key and serial go
  // into it.
  const standIn = await startWechatPayStandIn({
    mchId: TEST_MCH_ID,
    appIds: [TEST_APP_ID, TEST_JSAPI_APP_ID],
    merchantSerial,
    merchantPublicKey: merchant.publicKey,
    apiV3Key,
    now: options.now,
  });
  const merchantKeyPem = merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const env: Record<string, string> = {
    WXPAY_MCH_ID: TEST_MCH_ID,
    WXPAY_APP_ID: TEST_APP_ID,
    WXPAY_JSAPI_APP_ID: TEST_JSAPI_APP_ID,
    WXPAY_JSAPI_APP_SECRET: TEST_JSAPI_APP_SECRET,
    WXPAY_MCH_SERIAL: merchantSerial,
    WXPAY_MCH_KEY: merchantKeyPem,
    WXPAY_API_V3_KEY: apiV3Key,
    WXPAY_PLATFORM_PUBLIC_KEY: standIn.platformPublicKeyPem,
    WXPAY_PLATFORM_SERIAL: standIn.platformSerial,
    WXPAY_BASE_URL: standIn.baseUrl,
    WXPAY_NOTIFY_URL: options.notifyUrl ?? 'https://pelora.example/wxPay/notify',
    ...options.env,
  };
  return { env, settings: readWechatPaySettings(env, '')!, standIn, merchantKeyPem, apiV3Key };
}
