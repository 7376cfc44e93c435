/*
 * Builds a complete backend for one test and drives it through `app.inject`, so requests run
 * through the app's routes without a network port. `createTestApp` prepares a data directory,
 * settings, a clock and a seeded database, builds the app on them and returns it with its request
 * helpers. Those helpers build on each other: `register` gets its code from `smsCode`, which sends
 * and reads it through `post` and `get`. The functions at the end take such an app, or create one,
 * and log an account in. Whoever creates an app has to call `close`, which releases the database
 * and the directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app.ts';
import { OPERATOR_HEADER } from '../console/auth.ts';
import { openDatabase, type Db } from '../db/open.ts';
import { openTestDatabase } from './testDatabase.ts';
import { seedDatabase } from '../seed/seed.ts';
import type { Envelope } from '../domain/envelope.ts';
import { readSettings, type Settings } from '../settings.ts';

/** Builds the app on an in-memory database with a clock the test moves. */
export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /**
   * The app reads the time through this object, so a changed `now` (milliseconds) counts from its
   * next read on.
   */
  clock: { now: number; advance(ms: number): void };
  post(path: string, fields?: Record<string, string | number>, token?: string): Promise<Envelope<any>>;
  get(path: string, query?: Record<string, string | number>, token?: string): Promise<Envelope<any>>;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** Requests a code for the phone and reads it from the outbox. */
  smsCode(phone: string, msgType: 18 | 19): Promise<string>;
  /**
   * Registers with default values for the fields left out. A refused registration comes back as
   * its envelope, whereas `smsCode` and `login` throw when refused.
   */
  register(fields: Partial<Record<RegisterField, string>>): Promise<Envelope<null>>;
  /** Uploads a picture and answers its stored path. */
  uploadPicture(token: string, content?: Buffer): Promise<string>;
  /** Logs in and answers the token. */
  login(loginName: string, password: string, role: 0 | 1): Promise<string>;
  close(): Promise<void>;
}

type RegisterField =
  | 'phone'
  | 'password'
  | 'inviteesUserNum'
  | 'lastName'
  | 'firstName'
  | 'gender'
  | 'tencentQq'
  | 'mail'
  | 'regRole'
  | 'smsCode';

/**
 * `logInAs` sends this constant and not `settings.demoPassword`, so a test that overrides that
 * setting has to call `login` with its own password.
 */
export const DEMO_PASSWORD = 'Pelora2026';

/** A real 1×1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The presence of `content` tells a file part from a plain field.
 */
export type Part = { name: string; value: string } | { name: string; filename: string; content: Buffer };

/**
 * Encodes a form body by hand: for each part a boundary line, its headers, a blank line, the bytes
 * and a line break. The boundary is fixed, so no part's content may contain it. File parts are
 * declared as PNG whatever their bytes are.
 */
export function multipart(parts: Part[]): { payload: Buffer; contentType: string } {
  const boundary = '----pelora-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      'content' in part
        ? `content-disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\ncontent-type: image/png`
        : `content-disposition: form-data; name="${part.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`));
    // File bytes are joined as buffers; passing them through a string would alter those that are
    // not valid UTF-8.
    chunks.push('content' in part ? part.content : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Form and query values travel as text, so a `msgType` of 19 is sent as '19'.
 */
const asText = (fields: Record<string, string | number>) =>
  Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, String(value)]));

