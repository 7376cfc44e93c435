/*
 * Sorts a start error by its class or code and fills the matching advice with values from the
 * place, which the error itself may not carry. The checks run from specific to general and the
 * first match wins, so their order matters. Errors that match nothing keep their own message.
 */
import { DataFolderInUse } from './dataFolderLock.ts';
import { DamagedDatabase } from './db/open.ts';

/** Where the server was to run; what a failure to start is about. */
export interface StartPlace {
  dataDir: string;
  databaseFile: string;
  host: string;
  port: number;
}

const CANNOT_START = 'Pelora家教 cannot start:';

const NOT_WRITABLE = new Set([
  'EACCES',
  'EPERM',
  'EROFS',
  'SQLITE_READONLY',
  'SQLITE_CANTOPEN',
  'SQLITE_READONLY_DIRECTORY',
]);
const NOT_A_DATABASE = new Set(['SQLITE_NOTADB']);
const DAMAGED = new Set(['SQLITE_CORRUPT', 'SQLITE_IOERR_SHORT_READ']);

/**
 * One line for a start that failed: what is wrong and what to do. The operator reads it in a
 * terminal or a service log, where a stack trace would bury it.
 */
export function startupFailureLine(error: unknown, place: StartPlace | undefined): string {
  // The cast checks nothing at run time. A thrown string has no `message`, so the next line falls
  // back to the string itself.
  const { code, syscall, message } = error as NodeJS.ErrnoException;
  const text = message ?? String(error);
  // Without a place there is no folder, host or port to name, so the message is taken as a
  // complaint about a setting.
  if (!place) return `${CANNOT_START} ${text}. Correct the setting and start again.`;
  if (error instanceof DataFolderInUse) {
    const holder = error.pid ? `the server of process ${error.pid}` : 'another server';
    return `${CANNOT_START} the data folder ${error.folder} is in use by ${holder}. Stop that server first, or set DATA_DIR to another folder.`;
  }
  if (error instanceof DamagedDatabase || (code && DAMAGED.has(code))) {
    return `${CANNOT_START} the database file ${place.databaseFile} is damaged (${error instanceof DamagedDatabase ? error.problems : text}). Stop here and restore it from a backup.`;
  }
  if (code && NOT_A_DATABASE.has(code)) {
    return `${CANNOT_START} the file ${place.databaseFile} is not a database or is damaged. Restore it from a backup, or move it away to start with an empty database.`;
  }
  if (code === 'EADDRINUSE') {
    return `${CANNOT_START} port ${place.port} on ${place.host} is already in use by another program. Stop that program, or set PORT to a free port.`;
  }
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return `${CANNOT_START} ${place.host} is not an address of this machine. Set HOST to one of its addresses (127.0.0.1 for this machine only, 0.0.0.0 for every network).`;
  }
  // Must stay ahead of the set of unwritable codes, which also holds EACCES: a refused port would
  // otherwise be reported as a data folder without write access.
  if (code === 'EACCES' && syscall === 'listen') {
    return `${CANNOT_START} this user may not listen on port ${place.port}. Set PORT to a port above 1023.`;
  }
  if (code && NOT_WRITABLE.has(code)) {
    return `${CANNOT_START} the data folder ${place.dataDir} cannot be written (${code}). Give this user write access to it, or set DATA_DIR to a writable folder.`;
  }
  return `${CANNOT_START} ${text}`;
}
