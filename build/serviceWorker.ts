// Writes the service worker into the build with the list of files it keeps.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { afterClientBuild } from './clientBuild.ts';

const WORKER_SOURCE = new URL('./serviceWorker.js', import.meta.url);
export const WORKER_FILE = 'sw.js';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The files a visit needs: scripts and styles (their compressed copies are the server's), pictures, icons. */
export function precachedFiles(outDir: string): string[] {
  return filesUnder(outDir)
    .map((path) => `/${relative(outDir, path).split(sep).join('/')}`)
    .filter((file) => !/\.(br|gz)$/.test(file) && file !== '/index.html' && file !== `/${WORKER_FILE}`)
    .sort();
}

export function serviceWorker(): Plugin {
  return afterClientBuild('pelora-service-worker', ({ build: { outDir } }) => {
    const files = precachedFiles(outDir);
    const hash = createHash('sha256');
    for (const file of files) hash.update(file).update(readFileSync(join(outDir, file)));
    const build = { id: hash.digest('hex').slice(0, 16), files };
    const source = readFileSync(WORKER_SOURCE, 'utf8').replace(
      "/* BUILD */ { id: '', files: [] }",
      JSON.stringify(build),
    );
    writeFileSync(join(outDir, WORKER_FILE), source);
  });
}
