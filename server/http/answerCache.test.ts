// Kept answers must be exactly what the paths would answer now: after any write, by this
// process or another, and for every viewer, whose answers differ by what they may see.
import multipart from '@fastify/multipart';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../testing/testDatabase.ts';
import { ok } from '../domain/envelope.ts';
import { PATHS } from '../routes/index.ts';
import { DEMO_STUDENT, DEMO_TEACHER } from '../seed/demoAccounts.ts';
import { bareAppOf } from '../testing/bareApp.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from '../testing/testApp.ts';
import { createAnswerCache } from './answerCache.ts';
import { definePath, registerPaths } from './path.ts';

/**
 * Drawn from the real path list, so a path newly marked with `cache` joins the uncached app by
 * itself; it is compared with its kept answer once `CASES` names it too.
 */
const CACHED = PATHS.filter((declaration) => declaration.cache !== undefined);

/** The same declarations, none kept: what each request answers when read afresh. */
const uncachedApp = (t: TestApp): Promise<FastifyInstance> =>
  bareAppOf(
    t,
    CACHED.map((declaration) => ({ ...declaration, cache: undefined })),
  );

/**
 * `pluck` gives the first column of the first row, or undefined when no row matches. The `never`
 * fits whatever type the caller assigns it to, so a query that finds nothing passes the type check
 * and shows up later.
 */
const value = (t: TestApp, sql: string, ...args: unknown[]) =>
  t.db
    .prepare(sql)
    .pluck()
    .get(...args) as never;

