import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../app.ts';
import type { Db } from '../../db/open.ts';
import { openTestDatabase } from '../../testing/testDatabase.ts';
import { seedDatabase } from '../../seed/seed.ts';
import { SMS_PER_ADDRESS } from '../../domain/attempts.ts';
import { MSG_PASSWORD, MSG_REGISTER, type MsgType } from '../../providers/sms/service.ts';
import { SMS_SEND_FAILED_MSG } from '../../providers/sms/service.ts';
import { startAliyunSmsStandIn, type AliyunSmsStandIn, type SmsFault } from '../../providers/sms/standIn.ts';
import { serverLogger } from '../../requestLog.ts';
import { readSettings } from '../../settings.ts';

/** Outside local mode codes go to Aliyun SMS: here its stand-in on this machine, reached over HTTP. */
const ACCOUNT = { accessKeyId: 'LTAI5tPeloraWiring01', accessKeySecret: 'wiring/Secret+key*~', signName: 'Pelora家教' };
const TEMPLATES = { [MSG_REGISTER]: 'SMS_465000019', [MSG_PASSWORD]: 'SMS_465000018' } as Record<MsgType, string>;

let standIn: AliyunSmsStandIn;
let app: FastifyInstance;
let db: Db;
let dataDir: string;
const logLines: string[] = [];
let phoneSerial = 0;

beforeAll(async () => {
  // The same account and template constants go into the app's environment below, so that both
  // sides agree on signature and templates.
  standIn = await startAliyunSmsStandIn({
    ...ACCOUNT,
    templates: { [TEMPLATES[MSG_REGISTER]]: ['code'], [TEMPLATES[MSG_PASSWORD]]: ['code'] },
  });
});
afterAll(() => standIn.close());

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'pelora-sms-'));
  const env = {
    LOCAL_MODE: '0',
    DATA_DIR: dataDir,
    ALIYUN_SMS_ACCESS_KEY_ID: ACCOUNT.accessKeyId,
    ALIYUN_SMS_ACCESS_KEY_SECRET: ACCOUNT.accessKeySecret,
    ALIYUN_SMS_SIGN_NAME: ACCOUNT.signName,
    ALIYUN_SMS_TEMPLATE_REGISTER: TEMPLATES[MSG_REGISTER],
    ALIYUN_SMS_TEMPLATE_PASSWORD: TEMPLATES[MSG_PASSWORD],
    ALIYUN_SMS_ENDPOINT: standIn.endpoint,
    // Long enough for a busy machine, short enough for the case that waits it out.
    ALIYUN_SMS_TIMEOUT_MS: '3000',
  };
  db = openTestDatabase();
  await seedDatabase(db, { localMode: false, demoPassword: 'unused' });
  // Emptied in place, because the logger pushes into this very array, and before the app is built,
  // so that a search finds only lines of the current case.
  logLines.length = 0;
  app = buildApp({
    settings: readSettings(env),
    db,
    logger: serverLogger({ write: (line: string) => void logLines.push(line) }),
  });
});
afterEach(async () => {
  // The app goes first, since it still holds the database that is closed next.
  await app.close();
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A fresh number each time: Aliyun, and its stand-in, take one message per number a minute. */
function newPhone(): string {
  phoneSerial += 1;
  // Eleven digits starting with 1, as a phone must have: process 81234 and serial 7 give 137, 1234
  // and 0007, so 13712340007.
  return `137${String(process.pid % 10_000).padStart(4, '0')}${String(phoneSerial).padStart(4, '0')}`;
}

/**
 * Sends a form as a page would, with numbers turned into strings. `remoteAddress` becomes the
 * address the route counts sends for, so a case can play one address with many phones.
 */
async function post(url: string, fields: Record<string, string | number>, remoteAddress = '203.0.113.9') {
  const response = await app.inject({
    method: 'POST',
    url,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)])).toString(),
  });
  return response.json();
}

const sendCode = (phone: string, msgType: MsgType, remoteAddress?: string) =>
  post('/sys/sms/send', { phone, msgType }, remoteAddress);
const codeRows = (phone: string) =>
  db.prepare('SELECT code_hash AS codeHash FROM sms_codes WHERE phone = ?').all(phone) as { codeHash: string }[];
/**
 * Reads the code from what the provider received, since the database keeps only a hash of it. The
 * newest message wins, and a phone without messages gives undefined.
 */
const lastCodeTo = (phone: string) => standIn.sent.filter((each) => each.phone === phone).at(-1)?.params.code;

