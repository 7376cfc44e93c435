// `npm run bench:first-screen [technique…]`: what each technique of the first-screen build step
// gains. For each one, the full build and the build without it are served side by side and timed
// in pairs on the bench's slow phone, the two taking turns; the gain is the median of the paired
// differences, with a distribution-free 95 % interval. A measurement, not a test: it always exits 0.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import {
  FIRST_SCREEN_TECHNIQUES,
  LEFT_OUT_SETTING,
  type FirstScreenTechnique,
} from '../build/firstScreenTechniques.ts';
import { ROOT, startServer, type RunningServer } from '../test/e2e/harness.ts';
import { launchBrowser } from './chrome.ts';
import {
  CPU_SLOWDOWN,
  firstScreenSizes,
  firstStart,
  logIn,
  median,
  OPENED_PAGES,
  openEachOnce,
  returningStart,
  RUNS,
  slowPhone,
} from './benchPhone.ts';

/** A first opening takes seconds of setting up each; fewer pairs keep the bench within reach. */
const OPENING_RUNS = 11;

/** A build served on its own server, with a phone of it logged in for returning starts. */
interface Served {
  dist: string;
  server: RunningServer;
  returning: BrowserContext;
}

/** One figure of one pair: the full build's value and the value without the technique. */
type Figure = { name: string; unit: string; full: number[]; without: number[] };

function buildInto(dist: string, leftOut: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      env: { ...process.env, [LEFT_OUT_SETTING]: leftOut },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The build without "${leftOut}" failed`))));
  });
}

async function serve(browser: Browser, dist: string): Promise<Served> {
  const server = await startServer({ DIST_DIR: dist });
  const returning = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await (await logIn(returning, server.baseUrl)).close();
  return { dist, server, returning };
}

async function unserve(served: Served): Promise<void> {
  await served.returning.close();
  await served.server.stop();
}

/** What a first start downloads until the app is idle: the page shell and every file fetched ahead. */
async function bytesUntilIdle(browser: Browser, baseUrl: string): Promise<number> {
  const { context, page } = await slowPhone(browser, '');
  try {
    await page.goto(`${baseUrl}/`);
    await page.getByRole('button', { name: '同意' }).click();
    await page.waitForLoadState('networkidle');
    return await page.evaluate(() =>
      performance
        .getEntriesByType('navigation')
        .concat(performance.getEntriesByType('resource'))
        .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).transferSize, 0),
    );
  } finally {
    await context.close();
  }
}

/** Runs `measure` on both builds `runs` times, taking turns which goes first. */
async function paired(
  runs: number,
  full: Served,
  without: Served,
  measure: (served: Served) => Promise<number[]>,
): Promise<Array<[number[], number[]]>> {
  const pairs: Array<[number[], number[]]> = [];
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      const first = await measure(full);
      pairs.push([first, await measure(without)]);
    } else {
      const second = await measure(without);
      pairs.push([await measure(full), second]);
    }
  }
  return pairs;
}

function figures(names: Array<[string, string]>, pairs: Array<[number[], number[]]>): Figure[] {
  return names.map(([name, unit], index) => ({
    name,
    unit,
    full: pairs.map(([full]) => full[index]),
    without: pairs.map(([, without]) => without[index]),
  }));
}

async function measureTechnique(
  browser: Browser,
  technique: FirstScreenTechnique,
  dist: string,
  full: Served,
): Promise<Figure[]> {
  const without = await serve(browser, dist);
  try {
    const size = (served: Served) => firstScreenSizes(served.dist).reduce((sum, [, bytes]) => sum + bytes, 0);
    const found: Figure[] = [
      { name: 'first screen, gzipped', unit: 'B', full: [size(full)], without: [size(without)] },
    ];
    const starts = await paired(RUNS, full, without, async ({ server, returning }) => [
      ...(await firstStart(browser, `${server.baseUrl}/`)),
      await returningStart(browser, returning, `${server.baseUrl}/`),
    ]);
    found.push(
      ...figures(
        [
          ['painted', 'ms'],
          ['live', 'ms'],
          ['returning home', 'ms'],
        ],
        starts,
      ),
    );
    if (technique === 'compile-hints') {
      const openings = await paired(OPENING_RUNS, full, without, ({ server }) => openEachOnce(browser, server.baseUrl));
      found.push(
        ...figures(
          OPENED_PAGES.map(([, route]) => [`open ${route.replace(/^pages\//, '')}`, 'ms']),
          openings,
        ),
      );
    }
    if (technique === 'precompression') {
      found.push(
        ...figures(
          [['bytes until idle', 'B']],
          await paired(RUNS, full, without, async ({ server }) => [await bytesUntilIdle(browser, server.baseUrl)]),
        ),
      );
    }
    return found;
  } finally {
    await unserve(without);
  }
}

