/*
 * Checks what the server logs, first inside the test process and then in a real child process. The
 * first part builds the app once over a seeded test database with a logger that collects lines in
 * an array; `logged` sends a request and returns just the lines it caused. Those tests share the
 * app and the array, so requests whose lines are compared run one after another. The second part
 * runs a script of its own and reads its standard output, where buffering and exit matter.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { OPERATOR_HEADER } from './console/auth.ts';
import type { Db } from './db/open.ts';
import { openTestDatabase } from './testing/testDatabase.ts';
import { DEMO_STUDENT } from './seed/demoAccounts.ts';
import { seedDatabase } from './seed/seed.ts';
import { REQUEST_ID_HEADER, serverLogger } from './requestLog.ts';
import { readSettings } from './settings.ts';
import { DEMO_PASSWORD } from './testing/testApp.ts';

let app: FastifyInstance;
let db: Db;
let dataDir: string;
/**
 * Shared by every test using the app and never emptied; `logged` marks its place by length
 * instead.
 */
const lines: string[] = [];
const settings = { ...readSettings({}), demoPassword: DEMO_PASSWORD, operatorPassword: 'operator-secret-2026' };

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'pelora-log-'));
  db = openTestDatabase();
  await seedDatabase(db, { localMode: true, demoPassword: DEMO_PASSWORD });
  app = buildApp({
    settings: { ...settings, dataDir },
    db,
    logger: serverLogger({ write: (line: string) => lines.push(line) }),
  });
});
afterAll(async () => {
  await app.close();
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const form = (url: string, fields: Record<string, string>, headers: Record<string, string> = {}): InjectOptions => ({
  method: 'POST',
  url,
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  payload: new URLSearchParams(fields).toString(),
});

/** The lines logged while the request was answered, each read as JSON. */
async function logged(request: InjectOptions) {
  const from = lines.length;
  const response = await app.inject(request);
  // Lets the event loop turn once more, as the line may be written just after the response has
  // been handed over.
  await new Promise((resolve) => setImmediate(resolve));
  return { response, lines: lines.slice(from).map((line) => JSON.parse(line) as Record<string, unknown>) };
}

describe('the request log', () => {
  it('writes one line per request with its route pattern, outcome and caller, and never a secret', async () => {
    // Grows as the test goes on, since the token and the SMS code exist only after the server has
    // issued them.
    const secrets: string[] = [DEMO_PASSWORD, settings.operatorPassword, DEMO_STUDENT.phone];
    const login = await logged(
      form('/sys/login', { loginName: DEMO_STUDENT.phone, password: DEMO_PASSWORD, loginRole: '0', checkMode: '21' }),
    );
    const token = login.response.json().extraData.token as string;
    secrets.push(token);
    expect(
      (await logged(form('/sys/sms/send', { phone: DEMO_STUDENT.phone, msgType: '18' }))).response.json(),
    ).toMatchObject({ success: true });
    const outbox = await logged({ method: 'GET', url: `/dev/sms/outbox?phone=${DEMO_STUDENT.phone}` });
    const code = outbox.response.json().data[0].code as string;
    secrets.push(code, 'a-new-secret-9');

    // Each row gives the request and the expected route, method, HTTP status and envelope code.
    // The two codes differ: a wrong password answers HTTP 200 with code 500, and an unknown path
    // HTTP 200 with code 404 and a null route. A null code stands for an answer without one, as
    // from /healthz.
    const requests: [InjectOptions, route: string | null, method: string, status: number, code: number | null][] = [
      [
        form('/sys/login', {
          loginName: DEMO_STUDENT.phone,
          password: 'wrong-guess-77',
          loginRole: '0',
          checkMode: '21',
        }),
        '/sys/login',
        'POST',
        200,
        500,
      ],
      [
        form('/common/user/edit/pwdReset', { phone: DEMO_STUDENT.phone, smsCode: code, newPassword: 'a-new-secret-9' }),
        '/common/user/edit/pwdReset',
        'POST',
        200,
        200,
      ],
      [
        {
          method: 'GET',
          url: `/healthz?token=${token}`,
          headers: { token, authorization: `Bearer ${token}`, cookie: `token=${token}` },
        },
        '/healthz',
        'GET',
        200,
        null,
      ],
      [
        { method: 'GET', url: '/console/api/sections', headers: { [OPERATOR_HEADER]: settings.operatorPassword } },
        '/console/api/sections',
        'GET',
        200,
        200,
      ],
      [{ method: 'GET', url: `/no/such/path?phone=${DEMO_STUDENT.phone}`, headers: { token } }, null, 'GET', 200, 404],
      // Read, then served as kept: the kept answer's code all the same.
      [{ method: 'GET', url: '/teacher/repo/loadList?page=1&limit=3' }, '/teacher/repo/loadList', 'GET', 200, 200],
      [{ method: 'GET', url: '/teacher/repo/loadList?page=1&limit=3' }, '/teacher/repo/loadList', 'GET', 200, 200],
    ];
    secrets.push('wrong-guess-77');
    const all = [...login.lines, ...outbox.lines];
    for (const [request, route, method, status, envelopeCode] of requests) {
      const { response, lines: written } = await logged(request);
      // `toEqual` on the whole array demands exactly one line with no further fields, so a newly
      // logged field fails here until it is added on purpose.
      expect(written, `${request.method} ${request.url}`).toEqual([
        {
          level: 30,
          time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
          requestId: response.headers[REQUEST_ID_HEADER],
          method,
          route,
          status,
          code: envelopeCode,
          ms: expect.any(Number),
          address: '127.0.0.1',
          msg: 'request',
        },
      ]);
      all.push(...written);
    }
    const text = JSON.stringify(all);
    // Searches the collected lines as one text, so a secret is found in whatever field it turns
    // up.
    for (const secret of secrets) expect(text).not.toContain(secret);
    // No question mark may appear at all, which shows that no query string was logged, whatever
    // its parameters.
    expect(text).not.toContain('?');
  });

  it.each([
    ['a short safe token', 'edge-7f3a.b_2', true],
    ['one with a space', 'two words', false],
    ['one with markup', '<script>', false],
    ['one too long to be an id', 'x'.repeat(65), false],
    ['an empty one', '', false],
  ])('takes an incoming request id only when it is %s', async (_case, given, kept) => {
    const { response, lines: written } = await logged({
      method: 'GET',
      url: '/healthz',
      headers: { [REQUEST_ID_HEADER]: given },
    });
    const id = response.headers[REQUEST_ID_HEADER];
    if (kept) expect(id).toBe(given);
    else expect(id).toMatch(/^[A-Za-z0-9._-]{1,64}$/);
    // The log must carry the same id as the response header, or a caller's report could not be
    // matched to its line.
    expect(written.map((line) => line.requestId)).toEqual([id]);
  });

  it('names each request apart', async () => {
    const ids = await Promise.all(
      [1, 2, 3].map(async () => (await app.inject({ method: 'GET', url: '/healthz' })).headers[REQUEST_ID_HEADER]),
    );
    expect(new Set(ids).size).toBe(3);
  });
});

describe("a running server's log on standard output", () => {
  it('comes out while the process runs, and every line in order up to the last one written before it exits', async () => {
    // A process that logs one line, waits for a word on its stdin, then logs many and exits at once.
    const script = `
      import Fastify from 'fastify';
      import { serverLogger } from ${JSON.stringify(new URL('./requestLog.ts', import.meta.url).href)};
      const app = Fastify({ logger: serverLogger() });
      app.log.info('waiting');
      process.stdin.once('data', () => {
        for (let i = 0; i < 2000; i += 1) app.log.info({ i }, 'line');
        process.exit(0);
      });
    `;
    // A separate process is needed because the script ends with `process.exit`, which would end
    // the test run too. Standard error is inherited, so a crash in the script shows in the test
    // output.
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '--eval', script], {
      cwd: join(import.meta.dirname, '..'),
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let output = '';
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // The child exits only after it gets a word on stdin, so seeing the first line here proves
    // that it came out while the process was still running.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        // Chunks need not end at line breaks, so the search runs over everything received so far.
        output += chunk.toString();
        if (output.includes('"msg":"waiting"')) resolve();
      });
      // Makes an early exit fail with the output so far instead of hanging. Once the first line
      // has been seen the promise is settled, so the normal exit later has no effect on it.
      void exited.then(() => reject(new Error(`The process ended before its first line came out:\n${output}`)));
    });
    child.stdin.write('go\n');
    expect(await exited).toBe(0);
    const lines = output
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { msg: string; i?: number });
    // The 'waiting' line has no `i` and so gives undefined, followed by 0 to 1999. A lost,
    // repeated or misplaced line among the 2001 breaks the equality.
    expect(lines.map((line) => line.i)).toEqual([undefined, ...Array.from({ length: 2000 }, (_, i) => i)]);
  });
});
