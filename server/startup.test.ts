/*
 * Spawns the real server entry point as a child process and judges it from outside, by its exit
 * code, its output, its lock file and the database file it was given. The helper for a start that
 * succeeds and the one for a start that must fail share one spawning function, which records each
 * child in a list. Data folders are recorded the same way as they are made. The hook after each
 * test empties both lists, ending the processes first, so that no server is still working in a
 * folder when it is deleted.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_FILE } from './dataFolderLock.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** A start spawns Node with its TypeScript loader; on a busy machine that alone takes seconds. */
const START_LIMIT_MS = 60_000;

const folders: string[] = [];
const running: ChildProcess[] = [];
let listener: Server | undefined;

afterEach(async () => {
  for (const child of running.splice(0)) {
    // Both values are null only while the process runs: a normal end sets the code, death by a
    // signal sets the signal name. Waiting for 'exit' on a child that has already ended would
    // never settle and would hang the hook.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  }
  await new Promise((resolve) => (listener ? listener.close(resolve) : resolve(undefined)));
  listener = undefined;
  for (const folder of folders.splice(0)) {
    // One test takes the write permission off its folder, and entries of a folder cannot be
    // deleted without it.
    chmodSync(folder, 0o700);
    rmSync(folder, { recursive: true, force: true });
  }
});

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'pelora-start-'));
  folders.push(folder);
  return folder;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system choose an unused port, which can be read only once the probe is
  // listening. The probe is then closed so that the spawned server can bind the same number.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

interface Run {
  child: ChildProcess;
  output: () => { stdout: string; stderr: string };
  exited: Promise<number | null>;
}

/**
 * Later entries of the environment win: the defaults here override the variables of the test run,
 * and `env` overrides the defaults. That is how a test can replace the free port with PORT
 * "eighty".
 */
async function runServer(env: Record<string, string>): Promise<Run> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(await freePort()),
      DIST_DIR: join(ROOT, 'no-such-build'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk) => (stdout += chunk));
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // `output` is a function because the two strings keep growing; plain values would freeze the
  // text as it was at the spawn, which is empty.
  return { child, output: () => ({ stdout, stderr }), exited };
}

/** Starts a server and waits for its start line; fails at once with its output when it stops instead. */
async function startedServer(env: Record<string, string>): Promise<Run> {
  const run = await runServer(env);
  // The whole text so far is searched, since one line may arrive split over several chunks. This
  // relies on the listener in `runServer` being attached first: it has already appended the chunk
  // when this one runs.
  const started = new Promise<void>((resolve) =>
    run.child.stdout!.on('data', () => run.output().stdout.includes('is running at') && resolve()),
  );
  const stopped = run.exited.then((code) => {
    throw new Error(`The server stopped (exit code ${code}) instead of starting:\n${run.output().stderr}`);
  });
  // The race also keeps a handler on `stopped`. When a started server is ended later, that promise
  // still rejects, but the rejection counts as handled and does not fail the test run.
  await Promise.race([started, stopped]);
  return run;
}

/** Runs a start that must fail: answers the one line it wrote, after checking it ended with code 1 and without a stack trace. */
async function failedStart(env: Record<string, string>): Promise<string> {
  const run = await runServer(env);
  expect(await run.exited).toBe(1);
  const { stdout, stderr } = run.output();
  expect(stdout).not.toContain('is running at');
  // Stack frames are indented lines beginning with "at", and the `m` flag finds them on any line
  // of the text.
  expect(stderr).not.toMatch(/^\s+at /m);
  const lines = stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  return lines[0]!;
}

/** A real SQLite file with enough pages that a cut through it or a scribble in it lands on data. */
function databaseFile(folder: string): string {
  const file = join(folder, 'pelora.db');
  const db = new Database(file);
  db.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY, body TEXT); CREATE INDEX filler_body ON filler (body)');
  const insert = db.prepare('INSERT INTO filler (body) VALUES (?)');
  // Each body is a little over 200 characters and is stored twice, in the table and in its index:
  // 2,000 rows give more than 800,000 bytes. Both kinds of damage, at 100 to 120 KiB and at 300
  // KiB, therefore fall inside used pages.
  for (let i = 0; i < 2_000; i += 1) insert.run(`row ${i} ${'x'.repeat(200)}`);
  db.close();
  return file;
}

