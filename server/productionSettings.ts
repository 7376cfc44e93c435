import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { readAlipaySettings } from './providers/alipay/settings.ts';
import { collector, isLoopbackHost, requiredSecret, text, type Env } from './providers/settingsFromEnv.ts';
import { readAliyunSmsSettings } from './providers/sms/settings.ts';
import { readWechatPaySettings } from './providers/wechatPay/settings.ts';
import { isLocalMode, readSettings, type Settings } from './settings.ts';

/** The console's password guards the money moves of the whole marketplace. */
export const OPERATOR_PASSWORD_MIN_LENGTH = 16;

/** Why a console password may not serve outside local mode, or undefined when it may. */
export function operatorPasswordProblem(password: string): string | undefined {
  if (password === '') return 'OPERATOR_PASSWORD (or OPERATOR_PASSWORD_FILE) is missing';
  if ([...password].length < OPERATOR_PASSWORD_MIN_LENGTH)
    return `OPERATOR_PASSWORD must be at least ${OPERATOR_PASSWORD_MIN_LENGTH} characters long`;
  return undefined;
}

/** Raised when a setting is missing or unsafe; its message names every one of them and no value. */
export class UnsafeSettings extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`settings missing or unsafe outside local mode: ${problems.join('; ')}`);
    this.name = 'UnsafeSettings';
  }
}

/**
 * The settings of a start. Outside local mode a marketplace runs on them, so everything it cannot
 * run safely without is checked first and reported at once: the public https address, a strong
 * console password, the SMS provider, a payment provider and a writable data folder.
 */
export function checkedSettings(env: Env): Settings {
  if (isLocalMode(env)) return readSettings(env);
  const { attempt, problems } = collector();
  const settings = attempt(() => readSettings(env));

  const publicUrl = text(env.PUBLIC_URL);
  attempt(() => requireHttps(publicUrl));
  attempt(() => {
    const problem = operatorPasswordProblem(requiredSecret(env, 'OPERATOR_PASSWORD').value);
    if (problem) throw new Error(problem);
  });
  attempt(() => {
    if (!readAliyunSmsSettings(env))
      throw new Error(
        'the SMS provider is not configured (ALIYUN_SMS_ACCESS_KEY_ID, ALIYUN_SMS_ACCESS_KEY_SECRET, ALIYUN_SMS_SIGN_NAME, ALIYUN_SMS_TEMPLATE_REGISTER, ALIYUN_SMS_TEMPLATE_PASSWORD)',
      );
  });
  const wechatPay = attempt(() => readWechatPaySettings(env, publicUrl ?? ''));
  const alipay = attempt(() => readAlipaySettings(env, publicUrl ?? ''));
  const paymentFailed = problems.some((problem) => /^(WeChat Pay|Alipay) settings/.test(problem));
  if (!wechatPay && !alipay && !paymentFailed)
    problems.push(
      'no payment provider is configured (the WXPAY_* settings of WeChat Pay or the ALIPAY_* settings of Alipay)',
    );
  attempt(() => requireWritable(resolve(text(env.DATA_DIR) ?? './data')));

  // The settings reader and the checks read some settings alike; each problem is named once.
  const named = [...new Set(problems.map((problem) => problem.replace(/^Setting /, '')))];
  if (named.length > 0 || !settings) throw new UnsafeSettings(named);
  return settings;
}

function requireHttps(publicUrl: string | undefined): void {
  if (publicUrl === undefined) throw new Error('PUBLIC_URL is missing (the https address the app is reached at)');
  // One that is no address at all is named by the settings reader.
  if (!URL.canParse(publicUrl)) return;
  const { protocol, hostname } = new URL(publicUrl);
  // Only this machine reaches a loopback address: plain http there crosses no network.
  if (protocol === 'https:' || (protocol === 'http:' && isLoopbackHost(hostname))) return;
  throw new Error('PUBLIC_URL must be an https address');
}

/** Writes and removes a probe file: a folder's mode bits do not tell about a read-only mount. */
function requireWritable(folder: string): void {
  const probe = join(folder, `.write-check-${process.pid}`);
  try {
    mkdirSync(folder, { recursive: true });
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (error) {
    throw new Error(
      `DATA_DIR (${folder}) cannot be written (${(error as NodeJS.ErrnoException).code ?? 'unknown error'})`,
    );
  }
}
