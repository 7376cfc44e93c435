import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { aliyunSms, type SmsLog } from '../providers/sms/aliyun.ts';
import { outboxSms } from '../providers/sms/outbox.ts';
import {
  MSG_PASSWORD,
  MSG_REGISTER,
  SMS_SEND_FAILED_MSG,
  type MsgType,
  type SmsService,
} from '../providers/sms/service.ts';
import type { Settings } from '../settings.ts';
import { findActiveUserByPhone } from './accounts.ts';
import type { AttemptLimiter } from './attempts.ts';
import { refused } from './envelope.ts';

/** Answered wherever a code is needed and none was typed. */
export const CODE_MISSING_MSG = '请输入验证码';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_ATTEMPTS = 5;

/**
 * Phone and purpose are part of the hashed text, so the same six digits give a different hash for
 * another phone or purpose. Sending and checking must build this text identically.
 */
function codeHash(phone: string, msgType: MsgType, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${msgType}:${code}`).digest();
}

/**
 * Where codes go: the outbox in local mode, the SMS provider outside it. Without a provider (the
 * start refuses that outside local mode) every send fails rather than pretend a code went out.
 */
export function smsService(
  db: Db,
  settings: Pick<Settings, 'localMode' | 'sms'>,
  now: () => number,
  log: SmsLog,
): SmsService {
  if (settings.localMode) return outboxSms(db, now);
  if (settings.sms) return aliyunSms(settings.sms, { log, now });
  return {
    send() {
      log.warn({ provider: 'none' }, 'SMS not sent: no SMS provider is configured');
      return Promise.reject(new Error('no SMS provider is configured'));
    },
  };
}

export interface SendRequest {
  phone: string;
  msgType: MsgType;
  now: number;
  sms: SmsService;
  /** A logged-in account asks: a password-purpose code may then go to a number no account holds, to move its phone there. */
  loggedIn?: boolean;
  /** The address the request comes from, and its count of codes texted. */
  address: string;
  perAddress: AttemptLimiter;
}

export async function sendCode(
  db: Db,
  { phone, msgType, now, sms, loggedIn = false, address, perAddress }: SendRequest,
): Promise<void> {
  // Counted before the send, refusals included: they tell whether the phone has an account.
  const giveBack = perAddress.reserve(address);
  const registered = findActiveUserByPhone(db, phone) !== undefined;
  if (msgType === MSG_REGISTER && registered) throw refused('该手机号已注册');
  if (msgType === MSG_PASSWORD && !registered && !loggedIn) throw refused('该手机号尚未注册');

  const last = db
    .prepare('SELECT create_date AS sentAt FROM sms_codes WHERE phone = ? AND msg_type = ? ORDER BY id DESC LIMIT 1')
    .get(phone, msgType) as { sentAt: number } | undefined;
  if (last && now - last.sentAt < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.sentAt)) / 1000);
    throw refused(`验证码已发送，请${wait}秒后再试`);
  }

  // Stored before the send, in the same turn as the check above, so that a second request for the
  // phone waits its minute even while the provider is still answering the first.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const { lastInsertRowid } = db
    .prepare('INSERT INTO sms_codes (phone, msg_type, code_hash, expires_at, create_date) VALUES (?, ?, ?, ?, ?)')
    .run(phone, msgType, codeHash(phone, msgType, code).toString('hex'), now + CODE_TTL_MS, now);
  try {
    await sms.send(phone, msgType, code);
  } catch {
    // A code that never left counts against no one: neither the phone's minute nor the address's sends.
    db.prepare('DELETE FROM sms_codes WHERE id = ?').run(lastInsertRowid);
    giveBack();
    throw refused(SMS_SEND_FAILED_MSG);
  }
}

interface CodeRow {
  id: number;
  codeHash: string;
  expiresAt: number;
  failedAttempts: number;
  consumedAt: number | null;
}

/** A code that matched; `markCodeUsed` spends it inside the caller's write. */
export interface VerifiedCode {
  id: number;
}

/**
 * Checks the newest code sent to the phone for this purpose. A wrong code is
 * counted at once (not inside the caller's transaction, which the refusal rolls back).
 */
export function checkCode(db: Db, phone: string, msgType: MsgType, code: string, now: number): VerifiedCode {
  const row = db
    .prepare(
      `SELECT id, code_hash AS codeHash, expires_at AS expiresAt,
              failed_attempts AS failedAttempts, consumed_at AS consumedAt
         FROM sms_codes WHERE phone = ? AND msg_type = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, msgType) as CodeRow | undefined;
  if (!row) throw refused('请先获取验证码');
  // Tested before `consumedAt` because the last wrong attempt sets both, and the user should read
  // about the attempts rather than a spent code.
  if (row.failedAttempts >= MAX_WRONG_ATTEMPTS) throw refused('验证码错误次数过多，请重新获取');
  if (row.consumedAt !== null) throw refused('验证码已失效，请重新获取');
  // A code is already expired at exactly `expiresAt`, five minutes after sending.
  if (now >= row.expiresAt) throw refused('验证码已过期，请重新获取');

  // `timingSafeEqual` throws on buffers of different length; both sides here are 32-byte SHA-256
  // digests, whatever the length of the typed code.
  const expected = Buffer.from(row.codeHash, 'hex');
  if (!timingSafeEqual(codeHash(phone, msgType, code), expected)) {
    const attempts = row.failedAttempts + 1;
    // The fifth wrong attempt also marks the code consumed. Below that, writing null changes
    // nothing, as a consumed row was refused above.
    db.prepare('UPDATE sms_codes SET failed_attempts = ?, consumed_at = ? WHERE id = ?').run(
      attempts,
      attempts >= MAX_WRONG_ATTEMPTS ? now : null,
      row.id,
    );
    if (attempts >= MAX_WRONG_ATTEMPTS) throw refused('验证码错误次数过多，请重新获取');
    throw refused('验证码错误');
  }
  return { id: row.id };
}

export function markCodeUsed(db: Db, code: VerifiedCode, now: number): void {
  const { changes } = db
    .prepare('UPDATE sms_codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL')
    .run(now, code.id);
  if (changes === 0) throw refused('验证码已失效，请重新获取');
}

export interface OutboxEntry {
  phone: string;
  code: string;
  msgType: number;
  createDate: number;
}

/**
 * Newest first, so the first entry is the latest code sent to the phone, whatever its purpose.
 */
export function outboxFor(db: Db, phone: string): OutboxEntry[] {
  return db
    .prepare(
      `SELECT phone, code, msg_type AS msgType, create_date AS createDate
         FROM sms_outbox WHERE phone = ? ORDER BY id DESC`,
    )
    .all(phone) as OutboxEntry[];
}
