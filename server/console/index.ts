/*
 * Builds the console's routes in three steps: fixed page files, one script per section, and the
 * JSON API. Files are read once during registration and then served from memory, so a missing file
 * stops startup and an edited one needs a restart. Adding a section to SECTIONS is enough to give
 * it a script path, a menu entry and its API routes.
 */
import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ok } from '../domain/envelope.ts';
import { requireOperator } from './auth.ts';
import { SECTIONS } from './sections.ts';

const PAGE_FILES = {
  '/console/': ['index.html', 'text/html; charset=utf-8'],
  '/console/console.js': ['console.js', 'text/javascript; charset=utf-8'],
  '/console/console.css': ['console.css', 'text/css; charset=utf-8'],
} as const;

function send(reply: FastifyReply, body: string, type: string): FastifyReply {
  // The content policy allows scripts from this origin alone and blocks inline ones. Images may
  // also be data: URIs, but a banner image on another host would not load.
  return reply
    .header('content-type', type)
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'self'; img-src 'self' data:; frame-ancestors 'none'")
    .header('x-content-type-options', 'nosniff')
    .send(body);
}

/**
 * The operator console at /console/ (local mode only): the back office no app page is. The page
 * and the section scripts are public files; every action is a JSON path under /console/api/
 * behind the operator password.
 */
export default async function consoleRoutes(app: FastifyInstance): Promise<void> {
  for (const [path, [file, type]] of Object.entries(PAGE_FILES)) {
    const body = await readFile(new URL(`./page/${file}`, import.meta.url), 'utf8');
    app.get(path, async (_request, reply) => send(reply, body, type));
  }
  app.get('/console', async (_request, reply) => reply.redirect('/console/'));

  for (const section of SECTIONS) {
    const script = await readFile(section.script, 'utf8');
    app.get(`/console/sections/${section.id}.js`, async (_request, reply) => send(reply, script, 'text/javascript; charset=utf-8'));
  }

  await app.register(
    async (api) => {
      // Added before the sections register, so their nested scopes inherit it. Fastify keeps the
      // hook inside this plugin, which leaves the page and scripts above reachable without a
      // password.
      api.addHook('onRequest', async (request) => requireOperator(request));
      api.get('/sections', async () => ok(SECTIONS.map(({ id, title }) => ({ id, title }))));
      // Each section gets its own scope under the prefix, so '/money/payments' answers at
      // /console/api/money/payments.
      for (const section of SECTIONS) await api.register(async (scope) => section.routes(scope));
    },
    { prefix: '/console/api' },
  );
}
