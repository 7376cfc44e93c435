import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { CONSOLE_FAMILIES } from '../console/sections.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';
import { pathIndex } from '../http/pathIndex.ts';
import { readSettings } from '../settings.ts';
import { FAMILIES, PATHS } from './index.ts';

/**
 * What the server answers besides the declared paths: the built app's files and its pages, the
 * uploaded pictures, the console's own page and scripts (its JSON paths have a test of their
 * own), and the two probes, which are no envelope paths.
 */
const NOT_DECLARED = [
  /^\/$/,
  /^\/index\.html$/,
  /^\/pages\/\*$/,
  /^\/\*$/,
  /^\/upload\/:name$/,
  /^\/console\/(?!api\/)/,
  /^\/console$/,
  /^\/healthz$/,
  /^\/readyz$/,
];

/** Every route the server registers, in local mode (which adds the local-only paths), as "METHOD /path". */
async function registeredRoutes(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelora-routes-'));
  // A stand-in build, so the app's own pages are registered too.
  writeFileSync(join(dataDir, 'index.html'), '<!doctype html><title>Pelora家教</title><script>0</script>');
  const app = buildApp({ settings: { ...readSettings({}), dataDir }, db: openTestDatabase(), distDir: dataDir });
  const routes: string[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat())
      if (method !== 'HEAD' && method !== 'OPTIONS') routes.push(`${method} ${route.url}`);
  });
  await app.ready();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  return routes;
}

describe('the path declarations', () => {
  it('sit each in the module its URL names, once', () => {
    for (const [family, paths] of Object.entries(FAMILIES)) {
      for (const declaration of paths)
        expect(declaration.path, `declared in server/routes/${family}.ts`).toMatch(new RegExp(`^/${family}(/|$)`));
    }
    const keys = PATHS.map((declaration) => `${declaration.method} ${declaration.path}`);
    expect(keys.length).toBe(new Set(keys).size);
  });

  it('cover every path the server answers', async () => {
    const declared = new Set(
      [...PATHS, ...Object.values(CONSOLE_FAMILIES).flat()].map(
        (declaration) => `${declaration.method} ${declaration.path}`,
      ),
    );
    const routes = await registeredRoutes();
    expect(routes.length).toBeGreaterThan(declared.size / 2);
    expect(
      routes.filter(
        (route) => !declared.has(route) && !NOT_DECLARED.some((pattern) => pattern.test(route.split(' ')[1]!)),
      ),
    ).toEqual([]);
  });

  it('are listed in docs/routes.md as `npm run routes` writes it', () => {
    expect(readFileSync(new URL('../../docs/routes.md', import.meta.url), 'utf8')).toBe(
      pathIndex(FAMILIES, CONSOLE_FAMILIES),
    );
  });
});
