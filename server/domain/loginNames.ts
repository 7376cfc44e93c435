import type { Db } from '../db/open.ts';
import { checkUsername, ensureAvailable } from './accounts.ts';
import { revokeSessions, type SessionUser } from './auth.ts';
import { MSG_PASSWORD } from '../providers/sms/service.ts';
import { badInput } from './envelope.ts';
import { checkCode, CODE_MISSING_MSG, markCodeUsed, type VerifiedCode } from './sms.ts';

/** A checked change of the names an account logs in with; null parts keep what is stored. */
export interface LoginNameChange {
  username: string | null;
  phone: string | null;
  /** The code that proves the new phone is the caller's, spent with the save. */
  code: VerifiedCode | null;
}

/** What a profile save sends of the login names, read by its fields; blank ones are ''/undefined. */
export interface LoginNameInput {
  username: string;
  phone?: string;
  smsCode?: string;
}

/**
 * Checks the `username` and `phone` of a profile save. Both log in, so a blank one keeps the
 * stored name. The phone is also where password-reset codes go: moving it needs a code of the
 * password purpose texted to the new number (`smsCode`), so that a stolen session cannot take
 * the account. Call it after the save's other checks: a wrong code counts against the code at once.
 */
export function readLoginNameChange(db: Db, input: LoginNameInput, user: SessionUser, now: number): LoginNameChange {
  const { username } = input;
  if (username !== '') checkUsername(username);
  const phone = input.phone === undefined || input.phone === user.phone ? null : input.phone;
  ensureAvailable(db, { phone: phone ?? undefined, username: username || undefined }, user.id);
  const typed = (input.smsCode ?? '').trim();
  if (phone !== null && typed === '') throw badInput(CODE_MISSING_MSG);
  const code = phone === null ? null : checkCode(db, phone, MSG_PASSWORD, typed, now);
  return { username: username || null, phone, code };
}

/** Stores the change; run it inside the save's transaction. A new phone ends the account's other sessions. */
export function saveLoginNameChange(db: Db, user: SessionUser, change: LoginNameChange, now: number): void {
  if (change.username === null && change.phone === null) return;
  db.prepare(
    `UPDATE users SET username = COALESCE(@username, username), phone = COALESCE(@phone, phone), update_date = @now
      WHERE id = @id`,
  ).run({ id: user.id, username: change.username, phone: change.phone, now });
  if (change.code === null) return;
  markCodeUsed(db, change.code, now);
  revokeSessions(db, user.id, user);
}
