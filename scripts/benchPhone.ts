// What the benchmarks share: a mid-range phone on a slow mobile network, and the marks of a
// first start, a returning start and a first page opening, each timed from the page itself.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';

// Odd, for a plain median; the pages compared take turns so that a busy moment of the machine hits both.
// With 11 runs the first-start ratios moved by about 0.03 from one bench to the next on an idle machine.
export const RUNS = 21;
const DEMO_TEACHER = { phone: '13800000001', password: process.env.DEMO_PASSWORD ?? 'Pelora2026' };
/** Pages opened from the login page by a tap on their link, each for the first time. */
export const OPENED_PAGES = [
  ['忘记密码', 'pages/forget/forget'],
  ['注册', 'pages/registerTeacher/registerTeacher'],
] as const;

// A mid-range phone on a slow mobile network.
export const CPU_SLOWDOWN = 4;
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * Installed before any page script runs, so an early render is not missed. Records
 * performance.now() (navigation start = 0) on the first frame showing the login texts
 * (`loginShownAt`), and on the first frame of the live login page, the app's own, which answers
 * taps (`liveAt`; a static page is live once shown). Opening a page is timed apart.
 * Kept as source text: tsx adds name helpers to compiled functions that the page lacks.
 */
export const WATCH_FOR_LOGIN = `(() => {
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
export const WATCH_FOR_HOME = `(() => {
  const check = () => {
    const notice = document.querySelector('.home__notice-title');
    const card = [...document.querySelectorAll('.teacher-card, .order-card')].find((element) => element.getClientRects().length > 0);
    if (notice && notice.textContent.trim() && card) window.homeShownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Logs the demo teacher in on a fresh phone of `context` and answers its page, idle on the home page. */
export async function logIn(context: BrowserContext, baseUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: '同意' }).click();
  await page.locator('input[placeholder="请输入手机号/用户名"]:visible').fill(DEMO_TEACHER.phone);
  await page.locator('input[placeholder="请输入密码"]:visible').fill(DEMO_TEACHER.password);
  await page.getByRole('button', { name: '教员登录' }).click();
  await page.locator('.teacher-card:visible, .order-card:visible').first().waitFor();
  await page.waitForLoadState('networkidle');
  return page;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
}

export async function slowPhone(browser: Browser, init: string, context?: BrowserContext): Promise<Phone> {
  const own =
    context ??
    (await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    }));
  const page = await own.newPage();
  const cdp = await own.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: init });
  return { context: own, page };
}

/** Polls only after the load event: Playwright's own helper would compete with the first frames. */
export async function mark(page: Page, name: string): Promise<number> {
  // A function, not source text: the app's content security policy allows no eval.
  const handle = await page.waitForFunction(
    (key) => (window as unknown as Record<string, number | undefined>)[key],
    name,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** A first start: the login page painted, then live (a tap on "忘记密码" opens its page). */
export async function firstStart(browser: Browser, url: string): Promise<[number, number]> {
  const { context, page } = await slowPhone(browser, WATCH_FOR_LOGIN);
  try {
    await page.goto(url, { waitUntil: 'load' });
    return [await mark(page, 'loginShownAt'), await mark(page, 'liveAt')];
  } finally {
    await context.close();
  }
}

export function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function list(label: string, times: number[]): void {
  console.log(
    `  ${label}: ${[...times]
      .sort((a, b) => a - b)
      .map((time) => time.toFixed(0))
      .join(', ')} ms`,
  );
}

/** `benchOpen(text, route)`: taps the button reading `text` and answers the time until `route` is drawn. */
export const OPEN_TIMER = `window.benchOpen = (text, route) => new Promise((resolve) => {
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
export async function openEachOnce(browser: Browser, baseUrl: string): Promise<number[]> {
  const { context, page } = await slowPhone(browser, OPEN_TIMER);
  try {
    await page.goto(`${baseUrl}/`);
    await page.getByRole('button', { name: '同意' }).click();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(3_000);
    const times: number[] = [];
    for (const [link, route] of OPENED_PAGES) {
      times.push(
        await page.evaluate(
          ([text, path]) =>
            (window as unknown as { benchOpen(t: string, p: string): Promise<number> }).benchOpen(text, path),
          [link, route] as const,
        ),
      );
      await page.goBack();
      await page.getByRole('button', { name: '教员登录' }).waitFor();
    }
    return times;
  } finally {
    await context.close();
  }
}

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of tag.matchAll(/([\w-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
    found[match[1].toLowerCase()] = match[2] ?? match[3] ?? match[4] ?? '';
  }
  return found;
}

/** The files a first start fetches for its scripts and styles beside the page shell, which carries the entry inline. */
function firstStartFiles(dist: string, html: string): string[] {
  const urls = new Set<string>();
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attrs = attributes(tag.replace(/^<\w+|\/?>$/g, ''));
    const rel = attrs.rel?.toLowerCase();
    if (tag.toLowerCase().startsWith('<script') && attrs.type === 'module' && attrs.src) urls.add(attrs.src);
    // A disabled stylesheet is not fetched: its styles are inline.
    if ((rel === 'modulepreload' || (rel === 'stylesheet' && !('disabled' in attrs))) && attrs.href)
      urls.add(attrs.href);
  }
  return [...urls]
    .filter((url) => !/^[a-z]+:|^\/\//i.test(url))
    .map((url) => path.join(dist, url.split(/[?#]/)[0].replace(/^\.?\//, '')))
    .filter((file) => file.startsWith(dist + path.sep));
}

/** Each file of the first screen's JavaScript and CSS in the build in `dist` (the page shell first), gzipped at level 9. */
export function firstScreenSizes(dist: string): Array<[file: string, bytes: number]> {
  const shell = path.join(dist, 'index.html');
  return [shell, ...firstStartFiles(dist, readFileSync(shell, 'utf8'))].map((file) => [
    file,
    gzipSync(readFileSync(file), { level: 9 }).length,
  ]);
}

/** A returning start on a fresh phone of `context` (logged in): the time until the home page shows its content. */
export async function returningStart(browser: Browser, context: BrowserContext, url: string): Promise<number> {
  const phone = await slowPhone(browser, WATCH_FOR_HOME, context);
  try {
    await phone.page.goto(url, { waitUntil: 'load' });
    const shown = await mark(phone.page, 'homeShownAt');
    await phone.page.waitForLoadState('networkidle');
    return shown;
  } finally {
    await phone.page.close();
  }
}
