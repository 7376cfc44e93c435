import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ApiError, Code } from '../domain/envelope.ts';

export const OPERATOR_HEADER = 'x-operator-password';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Every console path needs the operator password in its header; compared in constant time. */
export function requireOperator(request: FastifyRequest): void {
  const header = request.headers[OPERATOR_HEADER];
  const given = (Array.isArray(header) ? header[0] : header) ?? '';
  if (given === '' || !timingSafeEqual(digest(given), digest(request.server.settings.operatorPassword))) {
    throw new ApiError('操作员密码不正确', Code.loginExpired);
  }
}
