import type { Db } from '../db/open.ts';
import { findActiveUserById, findActiveUserByPhone, setPasswordHash } from './accounts.ts';
import { reservePasswordGuess, type AttemptLimiter, type PasswordGuessLimits } from './attempts.ts';
import { hashPassword, revokeSessions, verifyPassword, type SessionUser } from './auth.ts';
import { refused } from './envelope.ts';
import { MSG_PASSWORD } from '../providers/sms/service.ts';
import { checkCode, markCodeUsed, type VerifiedCode } from './sms.ts';

async function storeNewPassword(
  db: Db,
  userId: number,
  code: VerifiedCode,
  password: string,
  keep: SessionUser | undefined,
  now: number,
): Promise<void> {
  const passwordHash = await hashPassword(password);
  db.transaction(() => {
    markCodeUsed(db, code, now);
    setPasswordHash(db, userId, passwordHash, now);
    revokeSessions(db, userId, keep);
  })();
}

export interface PasswordReset {
  phone: string;
  smsCode: string;
  newPassword: string;
  /** The address the request comes from: the answer tells whether the phone has an account. */
  address: string;
  now: number;
}

/** A forgotten password: the code texted to the account's phone sets a new one and ends every session. */
export async function resetPassword(
  db: Db,
  phoneLookupsPerAddress: AttemptLimiter,
  reset: PasswordReset,
): Promise<void> {
  phoneLookupsPerAddress.reserve(reset.address);
  const account = findActiveUserByPhone(db, reset.phone);
  if (!account) throw refused('该手机号尚未注册');
  const code = checkCode(db, reset.phone, MSG_PASSWORD, reset.smsCode, reset.now);
  await storeNewPassword(db, account.id, code, reset.newPassword, undefined, reset.now);
}

export interface PasswordChange {
  oldPassword: string;
  newPassword: string;
  smsCode: string;
  address: string;
  now: number;
}

/** A change by the logged-in user: the old password and a code texted to the account's phone; other sessions end. */
export async function changePassword(
  db: Db,
  oldPasswords: PasswordGuessLimits,
  user: SessionUser,
  change: PasswordChange,
): Promise<void> {
  // Counted as wrong until it proves right; while a wait lasts the right password waits too.
  const provedRight = reservePasswordGuess(oldPasswords, `user:${user.id}`, change.address);
  const current = findActiveUserById(db, user.id);
  if (!current || !(await verifyPassword(change.oldPassword, current.passwordHash))) throw refused('原密码错误');
  provedRight();
  // The code must have gone to the account's own phone, not to any phone the caller holds.
  const code = checkCode(db, current.phone, MSG_PASSWORD, change.smsCode, change.now);
  await storeNewPassword(db, user.id, code, change.newPassword, user, change.now);
}
