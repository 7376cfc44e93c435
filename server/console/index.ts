import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { registerPaths } from '../http/path.ts';
import { answerLoopbackOnly } from '../localOnly.ts';
import { recordActions } from './audit/section.ts';
import { allowedAddressesOnly, operatorCheck } from './auth.ts';
import { CONSOLE_PATHS, SECTIONS } from './sections.ts';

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
 * The operator console at /console/: the back office no app page is. In local mode it answers this
 * machine only; outside it, the addresses of `CONSOLE_ALLOW` when set. The page and the section
 * scripts are public files; every action is a declared JSON path under /console/api/ behind the
 * operator password, checked before any field is read, and each one is recorded.
 */
export default async function consoleRoutes(app: FastifyInstance): Promise<void> {
  if (app.settings.localMode) answerLoopbackOnly(app);
  if (app.settings.consoleAllow.length > 0) allowedAddressesOnly(app, app.settings.consoleAllow);
  for (const [path, [file, type]] of Object.entries(PAGE_FILES)) {
    const body = await readFile(new URL(`./page/${file}`, import.meta.url), 'utf8');
    app.get(path, async (_request, reply) => send(reply, body, type));
  }
  app.get('/console', async (_request, reply) => reply.redirect('/console/'));

  for (const section of SECTIONS) {
    const script = await readFile(section.script, 'utf8');
    app.get(`/console/sections/${section.id}.js`, async (_request, reply) =>
      send(reply, script, 'text/javascript; charset=utf-8'),
    );
  }

  await app.register(async (api) => {
    recordActions(api);
    registerPaths(api, CONSOLE_PATHS, operatorCheck(app.limits.operatorPasswordsPerAddress));
  });
}
