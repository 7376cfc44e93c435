/*
 * Answers a request for a picture with its stored content, or with a 404 envelope when the name
 * does not fit the pattern or the store has nothing under it.
 */
import type { FastifyInstance } from 'fastify';
import { Code, fail } from '../domain/envelope.ts';
import { IMAGE_MIME, UPLOAD_NAME, type ImageExtension } from '../domain/uploads.ts';
import { uploadStoreOf } from '../domain/uploadStore.ts';

/** Serves stored pictures. Only names the server generated are looked up, so no path reaches the disk. */
export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const store = uploadStoreOf(app.settings, app.db);

  app.get<{ Params: { name: string } }>('/upload/:name', async (request, reply) => {
    const { name } = request.params;
    const match = UPLOAD_NAME.exec(name);
    const content = match ? await store.read(name) : undefined;
    if (!match || !content) return reply.status(404).send(fail('文件不存在', Code.notFound));
    // Clients may keep the picture for a year without asking again, so content under a name must
    // not change.
    return reply
      .type(IMAGE_MIME[match[1] as ImageExtension])
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(content);
  });
}