describe('a start that cannot go on ends in one clear line and exit code 1', { timeout: START_LIMIT_MS }, () => {
  it.each([
    [
      'a mistyped port',
      { PORT: 'eighty' },
      /Setting PORT must be a whole number .* got "eighty"\. Correct the setting/,
    ],
    [
      'a public address that is no web address',
      { PUBLIC_URL: 'ftp://pelora.example' },
      /Setting PUBLIC_URL must be an absolute http or https address.*Correct the setting/,
    ],
    [
      'a host that is not this machine',
      { HOST: '203.0.113.9' },
      /203\.0\.113\.9 is not an address of this machine\. Set HOST/,
    ],
  ])('%s', async (_name, env, line) => {
    expect(await failedStart({ DATA_DIR: dataFolder(), ...env })).toMatch(line);
  });

  it('a port held by another program', async () => {
    // Kept in the shared variable so that the hook closes it even when an expectation fails.
    listener = createServer();
    await new Promise<void>((resolve) => listener!.listen(0, '127.0.0.1', resolve));
    const { port } = listener.address() as { port: number };
    const line = await failedStart({ DATA_DIR: dataFolder(), PORT: String(port) });
    expect(line).toBe(
      `Pelora家教 cannot start: port ${port} on 127.0.0.1 is already in use by another program. Stop that program, or set PORT to a free port.`,
    );
  });

  it('a file of garbage where the database should be, which is left as it was', async () => {
    const folder = dataFolder();
    const garbage = Buffer.from('these bytes are no database at all, just garbage '.repeat(200));
    writeFileSync(join(folder, 'pelora.db'), garbage);
    expect(await failedStart({ DATA_DIR: folder })).toMatch(
      /the file .*pelora\.db is not a database or is damaged\. Restore it from a backup/,
    );
    expect(readFileSync(join(folder, 'pelora.db'))).toEqual(garbage);
    // A failed start must also give its lock back, or the folder would be left looking occupied.
    expect(existsSync(join(folder, LOCK_FILE))).toBe(false);
  });

  it.each([
    ['cut short', (file: string) => writeFileSync(file, readFileSync(file).subarray(0, 300 * 1024))],
    [
      'scribbled over in the middle',
      (file: string) => {
        const bytes = readFileSync(file);
        // Overwrites 20 KiB and leaves the file's header alone, so the file still passes for a
        // SQLite database and the damage shows only when its pages are examined.
        bytes.fill(0x5a, 100 * 1024, 120 * 1024);
        writeFileSync(file, bytes);
      },
    ],
  ])('a database file %s, found by the check at start', async (_name, damage) => {
    const folder = dataFolder();
    damage(databaseFile(folder));
    expect(await failedStart({ DATA_DIR: folder })).toMatch(
      /the database file .*pelora\.db is damaged \(.+\)\. Stop here and restore it from a backup\./,
    );
  });

  it('a data folder this user cannot write', async (context) => {
    const folder = dataFolder();
    chmodSync(folder, 0o500);
    // A superuser writes anywhere; the sysfs root refuses it too.
    const readOnly = [folder, '/sys'].find((candidate) => {
      // Tries a real write instead of reading permission bits. A candidate is chosen when the
      // write fails and the folder exists; the existence check rules out /sys on systems that have
      // none.
      try {
        writeFileSync(join(candidate, 'probe'), '');
        rmSync(join(candidate, 'probe'));
        return false;
      } catch {
        return existsSync(candidate);
      }
    });
    if (!readOnly) return context.skip();
    expect(await failedStart({ DATA_DIR: readOnly })).toMatch(
      new RegExp(
        `the data folder ${readOnly} cannot be written \\(E[A-Z]+\\)\\. Give this user write access to it, or set DATA_DIR to a writable folder\\.`,
      ),
    );
  });
});

describe('the data folder', { timeout: START_LIMIT_MS }, () => {
  it('is held by one server: a second one on it stops at once, naming the folder and the running process', async () => {
    const folder = dataFolder();
    const first = await startedServer({ DATA_DIR: folder });
    expect(readFileSync(join(folder, LOCK_FILE), 'utf8').trim()).toBe(String(first.child.pid));
    expect(await failedStart({ DATA_DIR: folder })).toBe(
      `Pelora家教 cannot start: the data folder ${folder} is in use by the server of process ${first.child.pid}. Stop that server first, or set DATA_DIR to another folder.`,
    );
    // The refused start leaves the running server's lock alone, and the running server gives it back as it stops.
    expect(readFileSync(join(folder, LOCK_FILE), 'utf8').trim()).toBe(String(first.child.pid));
    first.child.kill('SIGTERM');
    // Code 0 shows that the server handled the signal and ended by itself; a process killed by
    // SIGTERM would report null here.
    expect(await first.exited).toBe(0);
    expect(existsSync(join(folder, LOCK_FILE))).toBe(false);
  });

  it('left locked by a server that is gone is taken over', async () => {
    const folder = dataFolder();
    // A process with an empty script ends at once, which yields a process id that was really given
    // out and whose owner is gone.
    const gone = spawn(process.execPath, ['-e', '']);
    await new Promise((resolve) => gone.once('exit', resolve));
    writeFileSync(join(folder, LOCK_FILE), `${gone.pid}\n`);
    const run = await startedServer({ DATA_DIR: folder });
    expect(readFileSync(join(folder, LOCK_FILE), 'utf8').trim()).toBe(String(run.child.pid));
  });
});

describe('the start line', { timeout: START_LIMIT_MS }, () => {
  it('says where the server listens and that local mode is on', async () => {
    const run = await startedServer({ DATA_DIR: dataFolder() });
    expect(run.output().stdout).toMatch(
      /^Pelora家教 is running at http:\/\/127\.0\.0\.1:\d+ \(local mode: demo accounts, SMS outbox, simulated payments; only this machine can reach it\)$/m,
    );
  });
});