describe('kept answers and viewers', () => {
  let t: TestApp;
  let plain: FastifyInstance;
  // Filled in `beforeAll`. 'nobody' has no entry on purpose: `ask` then sends no token header at
  // all.
  const tokens: Record<string, string> = {};
  let ids: { teacher: number; ownLibrary: string; ownBooked: string; library: string };

  beforeAll(async () => {
    t = await createTestApp();
    plain = await uncachedApp(t);
    // `ownBooked` starts empty because its query needs `ids.teacher`, which exists once this
    // object is assigned.
    ids = {
      teacher: value(t, 'SELECT id FROM users WHERE phone = ? AND role = 1', DEMO_TEACHER.phone),
      ownLibrary: value(
        t,
        'SELECT o.serial FROM orders o JOIN users u ON u.id = o.student_id WHERE u.phone = ? AND o.kind = 0 AND o.status IN (13, 23) LIMIT 1',
        DEMO_STUDENT.phone,
      ),
      library: value(
        t,
        'SELECT o.serial FROM orders o JOIN users u ON u.id = o.student_id WHERE u.phone <> ? AND o.kind = 0 AND o.status = 13 LIMIT 1',
        DEMO_STUDENT.phone,
      ),
      ownBooked: '',
    };
    // An order out of the library, for its student and its teacher only.
    ids.ownBooked = value(
      t,
      'SELECT o.serial FROM orders o JOIN users u ON u.id = o.student_id WHERE u.phone = ? AND o.teacher_id = ? AND o.status = 32 LIMIT 1',
      DEMO_STUDENT.phone,
      ids.teacher,
    );
    // No login handed this token out. Unlike 'nobody', this viewer does send the header, so the
    // path has to deal with a token it cannot match.
    tokens['a stale token'] = 'f'.repeat(64);
    tokens['the student'] = await t.login(DEMO_STUDENT.phone, DEMO_PASSWORD, 0);
    // Registered afresh, so the seeded orders belong to someone else and the search history starts
    // empty.
    tokens['another student'] = (
      (await t.register({ phone: '13911112222', regRole: '0' })).extraData as { token: string }
    ).token;
    tokens['another teacher'] = (
      (await t.register({ phone: '13912345678', regRole: '1' })).extraData as { token: string }
    ).token;
    tokens['the teacher'] = await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1);
  });
  afterAll(async () => {
    await plain.close();
    await t.close();
  });

  const VIEWERS = ['nobody', 'a stale token', 'the student', 'another student', 'another teacher', 'the teacher'];
  // Each query is a function because `it.each` reads this table while tests are being collected,
  // before `beforeAll` has filled `ids`. A plain object would read `ids.teacher` from undefined.
  const CASES: readonly [path: string, what: string, query: () => Record<string, string | number>][] = [
    [
      '/teacher/repo/detail',
      'a teacher: the street to teachers, the phone to the teacher',
      () => ({ userId: ids.teacher }),
    ],
    ['/orders/view/tced', 'a library order: the whole address to its student', () => ({ orderSerial: ids.ownLibrary })],
    ['/orders/view/tced', 'an order out of the library: for its parties only', () => ({ orderSerial: ids.ownBooked })],
    ['/orders/view/tced', "another student's library order", () => ({ orderSerial: ids.library })],
    ['/teacher/repo/loadList', 'a page', () => ({ page: 1, limit: 5 })],
    ['/orders/view/tvol', 'a page', () => ({ page: 1, limit: 5 })],
    ['/common/subject/loadByParentId', 'the first level', () => ({})],
  ];

  it.each(CASES)('%s, %s: each viewer gets their own answer, in any order', async (url, _what, query) => {
    const ask = async (app: FastifyInstance, viewer: string) => {
      const headers = tokens[viewer] ? { token: tokens[viewer] } : {};
      return (
        await app.inject({
          method: 'GET',
          url,
          query: Object.fromEntries(Object.entries(query()).map(([k, v]) => [k, String(v)])),
          headers,
        })
      ).json();
    };
    const seen = new Set<string>();
    // Six viewers asked forwards, then backwards, make twelve requests. The second round can meet
    // answers kept in the first, so one stored under a key too coarse for its path would reach a
    // viewer who should see something else.
    for (const viewer of [...VIEWERS, ...[...VIEWERS].reverse()]) {
      const kept = await ask(t.app, viewer);
      // The uncached app runs the handler for the same viewer and query, so no expected answers
      // are written out here and a change in the seed data needs no change in this test.
      expect(kept, viewer).toEqual(await ask(plain, viewer));
      seen.add(JSON.stringify(kept));
    }
    // The fixture tells viewers apart where the path does.
    if (url.endsWith('/detail') || query().orderSerial === ids.ownBooked) expect(seen.size).toBeGreaterThan(1);
  });

  it.each(['gzip', 'br'])(
    'sends a kept answer compressed for a browser that takes %s, as when it was read',
    async (encoding) => {
      // The page must be long enough to compress: `sendKept` sends an answer below
      // `COMPRESSION.threshold` as plain text, and the check on `content-encoding` would then
      // fail.
      const request = {
        method: 'GET',
        url: '/teacher/repo/loadList',
        query: { page: '2', limit: '20' },
        headers: { 'accept-encoding': encoding },
      } as const;
      // Asked without `accept-encoding`, so that the body is plain JSON which `json()` can parse.
      const expected = (await plain.inject({ ...request, headers: {} })).json();
      // Repeated so that later rounds can be served from the kept entry, whose compressed bytes
      // are made once per encoding and reused. The encoding is no part of the key: gzip and br
      // bytes lie side by side in one entry.
      for (let i = 0; i < 3; i += 1) {
        const response = await t.app.inject(request);
        expect(response.headers['content-encoding']).toBe(encoding);
        const text = encoding === 'br' ? brotliDecompressSync(response.rawPayload) : gunzipSync(response.rawPayload);
        expect(JSON.parse(text.toString())).toEqual(expected);
      }
    },
  );

  // A logged-in search also writes to the viewer's history. Serving it the answer just kept for
  // nobody would give the right results but lose that write.
  it('remembers every search of a logged-in viewer, even one just made by nobody', async () => {
    const token = tokens['another student'];
    for (const content of ['数学', '英语']) {
      const byNobody = await t.get('/common/search/do', { content });
      expect(await t.get('/common/search/do', { content })).toEqual(byNobody);
      expect(await t.get('/common/search/do', { content }, token)).toEqual(byNobody);
    }
    // The history lists the latest search first, so the second word searched comes out on top.
    expect((await t.get('/common/search/loadAll', {}, token)).data).toEqual([{ content: '英语' }, { content: '数学' }]);
  });
});

