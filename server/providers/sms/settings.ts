import { MSG_PASSWORD, MSG_REGISTER, type MsgType } from './service.ts';
import {
  collector,
  providerUrl,
  required,
  requiredSecret,
  secretGiven,
  text,
  timeoutMs,
  type Env,
} from '../settingsFromEnv.ts';

/** The Aliyun SMS (dysmsapi) account. */
export interface AliyunSmsSettings {
  accessKeyId: string;
  /** Signs every request; never logged. */
  accessKeySecret: string;
  /** The approved signature name shown at the start of each message, e.g. 【Pelora家教】. */
  signName: string;
  /** The approved template of each message type; each takes the code as `${code}`. */
  templates: Readonly<Record<MsgType, string>>;
  endpoint: string;
  timeoutMs: number;
}

export const DEFAULT_ENDPOINT = 'https://dysmsapi.aliyuncs.com/';
export const DEFAULT_TIMEOUT_MS = 8_000;

const TEMPLATE_CODE = /^SMS_\d{4,20}$/;

/**
 * The Aliyun SMS account from the environment, or undefined when none is configured (its key is
 * what configures it). A partly or wrongly configured one stops the start with one error naming
 * every faulty setting.
 */
export function readAliyunSmsSettings(env: Env): AliyunSmsSettings | undefined {
  if (text(env.ALIYUN_SMS_ACCESS_KEY_ID) === undefined && !secretGiven(env, 'ALIYUN_SMS_ACCESS_KEY_SECRET'))
    return undefined;
  const { attempt, problems } = collector();

  const accessKeyId = attempt(() => required(env, 'ALIYUN_SMS_ACCESS_KEY_ID'));
  const accessKeySecret = attempt(() => requiredSecret(env, 'ALIYUN_SMS_ACCESS_KEY_SECRET').value);
  const signName = attempt(() => required(env, 'ALIYUN_SMS_SIGN_NAME'));
  const template = (name: string) =>
    attempt(() => {
      const code = required(env, name);
      if (!TEMPLATE_CODE.test(code)) throw new Error(`${name} must be a template code like SMS_123456789`);
      return code;
    });
  const register = template('ALIYUN_SMS_TEMPLATE_REGISTER');
  const password = template('ALIYUN_SMS_TEMPLATE_PASSWORD');
  const endpoint = attempt(
    () => providerUrl('ALIYUN_SMS_ENDPOINT', text(env.ALIYUN_SMS_ENDPOINT) ?? DEFAULT_ENDPOINT).href,
  );
  const timeout = attempt(() =>
    timeoutMs('ALIYUN_SMS_TIMEOUT_MS', text(env.ALIYUN_SMS_TIMEOUT_MS), DEFAULT_TIMEOUT_MS),
  );

  if (problems.length > 0) throw new Error(`Aliyun SMS settings: ${problems.join('; ')}`);
  return {
    accessKeyId: accessKeyId!,
    accessKeySecret: accessKeySecret!,
    signName: signName!,
    templates: { [MSG_REGISTER]: register!, [MSG_PASSWORD]: password! } as Record<MsgType, string>,
    endpoint: endpoint!,
    timeoutMs: timeout!,
  };
}
