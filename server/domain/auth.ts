import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { prepared } from '../db/statements.ts';

export type Role = 0 | 1;
export const TEACHER: Role = 1;
export const STUDENT: Role = 0;

const SCRYPT_PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Stored as `scrypt$N$r$p$salt$hash` so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, SCRYPT_PARAMS);
  const { N, r, p } = SCRYPT_PARAMS;
  return ['scrypt', N, r, p, salt.toString('hex'), key.toString('hex')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const key = await derive(password, Buffer.from(saltHex, 'hex'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;

/** Spends the time of a real check, so an unknown account answers as slowly as a wrong password. */
export async function verifyAgainstNobody(password: string): Promise<false> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  await verifyPassword(password, await dummyHash);
  return false;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: Db, userId: number, ttlSeconds: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now);
  db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at, create_date) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now + ttlSeconds * 1000,
    now,
  );
  return token;
}

/** Ends every session of the user except the one making the request, when given. */
export function revokeSessions(db: Db, userId: number, keep?: SessionUser): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(userId, keep?.tokenHash ?? '');
}

/**
 * Lets the session the request was made with run out `graceMs` from now: a token replaced by a
 * new login keeps answering the requests already on their way, then stops.
 */
export function retireSession(db: Db, user: SessionUser, until: number): void {
  db.prepare(
    'UPDATE sessions SET expires_at = CASE WHEN expires_at < @until THEN expires_at ELSE @until END WHERE token_hash = @token',
  ).run({ until, token: user.tokenHash });
}

/** Ends the session the request was made with: its token stops working at once. */
export function endSession(db: Db, user: SessionUser): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(user.tokenHash);
}

export interface SessionUser {
  id: number;
  role: Role;
  phone: string;
  userNum: string;
  tokenHash: string;
}

/** The session a token opens now: its user, active, before the session expires; undefined otherwise. */
export function findSession(db: Db, token: string, now: number): SessionUser | undefined {
  const hash = tokenHash(token);
  const row = prepared(
    db,
    `SELECT u.id, u.role, u.phone, u.user_num AS userNum
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.expires_at > ? AND u.deleted_at IS NULL`,
  ).get(hash, now) as Omit<SessionUser, 'tokenHash'> | undefined;
  return row && { ...row, tokenHash: hash };
}

export function wrongRoleMessage(expected: Role): string {
  return expected === TEACHER ? '该账号不是教员账号' : '该账号不是学员账号';
}
