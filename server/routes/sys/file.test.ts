/*
 * Checks picture uploads from the file form to the served bytes, in the data folder and in the
 * database. The first group builds an app with a small size limit and logs in as the demo teacher;
 * `upload` posts the parts and `stored` lists the upload folder, so a refusal can be shown to
 * leave no file. The second group creates its own app, with the pictures kept in the database, and
 * reads one back through a second app.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../app.ts';
import { DEMO_TEACHER } from '../../seed/demoAccounts.ts';
import { uploadsDir } from '../../domain/uploadStore.ts';
import { createTestApp, DEMO_PASSWORD, multipart, PNG, type Part, type TestApp } from '../../testing/testApp.ts';

let t: TestApp;
afterEach(() => t.close());

describe('/sys/file/upload', () => {
  let token: string;
  let userId: string;

  beforeEach(async () => {
    // 1024 bytes keeps the oversized case small and gives the 1KB in its message. `PNG` itself
    // must fit within it.
    t = await createTestApp({ uploadMaxBytes: 1024 });
    const answer = await t.post('/sys/login', {
      loginName: DEMO_TEACHER.phone,
      password: DEMO_PASSWORD,
      loginRole: 1,
      checkMode: 21,
    });
    token = answer.extraData!.token as string;
    userId = answer.extraData!.userId as string;
  });

  // Sends the shared token unless told otherwise; an explicit empty string replaces it, since a
  // default applies only to `undefined`.
  const upload = async (parts: Part[], withToken = token) => {
    const { payload, contentType } = multipart(parts);
    const response = await t.inject({
      method: 'POST',
      url: '/sys/file/upload',
      headers: { 'content-type': contentType, token: withToken },
      payload,
    });
    return response.json();
  };
  // The folder need not exist before the first upload, so a missing one counts as empty.
  const stored = () => {
    const dir = uploadsDir(t.settings.dataDir);
    return existsSync(dir) ? readdirSync(dir) : [];
  };

  it('stores a picture under a name of its own and serves it back', async () => {
    const answer = await upload([
      { name: 'userId', value: userId },
      { name: 'uploadFile', filename: '../../../etc/passwd.png', content: PNG },
    ]);
    expect(answer).toMatchObject({ success: true, code: 200 });
    // 32 hex digits and the extension: nothing of the name sent, with its `../` steps, may survive
    // in the path.
    expect(answer.data).toMatch(/^\/upload\/[0-9a-f]{32}\.png$/);
    // Comparing the whole listing also shows that the upload left no second file behind.
    expect(stored()).toEqual([answer.data.slice('/upload/'.length)]);

    const served = await t.inject({ method: 'GET', url: answer.data });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Compares raw bytes, as reading the body as text could change binary data.
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    [
      'a text file named .png',
      [{ name: 'uploadFile', filename: 'a.png', content: Buffer.from('hello, not a picture') }],
      '只能上传JPG、PNG、GIF或WebP格式的图片',
    ],
    [
      'a picture over the size limit',
      [{ name: 'uploadFile', filename: 'big.png', content: Buffer.concat([PNG, Buffer.alloc(1024)]) }],
      '图片大小不能超过1KB',
    ],
    ['an empty file', [{ name: 'uploadFile', filename: 'a.png', content: Buffer.alloc(0) }], '请选择要上传的图片'],
    ['a request without the file part', [{ name: 'userId', value: '1' }], '请选择要上传的图片'],
    [
      'another user id',
      [
        { name: 'userId', value: '999' },
        { name: 'uploadFile', filename: 'a.png', content: PNG },
      ],
      '无权操作该账号',
    ],
  ] as [string, Part[], string][])('refuses %s', async (_case, parts, msg) => {
    expect(await upload(parts)).toMatchObject({ success: false, msg });
    // The message alone would not show whether the file was written before the refusal.
    expect(stored()).toEqual([]);
  });

  it('refuses a second file and a body that is no form upload', async () => {
    const twoFiles = await upload([
      { name: 'uploadFile', filename: 'a.png', content: PNG },
      { name: 'uploadFile', filename: 'b.png', content: PNG },
    ]);
    expect(twoFiles).toMatchObject({ success: false, msg: '一次只能上传一张图片' });

    // An object payload is sent as JSON, so the request has a valid token but no form parts.
    const json = await t.inject({
      method: 'POST',
      url: '/sys/file/upload',
      headers: { token },
      payload: { uploadFile: 'x' },
    });
    expect(json.json()).toMatchObject({ success: false, msg: '请以文件表单上传图片' });
  });

  it('answers 402 without a token and stores nothing', async () => {
    const answer = await upload([{ name: 'uploadFile', filename: 'a.png', content: PNG }], '');
    expect(answer).toMatchObject({ success: false, code: 402 });
    expect(stored()).toEqual([]);
  });

  // A name too short, an encoded climb out of the folder, a well-formed name never stored and an
  // extension not served all get the same 404.
  it.each([
    '/upload/abc.png',
    '/upload/..%2F..%2Fpelora.db',
    `/upload/${'a'.repeat(32)}.png`,
    `/upload/${'a'.repeat(32)}.svg`,
  ])('serves nothing at %s', async (url) => {
    const response = await t.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ success: false });
  });
});

describe('pictures kept in the database', () => {
  it('are served by another server over the same database, and leave the data folder empty', async () => {
    t = await createTestApp({ uploadStore: 'database' });
    const token = await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1);
    const path = await t.uploadPicture(token);
    // The folder was not even created, so the picture cannot have come from disk.
    expect(existsSync(uploadsDir(t.settings.dataDir))).toBe(false);

    // A second app on a data folder of its own: another machine, as far as the pictures can tell.
    const folder = mkdtempSync(join(tmpdir(), 'pelora-other-'));
    // Only the data folder differs; the settings, with the database store, and the open database
    // are shared with the first app.
    const other = buildApp({ settings: { ...t.settings, dataDir: folder }, db: t.db });
    // `afterEach` closes only `t`, so the second app and its folder are cleared up here even when
    // an expectation fails.
    try {
      const served = await other.inject({ method: 'GET', url: path });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(PNG)).toBe(true);
      expect((await other.inject({ method: 'GET', url: `${path.slice(0, -5)}0.png` })).statusCode).toBe(404);
    } finally {
      await other.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
