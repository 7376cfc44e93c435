import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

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

/**
 * These reads answer with an ETag of their body and `no-cache`, so the browser keeps them and asks
 * again each time, and a repeat that would bring the same body gets an empty `304` instead.
 */
export function registerRevalidation(app: FastifyInstance, paths: ReadonlySet<string> = REVALIDATED_READS): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || reply.statusCode !== 200 || !paths.has(request.routeOptions.url ?? '')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const etag = `"${createHash('sha256').update(payload).digest('base64url').slice(0, 27)}"`;
    reply.header('etag', etag).header('cache-control', 'no-cache');
    if (!matches(request.headers['if-none-match'], etag)) return payload;
    reply.code(304);
    return '';
  });
}