describe('kept answers and writes', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it('a write through a path is seen by the next read', async () => {
    t = await createTestApp();
    const token = await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1);
    const userId = String(value(t, 'SELECT id FROM users WHERE phone = ? AND role = 1', DEMO_TEACHER.phone));
    const detail = async () => (await t!.get('/teacher/repo/detail', { userId })).data;
    const before = await detail();
    // Asks again before the write, so that an answer has had the chance to be kept; otherwise the
    // read after the write would prove little.
    expect(await detail()).toEqual(before);
    const person = {
      selfStatus: '1',
      originPlace: '湖南长沙',
      schoolName: '中南大学',
      major: '英语',
      identity: '0',
      education: '3',
      idCardNum: '',
      myselfDesc: '另一段介绍',
    };
    expect(await t.post('/teacher/info/perfectPersonInfo', { userId, ...person }, token)).toMatchObject({
      success: true,
    });
    // Guards the check below: had the profile held this text from the start, a stale answer would
    // pass as a fresh one.
    expect(before.myselfDesc).not.toBe('另一段介绍');
    expect(await detail()).toMatchObject({ myselfDesc: '另一段介绍', major: '英语' });
  });

  it('a commit by another connection to the file is seen by the next read', async () => {
    // A file on disk, so that a second connection can open the same database.
    const databaseFile = join(mkdtempSync(join(tmpdir(), 'pelora-kept-')), 'pelora.db');
    t = await createTestApp({}, { databaseFile });
    const list = async () =>
      (await t!.get('/teacher/repo/loadList', { page: 1, limit: 3 })).data as { userId: string; myselfDesc: string }[];
    const before = await list();
    expect(await list()).toEqual(before);
    // This write passes through neither the app nor its connection, so the cache can learn of it
    // just from the change mark it reads before answering a lookup.
    const other = new Database(databaseFile);
    try {
      other
        .prepare('UPDATE teacher_profiles SET myself_desc = ? WHERE user_id = ?')
        .run('从别处改的', Number(before[0]!.userId));
    } finally {
      other.close();
    }
    expect((await list())[0]).toMatchObject({ userId: before[0]!.userId, myselfDesc: '从别处改的' });
  });

  it('only marked public reads keep answers, and only marked public reads may be marked', async () => {
    t = await createTestApp();
    const calls = { marked: 0, unmarked: 0 };
    const app = Fastify();
    app.decorate('db', t.db).decorate('settings', t.settings);
    await app.register(multipart);
    registerPaths(app, [
      definePath({
        method: 'GET',
        path: '/kept/marked',
        caller: 'public',
        summary: '',
        fields: {},
        cache: 'browsing',
        // The count is also the answer's data, so a reply tells which run of the handler made it.
        handle: () => ok(++calls.marked),
      }),
      definePath({
        method: 'GET',
        path: '/kept/unmarked',
        caller: 'public',
        summary: '',
        fields: {},
        handle: () => ok(++calls.unmarked),
      }),
    ]);
    for (let i = 0; i < 3; i += 1) {
      await app.inject({ method: 'GET', url: '/kept/marked' });
      await app.inject({ method: 'GET', url: '/kept/unmarked' });
    }
    expect(calls).toEqual({ marked: 1, unmarked: 3 });
    // A fourth request still gets 1, the first run's data; a handler run again would have answered
    // 2.
    expect((await app.inject({ method: 'GET', url: '/kept/marked' })).json()).toMatchObject({ success: true, data: 1 });
    await app.close();

    const personal = definePath({
      method: 'GET',
      path: '/kept/mine',
      caller: 'student',
      summary: '',
      fields: {},
      cache: 'browsing',
      handle: () => ok(null),
    });
    // Marking a path that needs a login fails at registration, before any request could be given
    // another person's answer.
    expect(() => registerPaths(Fastify(), [personal])).toThrow(/only public reads/);
  });
});

