import type { Db } from '../db/open.ts';
import { findActiveUserByLoginName } from './accounts.ts';
import { reservePasswordGuess, type PasswordGuessLimits } from './attempts.ts';
import {
  issueToken,
  retireSession,
  verifyAgainstNobody,
  verifyPassword,
  wrongRoleMessage,
  type Role,
  type SessionUser,
} from './auth.ts';
import { refused } from './envelope.ts';

/** How long a token replaced by a new login of its account keeps working. */
export const REPLACED_TOKEN_GRACE_MS = 60_000;

export interface PasswordLogin {
  /** A phone number or a user name. */
  loginName: string;
  password: string;
  /** The tab the login was made on. */
  role: Role;
  /** The address the attempt comes from, counted against. */
  address: string;
  /** The session the request was made with, when it has a valid one. */
  previous: SessionUser | undefined;
  tokenTtlSeconds: number;
  now: number;
}

export interface LoggedIn {
  token: string;
  userId: number;
  userNum: string;
}

/** Checks the password within the attempt limits and opens a session. */
export async function logIn(db: Db, limits: PasswordGuessLimits, login: PasswordLogin): Promise<LoggedIn> {
  const account = findActiveUserByLoginName(db, login.loginName);
  // The phone and the user name of one account share its count.
  const accountKey = account ? `user:${account.id}` : `name:${login.loginName.toLowerCase()}`;
  const provedRight = reservePasswordGuess(limits, accountKey, login.address);
  const valid = account
    ? await verifyPassword(login.password, account.passwordHash)
    : await verifyAgainstNobody(login.password);
  if (!account || !valid) throw refused('账号或密码错误');
  provedRight();
  if (account.role !== login.role) throw refused(wrongRoleMessage(login.role));

  // The app logs in again with the token it holds (its automatic login): that one is replaced, not
  // left valid for its whole lifetime; requests already sent with it still get their answers.
  if (login.previous?.id === account.id) retireSession(db, login.previous, login.now + REPLACED_TOKEN_GRACE_MS);
  return {
    token: issueToken(db, account.id, login.tokenTtlSeconds, login.now),
    userId: account.id,
    userNum: account.userNum,
  };
}
