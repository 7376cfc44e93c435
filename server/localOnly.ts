import { isIP } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TrustProxy } from './settings.ts';

/** Whether a socket address is this machine's own: 127.0.0.0/8, ::1, or 127.x mapped into IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const ipv4 = address.toLowerCase().startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  if (isIP(ipv4) === 4) return ipv4.startsWith('127.');
  return address === '::1';
}

/** Headers by which a proxy names the client it relays. */
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip'];

/**
 * Local-mode helpers (SMS outbox, payment sheet, console) hand out codes and money moves, so they
 * answer only this machine; to any other caller they do not exist. The socket address is judged,
 * never a forwarding header, which anyone can write. A forwarding header can only refuse: a proxy
 * on this machine relays callers from anywhere over a loopback socket.
 */
export async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const relayed = FORWARDING_HEADERS.some((header) => request.headers[header] !== undefined);
  if (relayed || !isLoopback(request.socket.remoteAddress)) return reply.callNotFound();
}

/**
 * Which peers may name the client in `X-Forwarded-For`: a count trusts that many hops in front,
 * whoever sends them, so it fits a server reachable only through its proxies.
 */
export function proxyTrust(setting: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return (_address, hop) => hop < setting;
}

/** Makes every path of a scope answer this machine only. */
export function answerLoopbackOnly(scope: FastifyInstance): void {
  scope.addHook('onRequest', loopbackOnly);
}
