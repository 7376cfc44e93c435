import type { FastifyRequest } from 'fastify';
import { findSession, wrongRoleMessage, type Role, type SessionUser } from '../domain/auth.ts';
import { ApiError, Code, LOGIN_EXPIRED_MSG, refused } from '../domain/envelope.ts';
import type { Fields } from './readers.ts';

function headerToken(request: FastifyRequest): string {
  const header = request.headers.token;
  return (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
}

function sessionUser(request: FastifyRequest): SessionUser | undefined {
  const token = headerToken(request);
  if (!token) return undefined;
  const { db, now } = request.server;
  return findSession(db, token, now());
}

/** The user behind the `token` header; code 402 when it is missing, unknown or expired. */
export function requireUser(request: FastifyRequest): SessionUser {
  const user = sessionUser(request);
  if (!user) throw new ApiError(LOGIN_EXPIRED_MSG, Code.loginExpired);
  return user;
}

/** For public browsing reads: the viewer when logged in, else undefined; a stale token is ignored, never 402. */
export function optionalUser(request: FastifyRequest): SessionUser | undefined {
  return sessionUser(request);
}

/** Every field that names the caller (`userId` unless other names are given) must, when given, be the logged-in user. */
export function checkOwnUserId(user: SessionUser, fields: Fields, names: readonly string[] = ['userId']): void {
  for (const name of names) {
    const claimed = (fields[name] ?? '').trim();
    if (claimed !== '' && claimed !== String(user.id)) throw refused('无权操作该账号');
  }
}

/**
 * `requireUser` plus `checkOwnUserId` over `names` (default `userId`), and the account's
 * role when one is named.
 */
export function requireOwnAccount(
  request: FastifyRequest,
  fields: Fields,
  role?: Role,
  names?: readonly string[],
): SessionUser {
  const user = requireUser(request);
  checkOwnUserId(user, fields, names);
  if (role !== undefined && user.role !== role) throw refused(wrongRoleMessage(role));
  return user;
}
