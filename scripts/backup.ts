import { existsSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { readSettings } from '../server/settings.ts';

/**
 * `npm run backup -- <file>`: a consistent copy of the data folder's database, also while the
 * server serves writes. SQLite's online backup reads through a connection of its own beside the
 * server's; the copy is checked and made a single file before it takes its name.
 */

function stop(line: string): never {
  console.error(`Backup failed: ${line}`);
  process.exit(1);
}

const target = process.argv[2];
if (!target) stop('name the file to write: npm run backup -- <file>');
const file = resolve(target);
if (existsSync(file)) stop(`${file} exists already; name a new file, so no earlier backup is overwritten`);

let dataDir: string;
try {
  ({ dataDir } = readSettings(process.env));
} catch (error) {
  stop((error as Error).message);
}
const source = join(dataDir, 'pelora.db');
if (!existsSync(source)) stop(`there is no database at ${source}; set DATA_DIR to the server's data folder`);

const partial = `${file}.partial`;
const db = new Database(source, { fileMustExist: true });
try {
  db.pragma('busy_timeout = 5000');
  // All remaining pages in one step: a copy of one moment, which a write of the server cannot restart.
  await db.backup(partial, { progress: ({ totalPages }) => totalPages });
} catch (error) {
  rmSync(partial, { force: true });
  stop(`${(error as Error).message}`);
} finally {
  db.close();
}

const copy = new Database(partial);
const integrity = copy.pragma('integrity_check', { simple: true });
// The copy stands alone: no journal beside it is needed to restore it.
copy.pragma('journal_mode = DELETE');
copy.close();
if (integrity !== 'ok') {
  rmSync(partial, { force: true });
  stop(`the copy fails its integrity check (${String(integrity)})`);
}
renameSync(partial, file);
console.log(`Backed up ${source} to ${file} (${statSync(file).size} bytes, integrity ok)`);
