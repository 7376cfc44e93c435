// `tsx scripts/benchLongList.ts` (and `npm run bench`): scrolling the teacher library of the
// marketplace at scale down to its 1,000th teacher on a mid-range phone (4x CPU slowdown), the
// frame time while scrolling and how many DOM nodes the page then holds, beside their goals.
// LONG_LIST_DATA_DIR names a data folder seeded at scale already (`npm run seed:scale`); without
// it a fresh one is seeded and removed afterwards. A measurement, not a test: it always exits 0 when run alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { openDatabase } from '../server/db/open.ts';
import { seedDatabase } from '../server/seed/seed.ts';
import { seedMarketAtScale } from '../server/seed/marketAtScale.ts';
import { readSettings } from '../server/settings.ts';
import { startServerOn } from './benchBackend.ts';
import { CPU_SLOWDOWN, logIn } from './benchPhone.ts';
import { launchBrowser } from './chrome.ts';

const TEACHERS = 1_000;
const GOAL_FRAME_P95_MS = 33;
const GOAL_DOM_NODES = 5_000;
/** Pixels scrolled per frame: a steady swipe through the list. */
const STEP_PX = 80;
/** Frames scrolled between two looks at how far the list has come. */
const FRAMES_PER_STRETCH = 60;
const LIMIT_MS = 10 * 60_000;
const LIBRARY_ROUTE = 'pages/teacherLib/teacherLib';

export interface LongListFigures {
  teachers: number;
  frameP95: number;
  domNodes: number;
  mostDomNodes: number;
}

const percentile = (times: readonly number[], share: number) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
};

function seededAtScale(): { dataDir: string; remove(): void } {
  const given = process.env.LONG_LIST_DATA_DIR;
  if (given) return { dataDir: path.resolve(given), remove() {} };
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelora-long-list-'));
  return { dataDir, remove: () => rmSync(dataDir, { recursive: true, force: true }) };
}

async function seed(dataDir: string): Promise<void> {
  const settings = readSettings({ ...process.env, DATA_DIR: dataDir });
  const db = openDatabase(path.join(dataDir, 'pelora.db'));
  try {
    await seedDatabase(db, { ...settings, localMode: true });
    await seedMarketAtScale(db, { now: Date.now(), demoPassword: settings.demoPassword });
  } finally {
    db.close();
  }
}

/**
 * Scrolls the page on top by STEP_PX a frame for a stretch; answers the time of each frame, the
 * DOM's size and how many teachers the list holds (its cards, or the place of its last card).
 */
function scrollStretch(page: Page): Promise<{ frames: number[]; nodes: number; teachers: number }> {
  return page.evaluate(
    ([step, count]) =>
      new Promise((resolve) => {
        const pages = [...document.querySelectorAll<HTMLElement>('section.page')].filter(
          (el) => el.getClientRects().length > 0,
        );
        const scroller = pages[pages.length - 1];
        if (!scroller) throw new Error('No page is shown');
        const frames: number[] = [];
        let last = performance.now();
        const frame = (now: number) => {
          frames.push(now - last);
          last = now;
          if (frames.length >= count) {
            const cards = scroller.querySelectorAll('.teacher-card').length;
            const places = [...scroller.querySelectorAll('[aria-posinset]')].map((item) =>
              Number(item.getAttribute('aria-posinset')),
            );
            const teachers = Math.max(cards, ...places);
            resolve({ frames: frames.slice(1), nodes: document.getElementsByTagName('*').length, teachers });
            return;
          }
          scroller.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [STEP_PX, FRAMES_PER_STRETCH] as const,
  );
}

/** The library opened by address on a logged-in phone, scrolled until its TEACHERS-th card is drawn. */
async function scrollTheLibrary(browser: Browser, baseUrl: string): Promise<LongListFigures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    // tsx names the functions it compiles with a helper that the page lacks.
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    const page = await logIn(context, baseUrl);
    await page.goto(`${baseUrl}/${LIBRARY_ROUTE}`);
    await page.locator(`section.page[data-route="${LIBRARY_ROUTE}"]:visible .teacher-card`).first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const frames: number[] = [];
    let mostDomNodes = 0;
    const deadline = Date.now() + LIMIT_MS;
    for (;;) {
      const stretch = await scrollStretch(page);
      frames.push(...stretch.frames);
      mostDomNodes = Math.max(mostDomNodes, stretch.nodes);
      const { teachers } = stretch;
      if (teachers >= TEACHERS) {
        return { teachers, frameP95: percentile(frames, 0.95), domNodes: stretch.nodes, mostDomNodes };
      }
      if (Date.now() > deadline) throw new Error(`only ${teachers} teachers arrived in ${LIMIT_MS / 60_000} minutes`);
    }
  } finally {
    await context.close();
  }
}

function row(what: string, value: string, goal: string, met: boolean): string {
  return `${what.padEnd(48)} ${value.padStart(10)}   ${goal.padEnd(10)} ${met ? 'goal met' : 'goal missed'}`;
}

/** Seeds (or takes) the marketplace at scale, serves the app on it and prints the figures beside their goals. */
export async function benchLongList(): Promise<void> {
  const data = seededAtScale();
  let browser: Browser | undefined;
  let server: { baseUrl: string; stop(): Promise<void> } | undefined;
  try {
    if (!process.env.LONG_LIST_DATA_DIR) {
      console.log('\nSeeding the marketplace at scale for the long list…');
      await seed(data.dataDir);
    }
    server = await startServerOn(data.dataDir);
    browser = await launchBrowser();
    console.log(
      `\nScrolling the teacher library to its ${TEACHERS.toLocaleString('en')}th teacher, ${CPU_SLOWDOWN}x CPU slowdown, ${STEP_PX} px a frame:`,
    );
    const figures = await scrollTheLibrary(browser, server.baseUrl);
    console.log(
      row(
        `frame time while scrolling (p95)`,
        `${figures.frameP95.toFixed(1)} ms`,
        `≤ ${GOAL_FRAME_P95_MS} ms`,
        figures.frameP95 <= GOAL_FRAME_P95_MS,
      ),
    );
    console.log(
      row(
        `DOM nodes at teacher ${figures.teachers.toLocaleString('en')}`,
        String(figures.domNodes),
        `< ${GOAL_DOM_NODES}`,
        figures.domNodes < GOAL_DOM_NODES,
      ),
    );
    console.log(
      row(
        'DOM nodes, most on the way',
        String(figures.mostDomNodes),
        `< ${GOAL_DOM_NODES}`,
        figures.mostDomNodes < GOAL_DOM_NODES,
      ),
    );
  } finally {
    await browser?.close();
    await server?.stop();
    data.remove();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    await benchLongList();
  } catch (error) {
    console.error(`The measurement failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.exitCode = 0;
}
