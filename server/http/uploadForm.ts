import type { FastifyRequest } from 'fastify';
import { badInput } from '../domain/envelope.ts';
import type { Fields } from './readers.ts';
import { tooLargeMessage } from '../domain/uploads.ts';
import { fileBytes } from '../uploadLimit.ts';

export interface UploadForm {
  /** The text parts. */
  fields: Fields;
  /** The first file of the part named `fileField`; other files are read and dropped. */
  file: Buffer | undefined;
}

/** Reads a file form, each file refused the moment it passes `maxBytes`. */
export async function readUploadForm(
  request: FastifyRequest,
  fileField: string,
  maxBytes: number,
): Promise<UploadForm> {
  if (!request.isMultipart()) throw badInput('请以文件表单上传图片');
  const fields: Record<string, string> = {};
  let file: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await fileBytes(part, maxBytes);
        if (part.fieldname === fileField) file ??= bytes;
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw badInput(tooLargeMessage(maxBytes));
    throw error;
  }
  return { fields, file };
}
