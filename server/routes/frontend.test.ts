/*
 * Writes a miniature build into a temporary folder, starts one app over it and checks what a
 * browser gets: the page shell with the API base filled in, the cache headers, the compressed
 * variants, and backend paths that still answer beside the static files. All tests share that app
 * and folder and only read from them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp.ts';
import { API_BASE_PLACEHOLDER } from './frontend.ts';

let t: TestApp;
let distDir: string;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'pelora-dist-'));
  mkdirSync(join(distDir, 'assets'));
  mkdirSync(join(distDir, 'static'));
  // The shell has to exist before the app is created, because the frontend routes read index.html
  // once while they register. It carries the exact placeholder, without which no API base would be
  // inserted.
  writeFileSync(
    join(distDir, 'index.html'),
    `<!doctype html><html><head>${API_BASE_PLACEHOLDER}</head><body></body></html>`,
  );
  writeFileSync(join(distDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(distDir, 'static', 'icon.png'), 'png');
  // The quotes and the ampersand are there to prove escaping: a="b"&c must arrive in the attribute
  // as a=&quot;b&quot;&amp;c.
  t = await createTestApp({ apiBase: 'https://api.example.com/?a="b"&c' }, { distDir });
});
afterAll(async () => {
  await t.close();
  rmSync(distDir, { recursive: true, force: true });
});

describe('serving the built app', () => {
  it.each(['/', '/index.html', '/pages/login/login', '/pages/mine/setting?x=1'])(
    'answers %s with the page shell',
    async (url) => {
      const response = await t.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.body).toContain(
        '<meta name="api-base" content="https://api.example.com/?a=&quot;b&quot;&amp;c">',
      );
    },
  );

  // Only files under assets may be cached for good; the same server sends static/icon.png with
  // no-cache.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/static/icon.png', 'no-cache'],
  ])('serves %s with cache-control %s', async (url, cacheControl) => {
    const response = await t.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ])('sends the page shell %s-compressed to a browser that accepts it', async (encoding, decode) => {
    const response = await t.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': `${encoding}, deflate` },
    });
    expect(response.headers['content-encoding']).toBe(encoding);
    // Decodes rawPayload, the raw bytes, since reading compressed data as text would corrupt it.
    expect(decode(response.rawPayload).toString()).toContain('api.example.com');
  });

  it('keeps answering unknown backend paths with the envelope', async () => {
    // The static wildcard covers this URL too, so a missing file must end in the backend's
    // not-found envelope and not in the page shell.
    const response = await t.inject({ method: 'GET', url: '/sys/nothing' });
    expect(response.json()).toMatchObject({ success: false, code: 404 });
  });

  it('still answers the backend', async () => {
    expect((await t.get('/common/subject/loadByParentId')).success).toBe(true);
  });
});
