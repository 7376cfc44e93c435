// `npm run bench`: how heavy the first screen is and how fast it shows on a slow phone,
// next to a plain HTML page with the same texts served by the same server.
// A measurement, not a test: it always exits 0.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ROOT, startServer, type RunningServer } from '../test/e2e/harness.ts';
import { benchBackend } from './benchBackend.ts';
import { launchBrowser } from './chrome.ts';
import { buildApp, buildIsStale } from './start.ts';

// DIST_DIR measures another build (a helper's own copy); the server then serves that one too.
const DIST = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(ROOT, 'dist');
const STATIC_PAGE = 'bench-static.html';
const STATIC_HOME = 'bench-home.html';
const DEMO_TEACHER = { phone: '13800000001', password: process.env.DEMO_PASSWORD ?? 'Pelora2026' };
/** Pages opened from the login page by a tap on their link, each for the first time. */
const OPENED_PAGES = [
  ['忘记密码', 'pages/forget/forget'],
  ['注册', 'pages/registerTeacher/registerTeacher'],
] as const;
// Odd, for a plain median; the two pages take turns so that a busy moment of the machine hits both.
// With 11 runs the first-start ratios moved by about 0.03 from one bench to the next on an idle machine.
const RUNS = 21;
const GOAL_ENTRY_KB = 110;
const GOAL_PAINTED = 1.2;
const GOAL_LIVE = 2.0;
const GOAL_HOME = 2.0;
const GOAL_OPEN_MS = 100;

// A mid-range phone on a slow mobile network.
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const LOGIN_TEXTS = ['登录', '老师登录', '学员登录', '账号', '请输入手机号/用户名', '密码', '请输入密码', '教员登录', '注册', '忘记密码'];

