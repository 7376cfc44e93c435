// `npm start`: builds the app when its build is missing or older than its sources,
// then runs the server in a child process that owns the terminal.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BUILT_ENTRY = path.join(ROOT, 'dist', 'index.html');
const BUILD_INPUTS = ['src', 'public', 'build', 'index.html', 'vite.config.ts', 'package-lock.json'];

/**
 * Returns 0 for a missing entry, which can never make the build stale. A folder gives the newest
 * time found among its contents at any depth, and 0 when it is empty.
 */
function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stats = statSync(entry);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(entry).reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), 0);
}

/**
 * Only a source strictly newer than dist/index.html counts: equal times leave the build as it is.
 */
export function buildIsStale(): boolean {
  if (!existsSync(BUILT_ENTRY)) return true;
  const builtAt = statSync(BUILT_ENTRY).mtimeMs;
  return BUILD_INPUTS.some((input) => newestChange(path.join(ROOT, input)) > builtAt);
}

export async function buildApp(): Promise<void> {
  // Imported here so that Vite is loaded only when a build is needed.
  const { build } = await import('vite');
  await build({ root: ROOT });
}

function runServer(): void {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: ROOT, stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    // Listening replaces Node's default exit on these signals, so the parent outlives the signal
    // and can report the child's result.
    process.on(signal, () => server.kill(signal));
  }
  server.on('exit', (code, signal) => {
    // A child ended by a signal has a null code, reported as 1.
    process.exitCode = code ?? (signal ? 1 : 0);
  });
}

// Importing this module for its exports starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (buildIsStale()) {
    console.log('Building the app…');
    await buildApp();
  }
  runServer();
}
