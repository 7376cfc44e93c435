// `npm run bench`: how heavy the first screen is and how fast it shows on a slow phone,
// next to a plain HTML page with the same texts served by the same server.
// A measurement, not a test: it always exits 0.
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { ROOT, startServer, type RunningServer } from '../test/e2e/harness.ts';
import { benchBackend } from './benchBackend.ts';
import {
  CPU_SLOWDOWN,
  firstScreenSizes,
  firstStart,
  list,
  logIn,
  median,
  OPENED_PAGES,
  openEachOnce,
  returningStart,
  RUNS,
} from './benchPhone.ts';
import { launchBrowser } from './chrome.ts';
import { buildApp, buildIsStale } from './start.ts';

// DIST_DIR measures another build (a helper's own copy); the server then serves that one too.
const DIST = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(ROOT, 'dist');
/**
 * Both pages are written into the build folder, so the app's own server delivers them over the
 * same network path as the app; main removes them when the browser runs end.
 */
const STATIC_PAGE = 'bench-static.html';
const STATIC_HOME = 'bench-home.html';
/**
 * The size goal is in units of 1000 bytes. The painted, live and home goals are ratios to the
 * matching static page, so they carry over between machines, while the opening goal is an absolute
 * time in milliseconds.
 */
const GOAL_ENTRY_KB = 110;
const GOAL_PAINTED = 1.2;
const GOAL_LIVE = 2.0;
const GOAL_HOME = 2.0;
const GOAL_OPEN_MS = 100;

/**
 * Order matters: staticLoginPage takes the first text as title and heading, and the rest become
 * the body in this order.
 */
const LOGIN_TEXTS = [
  '登录',
  '老师登录',
  '学员登录',
  '账号',
  '请输入手机号/用户名',
  '密码',
  '请输入密码',
  '教员登录',
  '注册',
  '忘记密码',
];

/**
 * Decimal kilobytes. Goals are compared before rounding, so 110,040 bytes prints as 110.0 kB and
 * still misses a goal of 110.
 */
const kB = (bytes: number) => bytes / 1000;

/**
 * Prints one line per file, then returns the sum in plain bytes; main converts it with kB for both
 * the table and the comparison.
 */
function measureEntrySize(): number {
  let total = 0;
  console.log('First screen JavaScript and CSS (the page shell with its inline entry and styles), gzip level 9:');
  for (const [file, size] of firstScreenSizes(DIST)) {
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

/** Times both pages in alternation, so that a busy moment of the machine hits both. */
async function firstStarts(browser: Browser, appUrl: string, staticUrl: string) {
  // One firstStart of the app yields both figures, so painted and live at the same index belong to
  // the same start.
  const app = { painted: [] as number[], live: [] as number[] };
  const plain: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const [painted, live] = await firstStart(browser, appUrl);
    app.painted.push(painted);
    app.live.push(live);
    // Only the painted figure of the static page is kept; main divides both the app's painted and
    // its live time by it.
    plain.push((await firstStart(browser, staticUrl))[0]);
  }
  list('app painted', app.painted);
  list('app live', app.live);
  list('static page', plain);
  // Each median is taken on its own, so the painted and live values may come from different runs.
  return { painted: median(app.painted), live: median(app.live), plain: median(plain) };
}

/**
 * A returning user: logged in once in a context that keeps its store and cache, the home page is
 * opened anew each run, beside a static snapshot of the same home page in the same context.
 */
async function returningUser(browser: Browser, baseUrl: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await logIn(context, baseUrl);
    // The snapshot is taken from the rendered DOM after login, so it holds the home page's content
    // as markup. Working on a clone leaves the open page untouched.
    const snapshot = await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      // With its scripts left in, the copy would start the app again and no longer be a static
      // page; the preload links would still download modules it never runs.
      copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((element) => element.remove());
      copy.querySelector('#splash')?.remove();
      copy.querySelector('body')?.setAttribute('data-bench-static', '');
      // outerHTML leaves out the doctype, and without one the browser would lay the copy out in
      // quirks mode.
      return `<!doctype html>${copy.outerHTML}`;
    });
    writeFileSync(path.join(DIST, STATIC_HOME), snapshot);
    // Closed before the timing starts, so the logged-in page does no work beside the measured
    // ones.
    await page.close();

    const app: number[] = [];
    const plain: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Each address is paired with the array its times go into, so the two pages alternate within
      // every run.
      for (const [url, times] of [
        [`${baseUrl}/`, app],
        [`${baseUrl}/${STATIC_HOME}`, plain],
      ] as const) {
        times.push(await returningStart(browser, context, url));
      }
    }
    list('app home', app);
    list('static home', plain);
    return { app: median(app), plain: median(plain) };
  } finally {
    await context.close();
  }
}

