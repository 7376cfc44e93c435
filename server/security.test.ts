/*
 * Checks the security headers, revalidation and compression of the app's answers by injecting
 * requests. The first two groups share one app, served with a small page shell written to a
 * temporary folder, so a document changed by one test stays changed for those after it. The last
 * group creates an app per case, because the public address is given when an app is created.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TEACHER } from './seed/demoAccounts.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from './testing/testApp.ts';

/**
 * Stands twice in the page below, yet its hash is expected once in the policy, because equal
 * hashes are merged.
 */
const START_SCRIPT = "document.documentElement.classList.add('first-login');";
/** Code the page keeps as text, which its inline scripts run from a blob address. */
const DATA_BLOCK = 'window.started = true;';
/**
 * The hash covers the exact text between the tags, so the page must hold the script without added
 * spaces or line breaks. The single quotes are part of the CSP syntax.
 */
const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

let t: TestApp;
let distDir: string;

beforeAll(async () => {
  // The page is written before the app is created, so the shell is in place when the app is given
  // the folder.
  distDir = mkdtempSync(join(tmpdir(), 'pelora-dist-'));
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(
    join(distDir, 'index.html'),
    `<!doctype html><html><head><script>${START_SCRIPT}</script><script type="module" src="/assets/index.js"></script></head>` +
      `<body><script type="text/plain">${DATA_BLOCK}</script><script>${START_SCRIPT}</script></body></html>`,
  );
  t = await createTestApp({}, { distDir });
});
afterAll(async () => {
  await t.close();
  rmSync(distDir, { recursive: true, force: true });
});

/**
 * Splits a policy into names and values: "object-src 'none'; sandbox" gives object-src with one
 * value and sandbox with an empty list. A missing header becomes the text "undefined", so lookups
 * find nothing and the expectation fails instead of the parsing.
 */
const policyOf = (header: unknown) =>
  new Map(
    String(header)
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...values]) => [name!, values]),
  );

describe('security headers', () => {
  it('let the page shell run its own inline scripts by their hashes, and what they load, and nothing else', async () => {
    const response = await t.inject({ method: 'GET', url: '/' });
    const policy = policyOf(response.headers['content-security-policy']);
    // 'self' and blob: stand in for 'strict-dynamic' where a browser lacks it; the data block is no script.
    expect(policy.get('script-src')).toEqual(["'self'", 'blob:', hashOf(START_SCRIPT), "'strict-dynamic'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
    expect(policy.has('upgrade-insecure-requests')).toBe(false);
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
    });
  });

  // The second address ends in a cut-off percent escape (%A) and cannot be decoded, so it shows
  // that an answer to a malformed address carries the headers too.
  it.each(['/common/subject/loadR', '/common/subject/%E0%A4%A'])(
    'come with every API answer, also to %s',
    async (url) => {
      const response = await t.inject({ method: 'GET', url });
      // API answers have no inline scripts, so there are no hashes, and blob: and 'strict-dynamic'
      // are absent as well.
      expect(policyOf(response.headers['content-security-policy']).get('script-src')).toEqual(["'self'"]);
      expect(response.headers).toMatchObject({
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-resource-policy': 'same-origin',
        'origin-agent-cluster': '?1',
        'referrer-policy': 'no-referrer',
        'x-content-type-options': 'nosniff',
        'x-dns-prefetch-control': 'off',
        'x-download-options': 'noopen',
        'x-frame-options': 'SAMEORIGIN',
        'x-permitted-cross-domain-policies': 'none',
        'x-xss-protection': '0',
      });
    },
  );

  it('serve an agreement page sanitized, under a policy where no script can run', async () => {
    // Written straight into the database, past any cleaning done on saving, so what the test sees
    // removed is removed on the way out.
    t.db
      .prepare("UPDATE documents SET html = ? WHERE key = 'userAgree'")
      .run('<p>条款</p><script>alert(1)</script><img src="x.png" onerror="alert(2)">');
    const response = await t.inject({ method: 'GET', url: '/sys/agreeLink/userAgree' });
    const policy = policyOf(response.headers['content-security-policy']);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    // With no script-src, a browser falls back to default-src, which is 'none' here.
    expect(policy.has('script-src')).toBe(false);
    // The sandbox directive has no values, so its presence is checked and not its content.
    expect(policy.has('sandbox')).toBe(true);
    expect(response.body).toContain('<p>条款</p>');
    expect(response.body).not.toMatch(/alert|onerror|<script/);
    // The JSON answer is cleaned as well: the script is gone with its text, while the picture
    // stays and loses only its onerror.
    expect((await t.get('/sys/agreement/userAgree')).data).toBe('<p>条款</p><img src="x.png" />');
  });

  it('serve an uploaded picture with its stored type and nosniff', async () => {
    const token = await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1);
    const path = await t.uploadPicture(token);
    // Requested without a token: the picture's path alone is enough to read it.
    const response = await t.inject({ method: 'GET', url: path });
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toBeDefined();
  });
});

