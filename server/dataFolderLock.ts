import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The file in the data folder that names the process of the server running on it. */
export const LOCK_FILE = 'server.lock';

/** Another server holds the data folder: two writers would fight over one database. */
export class DataFolderInUse extends Error {
  constructor(
    readonly folder: string,
    /** Unknown while the other server is still writing its lock. */
    readonly pid: number | undefined,
  ) {
    super(`The data folder ${folder} is in use by ${pid ? `the server of process ${pid}` : 'another server'}`);
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists, it belongs to another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holderOf(file: string): number | undefined {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Takes the data folder for this process: a lock file created only when none exists, holding the
 * pid. A lock left by a server that is gone (killed, crashed) is taken over. Answers the release.
 */
export function lockDataFolder(folder: string): () => void {
  const file = join(folder, LOCK_FILE);
  for (let attempt = 0; ; attempt += 1) {
    try {
      writeFileSync(file, `${process.pid}\n`, { flag: 'wx' });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = holderOf(file);
      // Our own pid in it is a lock left by an earlier process that had this pid (a restarted container).
      if (holder !== undefined && holder !== process.pid && isRunning(holder))
        throw new DataFolderInUse(folder, holder);
      if (attempt > 0) throw new DataFolderInUse(folder, holder);
      unlinkSync(file);
    }
  }
  return () => {
    if (holderOf(file) === process.pid) unlinkSync(file);
  };
}