/** From a tap to the page drawn: the median of each page's first opening on fresh phones. */
async function pageOpenings(browser: Browser, baseUrl: string): Promise<Array<[string, number]>> {
  console.log('Opening a page for the first time, from the tap to the page drawn:');
  const runs: number[][] = [];
  // Each run gives one row of times in the order of OPENED_PAGES. The map below reads the rows by
  // column: runs [80, 120] and [90, 100] give the first page the times 80 and 90.
  for (let run = 0; run < RUNS; run++) runs.push(await openEachOnce(browser, baseUrl));
  return OPENED_PAGES.map(([, route], index) => {
    const times = runs.map((run) => run[index]);
    list(route.replace(/^pages\//, ''), times);
    return [route, median(times)];
  });
}

/**
 * Guards the baseline: if the server answered this address with some other page, the ratios would
 * compare the app with the wrong thing.
 */
async function assertServes(url: string, marker: string): Promise<void> {
  const html = await (await fetch(url)).text();
  if (!html.includes(marker)) throw new Error(`${url} does not serve the bench's own page`);
}

function row(what: string, value: string, goal = '', met?: boolean): string {
  // An undefined met, as in the header and the rows without a goal, leaves the verdict blank; only
  // an explicit false prints a miss.
  const verdict = met === undefined ? '' : met ? 'goal met' : 'goal missed';
  return `${what.padEnd(48)} ${value.padStart(10)}   ${goal.padEnd(10)} ${verdict}`;
}

async function main(): Promise<void> {
  // A build named by DIST_DIR is measured as it stands and never rebuilt here.
  if (!process.env.DIST_DIR && buildIsStale()) {
    console.log('Building the app…');
    await buildApp();
  }
  const entryBytes = measureEntrySize();

  const staticFile = path.join(DIST, STATIC_PAGE);
  writeFileSync(staticFile, staticLoginPage());
  // Declared outside the try so that the finally block can close whatever was started, even when a
  // later step throws.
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
    console.log(
      row(
        'first screen JS + CSS, gzipped',
        `${kB(entryBytes).toFixed(1)} kB`,
        `≤ ${GOAL_ENTRY_KB} kB`,
        kB(entryBytes) <= GOAL_ENTRY_KB,
      ),
    );
    console.log(row('static login page shown (median)', `${first.plain.toFixed(0)} ms`));
    console.log(row('login page painted (median)', `${first.painted.toFixed(0)} ms`));
    // Example: 1150 ms painted against 1000 ms static gives 1.15, which meets the goal of 1.2.
    console.log(
      row(
        '  painted / static',
        (first.painted / first.plain).toFixed(2),
        `≤ ${GOAL_PAINTED}`,
        first.painted / first.plain <= GOAL_PAINTED,
      ),
    );
    console.log(row('login page live (median)', `${first.live.toFixed(0)} ms`));
    console.log(
      row(
        '  live / static',
        (first.live / first.plain).toFixed(2),
        `≤ ${GOAL_LIVE}`,
        first.live / first.plain <= GOAL_LIVE,
      ),
    );
    console.log(row('home static snapshot (median)', `${home.plain.toFixed(0)} ms`));
    console.log(row('home with content, returning (median)', `${home.app.toFixed(0)} ms`));
    console.log(
      row(
        '  home / snapshot',
        (home.app / home.plain).toFixed(2),
        `≤ ${GOAL_HOME}`,
        home.app / home.plain <= GOAL_HOME,
      ),
    );
    for (const [route, time] of openings) {
      console.log(
        row(
          `open ${route.replace(/^pages\//, '')} (median)`,
          `${time.toFixed(0)} ms`,
          `≤ ${GOAL_OPEN_MS} ms`,
          time <= GOAL_OPEN_MS,
        ),
      );
    }
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(staticFile, { force: true });
    // The snapshot exists only if returningUser got as far as writing it; force keeps a missing
    // file from raising an error.
    rmSync(path.join(DIST, STATIC_HOME), { force: true });
  }
  // The browsing reads, on the demo marketplace and at scale side by side.
  await benchBackend();
  // Reached only after the phone's browser and server are shut down, and skipped when an earlier
  // step throws.
  await (await import('./benchLongList.ts')).benchLongList();
}

try {
  await main();
} catch (error) {
  console.error(`The measurement failed: ${error instanceof Error ? error.message : String(error)}`);
}
// Setting the code instead of calling process.exit lets pending output drain before the process
// ends.
process.exitCode = 0;
