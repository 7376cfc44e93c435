import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_STUDENT } from '../seed/demoAccounts.ts';
import { DEMO_PASSWORD } from './testApp.ts';

/** Servers started as `npm start` starts them, for tests of the running process: stops, backups, load. */

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** Spawning Node with its TypeScript loader alone takes seconds on a busy machine. */
export const START_LIMIT_MS = 60_000;

export interface RunningServer {
  child: ChildProcess;
  base: string;
  dataDir: string;
  /** Settles with the exit code once the process has ended. */
  exited: Promise<number | null>;
  output(): { stdout: string; stderr: string };
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Starts `server/main.ts` on a free loopback port and waits for its start line; fails with its output if it stops instead. */
export async function startServer(dataDir: string, env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DIST_DIR: join(ROOT, 'no-such-build'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk) => (stdout += chunk));
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const output = () => ({ stdout, stderr });
  const started = new Promise<void>((resolve) =>
    child.stdout!.on('data', () => stdout.includes('is running at') && resolve()),
  );
  const stopped = exited.then((code) => {
    throw new Error(`The server stopped (exit code ${code}) instead of starting:\n${stderr}`);
  });
  await Promise.race([started, stopped]);
  return { child, base: `http://127.0.0.1:${port}`, dataDir, exited, output };
}

/** Ends a server a test left running. */
export async function killServer(server: RunningServer | undefined): Promise<void> {
  if (!server || server.child.exitCode !== null || server.child.signalCode !== null) return;
  server.child.kill('SIGKILL');
  await server.exited;
}

/**
 * A test file's spawned server and data folders, ended and removed after each test: `start` runs
 * the server the test owns, `folder` makes a data folder.
 */
export function useSpawnedServers(afterEach: (hook: () => Promise<void>) => void, prefix: string) {
  let running: RunningServer | undefined;
  const folders: string[] = [];
  afterEach(async () => {
    await killServer(running);
    running = undefined;
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });
  return {
    folder(): string {
      const folder = mkdtempSync(join(tmpdir(), prefix));
      folders.push(folder);
      return folder;
    },
    async start(dataDir: string, env?: Record<string, string>): Promise<RunningServer> {
      running = await startServer(dataDir, env);
      return running;
    },
  };
}

/**
 * How a request over the network ended: answered in full; refused before any byte of an answer
 * (the connection was refused, or closed while idle as the request went out); or cut after its
 * answer had begun, which a stop must never do.
 */
export type Outcome =
  | { kind: 'answered'; status: number; body: string }
  | { kind: 'refused'; error: string }
  | { kind: 'cut'; error: string };

/** Posts a form over the agent's kept-alive connections. */
export function postForm(
  agent: Agent,
  base: string,
  path: string,
  fields: Record<string, string>,
  token = '',
): Promise<Outcome> {
  const payload = new URLSearchParams(fields).toString();
  return new Promise((resolve) => {
    const sent = request(
      `${base}${path}`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(payload),
          token,
        },
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () =>
          resolve(
            response.complete
              ? { kind: 'answered', status: response.statusCode!, body }
              : { kind: 'cut', error: 'incomplete answer' },
          ),
        );
        response.on('aborted', () => resolve({ kind: 'cut', error: 'aborted' }));
        response.on('error', (error) => resolve({ kind: 'cut', error: error.message }));
      },
    );
    sent.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ kind: 'refused', error: error.code ?? error.message }),
    );
    sent.end(payload);
  });
}

/** Logs the demo student in and answers the token and account id the address book needs. */
export async function studentLogin(base: string): Promise<{ token: string; userId: string }> {
  const agent = new Agent();
  const answer = await postForm(agent, base, '/sys/login', {
    loginName: DEMO_STUDENT.phone,
    password: DEMO_PASSWORD,
    loginRole: '0',
    checkMode: '21',
  });
  agent.destroy();
  if (answer.kind !== 'answered') throw new Error(`The login got no answer: ${answer.error}`);
  const { success, msg, extraData } = JSON.parse(answer.body);
  if (!success) throw new Error(`The login was refused: ${msg}`);
  return { token: extraData.token, userId: extraData.userId };
}

/** What a load of wallet recharges sent and what the server answered it carried out. */
export interface RechargeLoad {
  outcomes: Outcome[];
  /** Payments the server answered it had prepared, and those it answered it had settled. */
  prepared: string[];
  paid: string[];
}

/**
 * Recharges the demo student's wallet over `connections` kept-alive connections at once, each
 * preparing a WeChat Pay payment and confirming it on the local payment sheet, as the app does.
 * A connection stops at its first request that gets no answer, after `maxPerConnection` requests,
 * or once `enough` says so; `onAnswer` sees the load after each answer.
 */
export async function rechargeLoad(
  base: string,
  student: { token: string; userId: string },
  {
    connections,
    maxPerConnection,
    enough = () => false,
    onAnswer = () => {},
  }: {
    connections: number;
    maxPerConnection: number;
    enough?: (load: RechargeLoad) => boolean;
    onAnswer?: (load: RechargeLoad) => void;
  },
): Promise<RechargeLoad> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const load: RechargeLoad = { outcomes: [], prepared: [], paid: [] };
  const send = async (path: string, fields: Record<string, string>) => {
    const outcome = await postForm(agent, base, path, fields, student.token);
    load.outcomes.push(outcome);
    const answer = outcome.kind === 'answered' ? JSON.parse(outcome.body) : undefined;
    return { outcome, answer };
  };
  const connection = async () => {
    for (let sent = 0; sent < maxPerConnection && !enough(load); sent += 2) {
      const prepare = await send('/wxPay/appPay', {
        userId: student.userId,
        orderSerial: '',
        money: '1.25',
        payMethod: '2',
        tradeType: '1',
      });
      if (prepare.outcome.kind !== 'answered') return;
      if (!prepare.answer.success) throw new Error(`A recharge was refused: ${prepare.answer.msg}`);
      const paymentId = prepare.answer.data.prepayid as string;
      load.prepared.push(paymentId);
      onAnswer(load);
      const confirm = await send('/dev/pay/confirm', { paymentId });
      if (confirm.outcome.kind !== 'answered') return;
      if (confirm.answer.success) load.paid.push(paymentId);
      onAnswer(load);
    }
  };
  try {
    await Promise.all(Array.from({ length: connections }, connection));
  } finally {
    agent.destroy();
  }
  return load;
}
