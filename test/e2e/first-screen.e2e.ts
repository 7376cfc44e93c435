// The first-screen build step on the bundler's real output: this file builds the app itself (into
// a folder of its own, whatever build the other browser tests use), serves it with the app's
// server and its content security policy, and checks that the code the step moved into the page
// shell runs, in order, and brings the prerendered login page to life.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, expectOnTop, openPhone, ROOT, screenshot, startServer, type RunningServer } from './harness.ts';

const LOGIN_ROUTE = 'pages/login/login';
/** A build takes seconds alone and can take minutes beside other tests. */
const BUILD_LIMIT_MS = 300_000;

/** The build `npm run build` makes: without the test runner's NODE_ENV, which would pick Vue's development build. */
function buildInto(outDir: string): Promise<void> {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST')),
  );
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The build failed:\n${output}`))));
  });
}

/** Records what a page must never do: raise an error, log one, or be refused anything by its policy. */
async function watchForFaults(page: Page): Promise<string[]> {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(`console: ${message.text()}`);
  });
  await page.exposeFunction('reportPolicyViolation', (text: string) => faults.push(`policy: ${text}`));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  return faults;
}

/** Waits for `step`, failing with the faults the page recorded meanwhile when it never comes. */
async function orFaults(step: Promise<unknown>, what: string, faults: readonly string[]): Promise<void> {
  await step.catch((error: Error) => {
    throw new Error(
      `${what}: ${error.message.split('\n')[0]}; the page recorded ${faults.length ? faults.join('; ') : 'no fault'}`,
    );
  });
}

/** The chunks the page shell carries, in its order: each hands its exports over under its file name. */
function inlinedChunks(shell: string): string[] {
  return [...shell.matchAll(/\(globalThis\.__peloraInline\|\|=\{\}\)\["([^"]+)"\]=/g)].map(([, file]) => file);
}

describe('the first screen of a real build', () => {
  let outDir = '';
  let server: RunningServer | undefined;

  beforeAll(async () => {
    outDir = await mkdtemp(path.join(tmpdir(), 'pelora-first-screen-build-'));
    await buildInto(outDir);
    server = await startServer({ DIST_DIR: outDir });
  }, BUILD_LIMIT_MS);

  afterAll(async () => {
    await closeBrowser();
    await server?.stop();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  it('runs the code in the page shell in order and the login page goes live, with no error and nothing refused', async () => {
    if (!server) throw new Error('The server starts in beforeAll');
    const shell = await (await fetch(`${server.baseUrl}/`)).text();
    const chunks = inlinedChunks(shell);
    expect(chunks.length, 'the page shell carries the first start’s code').toBeGreaterThan(0);
    expect(shell, 'the login page is prerendered').toMatch(/<div id="first-screen"><[^/]/);

    const page = await openPhone(server.baseUrl);
    const faults = await watchForFaults(page);
    await page.goto('/');
    // The live page replaces the prerendered one.
    await orFaults(
      page.locator('#first-screen').waitFor({ state: 'detached' }),
      'The login page never went live',
      faults,
    );
    await expectOnTop(page, LOGIN_ROUTE);
    expect(
      await page.evaluate(() => Object.keys((window as unknown as { __peloraInline: object }).__peloraInline)),
    ).toEqual(chunks);

    await page.getByRole('button', { name: '同意' }).click();
    const studentTab = page.getByRole('tab', { name: '学员登录' });
    await studentTab.click();
    await expect.poll(() => studentTab.getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => page.getByRole('button', { name: '学员登录' }).isVisible()).toBe(true);
    await screenshot(page, 'first-screen-live');

    // A page loaded later imports what the inlined chunks handed over at their addresses.
    await page.getByText('忘记密码', { exact: true }).click();
    await orFaults(expectOnTop(page, 'pages/forget/forget'), 'The page loaded later did not open', faults);
    expect(faults).toEqual([]);
  });
});