describe('SMS codes outside local mode', () => {
  it('go through the provider with the template of each purpose, stored only hashed, and serve a registration then a password reset', async () => {
    const phone = newPhone();
    expect(await sendCode(phone, MSG_REGISTER)).toMatchObject({ success: true, msg: '验证码已发送' });
    expect(standIn.sent.at(-1)).toEqual({
      phone,
      signName: ACCOUNT.signName,
      templateCode: TEMPLATES[MSG_REGISTER],
      params: { code: expect.stringMatching(/^\d{6}$/) },
    });
    const registrationCode = lastCodeTo(phone)!;
    expect(codeRows(phone)).toHaveLength(1);
    expect(codeRows(phone)[0]!.codeHash).not.toContain(registrationCode);
    // The code went to the provider alone: the outbox table gets no readable copy.
    expect(db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 });

    const registered = await post('/common/user/reg', {
      phone,
      password: 'secret123',
      inviteesUserNum: '',
      lastName: '张',
      firstName: '小明',
      gender: '1',
      tencentQq: '',
      mail: '',
      regRole: '0',
      smsCode: registrationCode,
    });
    expect(registered).toMatchObject({ success: true });

    // The stand-in, like Aliyun, takes one message per number a minute: the account moves to another.
    const resetPhone = newPhone();
    db.prepare('UPDATE users SET phone = ? WHERE phone = ?').run(resetPhone, phone);
    expect(await sendCode(resetPhone, MSG_PASSWORD)).toMatchObject({ success: true });
    expect(standIn.sent.at(-1)).toMatchObject({ phone: resetPhone, templateCode: TEMPLATES[MSG_PASSWORD] });
    const reset = await post('/common/user/edit/pwdReset', {
      phone: resetPhone,
      smsCode: lastCodeTo(resetPhone)!,
      newPassword: 'newpass1',
    });
    expect(reset).toMatchObject({ success: true });

    const log = logLines.join('\n');
    // Shows first that the sends were logged at all; on an empty log the checks for absent secrets
    // would pass without proving anything.
    expect(log).toContain('"answerCode":"OK"');
    for (const secret of [registrationCode, lastCodeTo(resetPhone)!, ACCOUNT.accessKeySecret, phone, resetPhone])
      expect(log).not.toContain(secret);
  });

  it.each<[string, SmsFault]>([
    ['throttled by the provider', 'throttled'],
    ['refused for a bad signature', 'bad-signature'],
    ['refused for a missing template', 'template-missing'],
    ['refused for the number', 'invalid-phone'],
    ['a server error', 'server-error'],
    ['no answer in time', 'timeout'],
  ])(
    'fail as "短信发送失败，请稍后重试" on %s, count no send against the phone, and log the answer without the code',
    async (_what, fault) => {
      const phone = newPhone();
      // The fault hits only the next message, so the second send of this case goes through without
      // any reset. The timeout case takes about the 3 seconds set in the environment.
      standIn.failNext(fault);
      expect(await sendCode(phone, MSG_REGISTER)).toMatchObject({ success: false, msg: SMS_SEND_FAILED_MSG });
      // No row is left behind by the failed send, so there is nothing to make the phone wait for.
      expect(codeRows(phone)).toEqual([]);
      // The log holds one JSON object per line. If no line has this message, `find` gives
      // undefined and the match below fails.
      const failure = logLines
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .find((line) => line.msg === 'SMS not sent');
      expect(failure).toMatchObject({ provider: 'aliyun-sms', msgType: MSG_REGISTER });

      // No wait of a minute: the code that failed was never sent.
      expect(await sendCode(phone, MSG_REGISTER)).toMatchObject({ success: true });
      expect(lastCodeTo(phone)).toMatch(/^\d{6}$/);
      expect(logLines.join('\n')).not.toContain(lastCodeTo(phone)!);
    },
  );

  it('give back the address its reserved sends when the provider fails, and still count the sends that went', async () => {
    // Two failures more than the address may send: if failed sends kept their reservation, the
    // last of them would get the limit's message instead of this one.
    for (let i = 0; i < SMS_PER_ADDRESS.max + 2; i += 1) {
      standIn.failNext('server-error');
      expect(await sendCode(newPhone(), MSG_REGISTER, '198.51.100.4')).toMatchObject({ msg: SMS_SEND_FAILED_MSG });
    }
    // The full allowance is still there after the failures. Each send takes a new phone, so that
    // the wait per phone cannot be what stops it.
    for (let i = 0; i < SMS_PER_ADDRESS.max; i += 1)
      expect(await sendCode(newPhone(), MSG_REGISTER, '198.51.100.4')).toMatchObject({ success: true });
    expect(await sendCode(newPhone(), MSG_REGISTER, '198.51.100.4')).toMatchObject({
      success: false,
      msg: expect.stringMatching(/^验证码发送过于频繁/),
    });
  });

  it('hold a second request for the phone to its minute while the provider is still answering the first', async () => {
    // Both requests are under way before either is answered, so the first must claim the phone
    // before its text has gone out.
    const phone = newPhone();
    const answers = await Promise.all([sendCode(phone, MSG_REGISTER), sendCode(phone, MSG_REGISTER)]);
    // Which of the two wins is left open; sorting puts false before true either way.
    expect(answers.map((answer) => answer.success).sort()).toEqual([false, true]);
    expect(standIn.sent.filter((each) => each.phone === phone)).toHaveLength(1);
  });
});
