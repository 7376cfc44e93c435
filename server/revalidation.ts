import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import { acceptedEncoding, compressed, COMPRESSION, type Encoding } from './compression.ts';

/** Public reads that rarely change: the subject catalogue, agreements, help texts, banners and notices. */
export const REVALIDATED_READS: ReadonlySet<string> = new Set([
  '/common/subject/loadR',
  '/common/subject/loadByParentId',
  '/sys/agreement/userAgree',
  '/sys/agreement/privacyPolicy',
  '/common/help/custent',
  '/common/banner/loadAll',
  '/common/notice/loadAll',
]);

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*');
}

/** What a body once answered keeps: its ETag and its compressed bytes, made once. */
interface Kept {
  etag: string;
  compressed: Partial<Record<Encoding, Buffer>>;
}

/** Bodies kept per path; these reads have few distinct answers, and the store starts over when full. */
const KEPT_PER_PATH = 32;

function etagOf(body: string | Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** The kept ETag and bytes of a body, keyed by the body itself: a changed body is a new entry. */
function keeper(): (body: string | Buffer) => Kept {
  const kept = new Map<string, Kept>();
  return (body) => {
    const key = typeof body === 'string' ? body : body.toString('latin1');
    let entry = kept.get(key);
    if (!entry) {
      if (kept.size >= KEPT_PER_PATH) kept.clear();
      kept.set(key, (entry = { etag: etagOf(body), compressed: {} }));
    }
    return entry;
  };
}

/** The kept compressed bytes for a browser that asks for br or gzip, as the compression plugin would send them. */
function sendCompressed(
  request: FastifyRequest,
  reply: FastifyReply,
  body: string | Buffer,
  entry: Kept,
): Buffer | undefined {
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding || Buffer.byteLength(body) < COMPRESSION.threshold || reply.hasHeader('vary')) return undefined;
  const bytes = (entry.compressed[encoding] ??= compressed(Buffer.from(body), encoding));
  reply.header('vary', 'accept-encoding').header('content-encoding', encoding).header('content-length', bytes.length);
  return bytes;
}

/**
 * These reads answer with an ETag of their body and `no-cache`, so the browser keeps them and asks
 * again each time, and a repeat that would bring the same body gets an empty `304` instead. Only
 * their routes carry the hook; the ETag and the compressed bytes of a body are made once.
 */
export function registerRevalidation(app: FastifyInstance, paths: ReadonlySet<string> = REVALIDATED_READS): void {
  app.addHook('onRoute', (route) => {
    if (!paths.has(route.url)) return;
    const keep = keeper();
    const revalidate: onSendHookHandler = (request, reply, payload, done) => {
      if (
        request.method !== 'GET' ||
        reply.statusCode !== 200 ||
        (typeof payload !== 'string' && !Buffer.isBuffer(payload))
      )
        return done(null, payload);
      const entry = keep(payload);
      reply.header('etag', entry.etag).header('cache-control', 'no-cache');
      if (matches(request.headers['if-none-match'], entry.etag)) {
        reply.code(304);
        return done(null, '');
      }
      done(null, sendCompressed(request, reply, payload, entry) ?? payload);
    };
    // First among the route's own hooks, so the ETag is the one of the body itself.
    const own = route.onSend === undefined ? [] : Array.isArray(route.onSend) ? route.onSend : [route.onSend];
    route.onSend = [revalidate, ...own];
  });
}
