import { randomBytes } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { badInput } from './envelope.ts';
import type { UploadStore } from './uploadStore.ts';

export type ImageExtension = 'jpg' | 'png' | 'gif' | 'webp';

export const IMAGE_MIME: Readonly<Record<ImageExtension, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

function startsWith(bytes: Buffer, signature: readonly number[], offset = 0): boolean {
  return bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte);
}

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** The image kind told by the leading bytes; what the client calls the file plays no part. */
export function detectImage(bytes: Buffer): ImageExtension | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  return undefined;
}

/** Names the server itself gives; nothing else is ever served or accepted as a picture path. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;
export const UPLOAD_URL_PREFIX = '/upload/';

export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${+(bytes / (1024 * 1024)).toFixed(1)}MB`;
  if (bytes >= 1024) return `${+(bytes / 1024).toFixed(1)}KB`;
  return `${bytes}B`;
}

export function tooLargeMessage(maxBytes: number): string {
  return `图片大小不能超过${sizeText(maxBytes)}`;
}

export interface StoreImage {
  store: UploadStore;
  /** Undefined when the form held no picture. */
  bytes: Buffer | undefined;
  maxBytes: number;
  userId: number;
  now: number;
}

/** Checks and stores one picture; answers its path relative to the backend base address. */
export async function storeImage(db: Db, { store, bytes, maxBytes, userId, now }: StoreImage): Promise<string> {
  if (!bytes || bytes.length === 0) throw badInput('请选择要上传的图片');
  if (bytes.length > maxBytes) throw badInput(tooLargeMessage(maxBytes));
  const extension = detectImage(bytes);
  if (!extension) throw badInput('只能上传JPG、PNG、GIF或WebP格式的图片');

  const name = `${randomBytes(16).toString('hex')}.${extension}`;
  await store.save(name, bytes);
  db.prepare('INSERT INTO uploads (name, user_id, mime, size, create_date) VALUES (?, ?, ?, ?, ?)').run(
    name,
    userId,
    IMAGE_MIME[extension],
    bytes.length,
    now,
  );
  return UPLOAD_URL_PREFIX + name;
}

/**
 * A picture path sent back by the app to be stored: empty, or an upload of the caller.
 * Someone else's upload is refused like an unknown one, so names of others' files tell nothing.
 */
export function checkImagePath(db: Db, path: string, label: string, ownerId: number): string {
  if (path === '') return path;
  const name = path.startsWith(UPLOAD_URL_PREFIX) ? path.slice(UPLOAD_URL_PREFIX.length) : '';
  const own =
    UPLOAD_NAME.test(name) && db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, ownerId);
  if (!own) throw badInput(`${label}图片无效，请重新上传`);
  return path;
}