describe('the cache itself', () => {
  // Small enough to reach with short strings. The first key has 11 characters and its text 160,
  // which counts as 320 + 160 + 22 = 502 bytes; a fourth such answer would make 2,008, so the
  // oldest goes while three are held.
  const limits = { entries: 5, bytes: 2_000, entryBytes: 600 };
  const db = openTestDatabase();
  afterAll(() => db.close());

  it('holds no more entries or bytes than allowed, dropping the oldest first', async () => {
    const cache = createAnswerCache(db, limits);
    const keys = Array.from({ length: 40 }, (_, i) => cache.keyOf('/p', 'browsing', undefined, { i })!);
    for (const key of keys) {
      // A lookup first brings `seen` up to date. `keep` looks at the database itself and refuses
      // an answer whose `seen` is no longer the current state.
      await cache.find(key);
      cache.keep(key, 'x'.repeat(40 + (key.length % 7) * 30), 200, cache.seen);
      expect(cache.size.entries).toBeLessThanOrEqual(limits.entries);
      expect(cache.size.bytes).toBeLessThanOrEqual(limits.bytes);
    }
    expect(await cache.find(keys.at(-1)!)).toBeDefined();
    expect(await cache.find(keys[0]!)).toBeUndefined();
    const big = cache.keyOf('/p', 'browsing', undefined, { big: true })!;
    // 600 characters count as 1,200 + 600 + 32 for the key, 1,832 bytes: within the total of
    // 2,000, but over the 600 allowed to one entry.
    cache.keep(big, 'y'.repeat(limits.entryBytes), 200, cache.seen);
    expect(await cache.find(big)).toBeUndefined();
  });

  it('keeps nothing read inside a transaction, nor what was read before a write', async () => {
    const cache = createAnswerCache(db, limits);
    const key = cache.keyOf('/p', 'browsing', undefined, {})!;
    await cache.find(key);
    // Nothing is written here, so the state has not moved; the open transaction alone makes `keep`
    // refuse.
    db.transaction(() => cache.keep(key, 'inside', 200, cache.seen))();
    expect(await cache.find(key)).toBeUndefined();
    // Taken before the insert, as a handler's read would be. The insert moves the state on, so
    // `keep` finds the two differ and drops the text.
    const seen = cache.seen;
    db.prepare("INSERT INTO documents (key, title, html, update_date) VALUES ('scratch', '', '', 1)").run();
    cache.keep(key, 'stale', 200, seen);
    expect(await cache.find(key)).toBeUndefined();
  });

  it('answers lookups asked together, each from a look made after it was asked, or fails them all', async () => {
    const cache = createAnswerCache(db, limits);
    const [first, second, never] = [1, 2, 3].map((i) => cache.keyOf('/p', 'browsing', undefined, { i })!);
    await cache.find(first!);
    cache.keep(first!, 'first', 200, cache.seen);
    cache.keep(second!, 'second', 200, cache.seen);
    // `map` asks all three within one turn of the event loop: the first schedules the look and the
    // others join its queue. The third key was never kept, hence the undefined.
    const asked = [first!, second!, never!].map((key) => cache.find(key));
    expect((await Promise.all(asked)).map((found) => found?.text)).toEqual(['first', 'second', undefined]);
    // A lookup asked after a write is never answered from a look made before it.
    db.prepare("INSERT INTO documents (key, title, html, update_date) VALUES ('looked', '', '', 1)").run();
    expect(await cache.find(first!)).toBeUndefined();

    const closed = openTestDatabase();
    const orphan = createAnswerCache(closed, limits);
    const waiting = [orphan.find(first!), orphan.find(second!)];
    // Closed in the same turn as the two lookups, before `setImmediate` runs their look. Reading
    // the change mark then throws, and both promises must reject rather than stay pending.
    closed.close();
    for (const lookup of waiting) await expect(lookup).rejects.toThrow();
  });

  it('keys viewers apart where the answer depends on them, and keeps nothing for a logged-in searcher', () => {
    const cache = createAnswerCache(db, limits);
    // Both accounts share id 7 and differ by role alone, giving the key parts `7:0` and `7:1`; the
    // last comparison would fail if the role were left out of the key.
    const student = { id: 7, role: 0, phone: '', userNum: '', tokenHash: '' } as const;
    const teacher = { ...student, role: 1 } as const;
    expect(cache.keyOf('/p', 'browsing', student, {})).toBe(cache.keyOf('/p', 'browsing', undefined, {}));
    expect(cache.keyOf('/p', 'browsingByViewer', student, {})).not.toBe(
      cache.keyOf('/p', 'browsingByViewer', undefined, {}),
    );
    expect(cache.keyOf('/p', 'browsingByViewer', student, {})).not.toBe(
      cache.keyOf('/p', 'browsingByViewer', teacher, {}),
    );
    // An undefined key means the answer is neither looked up nor kept.
    expect(cache.keyOf('/p', 'browsingAnonymous', student, {})).toBeUndefined();
  });
});
