import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/open.ts';
import type { Settings } from '../settings.ts';

/** Where the bytes of uploaded pictures are kept; their records are in `uploads` either way. */
export interface UploadStore {
  save(name: string, bytes: Buffer): Promise<void>;
  /** Undefined for a name with no bytes kept. */
  read(name: string): Promise<Buffer | undefined>;
}

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

/** The data folder's `uploads/`: one machine's processes share it. */
export function folderStore(dataDir: string): UploadStore {
  const dir = uploadsDir(dataDir);
  return {
    async save(name, bytes) {
      await mkdir(dir, { recursive: true });
      await writeFile(join(dir, name), bytes, { flag: 'wx' });
    },
    read: (name) => readFile(join(dir, name)).catch(() => undefined),
  };
}

/** The database: every process on every machine over it serves the same pictures. */
export function databaseStore(db: Db): UploadStore {
  return {
    async save(name, bytes) {
      db.prepare('INSERT INTO upload_contents (name, content) VALUES (?, ?)').run(name, bytes);
    },
    async read(name) {
      const content = db.prepare('SELECT content FROM upload_contents WHERE name = ?').pluck().get(name);
      return content as Buffer | undefined;
    },
  };
}

export const uploadStoreOf = (settings: Settings, db: Db): UploadStore =>
  settings.uploadStore === 'database' ? databaseStore(db) : folderStore(settings.dataDir);
