import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from './settings.ts';

type Directives = Record<string, string[]>;

/** The origin of an absolute backend address; none for an empty or relative one (the app's own). */
function originOf(address: string): string[] {
  try {
    return [new URL(address).origin];
  } catch {
    return [];
  }
}

/**
 * The scripts a page may run: the app's own, and the inline ones by their hash. A page with inline
 * scripts trusts what they load ('strict-dynamic'): the page shell's inline scripts run its
 * first-start code from blob addresses. A browser without 'strict-dynamic' ignores it and needs
 * 'self' and blob: in its place; one with it ignores those two.
 */
function scriptSources(inlineScriptHashes: readonly string[]): string[] {
  const hashes = inlineScriptHashes.map((hash) => `'${hash}'`);
  return hashes.length ? ["'self'", 'blob:', ...hashes, "'strict-dynamic'"] : ["'self'"];
}

/**
 * The app's policy: its own scripts only, styles inline as Vue and Vant write them, pictures also
 * from picked files (blob:) and data: addresses, requests to the backend.
 */
export function appDirectives(apiBase: string, inlineScriptHashes: readonly string[] = []): Directives {
  const backend = originOf(apiBase);
  return {
    'default-src': ["'self'"],
    'script-src': scriptSources(inlineScriptHashes),
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...backend],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...backend],
    'frame-src': ["'self'", ...backend],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

/**
 * Served documents written in the back office (the agreements): nothing runs, nothing loads but
 * their own styles and pictures, and the sandbox gives them an opaque origin even when opened
 * directly in a tab, so the app's stored login is out of reach. The app frames them.
 */
export const DOCUMENT_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
  'sandbox',
].join('; ');

export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/** The CSP hashes of the inline scripts of an HTML page; blocks of text (`text/plain`) do not run. */
export function inlineScriptHashes(html: string): string[] {
  const scripts = html.matchAll(/<script(?![^>]*\b(?:src=|type="text\/plain"))[^>]*>([\s\S]*?)<\/script>/g);
  return [...new Set([...scripts].map(([, body]) => `sha256-${createHash('sha256').update(body!).digest('base64')}`))];
}

/** A year, the usual lifetime of a browser's promise to use HTTPS only. */
const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * The headers every answer carries, built once: the usual protective set (what helmet writes
 * with these choices), written by one hook rather than by a middleware made for each request.
 */
export function securityHeaders(apiBase: string): Readonly<Record<string, string>> {
  return {
    // No upgrade-insecure-requests: a phone on the local network reaches the app over plain http.
    'content-security-policy': policyText(appDirectives(apiBase)),
    'cross-origin-opener-policy': 'same-origin',
    // Pictures of an API_BASE on another origin are loaded by the app's pages.
    'cross-origin-resource-policy': originOf(apiBase).length ? 'cross-origin' : 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
}

/**
 * Security headers on every answer. Pages that need another policy (the page shell with its
 * inline scripts, the console, the agreements) replace the header on their own answers. Over
 * plain http a promise to use HTTPS only would lock a browser out of a server that only speaks
 * http, so it comes only where the app is public over https or the request came over it.
 */
export function securityHeadersOf({
  apiBase,
  publicUrl,
}: Pick<Settings, 'apiBase' | 'publicUrl'>): (request: FastifyRequest) => Readonly<Record<string, string>> {
  const headers = securityHeaders(apiBase);
  const withHsts = { ...headers, 'strict-transport-security': HSTS };
  const publicOverHttps = publicUrl.startsWith('https:');
  return (request) => (publicOverHttps || request.protocol === 'https' ? withHsts : headers);
}

export function registerSecurityHeaders(
  app: FastifyInstance,
  headersOf: (request: FastifyRequest) => Readonly<Record<string, string>>,
): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headersOf(request));
    done();
  });
}
