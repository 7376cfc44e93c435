import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { badInput } from './domain/envelope.ts';
import { tooLargeMessage } from './domain/uploads.ts';

/** The upload path: one picture and a few short fields in one multipart body. */
export const UPLOAD_PATH = '/sys/file/upload';

/** Room for the multipart boundaries, part heads and short fields around the picture. */
const MULTIPART_OVERHEAD_BYTES = 64 * 1024;

/**
 * An upload over the limit is refused as soon as its size is known: by its declared length before
 * a byte of it is read. Whenever an answer leaves before its body has arrived (refused, or no
 * login), the connection ends, so that the rest is not read to the end only to be thrown away.
 */
export function registerUploadLimit(app: FastifyInstance, maxBytes: number): void {
  // Hooks of the upload route alone: every other request is spared them.
  app.addHook('onRoute', (route) => {
    if (route.url !== UPLOAD_PATH) return;
    route.onRequest = [
      ...[route.onRequest ?? []].flat(),
      async (request) => {
        const declared = Number(request.headers['content-length'] ?? 0);
        if (declared > maxBytes + MULTIPART_OVERHEAD_BYTES) throw badInput(tooLargeMessage(maxBytes));
      },
    ];
    route.onSend = [
      ...[route.onSend ?? []].flat(),
      async (request, reply) => {
        if (request.raw.complete === false) reply.header('connection', 'close');
      },
    ];
  });
}

/** A file part's bytes, refused the moment the stream passes the upload limit rather than at its end. */
export async function fileBytes(part: MultipartFile, maxBytes: number): Promise<Buffer> {
  // The parser only marks the stream and goes on discarding the rest of the file to its end;
  // ending the stream with the refusal stops the reading at once.
  const refuse = () => part.file.destroy(badInput(tooLargeMessage(maxBytes)));
  if (part.file.truncated) refuse();
  else part.file.once('limit', refuse);
  const chunks: Buffer[] = [];
  for await (const chunk of part.file) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