const kB = (bytes: number) => bytes / 1000;

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of tag.matchAll(/([\w-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
    found[match[1].toLowerCase()] = match[2] ?? match[3] ?? match[4] ?? '';
  }
  return found;
}

/** The files a first start fetches for its scripts and styles beside the page shell, which carries the entry inline. */
function firstStartFiles(html: string): string[] {
  const urls = new Set<string>();
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attrs = attributes(tag.replace(/^<\w+|\/?>$/g, ''));
    const rel = attrs.rel?.toLowerCase();
    if (tag.toLowerCase().startsWith('<script') && attrs.type === 'module' && attrs.src) urls.add(attrs.src);
    // A disabled stylesheet is not fetched: its styles are inline.
    if ((rel === 'modulepreload' || (rel === 'stylesheet' && !('disabled' in attrs))) && attrs.href) urls.add(attrs.href);
  }
  return [...urls]
    .filter((url) => !/^[a-z]+:|^\/\//i.test(url))
    .map((url) => path.join(DIST, url.split(/[?#]/)[0].replace(/^\.?\//, '')))
    .filter((file) => file.startsWith(DIST + path.sep));
}

function measureEntrySize(): number {
  const shell = path.join(DIST, 'index.html');
  let total = 0;
  console.log('First screen JavaScript and CSS (the page shell with its inline entry and styles), gzip level 9:');
  for (const file of [shell, ...firstStartFiles(readFileSync(shell, 'utf8'))]) {
    const size = gzipSync(readFileSync(file), { level: 9 }).length;
    total += size;
    console.log(`  ${path.relative(DIST, file).padEnd(48)} ${kB(size).toFixed(1).padStart(8)} kB`);
  }
  console.log(`  ${'total'.padEnd(48)} ${kB(total).toFixed(1).padStart(8)} kB\n`);
  return total;
}

function staticLoginPage(): string {
  const [title, ...rest] = LOGIN_TEXTS;
  const body = rest.map((text) => (text === '教员登录' ? `<button>${text}</button>` : `<p>${text}</p>`)).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head>
<body data-bench-static>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

/**
 * Installed before any page script runs, so an early render is not missed. Records
 * performance.now() (navigation start = 0) on the first frame showing the login texts
 * (`loginShownAt`), and on the first frame of the live login page, the app's own, which answers
 * taps (`liveAt`; a static page is live once shown). Opening a page is timed apart.
 * Kept as source text: tsx adds name helpers to compiled functions that the page lacks.
 */
const WATCH_FOR_LOGIN = `(() => {
  const check = () => {
    const text = document.body ? document.body.innerText : '';
    const button = [...document.querySelectorAll('button, [role=button]')].find(
      (element) => element.innerText.includes('教员登录') && element.getClientRects().length > 0,
    );
    if (window.loginShownAt === undefined && text.includes('老师登录') && button) window.loginShownAt = performance.now();
    const live = document.body && document.body.hasAttribute('data-bench-static')
      ? window.loginShownAt !== undefined
      : !document.getElementById('first-screen') && document.querySelector('[data-route="pages/login/login"] .login');
    if (live) window.liveAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Records when the home page shows its content: the notice and the first card of its list. */
const WATCH_FOR_HOME = `(() => {
  const check = () => {
    const notice = document.querySelector('.home__notice-title');
    const card = [...document.querySelectorAll('.teacher-card, .order-card')].find((element) => element.getClientRects().length > 0);
    if (notice && notice.textContent.trim() && card) window.homeShownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Phone {
  context: BrowserContext;
  page: Page;
}

async function slowPhone(browser: Browser, init: string, context?: BrowserContext): Promise<Phone> {
  const own = context ?? (await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' }));
  const page = await own.newPage();
  const cdp = await own.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: init });
  return { context: own, page };
}

/** Polls only after the load event: Playwright's own helper would compete with the first frames. */
async function mark(page: Page, name: string): Promise<number> {
  // A function, not source text: the app's content security policy allows no eval.
  const handle = await page.waitForFunction((key) => (window as unknown as Record<string, number | undefined>)[key], name, { timeout: 60_000 });
  return (await handle.jsonValue()) as number;
}

/** A first start: the login page painted, then live (a tap on "忘记密码" opens its page). */
async function firstStart(browser: Browser, url: string): Promise<[number, number]> {
  const { context, page } = await slowPhone(browser, WATCH_FOR_LOGIN);
  try {
    await page.goto(url, { waitUntil: 'load' });
    return [await mark(page, 'loginShownAt'), await mark(page, 'liveAt')];
  } finally {
    await context.close();
  }
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function list(label: string, times: number[]): void {
  console.log(`  ${label}: ${[...times].sort((a, b) => a - b).map((time) => time.toFixed(0)).join(', ')} ms`);
}

/** Times both pages in alternation, so that a busy moment of the machine hits both. */
async function firstStarts(browser: Browser, appUrl: string, staticUrl: string) {
  const app = { painted: [] as number[], live: [] as number[] };
  const plain: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const [painted, live] = await firstStart(browser, appUrl);
    app.painted.push(painted);
    app.live.push(live);
    plain.push((await firstStart(browser, staticUrl))[0]);
  }
  list('app painted', app.painted);
  list('app live', app.live);
  list('static page', plain);
  return { painted: median(app.painted), live: median(app.live), plain: median(plain) };
}

/**
 * A returning user: logged in once in a context that keeps its store and cache, the home page is
 * opened anew each run, beside a static snapshot of the same home page in the same context.
 */
async function returningUser(browser: Browser, baseUrl: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    await page.getByRole('button', { name: '同意' }).click();
    await page.locator('input[placeholder="请输入手机号/用户名"]:visible').fill(DEMO_TEACHER.phone);
    await page.locator('input[placeholder="请输入密码"]:visible').fill(DEMO_TEACHER.password);
    await page.getByRole('button', { name: '教员登录' }).click();
    await page.locator('.teacher-card:visible, .order-card:visible').first().waitFor();
    await page.waitForLoadState('networkidle');
    const snapshot = await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((element) => element.remove());
      copy.querySelector('#splash')?.remove();
      copy.querySelector('body')?.setAttribute('data-bench-static', '');
      return `<!doctype html>${copy.outerHTML}`;
    });
    writeFileSync(path.join(DIST, STATIC_HOME), snapshot);
    await page.close();

    const app: number[] = [];
    const plain: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      for (const [url, times] of [[`${baseUrl}/`, app], [`${baseUrl}/${STATIC_HOME}`, plain]] as const) {
        const phone = await slowPhone(browser, WATCH_FOR_HOME, context);
        await phone.page.goto(url, { waitUntil: 'load' });
        times.push(await mark(phone.page, 'homeShownAt'));
        await phone.page.waitForLoadState('networkidle');
        await phone.page.close();
      }
    }
    list('app home', app);
    list('static home', plain);
    return { app: median(app), plain: median(plain) };
  } finally {
    await context.close();
  }
}

/** `benchOpen(text, route)`: taps the button reading `text` and answers the time until `route` is drawn. */
const OPEN_TIMER = `window.benchOpen = (text, route) => new Promise((resolve) => {
  const button = [...document.querySelectorAll('button')].find((element) => element.innerText.trim() === text && element.getClientRects().length);
  const start = performance.now();
  button.click();
  const check = () => {
    const shown = document.querySelector('[data-route="' + route + '"]');
    if (shown && shown.getClientRects().length && shown.children.length > 1) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
});`;

/** One phone's first opening of each page, once the app is idle after a first start. */
async function openEachOnce(browser: Browser, baseUrl: string): Promise<number[]> {
  const { context, page } = await slowPhone(browser, OPEN_TIMER);
  try {
    await page.goto(`${baseUrl}/`);
    await page.getByRole('button', { name: '同意' }).click();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(3_000);
    const times: number[] = [];
    for (const [link, route] of OPENED_PAGES) {
      times.push(await page.evaluate(([text, path]) => (window as unknown as { benchOpen(t: string, p: string): Promise<number> }).benchOpen(text, path), [link, route] as const));
      await page.goBack();
      await page.getByRole('button', { name: '教员登录' }).waitFor();
    }
    return times;
  } finally {
    await context.close();
  }
}

/** From a tap to the page drawn: the median of each page's first opening on fresh phones. */
async function pageOpenings(browser: Browser, baseUrl: string): Promise<Array<[string, number]>> {
  console.log('Opening a page for the first time, from the tap to the page drawn:');
  const runs: number[][] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await openEachOnce(browser, baseUrl));
  return OPENED_PAGES.map(([, route], index) => {
    const times = runs.map((run) => run[index]);
    list(route.replace(/^pages\//, ''), times);
    return [route, median(times)];
  });
}

async function assertServes(url: string, marker: string): Promise<void> {
  const html = await (await fetch(url)).text();
  if (!html.includes(marker)) throw new Error(`${url} does not serve the bench's own page`);
}

function row(what: string, value: string, goal = '', met?: boolean): string {
  const verdict = met === undefined ? '' : met ? 'goal met' : 'goal missed';
  return `${what.padEnd(48)} ${value.padStart(10)}   ${goal.padEnd(10)} ${verdict}`;
}

async function main(): Promise<void> {
  if (!process.env.DIST_DIR && buildIsStale()) {
    console.log('Building the app…');
    await buildApp();
  }
  const entryBytes = measureEntrySize();

  const staticFile = path.join(DIST, STATIC_PAGE);
  writeFileSync(staticFile, staticLoginPage());
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startServer({ DIST_DIR: DIST });
    await assertServes(`${server.baseUrl}/${STATIC_PAGE}`, 'data-bench-static');
    browser = await launchBrowser();
    console.log(`First start, ${CPU_SLOWDOWN}x CPU slowdown, slow mobile network, ${RUNS} runs:`);
    const first = await firstStarts(browser, `${server.baseUrl}/`, `${server.baseUrl}/${STATIC_PAGE}`);
    console.log('Returning user, the home page with its content:');
    const home = await returningUser(browser, server.baseUrl);
    const openings = await pageOpenings(browser, server.baseUrl);

    console.log('');
    console.log(row('measure', 'value', 'goal'));
    console.log(row('first screen JS + CSS, gzipped', `${kB(entryBytes).toFixed(1)} kB`, `≤ ${GOAL_ENTRY_KB} kB`, kB(entryBytes) <= GOAL_ENTRY_KB));
    console.log(row('static login page shown (median)', `${first.plain.toFixed(0)} ms`));
    console.log(row('login page painted (median)', `${first.painted.toFixed(0)} ms`));
    console.log(row('  painted / static', (first.painted / first.plain).toFixed(2), `≤ ${GOAL_PAINTED}`, first.painted / first.plain <= GOAL_PAINTED));
    console.log(row('login page live (median)', `${first.live.toFixed(0)} ms`));
    console.log(row('  live / static', (first.live / first.plain).toFixed(2), `≤ ${GOAL_LIVE}`, first.live / first.plain <= GOAL_LIVE));
    console.log(row('home static snapshot (median)', `${home.plain.toFixed(0)} ms`));
    console.log(row('home with content, returning (median)', `${home.app.toFixed(0)} ms`));
    console.log(row('  home / snapshot', (home.app / home.plain).toFixed(2), `≤ ${GOAL_HOME}`, home.app / home.plain <= GOAL_HOME));
    for (const [route, time] of openings) {
      console.log(row(`open ${route.replace(/^pages\//, '')} (median)`, `${time.toFixed(0)} ms`, `≤ ${GOAL_OPEN_MS} ms`, time <= GOAL_OPEN_MS));
    }
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(staticFile, { force: true });
    rmSync(path.join(DIST, STATIC_HOME), { force: true });
  }
  // The browsing reads, on the demo marketplace and at scale side by side.
  await benchBackend();
}

try {
  await main();
} catch (error) {
  console.error(`The measurement failed: ${error instanceof Error ? error.message : String(error)}`);
}
process.exitCode = 0;