/** The ranks (1-based, from each end) of the sorted differences that bound a 95 % interval of their median. */
function intervalRank(n: number): number {
  let below = 0;
  let choose = 1;
  let rank = 0;
  // The largest k with P(Binomial(n, ½) < k) ≤ 2.5 %.
  for (let k = 0; k < n; k++) {
    below += choose / 2 ** n;
    if (below > 0.025) break;
    rank = k + 1;
    choose = (choose * (n - k)) / (k + 1);
  }
  return Math.max(rank, 1);
}

/** The gain of a technique in one figure: how much lower the full build's value is than the value without it. */
function gain(figure: Figure): { median: number; low: number; high: number } {
  const differences = figure.without.map((value, index) => value - figure.full[index]).sort((a, b) => a - b);
  const rank = intervalRank(differences.length);
  return { median: median(differences), low: differences[rank - 1], high: differences[differences.length - rank] };
}

function verdict({ low, high }: { low: number; high: number }): string {
  if (low > 0) return 'gains';
  if (high < 0) return 'costs';
  return 'within the noise';
}

function report(technique: FirstScreenTechnique, found: Figure[]): void {
  console.log(
    `\n${technique}: the full build against the build without it (${found[1].full.length} pairs; a gain is what leaving it out costs)`,
  );
  for (const figure of found) {
    const g = gain(figure);
    const interval = figure.full.length > 1 ? `[${g.low.toFixed(0)}, ${g.high.toFixed(0)}]` : '';
    console.log(
      `  ${figure.name.padEnd(24)} full ${median(figure.full).toFixed(0).padStart(7)} ${figure.unit.padEnd(2)}  without ${median(figure.without).toFixed(0).padStart(7)} ${figure.unit.padEnd(2)}` +
        `  gain ${g.median.toFixed(0).padStart(6)} ${interval.padEnd(14)} ${figure.full.length > 1 ? verdict(g) : ''}`,
    );
  }
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(FIRST_SCREEN_TECHNIQUES as readonly string[]).includes(name));
  if (unknown.length)
    throw new Error(`No such technique: ${unknown.join(', ')} (the techniques: ${FIRST_SCREEN_TECHNIQUES.join(', ')})`);
  const techniques = asked.length ? (asked as FirstScreenTechnique[]) : [...FIRST_SCREEN_TECHNIQUES];
  const builds = mkdtempSync(path.join(tmpdir(), 'pelora-first-screen-'));
  const distOf = (leftOut: string) => path.join(builds, leftOut || 'full');
  let browser: Browser | undefined;
  let full: Served | undefined;
  try {
    // All built before any is measured: the sources may change while the bench runs.
    for (const leftOut of ['', ...techniques]) await buildInto(distOf(leftOut), leftOut);
    browser = await launchBrowser();
    full = await serve(browser, distOf(''));
    console.log(`Each technique alone, ${CPU_SLOWDOWN}x CPU slowdown, slow mobile network, paired runs:`);
    for (const technique of techniques)
      report(technique, await measureTechnique(browser, technique, distOf(technique), full));
  } finally {
    if (full) await unserve(full);
    await browser?.close();
    rmSync(builds, { recursive: true, force: true });
  }
}

try {
  await main();
} catch (error) {
  console.error(`The measurement failed: ${error instanceof Error ? error.message : String(error)}`);
}
process.exitCode = 0;
