/*
 * Checks `/healthz` and `/readyz` through `inject`, first on one shared healthy app and then on an
 * app broken on purpose for each case. `probe` reduces an answer to status, body and cache header,
 * so a single comparison covers all three. A failed check turns readiness to 503 while the health
 * probe keeps answering 200.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp.ts';

const probe = async (t: TestApp, url: string, headers: Record<string, string> = {}) => {
  const response = await t.inject({ method: 'GET', url, headers });
  return { status: response.statusCode, body: response.json(), cache: response.headers['cache-control'] };
};

describe('the health and readiness probes', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it.each([
    ['/healthz', { status: 'ok' }],
    ['/readyz', { status: 'ok', checks: { database: 'ok', dataFolder: 'ok' } }],
  ])('%s answers without a login, a stale token ignored, and is never cached', async (url, body) => {
    // An unknown token must not turn into a login refusal: a probe that sends one gets the same
    // answer as one that sends none.
    for (const headers of [{}, { token: 'long-gone-token' }] as Record<string, string>[]) {
      expect(await probe(t, url, headers)).toEqual({ status: 200, body, cache: 'no-store' });
    }
  });

  it('leaves nothing behind in the data folder', async () => {
    // The readiness check writes a file into this folder and deletes it, so the two listings match
    // only if the deletion happened as well.
    const before = readdirSync(t.settings.dataDir);
    await probe(t, '/readyz');
    expect(readdirSync(t.settings.dataDir)).toEqual(before);
  });
});

describe('the readiness probe of a server that cannot serve writes', () => {
  const folders: string[] = [];
  afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  /** A data folder path that takes no file: a plain file stands where the folder should be. */
  const blockedFolder = () => {
    const folder = mkdtempSync(join(tmpdir(), 'pelora-ready-'));
    folders.push(folder);
    const file = join(folder, 'not-a-folder');
    // A plain file as the parent makes writes fail for whichever user runs the tests, whereas
    // removed permissions would not stop root.
    writeFileSync(file, '');
    return file;
  };

  it.each<[string, () => Promise<TestApp>, Record<string, string>]>([
    [
      'its data folder takes no file',
      () => createTestApp({ dataDir: blockedFolder() }),
      { database: 'ok', dataFolder: 'failed' },
    ],
    [
      'its database no longer answers',
      async () => {
        const t = await createTestApp();
        // Closing the database under the app makes its query fail while the folder still takes
        // files, so exactly one check is affected.
        t.db.close();
        return t;
      },
      { database: 'failed', dataFolder: 'ok' },
    ],
  ])('answers 503 naming the failed check when %s, while /healthz still answers', async (_case, broken, checks) => {
    const t = await broken();
    try {
      expect(await probe(t, '/readyz')).toEqual({
        status: 503,
        body: { status: 'unavailable', checks },
        cache: 'no-store',
      });
      expect((await probe(t, '/healthz')).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});
