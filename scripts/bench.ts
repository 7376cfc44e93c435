// `npm run bench`: how heavy the first screen is and how fast it shows on a slow phone,
// next to a plain HTML page with the same texts served by the same server.
// A measurement, not a test: it always exits 0.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { ROOT, startServer, type RunningServer } from '../test/e2e/harness.ts';
import { launchBrowser } from './chrome.ts';
import { buildApp, buildIsStale } from './start.ts';

const DIST = path.join(ROOT, 'dist');
const STATIC_PAGE = 'bench-static.html';
// Odd, for a plain median; the two pages take turns so that a busy moment of the machine hits both.
const RUNS = 11;
const GOAL_ENTRY_KB = 110;
const GOAL_RATIO = 1.5;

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

/** The JavaScript and CSS files the built index.html loads for the first screen. */
function entryFiles(): string[] {
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const urls = new Set<string>();
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attrs = attributes(tag.replace(/^<\w+|\/?>$/g, ''));
    const rel = attrs.rel?.toLowerCase();
    if (tag.toLowerCase().startsWith('<script') && attrs.type === 'module' && attrs.src) urls.add(attrs.src);
    if ((rel === 'modulepreload' || rel === 'stylesheet') && attrs.href) urls.add(attrs.href);
    // The app's start script names the entry and the chunks it preloads.
    if (attrs['data-entry']) urls.add(attrs['data-entry']);
    for (const href of (attrs['data-preload'] ?? '').split(' ').filter(Boolean)) urls.add(href);
  }
  return [...urls]
    .filter((url) => !/^[a-z]+:|^\/\//i.test(url))
    .map((url) => path.join(DIST, url.split(/[?#]/)[0].replace(/^\.?\//, '')))
    .filter((file) => file.startsWith(DIST + path.sep));
}

function measureEntrySize(): number {
  let total = 0;
  console.log('Entry page JavaScript and CSS, gzip level 9:');
  for (const file of entryFiles()) {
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
 * Installed before any page script runs, so an early render is not missed: records
 * performance.now() (navigation start = 0) on the first frame showing the login texts.
 * Kept as source text: tsx adds name helpers to compiled functions that the page lacks.
 */
const WATCH_FOR_LOGIN = `(() => {
  const check = () => {
    const text = document.body ? document.body.innerText : '';
    const button = [...document.querySelectorAll('button, [role=button]')].find(
      (element) => element.innerText.includes('教员登录') && element.getClientRects().length > 0,
    );
    if (text.includes('老师登录') && button) window.loginShownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function timeToLogin(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: WATCH_FOR_LOGIN });
    // Wait for the load event before polling: Playwright's own helper script, injected by the first
    // poll, would otherwise compete with the page's first frames on the throttled CPU.
    await page.goto(url, { waitUntil: 'load' });
    const shownAt = await page.waitForFunction('window.loginShownAt', null, { timeout: 60_000 });
    return (await shownAt.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Times both pages in alternation and gives the median of each. */
async function medianTimes(browser: Browser, urls: readonly string[]): Promise<number[]> {
  const times: number[][] = urls.map(() => []);
  for (let run = 0; run < RUNS; run++) {
    for (const [index, url] of urls.entries()) times[index].push(await timeToLogin(browser, url));
  }
  urls.forEach((url, index) => console.log(`  ${url}: ${[...times[index]].sort((a, b) => a - b).map((time) => time.toFixed(0)).join(', ')} ms`));
  return times.map(median);
}

async function assertServes(url: string, marker: string): Promise<void> {
  const html = await (await fetch(url)).text();
  if (!html.includes(marker)) throw new Error(`${url} does not serve the bench's own page`);
}

function row(what: string, value: string, goal = '', met?: boolean): string {
  const verdict = met === undefined ? '' : met ? 'goal met' : 'goal missed';
  return `${what.padEnd(34)} ${value.padStart(10)}   ${goal.padEnd(10)} ${verdict}`;
}

async function main(): Promise<void> {
  if (buildIsStale()) {
    console.log('Building the app…');
    await buildApp();
  }
  const entryBytes = measureEntrySize();

  const staticFile = path.join(DIST, STATIC_PAGE);
  writeFileSync(staticFile, staticLoginPage());
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startServer();
    await assertServes(`${server.baseUrl}/${STATIC_PAGE}`, 'data-bench-static');
    browser = await launchBrowser();
    console.log(`Time to the login page, ${CPU_SLOWDOWN}x CPU slowdown, slow mobile network, ${RUNS} runs:`);
    const [app, plain] = await medianTimes(browser, [`${server.baseUrl}/`, `${server.baseUrl}/${STATIC_PAGE}`]);
    const ratio = app / plain;

    console.log('');
    console.log(row('measure', 'value', 'goal'));
    console.log(row('entry JS + CSS, gzipped', `${kB(entryBytes).toFixed(1)} kB`, `≤ ${GOAL_ENTRY_KB} kB`, kB(entryBytes) <= GOAL_ENTRY_KB));
    console.log(row('login page shown (median)', `${app.toFixed(0)} ms`));
    console.log(row('static page shown (median)', `${plain.toFixed(0)} ms`));
    console.log(row('app / static', ratio.toFixed(2), `≤ ${GOAL_RATIO}`, ratio <= GOAL_RATIO));
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(staticFile, { force: true });
  }
}

try {
  await main();
} catch (error) {
  console.error(`The measurement failed: ${error instanceof Error ? error.message : String(error)}`);
}
process.exitCode = 0;
