/*
 * Tests the connection limits and the answers to unreadable requests on a real listening server,
 * mostly with raw sockets, because an ordinary HTTP client would not stay silent or send broken
 * bytes. `serve` starts the app with some limits changed, and `open` adds raw connections to it.
 * Both leave what they made in variables shared by the whole file, which are cleared after each
 * test. A test therefore calls `serve` once: a second call would overwrite the first app and
 * database, and nothing would close them.
 */
import { connect, type Socket } from 'node:net';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { CONNECTION_LIMITS, type ConnectionLimits } from './connections.ts';
import type { Db } from './db/open.ts';
import { openTestDatabase } from './testing/testDatabase.ts';
import { readSettings } from './settings.ts';

let app: FastifyInstance | undefined;
let db: Db | undefined;
let logLines: string[] = [];
const sockets: Socket[] = [];

afterEach(async () => {
  // The sockets go first, since closing the server can wait for connections still open; the
  // database goes last, after the app that uses it.
  for (const socket of sockets.splice(0)) socket.destroy();
  await app?.close();
  db?.close();
  app = db = undefined;
  logLines = [];
});

/** A real server on a free loopback port with the given guards; answers its address. */
async function serve(limits: Partial<ConnectionLimits>): Promise<{ port: number; base: string }> {
  db = openTestDatabase();
  // Keeps the log in memory; with the level at `warn`, ordinary request lines stay out of it.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  app = buildApp({
    settings: readSettings({}),
    db,
    logger: { level: 'warn', stream },
    connectionLimits: { ...CONNECTION_LIMITS, ...limits },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return { port, base: `http://127.0.0.1:${port}` };
}

/** A raw connection, open once this resolves; `closed` settles when the server ends it. */
async function open(port: number): Promise<{ socket: Socket; closed: Promise<void>; received: () => string }> {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  // A socket error without a listener would be thrown and break the run, and here the server may
  // reset connections or be written to after it closed them.
  socket.on('error', () => {});
  // Set up before waiting for the connect, so that a connection the server ends at once still
  // settles it.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  return { socket, closed, received: () => received };
}

const askUnknownPath = async (base: string) => (await fetch(`${base}/no/such/path`)).json();

describe('connections that hold the server without using it', () => {
  it('are closed when they send nothing, or their head too slowly, while other clients are served', async () => {
    // With 400 ms, Node looks for overdue heads every floor(400 / 6) = 66 ms, so the test ends
    // soon after the limit.
    const { port, base } = await serve({ idleMs: 400 });
    const silent = await Promise.all(Array.from({ length: 5 }, () => open(port)));
    const trickling = await open(port);
    trickling.socket.write('GET /no/such/path HTTP/1.1\r\n');
    // Never finishes its head, but is never idle for long either.
    const beat = setInterval(() => trickling.socket.write('x-slow: 1\r\n'), 100);
    try {
      expect(await askUnknownPath(base)).toMatchObject({ success: false, code: 404 });
      await Promise.all([...silent, trickling].map((connection) => connection.closed));
      expect(await askUnknownPath(base)).toMatchObject({ success: false, code: 404 });
    } finally {
      clearInterval(beat);
    }
  });

  it('are bounded: past the bound a connection is closed at once, with one log line for a flood', async () => {
    const { port, base } = await serve({ idleMs: 20_000, maxConnections: 3 });
    const held = await Promise.all(Array.from({ length: 3 }, () => open(port)));
    // A client can see its connection open before the server has accepted it, so the server's own
    // count is polled until all three are in.
    await expect
      .poll(() => new Promise((resolve) => app!.server.getConnections((_error, count) => resolve(count))))
      .toBe(3);
    // These still open from the client's side, as the system completes the handshake; the server
    // closes them right after.
    const turnedAway = await Promise.all(Array.from({ length: 6 }, () => open(port)));
    await Promise.all(turnedAway.map((connection) => connection.closed));
    expect(turnedAway.map((connection) => connection.received())).toEqual(Array(6).fill(''));
    // The first refusal is logged at once, because `reportedAt` starts at -Infinity; the other
    // five fall within the same minute and are only counted.
    expect(logLines.filter((line) => line.includes('Open connections reached the bound of 3'))).toHaveLength(1);

    for (const connection of held) connection.socket.destroy();
    // The server needs a moment to notice the freed places; a fetch refused until then becomes
    // undefined, and the poll tries again.
    await expect.poll(() => askUnknownPath(base).catch(() => undefined)).toMatchObject({ code: 404 });
  });
});

describe('requests the server cannot read', () => {
  it('answer a query too long for the server in the envelope, and end the connection', async () => {
    const { base } = await serve({});
    // The 20,000 characters exceed the 16 KB Node allows a request head by default, so the request
    // never reaches a route.
    const response = await fetch(`${base}/common/subject/loadR?q=${'a'.repeat(20_000)}`);
    expect(response.headers.get('connection')).toBe('close');
    expect(await response.json()).toEqual({ success: false, code: 400, msg: '请求参数不正确', data: null });
  });

  it.each([
    ['broken bytes', 'NOT HTTP AT ALL\r\n\r\n'],
    ['a head with a broken line', 'GET / HTTP/1.1\r\nHost: x\r\nbroken header\r\n\r\n'],
  ])('answer %s in the envelope', async (_name, bytes) => {
    const { port } = await serve({});
    const connection = await open(port);
    connection.socket.write(bytes);
    // Once the connection is closed, nothing more can arrive and the received text is complete.
    await connection.closed;
    const [head, body] = connection.received().split('\r\n\r\n');
    // The HTTP status is 200 even here; the failure shows only in the envelope's `code`.
    expect(head).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(JSON.parse(body!)).toMatchObject({ success: false, code: 400, msg: '请求参数不正确' });
  });
});
