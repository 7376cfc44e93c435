/*
 * Issues six-digit SMS codes and checks them, each bound to one phone and one purpose. `sendCode`
 * stores a hash with an expiry, and the readable code goes to the outbox table only on request.
 * `checkCode` looks at the newest row for that phone and purpose, so a resend replaces the earlier
 * code. Checking does not spend a code: the caller passes the returned id to `markCodeUsed`
 * together with its own write.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { findActiveUserByPhone } from './accounts.ts';
import { refused } from './envelope.ts';
import { choice, type Fields } from './input.ts';

/** Purpose of a code: 19 registration, 18 password reset and change. */
export type MsgType = 18 | 19;
export const MSG_PASSWORD: MsgType = 18;
export const MSG_REGISTER: MsgType = 19;

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_ATTEMPTS = 5;

export function msgTypeOf(fields: Fields): MsgType {
  return choice(fields, 'msgType', [MSG_PASSWORD, MSG_REGISTER], '短信类型不正确');
}

/**
 * Phone and purpose are part of the hashed text, so the same six digits give a different hash for
 * another phone or purpose. Sending and checking must build this text identically.
 */
function codeHash(phone: string, msgType: MsgType, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${msgType}:${code}`).digest();
}

export interface SendRequest {
  phone: string;
  msgType: MsgType;
  now: number;
  /** Local mode keeps the code in the outbox, as there is no SMS provider to hand it to. */
  keepInOutbox: boolean;
}

export function sendCode(db: Db, { phone, msgType, now, keepInOutbox }: SendRequest): void {
  const registered = findActiveUserByPhone(db, phone) !== undefined;
  if (msgType === MSG_REGISTER && registered) throw refused('该手机号已注册');
  if (msgType === MSG_PASSWORD && !registered) throw refused('该手机号尚未注册');

  // The wait is counted per phone and purpose, so a registration code does not delay a password
  // code.
  const last = db
    .prepare('SELECT create_date AS sentAt FROM sms_codes WHERE phone = ? AND msg_type = ? ORDER BY id DESC LIMIT 1')
    .get(phone, msgType) as { sentAt: number } | undefined;
  if (last && now - last.sentAt < RESEND_INTERVAL_MS) {
    // Rounded up so the message never says 0 seconds: a code sent 12,500 ms ago leaves 47,500 ms,
    // shown as 48.
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.sentAt)) / 1000);
    throw refused(`验证码已发送，请${wait}秒后再试`);
  }

  // The upper bound is exclusive, so the range is 0 to 999999; padding turns 42 into "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // One transaction, so the outbox never shows a code that has no stored hash.
  db.transaction(() => {
    db.prepare(
      'INSERT INTO sms_codes (phone, msg_type, code_hash, expires_at, create_date) VALUES (?, ?, ?, ?, ?)',
    ).run(phone, msgType, codeHash(phone, msgType, code).toString('hex'), now + CODE_TTL_MS, now);
    if (keepInOutbox) {
      db.prepare('INSERT INTO sms_outbox (phone, msg_type, code, create_date) VALUES (?, ?, ?, ?)').run(
        phone,
        msgType,
        code,
        now,
      );
    }
  })();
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

/**
 * The `IS NULL` condition makes a code single-use: if two requests both passed `checkCode`, the
 * second update changes no row and is refused. Throwing inside the caller's transaction also
 * undoes the caller's write.
 */
export function markCodeUsed(db: Db, code: VerifiedCode, now: number): void {
  const { changes } = db.prepare('UPDATE sms_codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL').run(now, code.id);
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
