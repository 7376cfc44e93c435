import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { ApiError, fail } from '../domain/envelope.ts';
import { registerPaths } from '../http/path.ts';
import type { TestApp } from './testApp.ts';

/**
 * The given path declarations alone on a plain Fastify over the test app's database, settings and
 * clock, without the app's hooks: what the paths answer when read in another way, to compare.
 */
export async function bareAppOf(
  t: TestApp,
  declarations: Parameters<typeof registerPaths>[1],
): Promise<FastifyInstance> {
  const plain = Fastify();
  plain
    .decorate('db', t.db)
    .decorate('settings', t.settings)
    .decorate('now', () => t.clock.now)
    .decorate('limits', t.app.limits);
  plain.setErrorHandler((error, _request, reply) =>
    reply.send(error instanceof ApiError ? fail(error.message, error.code) : fail(String(error))),
  );
  await plain.register(multipart);
  registerPaths(plain, declarations);
  await plain.ready();
  return plain;
}
