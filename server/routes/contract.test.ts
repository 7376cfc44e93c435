import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PATHS } from './index.ts';

const SRC = fileURLToPath(new URL('../../src/', import.meta.url));

/** The app's own source files; tests and test helpers may name paths that do not exist on purpose. */
function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : appSources(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Every quoted text of the app that starts like a backend path, with the file naming it. */
function backendPathsNamed(firstSegments: ReadonlySet<string>): { path: string; file: string }[] {
  return appSources(SRC).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/['"`](\/([A-Za-z0-9]+)(?:\/[A-Za-z0-9]+)+)['"`]/g)]
      .filter((match) => firstSegments.has(match[2]!))
      .map((match) => ({ path: match[1]!, file: relative(SRC, file) })),
  );
}

describe('the contract between the app and the backend', () => {
  it('has a declaration for every backend path the app names', () => {
    const declared = new Set(PATHS.map((declaration) => declaration.path));
    const firstSegments = new Set(PATHS.map((declaration) => declaration.path.split('/')[1]!));
    const named = backendPathsNamed(firstSegments);
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter(({ path }) => !declared.has(path))).toEqual([]);
  });
});
