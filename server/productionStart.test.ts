/*
 * Runs server/main.ts as a child process and judges it from outside, by its exit code, its printed
 * output and its HTTP answers. beforeAll creates the folder and the two provider servers that
 * productionEnv reads, so an environment can only be built inside a test. runServer spawns the
 * process and collects its output; startedServer also waits until it reports that it is running.
 * Each child is put in the running list, from which afterEach stops those still alive.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OPERATOR_HEADER } from './console/auth.ts';
import { startAliyunSmsStandIn, type AliyunSmsStandIn } from './providers/sms/standIn.ts';
import { startTestMerchant, type TestMerchant } from './providers/wechatPay/testMerchant.ts';

/**
 * Resolves to the folder above server/. The child uses it as working directory, so the relative
 * path server/main.ts is found wherever the tests are started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** A start spawns Node with its TypeScript loader; on a busy machine that alone takes seconds. */
const START_LIMIT_MS = 60_000;

const OPERATOR_PASSWORD = 'operator-passphrase-from-a-file';
const SMS = {
  accessKeyId: 'LTAI5tPeloraStart001',
  accessKeySecret: 'start/Secret+of*the~account',
  signName: 'Pelora家教',
};
const TEMPLATES = { register: 'SMS_465000019', password: 'SMS_465000018' };

