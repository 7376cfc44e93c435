/*
 * Sends uploads that never finish and checks that the server answers and hangs up by itself.
 * `inject` delivers whole requests, so these cases write raw HTTP to a listening app over a
 * socket, and `refusal` takes the answer apart. Each test has its own app, logged-in teacher and
 * port, and the sockets it opened are destroyed afterwards.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TEACHER } from './seed/demoAccounts.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from './testing/testApp.ts';
import { UPLOAD_PATH } from './uploadLimit.ts';

const MAX_BYTES = 2_000;
const BOUNDARY = 'limit-test-boundary';

let t: TestApp;
let port: number;
let token: string;
const sockets: Socket[] = [];

beforeEach(async () => {
  t = await createTestApp({ uploadMaxBytes: MAX_BYTES });
  token = await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1);
  // Port 0 lets the system choose a free one, which is read back below.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as { port: number }).port;
});
afterEach(async () => {
  // `splice(0)` also empties the list for the next test. The sockets go before the app, whose
  // closing could otherwise wait on an unfinished request.
  for (const socket of sockets.splice(0)) socket.destroy();
  await t.close();
});

/** Sends an upload's head (and `body` of it) and never finishes it; answers what the server sends back before closing. */
async function unfinishedUpload(headers: Record<string, string>, body: Buffer[]): Promise<string> {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  // The server may cut the connection while data is still being written; an `error` event without
  // a listener would be thrown.
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // `headers` comes last so that a test can replace a default, as the one without a login does
  // with an empty token.
  const head = { host: 'localhost', token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers };
  socket.write(
    `POST ${UPLOAD_PATH} HTTP/1.1\r\n${Object.entries(head)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('')}\r\n`,
  );
  for (const chunk of body) socket.write(chunk);
  // Only the server ends this connection, so one that keeps waiting for the body makes the test
  // time out.
  await closed;
  return received;
}

/**
 * Frames bytes as one HTTP chunk, its length in hexadecimal: 1,000 bytes begin with `3e8`. No
 * chunk of length zero is ever sent, so the body stays open.
 */
const chunked = (bytes: Buffer) =>
  Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')]);
const partHead = Buffer.from(
  `--${BOUNDARY}\r\ncontent-disposition: form-data; name="uploadFile"; filename="big.png"\r\ncontent-type: image/png\r\n\r\n`,
);

const refusal = (answer: string) => {
  const [head, body] = answer.split('\r\n\r\n');
  return { closes: /\r\nconnection: close\r\n/i.test(head!), envelope: JSON.parse(body!) };
};

describe('an upload over the limit', () => {
  it('is refused by its declared length before any of it is read, and the connection ends', async () => {
    // 50 MiB is far over the 2,000 bytes plus 64 KiB of overhead allowed. No body is sent, so an
    // answer can rest on the header alone.
    const answer = await unfinishedUpload({ 'content-length': String(50 * 1024 * 1024) }, []);
    expect(refusal(answer)).toEqual({
      closes: true,
      envelope: { success: false, code: 400, msg: '图片大小不能超过2KB', data: null },
    });
  });

  it('without a declared length, is refused as the limit is passed, not at the end of the body', async () => {
    // Ten blocks of 1,000 file bytes follow the part head; the third takes the file past 2,000.
    const stream = [partHead, ...Array.from({ length: 10 }, () => Buffer.alloc(1_000, 1))].map(chunked);
    const answer = await unfinishedUpload({ 'transfer-encoding': 'chunked' }, stream);
    expect(refusal(answer)).toMatchObject({
      closes: true,
      envelope: { success: false, code: 400, msg: '图片大小不能超过2KB' },
    });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  it('without a login, ends the connection rather than read the body it will not take', async () => {
    // The declared length is within the limit, so this refusal comes from the missing login, while
    // most of the body is still outstanding.
    const answer = await unfinishedUpload({ token: '', 'content-length': String(MAX_BYTES) }, [partHead]);
    expect(refusal(answer)).toMatchObject({ closes: true, envelope: { success: false, code: 402 } });
  });
});

describe('an upload within the limit', () => {
  it('is still stored', async () => {
    // The default picture is well under 2,000 bytes. A refusal would give no path to match.
    expect(await t.uploadPicture(token)).toMatch(/\.png$/);
  });
});