export async function createTestApp(
  overrides: Partial<Settings> = {},
  /** `databaseFile` and `clock` let several apps share one database file and one time, as server processes do. */
  options: { distDir?: string; databaseFile?: string; clock?: TestApp['clock'] } = {},
): Promise<TestApp> {
  // Each app gets its own directory, even when several share a database file. An overridden
  // `dataDir` replaces it in the settings, but `close` still removes only this one.
  const dataDir = mkdtempSync(join(tmpdir(), 'pelora-test-'));
  // Later spreads win: the defaults first, then the test's directory and password, then what the
  // test asks for.
  const settings: Settings = { ...readSettings({}), dataDir, demoPassword: DEMO_PASSWORD, ...overrides };
  // Months count from zero in `Date.UTC`, so 4 is May. `advance` changes `clock` by name and not
  // through `this`, so it also works when detached from the object.
  const clock = options.clock ?? {
    now: Date.UTC(2026, 4, 18, 2, 0, 0),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const db = options.databaseFile ? openDatabase(options.databaseFile) : openTestDatabase();
  // Seeding finishes before the app is built, so the first request already finds the accounts. It
  // runs for every app, also on a shared file that an earlier one has seeded.
  await seedDatabase(db, { localMode: settings.localMode, demoPassword: settings.demoPassword, now: clock.now });
  // The clock goes in as a function; passing `clock.now` itself would freeze the app at its
  // starting time.
  const app = buildApp({ settings, db, now: () => clock.now, distDir: options.distDir });

  // Answers the envelope whatever the HTTP status is, so tests judge refusals by its fields.
  // Without a token the header is sent empty.
  const post: TestApp['post'] = async (path, fields = {}, token = '') => {
    const response = await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      payload: new URLSearchParams(asText(fields)).toString(),
    });
    return response.json();
  };
  const get: TestApp['get'] = async (path, query = {}, token = '') => {
    const response = await app.inject({ method: 'GET', url: path, query: asText(query), headers: { token } });
    return response.json();
  };
  const smsCode: TestApp['smsCode'] = async (phone, msgType) => {
    const sent = await post('/sys/sms/send', { phone, msgType });
    // Stopping here keeps a refused request from going on to read an outbox that has no new code
    // for it.
    if (!sent.success) throw new Error(`SMS refused: ${sent.msg}`);
    const outbox = await get('/dev/sms/outbox', { phone });
    return outbox.data[0].code;
  };
  const register: TestApp['register'] = async (fields) => {
    const phone = fields.phone ?? '13912345678';
    const regRole = (fields.regRole ?? '0') as '0' | '1';
    // A given code sends no SMS, which lets a test register with a wrong one. Even an empty string
    // counts as given, because `??` replaces only null and undefined.
    const code = fields.smsCode ?? (await smsCode(phone, 19));
    // `fields` comes after the defaults to override them, and the resolved code comes last.
    return post('/common/user/reg', {
      phone,
      password: 'secret123',
      inviteesUserNum: '',
      lastName: '张',
      firstName: '小明',
      gender: '1',
      tencentQq: '',
      mail: '',
      regRole,
      ...fields,
      smsCode: code,
    });
  };
  const uploadPicture: TestApp['uploadPicture'] = async (token, content = PNG) => {
    const { payload, contentType } = multipart([{ name: 'uploadFile', filename: 'photo.png', content }]);
    const response = await app.inject({
      method: 'POST',
      url: '/sys/file/upload',
      headers: { 'content-type': contentType, token },
      payload,
    });
    // The success flag is not looked at here: a refused upload does not throw, and the caller gets
    // the refusal's `data` instead of a path.
    return response.json().data;
  };
  const login: TestApp['login'] = async (loginName, password, role) => {
    const answer = await post('/sys/login', { loginName, password, loginRole: role, checkMode: 21 });
    if (!answer.success) throw new Error(`Login refused: ${answer.msg}`);
    return answer.extraData!.token as string;
  };

  return {
    app,
    db,
    settings,
    clock,
    post,
    get,
    inject: (injectOptions) => app.inject(injectOptions),
    smsCode,
    register,
    uploadPicture,
    login,
    async close() {
      // The app closes first, so that none of its requests meets a closed database; the files go
      // last.
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Logs a seeded account in by its phone and answers its token and its account id. */
export async function logInAs(t: TestApp, phone: string, role: 0 | 1): Promise<{ token: string; id: number }> {
  const token = await t.login(phone, DEMO_PASSWORD, role);
  // The phone alone may also match deleted accounts, so the query asks for the live one.
  const { id } = t.db.prepare('SELECT id FROM users WHERE phone = ? AND deleted_at IS NULL').get(phone) as {
    id: number;
  };
  return { token, id };
}

/** A new app with the seeded account of `phone` logged in: the app, its token and account id. */
export async function createTestAppAs(phone: string, role: 0 | 1): Promise<{ t: TestApp; token: string; id: number }> {
  const t = await createTestApp();
  return { t, ...(await logInAs(t, phone, role)) };
}

/** A new app with a teacher registered in it (nothing certified, empty albums): the app, the teacher's token and id. */
export async function createTestAppWithTeacher(
  phone = '13912345678',
): Promise<{ t: TestApp; token: string; userId: string }> {
  const t = await createTestApp();
  const answer = await t.register({ phone, regRole: '1' });
  const { token, userId } = answer.extraData as { token: string; userId: string };
  return { t, token, userId };
}

/** Calls an operator console path as its page does: GET without a body, POST with a JSON one. */
export async function callConsole(
  t: TestApp,
  path: string,
  body?: Record<string, unknown>,
  password = t.settings.operatorPassword,
) {
  // The presence of `body` picks the method, so an empty object still makes a POST. `inject`
  // serialises an object payload as JSON and sets its content type.
  const response = await t.inject({
    method: body ? 'POST' : 'GET',
    url: `/console/api/${path}`,
    headers: { [OPERATOR_HEADER]: password },
    ...(body ? { payload: body } : {}),
  });
  return response.json();
}
