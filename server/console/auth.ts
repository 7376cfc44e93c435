import { createHash, timingSafeEqual } from 'node:crypto';
import { BlockList, isIP } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AttemptLimiter, AttemptRule } from '../domain/attempts.ts';
import { ApiError, Code } from '../domain/envelope.ts';
import { operatorPasswordProblem } from '../productionSettings.ts';
import type { Settings } from '../settings.ts';

export const OPERATOR_HEADER = 'x-operator-password';

/** Wrong operator passwords from one address; its default is known, so guessing must stay slow. */
export const OPERATOR_PER_ADDRESS: AttemptRule = {
  max: 10,
  windowMs: 15 * 60_000,
  message: '密码错误次数过多，请{minutes}分钟后再试',
};

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * The password the console takes, or undefined when it takes none: outside local mode a weak one
 * (the built-in default among them) keeps the console shut even if the start check was bypassed.
 */
function acceptedPassword({
  localMode,
  operatorPassword,
}: Pick<Settings, 'localMode' | 'operatorPassword'>): Buffer | undefined {
  if (operatorPassword === '' || (!localMode && operatorPasswordProblem(operatorPassword))) return undefined;
  return digest(operatorPassword);
}

/**
 * The check every console path passes: the operator password in its header, compared in constant
 * time. A guess is counted per address before the comparison and given back when it was right,
 * so a burst of guesses sent at once, to any of the server's processes, is held to the limit;
 * while an address waits even the right one is refused, so a guess cannot be confirmed during the
 * wait. Both refusals answer 402, which opens the page's password form with the message.
 */
export function operatorCheck(wrongPerAddress: AttemptLimiter): (request: FastifyRequest) => void {
  const waiting = (error: unknown) => new ApiError((error as Error).message, Code.loginExpired);
  return (request) => {
    const accepted = acceptedPassword(request.server.settings);
    const header = request.headers[OPERATOR_HEADER];
    const given = (Array.isArray(header) ? header[0] : header) ?? '';
    let provedRight: () => void;
    try {
      // An empty header is the page asking whether it needs the password, not a guess.
      if (given === '') wrongPerAddress.check(request.ip);
      provedRight = given === '' ? () => {} : wrongPerAddress.reserve(request.ip);
    } catch (error) {
      throw waiting(error);
    }
    if (given === '' || !accepted || !timingSafeEqual(digest(given), accepted))
      throw new ApiError('操作员密码不正确', Code.loginExpired);
    provedRight();
  };
}

/** The addresses and networks (`10.0.0.0/8`, `2001:db8::/32`) of a list, as one matcher. */
export function addressMatcher(entries: readonly string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', prefix] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const family = isIP(address);
    return family !== 0 && list.check(address, family === 6 ? 'ipv6' : 'ipv4');
  };
}

/**
 * Keeps a scope to the listed addresses: to others it does not exist. The address is the client's
 * as the server judges it (behind a trusted proxy, the one the proxy names).
 */
export function allowedAddressesOnly(scope: FastifyInstance, entries: readonly string[]): void {
  const allowed = addressMatcher(entries);
  scope.addHook('onRequest', async (request, reply) => {
    if (!allowed(request.ip)) return reply.callNotFound();
  });
}