describe('repeat reads', () => {
  it('answer the catalogue with an ETag and an empty 304 when it has not changed', async () => {
    const first = await t.inject({ method: 'GET', url: '/common/subject/loadR' });
    expect(first.statusCode).toBe(200);
    // Under no-cache a browser may store the answer but must ask again before using it, which is
    // what brings the ETag into play.
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    // A strong tag: quoted, with no W/ prefix.
    expect(etag).toMatch(/^"[\w-]+"$/);

    // Compression is offered too, to show that an unchanged answer stays an empty 304 and gets no
    // encoded body.
    const repeat = await t.inject({
      method: 'GET',
      url: '/common/subject/loadR',
      headers: { 'if-none-match': etag, 'accept-encoding': 'br, gzip' },
    });
    expect(repeat.statusCode).toBe(304);
    expect(repeat.body).toBe('');
    // A tag that does not match must bring the full answer, or a browser would go on showing an
    // old copy.
    const other = await t.inject({
      method: 'GET',
      url: '/common/subject/loadR',
      headers: { 'if-none-match': '"old"' },
    });
    expect(other.statusCode).toBe(200);
    expect(other.json().success).toBe(true);
  });

  it('leave personal answers without an ETag', async () => {
    const token = await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1);
    const response = await t.inject({ method: 'GET', url: '/teacher/info/loadInfo', headers: { token } });
    // The catalogue is the same for everyone, while this answer depends on the token.
    expect(response.headers.etag).toBeUndefined();
  });

  it('give a changed body a new ETag, and its old one a full answer', async () => {
    const read = (headers: Record<string, string> = {}) =>
      t.inject({ method: 'GET', url: '/sys/agreement/privacyPolicy', headers });
    const before = await read();
    // Changes the document behind the app's back, so a new body can only be served if the answer
    // follows the database.
    t.db.prepare("UPDATE documents SET html = ? WHERE key = 'privacyPolicy'").run('<p>新的隐私政策</p>');
    const after = await read({ 'if-none-match': String(before.headers.etag) });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.json().data).toBe('<p>新的隐私政策</p>');
    // The new tag is then good for a 304, so the change costs one full answer and not more.
    expect((await read({ 'if-none-match': String(after.headers.etag) })).statusCode).toBe(304);
  });

  // Each row holds the Accept-Encoding sent, the encoding expected and the function that undoes
  // it. Brotli wins at equal weight even when listed after gzip, as in the second row; in the
  // third, gzip wins by its weight of 1 against 0.5.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0.5', 'gzip', gunzipSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)(
    'send the catalogue compressed for "%s" as %s, the same bytes each time, and its body unchanged',
    async (accept, encoding, inflate) => {
      // Read without Accept-Encoding, as the reference for both the body and the ETag, which is
      // expected to be the same in every encoding.
      const plain = await t.inject({ method: 'GET', url: '/common/subject/loadR' });
      const read = () =>
        t.inject({ method: 'GET', url: '/common/subject/loadR', headers: { 'accept-encoding': accept } });
      const [first, second] = [await read(), await read()];
      for (const response of [first, second]) {
        expect(response.headers).toMatchObject({
          'content-encoding': encoding,
          vary: 'accept-encoding',
          etag: plain.headers.etag,
        });
        // The length must count the compressed bytes; that of the plain body would make a client
        // wait for data that never comes.
        expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
        expect(inflate(response.rawPayload).toString()).toBe(plain.body);
      }
      // Compares the compressed bytes themselves, since two different compressions could still
      // unpack to the same body.
      expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    },
  );

  it('leave a short revalidated answer uncompressed', async () => {
    // No subject has this parent, so the list is empty and the body short, and it goes out plain
    // although the request accepts both encodings.
    const response = await t.inject({
      method: 'GET',
      url: '/common/subject/loadByParentId?parentId=999999',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toMatchObject({ success: true, data: [] });
  });

  it('compress JSON answers for a browser that accepts it', async () => {
    const response = await t.inject({
      method: 'GET',
      url: '/common/subject/loadR',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.headers['content-encoding']).toBe('br');
  });
});

describe('Strict-Transport-Security', () => {
  // Each row pairs a public address with the header expected. Only the https one brings it, as the
  // injected requests themselves come over plain http.
  it.each([
    ['', undefined],
    ['http://jiajiao.example', undefined],
    ['https://jiajiao.example', 'max-age=31536000; includeSubDomains'],
  ])('with PUBLIC_URL "%s" is %s over plain http', async (publicUrl, expected) => {
    const app = await createTestApp({ publicUrl });
    try {
      // The unknown path shows that the header does not depend on a route being found.
      for (const url of ['/common/subject/loadR', '/no/such/path']) {
        expect((await app.inject({ method: 'GET', url })).headers['strict-transport-security']).toBe(expected);
      }
    } finally {
      await app.close();
    }
  });
});