let folder: string;
let sms: AliyunSmsStandIn;
let wechat: TestMerchant;
const running: ChildProcess[] = [];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'pelora-production-start-'));
  writeFileSync(join(folder, 'operator-password'), `${OPERATOR_PASSWORD}\n`);
  sms = await startAliyunSmsStandIn({
    ...SMS,
    templates: { [TEMPLATES.register]: ['code'], [TEMPLATES.password]: ['code'] },
  });
  wechat = await startTestMerchant();
});
afterAll(async () => {
  await sms.close();
  await wechat.standIn.close();
  rmSync(folder, { recursive: true, force: true });
});
afterEach(async () => {
  // splice(0) empties the list while handing over its children, so the next test does not deal
  // with them again.
  for (const child of running.splice(0)) {
    // A child that has already ended will not emit exit again, and waiting for it below would hang
    // until the hook times out.
    if (child.exitCode !== null || child.signalCode !== null) continue;
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
});

/**
 * Port 0 lets the system choose an unused port. The probe has to be closed before returning, or
 * the server could not bind the same port.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** The settings of a marketplace, with its providers' stand-ins on this machine. */
function productionEnv(dataDir: string): Record<string, string> {
  return {
    LOCAL_MODE: '0',
    PUBLIC_URL: 'https://jiajiao.example.com',
    DATA_DIR: dataDir,
    OPERATOR_PASSWORD_FILE: join(folder, 'operator-password'),
    ALIYUN_SMS_ACCESS_KEY_ID: SMS.accessKeyId,
    ALIYUN_SMS_ACCESS_KEY_SECRET: SMS.accessKeySecret,
    ALIYUN_SMS_SIGN_NAME: SMS.signName,
    ALIYUN_SMS_TEMPLATE_REGISTER: TEMPLATES.register,
    ALIYUN_SMS_TEMPLATE_PASSWORD: TEMPLATES.password,
    ALIYUN_SMS_ENDPOINT: sms.endpoint,
    ...wechat.env,
  };
}

interface Run {
  port: number;
  /**
   * Everything printed so far, standard output and standard error together.
   */
  output: () => string;
  /** Resolves once the server has said this, as soon as it does. */
  said: (text: string) => Promise<void>;
  /**
   * Gives null when a signal ended the process, otherwise its exit code.
   */
  exited: Promise<number | null>;
}

/** Runs the server with only the given settings: nothing of this shell's environment leaks in. */
async function runServer(env: Record<string, string>): Promise<Run> {
  const port = await freePort();
  // The given settings are spread last, so a test can also replace the fixed HOST, PORT and
  // DIST_DIR.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      HOST: '127.0.0.1',
      PORT: String(port),
      DIST_DIR: join(ROOT, 'no-such-build'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  const waiting: { text: string; resolve: () => void }[] = [];
  // Searches the whole output and not just the new chunk, since a text may arrive in two pieces,
  // such as "is run" and "ning at". Waits already resolved stay in the list; resolving them again
  // has no effect.
  const take = (chunk: Buffer) => {
    output += chunk;
    for (const wait of waiting.filter(({ text }) => output.includes(text))) wait.resolve();
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // Looks at the output first: a text printed before the call would otherwise be noticed only if
  // more output followed.
  const said = (text: string) =>
    new Promise<void>((resolve) => (output.includes(text) ? resolve() : waiting.push({ text, resolve })));
  return { port, output: () => output, said, exited };
}

async function startedServer(env: Record<string, string>): Promise<Run> {
  const run = await runServer(env);
  const started = run.said('is running at');
  // This promise can only reject. A failed start is thus reported at once with its output, not as
  // a bare timeout.
  const stopped = run.exited.then((code) => {
    throw new Error(`The server stopped (exit code ${code}) instead of starting:\n${run.output()}`);
  });
  // The race also handles the later rejection of stopped, when afterEach ends a server that had
  // started, so it does not surface as an unhandled rejection.
  await Promise.race([started, stopped]);
  return run;
}

describe('a start outside local mode', () => {
  it(
    'refuses with one line naming every missing setting, and no secret',
    async () => {
      const env: Record<string, string> = {
        ...productionEnv(join(folder, 'refused')),
        PUBLIC_URL: '',
        OPERATOR_PASSWORD_FILE: '',
        ALIYUN_SMS_SIGN_NAME: '',
      };
      // Blank values count as missing. With all WeChat Pay settings blank, the refusal says that
      // no provider is configured, not that one is faulty.
      for (const name of Object.keys(wechat.env)) env[name] = '';
      const run = await runServer(env);
      expect(await run.exited).toBe(1);
      const lines = run.output().trim().split('\n');
      // A stack trace would add further lines, so this also shows that the refusal is printed as a
      // plain message.
      expect(lines).toHaveLength(1);
      for (const named of [
        'PUBLIC_URL is missing',
        'OPERATOR_PASSWORD (or OPERATOR_PASSWORD_FILE) is missing',
        'ALIYUN_SMS_SIGN_NAME is missing',
        'no payment provider is configured',
      ]) {
        expect(lines[0]).toContain(named);
      }
      expect(lines[0]).toMatch(/^Pelora家教 cannot start: /);
      expect(run.output()).not.toContain(SMS.accessKeySecret);
    },
    START_LIMIT_MS,
  );

  it(
    'serves when its settings are complete, texts codes through the SMS provider, and logs no secret',
    async () => {
      const run = await startedServer(productionEnv(join(folder, 'served')));
      const base = `http://127.0.0.1:${run.port}`;
      expect(await (await fetch(`${base}/healthz`)).status).toBe(200);

      const sent = await fetch(`${base}/sys/sms/send`, {
        method: 'POST',
        body: new URLSearchParams({ phone: '13712340001', msgType: '19' }),
      });
      expect(await sent.json()).toMatchObject({ success: true, msg: '验证码已发送' });
      // The newest message the SMS server received. Its code is used below as one more secret to
      // look for in the output.
      const code = sms.sent.at(-1);
      expect(code).toMatchObject({ phone: '13712340001', templateCode: TEMPLATES.register });

      // The header carries the password without the line break that ends its file, so the server
      // must have dropped it when reading.
      const consoleAnswer = await fetch(`${base}/console/api/sections`, {
        headers: { [OPERATOR_HEADER]: OPERATOR_PASSWORD },
      });
      expect(await consoleAnswer.json()).toMatchObject({ success: true });

      for (const secret of [OPERATOR_PASSWORD, SMS.accessKeySecret, code!.params.code!, wechat.apiV3Key])
        expect(run.output()).not.toContain(secret);
    },
    START_LIMIT_MS,
  );
});
