/*
 * Answers a picture request by reading the named file from the upload directory.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Code, fail } from '../domain/envelope.ts';
import { IMAGE_MIME, UPLOAD_NAME, uploadsDir, type ImageExtension } from '../domain/uploads.ts';

/** Serves stored pictures. Only names the server generated are looked up, so no path reaches the disk. */
export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const dir = uploadsDir(app.settings.dataDir);

  app.get<{ Params: { name: string } }>('/upload/:name', async (request, reply) => {
    const { name } = request.params;
    const match = UPLOAD_NAME.exec(name);
    // A failed read becomes undefined and so ends in the same 404 as a name that does not match.
    const content = match ? await readFile(join(dir, name)).catch(() => undefined) : undefined;
    if (!match || !content) return reply.status(404).send(fail('文件不存在', Code.notFound));
    // Browsers may keep the picture for 31536000 seconds, 365 days, without asking again, so a
    // stored name must not get new content.
    return reply
      .type(IMAGE_MIME[match[1] as ImageExtension])
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(content);
  });
}
