// What the browser tests (and the bench) share: a real server on a free port with
// its own data folder, a phone-sized page in the system Chromium, the SMS outbox.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../../scripts/chrome.ts';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));

const STARTUP_LIMIT_MS = 30_000;
const STOP_LIMIT_MS = 5_000;
const SMS_WAIT_MS = 15_000;
const POLL_MS = 100;

export interface RunningServer {
  baseUrl: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** A port nothing listens on now, for a server whose address must be known before it starts. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

/** Starts `server/main.ts` as its own process, seeded into a fresh temporary data folder; on a free port unless `env` names its PORT. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = env.PORT ? Number(env.PORT) : await freePort();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'pelora-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  // `node --import tsx` rather than the tsx CLI: one process, so a kill reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept only to explain a server that fails to start.
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), STOP_LIMIT_MS);
      await exited;
      clearTimeout(forced);
    }
    await rm(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + STARTUP_LIMIT_MS;
  while (!(await answers(`${baseUrl}/`))) {
    if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
      const why = child.exitCode !== null ? `exited with code ${child.exitCode}` : 'did not answer in time';
      await stop();
      throw new Error(`The server ${why}. Its output:\n${output}`);
    }
    await sleep(POLL_MS);
  }
  return { baseUrl, dataDir, stop };
}

// One browser per test file (each file runs in its own worker), a fresh context per phone.
let browser: Promise<Browser> | undefined;

/**
 * A new phone-sized page with an empty store; `page.goto('/')` opens the app. The app's service
 * worker is kept out unless asked for: requests it answered from its cache would pass by `page.route`.
 */
export async function openPhone(baseUrl: string, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<Page> {
  browser ??= launchBrowser();
  const context = await (
    await browser
  ).newContext({
    serviceWorkers: options.serviceWorkers ?? 'block',
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await watchSidewaysScroll(context);
  return context.newPage();
}

export async function closeBrowser(): Promise<void> {
  const open = browser;
  browser = undefined;
  if (open) await (await open).close();
}

interface OutboxEntry {
  phone: string;
  code: string;
  msgType: string;
  createDate: string;
}

/** The newest code sent to `phone`, waiting briefly for one to arrive. */
export async function readSmsCode(baseUrl: string, phone: string): Promise<string> {
  const url = `${baseUrl}/dev/sms/outbox?phone=${encodeURIComponent(phone)}`;
  const deadline = Date.now() + SMS_WAIT_MS;
  for (;;) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`The SMS outbox answered HTTP ${response.status}`);
    const body = (await response.json()) as { success: boolean; data?: OutboxEntry[] };
    const newest = body.success ? body.data?.[0] : undefined;
    if (newest) return newest.code;
    if (Date.now() > deadline) throw new Error(`No SMS code was sent to ${phone}`);
    await sleep(POLL_MS);
  }
}

/** Saves a picture of the page as test-results/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = path.join(ROOT, 'test-results', 'screenshots');
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export interface PhoneSession {
  readonly server: RunningServer;
  readonly page: Page;
  /** Script errors the page raised so far. */
  readonly errors: string[];
}

type Hook = (run: () => Promise<void>) => void;

/**
 * Registers the hooks of a browser test file: one fresh server and one phone for all its tests,
 * both ended after the last. Read the session inside the tests. Every page the phones showed is
 * checked for sideways scrolling after each test when `afterEach` is given, else after the last.
 */
export function usePhoneSession(hooks: { beforeAll: Hook; afterAll: Hook; afterEach?: Hook }): PhoneSession {
  const errors: string[] = [];
  let server: RunningServer | undefined;
  let page: Page | undefined;
  hooks.beforeAll(async () => {
    server = await startServer();
    page = await openPhone(server.baseUrl);
    page.on('pageerror', (error) => errors.push(error.message));
  });
  hooks.afterEach?.(expectNoSidewaysScroll);
  hooks.afterAll(async () => {
    try {
      if (!hooks.afterEach) await expectNoSidewaysScroll();
    } finally {
      await closeBrowser();
      await server?.stop();
    }
  });
  return {
    get server() {
      if (!server) throw new Error('The server starts in beforeAll');
      return server;
    },
    get page() {
      if (!page) throw new Error('The phone opens in beforeAll');
      return page;
    },
    errors,
  };
}

/** Waits until no animation runs but endless ones (spinners), which never finish. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** What a page looked like when it could be dragged sideways. */
interface SidewaysScroll {
  url: string;
  route: string;
  scrollWidth: number;
  windowWidth: number;
}

const SIDEWAYS_BINDING = 'peloraReportSidewaysScroll';
const SIDEWAYS_FLUSH = 'peloraCheckSidewaysScroll';
/** Every sideways scroll the phones reported and no check has claimed yet, the first per page and width. */
const sidewaysScrolls = new Map<string, SidewaysScroll>();
const watchedPages = new Set<Page>();

/**
 * Has every page of `context` report whenever it settles (no animation running) wider than the
 * window, so that no page any test visits may scroll sideways at the width it is shown at.
 */
async function watchSidewaysScroll(context: BrowserContext): Promise<void> {
  await context.exposeBinding(SIDEWAYS_BINDING, (_source, seen: SidewaysScroll) => {
    const key = `${seen.route || seen.url} ${seen.windowWidth}`;
    if (!sidewaysScrolls.has(key)) sidewaysScrolls.set(key, seen);
  });
  context.on('page', (page) => {
    watchedPages.add(page);
    page.once('close', () => watchedPages.delete(page));
  });
  await context.addInitScript(
    ([binding, flush]) => {
      const report = (window as unknown as Record<string, (seen: SidewaysScroll) => Promise<void>>)[binding]!;
      const settled = () =>
        document
          .getAnimations()
          .every(
            (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
          );
      // The document, and each shown page of the app, which scrolls by itself (and so sideways too when too wide).
      const measure = () => {
        const pages = [...document.querySelectorAll<HTMLElement>('section.page')].filter(
          (section) => section.getClientRects().length > 0,
        );
        // Not `innerWidth`: a phone browser widens the window to content that overflows it.
        const windowWidth = document.documentElement.clientWidth;
        const boxes: Array<[HTMLElement, number, string]> = [
          [document.documentElement, windowWidth, pages.at(-1)?.dataset.route ?? ''],
          ...pages.map((section): [HTMLElement, number, string] => [
            section,
            section.clientWidth,
            section.dataset.route ?? '',
          ]),
        ];
        const wide = boxes.find(([box, width]) => box.scrollWidth > width);
        if (!wide) return;
        const sent = report({
          url: location.href,
          route: wide[2],
          scrollWidth: wide[0].scrollWidth,
          windowWidth,
        }).finally(() => sending.delete(sent));
        sending.add(sent);
      };
      const sending = new Set<Promise<void>>();
      let frame = 0;
      const check = () => {
        frame = 0;
        if (settled()) measure();
        else schedule();
      };
      const schedule = () => {
        if (frame === 0) frame = requestAnimationFrame(check);
      };
      new MutationObserver(schedule).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      window.addEventListener('resize', schedule);
      // A picture that arrives changes the layout without changing the document.
      document.addEventListener('load', schedule, true);
      // Measures now instead of at the next frame, and returns once every report has arrived, so
      // none lands after the check that claims them.
      (window as unknown as Record<string, () => Promise<unknown>>)[flush] = () => {
        cancelAnimationFrame(frame);
        frame = 0;
        measure();
        return Promise.all(sending);
      };
    },
    [SIDEWAYS_BINDING, SIDEWAYS_FLUSH] as const,
  );
}

/**
 * Fails when any page opened so far scrolled sideways (each is measured once more now, after its
 * animations), naming the page and its widths; what it reported is then forgotten.
 */
export async function expectNoSidewaysScroll(): Promise<void> {
  for (const page of watchedPages) {
    await animationsDone(page);
    await page.evaluate(async (flush) => {
      await (window as unknown as Record<string, () => Promise<unknown>>)[flush]?.();
    }, SIDEWAYS_FLUSH);
  }
  const seen = [...sidewaysScrolls.values()];
  sidewaysScrolls.clear();
  if (seen.length === 0) return;
  const lines = seen.map(
    (page) =>
      `    ${page.url} (${page.route || 'no app page'}): ${page.scrollWidth} px wide in a ${page.windowWidth} px window`,
  );
  throw new Error(`Pages scroll sideways:\n${lines.join('\n')}`);
}

/** The WCAG 2.1 A and AA rules. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Runs axe on what the page shows now and fails on serious or critical violations, listing each
 * with the elements it found. Hidden pages of the stack are not looked at.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // Colours caught halfway through a popup's fade or a toast's entrance are no one's real contrast.
  await animationsDone(page);
  const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const grave = violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
  if (grave.length === 0) return;
  const report = grave.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n` +
      violation.nodes
        .map((node) => `    ${node.target.join(' ')}  ${node.failureSummary?.split('\n').slice(1).join('; ')}`)
        .join('\n'),
  );
  throw new Error(`Accessibility violations on ${page.url()}:\n${report.join('\n')}`);
}

/** The password of both demo accounts in local mode. */
export const DEMO_PASSWORD = 'Pelora2026';

export const HOME_ROUTE = 'pages/homePage/homePage';

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('section.page:visible').last();

/** Waits until the page of `route` is shown. */
export const onPage = (page: Page, route: string) =>
  page.locator(`section.page[data-route="${route}"]:visible`).waitFor();

/** Saves a picture for looking at a page into the folder SHOTS_DIR names, outside the repository; nothing without it. */
export async function shotIfAsked(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  await mkdir(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

const LOGIN_ROUTE = 'pages/login/login';
/** How long a helper waits for the page it expects before it says what it found instead. */
const EXPECTED_PAGE_MS = 10_000;

/** The route and address of the page on top, for saying what a helper found instead. */
async function whereNow(page: Page): Promise<string> {
  const route = await topPage(page)
    .getAttribute('data-route', { timeout: 1_000 })
    .catch(() => null);
  return `${route ?? 'no app page'} at ${page.url()}`;
}

/** Waits until the page of `route` is on top, failing with what is on top instead. */
export async function expectOnTop(page: Page, route: string): Promise<void> {
  await page
    .locator(`section.page[data-route="${route}"]:visible`)
    .waitFor({ timeout: EXPECTED_PAGE_MS })
    .catch(async () => {
      throw new Error(`Expected ${route} on top, but found ${await whereNow(page)}`);
    });
}

/**
 * Agrees to the terms on the login page. Consent is asked until a first login, so this fails at
 * once on a phone that has logged in before, and with what it found when the popup does not come.
 */
export async function acceptConsent(page: Page): Promise<void> {
  await expectOnTop(page, LOGIN_ROUTE);
  const first = await page.evaluate(() => JSON.parse(localStorage.getItem('pelora:first') ?? '""') as unknown);
  if (first !== '') throw new Error('This phone has logged in before, so the login page asks no consent');
  const consent = page.getByRole('dialog', { name: '用户协议和隐私政策' });
  await consent.waitFor({ timeout: EXPECTED_PAGE_MS }).catch(async () => {
    throw new Error(`The consent popup did not open on ${await whereNow(page)}`);
  });
  await consent.getByRole('button', { name: '同意' }).click();
  await consent.waitFor({ state: 'hidden' });
}

/** The login tab of each role, by the words of its submit button. */
const LOGIN_TAB = { 学员登录: '学员登录', 教员登录: '老师登录' } as const;

/**
 * Fills the login page already shown, in the tab of `role` (named by its submit button), and waits
 * for the home page; a refused login fails with its message.
 */
export async function fillLogin(
  page: Page,
  role: '学员登录' | '教员登录',
  account: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.getByRole('tab', { name: LOGIN_TAB[role] }).click();
  await page.locator('input[placeholder="请输入手机号/用户名"]:visible').fill(account);
  await page.locator('input[placeholder="请输入密码"]:visible').fill(password);
  const answer = page.waitForResponse((response) => response.url().endsWith('/sys/login'));
  await page.getByRole('button', { name: role }).click();
  const { success, msg } = (await (await answer).json()) as { success: boolean; msg?: string };
  if (!success) throw new Error(`The login of ${account} was refused: ${msg}`);
  await onPage(page, HOME_ROUTE);
}

/** Opens the app on a phone that never logged in, agrees to the terms and logs in; the password defaults to the demo accounts'. */
export async function logIn(
  page: Page,
  role: '学员登录' | '教员登录',
  account: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.goto('/');
  await acceptConsent(page);
  await fillLogin(page, role, account, password);
}

/**
 * The browser's back action until `route` is on top, each time waiting for the page below to take
 * the top: the address follows the stack a frame later, so a second back at once could skip a page.
 */
export async function backTo(page: Page, route: string): Promise<void> {
  while ((await topPage(page).getAttribute('data-route')) !== route) {
    const leaving = await topPage(page).getAttribute('data-entry');
    await page.evaluate(() => history.back());
    await page
      .waitForFunction(
        (id) =>
          [...document.querySelectorAll('section.page')]
            .filter((section) => section.getClientRects().length > 0)
            .pop()
            ?.getAttribute('data-entry') !== id,
        leaving,
        { timeout: EXPECTED_PAGE_MS },
      )
      .catch(async () => {
        throw new Error(`Going back towards ${route}, the page on top stayed ${await whereNow(page)}`);
      });
  }
}

/** Goes back until the home page is on top. */
export const backToHome = (page: Page) => backTo(page, HOME_ROUTE);

/** Opens `route` by its address (the entry page's is `/`) and waits until it is on top. */
export async function visit(page: Page, route: string, query = ''): Promise<void> {
  await page.goto(route === HOME_ROUTE ? '/' : `/${route}${query}`);
  await expectOnTop(page, route);
}

/**
 * Opens the app logged out on a phone that never logged in: the start puts the login page, which
 * asks for consent, over the home page, and going back shows the home page for browsing.
 */
export async function browseLoggedOut(page: Page): Promise<void> {
  await page.goto('/');
  await acceptConsent(page);
  await backTo(page, HOME_ROUTE);
}

/** A teacher as the first registration page takes one. */
export interface NewTeacher {
  surname: string;
  givenName: string;
  phone: string;
  password: string;
  school: string;
  major: string;
}

/** The input of the form row labelled `label`. */
export const formRow = (page: Page, label: string) => page.locator('.form-row', { hasText: label }).locator('input');

/**
 * Opens the app, agrees to the terms, opens the teacher registration and fills its first page with
 * the texted code and 本科 as the education; going on ("下一步") is left to the test.
 */
export async function fillTeacherAccount(page: Page, baseUrl: string, teacher: NewTeacher): Promise<void> {
  await page.goto('/');
  await acceptConsent(page);
  await page.getByText('注册', { exact: true }).click();
  await page.getByText('个人资料').waitFor();
  await formRow(page, '教员姓氏 :').fill(teacher.surname);
  await formRow(page, '教员名字 :').fill(teacher.givenName);
  await formRow(page, '手机号 :').fill(teacher.phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await formRow(page, '验证码 :').fill(await readSmsCode(baseUrl, teacher.phone));
  await formRow(page, '密码 :').first().fill(teacher.password);
  await formRow(page, '确认密码 :').fill(teacher.password);
  await formRow(page, '毕业/就读高校 :').fill(teacher.school);
  await formRow(page, '专业 :').fill(teacher.major);
  await page.locator('.form-row', { hasText: '目前学历 :' }).click();
  await page.getByText('本科', { exact: true }).click();
  await page.getByText('确认', { exact: true }).click();
}
