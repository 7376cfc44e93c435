import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { escapeHtml } from '../domain/html.ts';
import { appDirectives, inlineScriptHashes, policyText } from '../security.ts';

export interface FrontendOptions {
  distDir: string;
  apiBase: string;
}

export const API_BASE_PLACEHOLDER = '<meta name="api-base" content="">';

/** The built app: hashed assets cached for good, the page shell always fetched fresh. */
export default async function frontendRoutes(
  app: FastifyInstance,
  { distDir, apiBase }: FrontendOptions,
): Promise<void> {
  const shell = readFileSync(join(distDir, 'index.html'), 'utf8').replace(
    API_BASE_PLACEHOLDER,
    `<meta name="api-base" content="${escapeHtml(apiBase)}">`,
  );
  // The shell's own inline scripts (start-up, first screen) run by their hashes, no others.
  const policy = policyText(appDirectives(apiBase, inlineScriptHashes(shell)));
  // The page shell is the first thing a phone downloads: send it compressed, worked out once.
  const encoded = { br: brotliCompressSync(shell), gzip: gzipSync(shell) };
  const sendShell = (request: FastifyRequest, reply: FastifyReply) => {
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding')
      .header('content-security-policy', policy);
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    if (!encoding) return reply.send(shell);
    return reply.header('content-encoding', encoding).send(encoded[encoding]);
  };

  await app.register(fastifyStatic, {
    root: distDir,
    index: false,
    wildcard: true,
    // The build writes .br and .gz beside each asset.
    preCompressed: true,
    setHeaders(reply, path) {
      const immutable = path.startsWith(join(distDir, 'assets'));
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  app.get('/', sendShell);
  app.get('/index.html', sendShell);
  // Pages are routes of the app, so a reload of any page address gets the shell.
  app.get('/pages/*', sendShell);
}
