/**
 * Redraws the app's pictures: every SVG in scripts/pictures/ is rasterized by headless
 * Chromium into the PNG the pages name under public/.
 *
 *   npx tsx scripts/draw-pictures.ts                 redraw all PNGs
 *   npx tsx scripts/draw-pictures.ts --sheet FILE    also screenshot a contact sheet to FILE
 *
 * Needs Chromium (CHROME_PATH, or `chromium` on PATH), pngquant, and a CJK font for the
 * drawings that carry Chinese text (Debian: chromium pngquant fonts-noto-cjk).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';

/**
 * Also the fallback colour: draw uses it for a picture that names none, so a drawing with
 * currentColor in it and no color entry comes out coral.
 */
const CORAL = '#FF5A5F';
const GREY = '#999999';
const WHITE = '#FFFFFF';
/**
 * Looked for as plain text in the output of fc-list, so it must be spelled as fontconfig prints
 * the family.
 */
const CJK_FONT = 'Noto Sans CJK SC';
/** pngquant's exit status when the palette would fall below the quality floor. */
const QUALITY_TOO_LOW = 99;

interface Picture {
  /** Drawing in scripts/pictures/. */
  svg: string;
  /** Output path under public/. */
  out: string;
  /**
   * Size of the PNG in pixels. The viewport is set to it at a device scale of 1, so density has no
   * effect on the file written.
   */
  width: number;
  height: number;
  /** Pixels per CSS pixel the pages show it at; the contact sheet uses it for real size. */
  density: number;
  /** Value of currentColor in the drawing. */
  color?: string;
  /** Tab icons come in a filled (selected) and an outlined (unselected) form. */
  selected?: boolean;
}

/**
 * The default density of 3 suits most icons: square(144) is a 144-pixel PNG that the contact sheet
 * shows at 48 CSS pixels.
 */
const square = (size: number, density = 3) => ({ width: size, height: size, density });

/**
 * Two PNGs from one drawing. Only the first sets selected, which puts the class on the wrapper
 * that PAGE_STYLE needs to fill the shape; the second keeps the outline.
 */
const tab = (svg: string, name: string): Picture[] => [
  { svg, out: `static/icon_${name}_xz.png`, ...square(144), color: CORAL, selected: true },
  { svg, out: `static/icon_${name}_wxz.png`, ...square(144), color: GREY },
];

/**
 * No color is given, so any currentColor in a category drawing takes the coral fallback.
 */
const category = (svg: string, name: string): Picture => ({ svg, out: `static/category/${name}.png`, ...square(120) });

/** The demo teacher's album: each scene in three tones (the drawing's currentColor). */
const albumPhotos = (): Picture[] =>
  ['classroom', 'desk', 'blackboard', 'campus', 'library', 'lab'].flatMap((scene) =>
    Object.entries({ a: CORAL, b: '#4E8EF7', c: '#2FB67C' }).map(([tone, color]): Picture => ({
      svg: `album/${scene}.svg`,
      out: `static/album/${scene}-${tone}.png`,
      ...square(600, 1),
      color,
    })),
  );

/**
 * Drawn from top to bottom, and shown in the same order on the contact sheet. A drawing may appear
 * several times with another size or colour, but each out has to be unique, since a later entry
 * would overwrite the earlier PNG.
 */
const PICTURES: Picture[] = [
  ...tab('tab-home.svg', 'sy'),
  ...tab('tab-orders.svg', 'dd'),
  ...tab('person.svg', 'wd'),
  { svg: 'radio-off.svg', out: 'static/icon_fx_wxz.png', ...square(60), color: GREY },
  { svg: 'radio-on.svg', out: 'static/icon_fx_xy.png', ...square(60), color: CORAL },
  { svg: 'tick.svg', out: 'static/icon_gou.png', ...square(72), color: CORAL },
  { svg: 'stamp-booked.svg', out: 'static/icon_yap.png', ...square(180) },
  { svg: 'plus.svg', out: 'static/icon_jia.png', ...square(60), color: WHITE },
  { svg: 'back.svg', out: 'static/icon_fh.png', ...square(60), color: WHITE },
  { svg: 'add-picture.svg', out: 'static/add_img.png', ...square(240) },
  { svg: 'megaphone.svg', out: 'static/icon_ts.png', ...square(240) },
  { svg: 'avatar.svg', out: 'static/img_tx.png', ...square(200, 2) },
  { svg: 'chevron-right.svg', out: 'static/my/icon_jr.png', ...square(48), color: GREY },
  { svg: 'close.svg', out: 'static/my/icon_close.png', ...square(72), color: GREY },
  { svg: 'pay-alipay.svg', out: 'static/icon_zfb.png', ...square(96) },
  { svg: 'pay-wechat.svg', out: 'static/icon_wx.png', ...square(96) },
  { svg: 'pay-wallet.svg', out: 'static/icon_ye.png', ...square(96) },
  { svg: 'person.svg', out: 'static/login/icon_account.png', ...square(60), color: GREY },
  { svg: 'lock.svg', out: 'static/login/icon_password.png', ...square(60), color: GREY },
  { svg: 'phone.svg', out: 'static/forget/icon_phone.png', ...square(60), color: GREY },
  { svg: 'shield.svg', out: 'static/forget/icon_code.png', ...square(60), color: GREY },
  { svg: 'lock.svg', out: 'static/forget/icon_password.png', ...square(60), color: GREY },
  category('category-preschool.svg', 'xueqian'),
  category('category-primary.svg', 'xiaoxue'),
  category('category-junior.svg', 'chuzhong'),
  category('category-senior.svg', 'gaozhong'),
  category('category-university.svg', 'daxue'),
  category('category-language.svg', 'yuyan'),
  category('category-arts.svg', 'yishu'),
  { svg: 'star.svg', out: 'static/icon_star.png', ...square(60), color: '#FFB020' },
  { svg: 'star.svg', out: 'static/icon_star_empty.png', ...square(60), color: '#E2E2E2' },
  { svg: 'certified.svg', out: 'static/teacher/icon_rz.png', ...square(96), color: '#23B26D' },
  { svg: 'uncertified.svg', out: 'static/teacher/icon_wrz.png', ...square(96), color: '#C8C8C8' },
  { svg: 'stat-hire.svg', out: 'static/teacher/icon_pyl.png', ...square(96) },
  { svg: 'stat-continue.svg', out: 'static/teacher/icon_xkl.png', ...square(96) },
  { svg: 'location-pin.svg', out: 'static/home/icon_dw.png', ...square(48), color: WHITE },
  { svg: 'location-pin.svg', out: 'static/home/icon_dw_red.png', ...square(48), color: CORAL },
  { svg: 'search.svg', out: 'static/home/icon_ss.png', ...square(48), color: GREY },
  { svg: 'message.svg', out: 'static/home/icon_xx.png', ...square(60), color: WHITE },
  { svg: 'notice.svg', out: 'static/home/icon_gg.png', ...square(60), color: CORAL },
  { svg: 'entry-publish.svg', out: 'static/home/entry_fb.png', ...square(150) },
  { svg: 'entry-teachers.svg', out: 'static/home/entry_lsk.png', ...square(150) },
  { svg: 'entry-students.svg', out: 'static/home/entry_xyk.png', ...square(150) },
  { svg: 'kind-college.svg', out: 'static/home/kind_dxs.png', ...square(120) },
  { svg: 'kind-star.svg', out: 'static/home/kind_xj.png', ...square(120) },
  { svg: 'kind-professional.svg', out: 'static/home/kind_zy.png', ...square(120) },
  { svg: 'app-icon.svg', out: 'static/icon-100.png', ...square(100, 2) },
  { svg: 'app-icon.svg', out: 'favicon.png', ...square(64, 2) },
  { svg: 'app-icon.svg', out: 'static/icon-192.png', ...square(192, 1) },
  { svg: 'app-icon.svg', out: 'static/icon-512.png', ...square(512, 1) },
  { svg: 'gift.svg', out: 'static/my/share_gift.png', ...square(132) },
  { svg: 'share-bg.svg', out: 'static/my/share_bg.png', width: 750, height: 1334, density: 2 },
  { svg: 'album-empty.svg', out: 'static/my/album_empty.png', ...square(320, 2) },
  ...albumPhotos(),
  ...['student-card', 'teacher-licence', 'contest-award', 'cet6'].map((name): Picture => ({
    svg: `album/${name}.svg`,
    out: `static/album/${name}.png`,
    width: 800,
    height: 560,
    density: 2,
  })),
  ...['f1', 'f2', 'f3', 'f4', 'f5', 'f6', 'f7', 'f8', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8'].map(
    (name): Picture => ({ svg: `portrait-${name}.svg`, out: `static/portraits/${name}.png`, ...square(200, 2) }),
  ),
  ...['summer', 'first-order', 'recruit', 'star'].map((name): Picture => ({
    svg: `banner-${name}.svg`,
    out: `static/banner/${name}.png`,
    width: 750,
    height: 300,
    density: 2,
  })),
];

/**
 * Found from the script's own place, so the command works from whatever folder it is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts/pictures');
const publicDir = join(root, 'public');

// The selected form fills the outline and cuts the inner details out of the fill
// (mask #cut in the drawing), so they stay see-through on any background.
const PAGE_STYLE = `
  html, body { margin: 0; background: transparent; }
  svg { display: block; width: 100vw; height: 100vh; }
  .selected .solid, .selected .body { fill: currentColor; }
  .selected .body { mask: url(#cut); }
  .selected .detail { display: none; }
`;

/**
 * CHROME_PATH is taken as it stands, so a wrong one shows up only when the browser is launched.
 * Otherwise the shell is asked, because `command -v` is built into it; it exits non-zero when it
 * finds nothing, which makes execFileSync throw, and the catch turns that into a readable message.
 */
function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: set CHROME_PATH or install chromium');
  }
}

/**
 * Chromium does not fail on a missing font: it would draw the Chinese text in another face or as
 * empty boxes, and those PNGs would replace the good ones. Hence the check up front. If fc-list
 * itself is not installed, execFileSync throws its own error.
 */
function requireCjkFont(): void {
  const families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (!families.includes(CJK_FONT)) throw new Error(`font "${CJK_FONT}" missing: install fonts-noto-cjk`);
}

/**
 * Reduces a PNG to a palette where that keeps it looking the same (pngquant's quality floor);
 * pictures that would lose too much keep Chromium's full-colour PNG.
 */
function quantize(png: Buffer): Buffer {
  try {
    // The lone dash makes pngquant read the PNG from stdin and write the result to stdout, so no
    // temporary file is needed. The buffer is raised to 16 MiB because Node's default of 1 MiB
    // would make a larger result fail.
    return execFileSync('pngquant', ['--quality=80-98', '--speed=1', '--strip', '-'], {
      input: png,
      maxBuffer: 1 << 24,
    });
  } catch (error) {
    // Only this exit status means that the picture should stay as it was. A missing pngquant or a
    // damaged PNG has to stop the run, not pass as full colour.
    if ((error as { status?: number }).status === QUALITY_TOO_LOW) return png;
    throw error;
  }
}

/**
 * Sets the viewport first, as the SVG is styled to fill it: a 750×300 banner gets a 750×300
 * viewport and so a PNG of that size. The page is shared by all pictures, and setContent replaces
 * what the previous one left.
 */
async function draw(page: Page, picture: Picture): Promise<Buffer> {
  const svg = readFileSync(join(sources, picture.svg), 'utf8');
  await page.setViewportSize({ width: picture.width, height: picture.height });
  // The SVG goes into the markup itself, not into an img element, because only then does it
  // inherit the wrapper's color as currentColor and obey the .selected rules.
  await page.setContent(
    `<!doctype html><style>${PAGE_STYLE}</style>` +
      `<div class="${picture.selected ? 'selected' : ''}" style="color:${picture.color ?? CORAL}">${svg}</div>`,
  );
  // Holds the screenshot back until fonts that are still loading are ready, so text is not
  // captured in a fallback face.
  await page.evaluate(() => document.fonts.ready);
  // Without omitBackground Chromium would paint white behind the drawing, and the icons would lose
  // their transparency.
  return quantize(await page.screenshot({ omitBackground: true }));
}

/**
 * Builds one self-contained page: the PNGs are embedded as data URLs, so nothing has to be served
 * or read from disk. It shows the final bytes, after quantizing, with their size in the caption.
 */
function sheetHtml(drawn: { picture: Picture; png: Buffer }[]): string {
  const cells = drawn
    .map(({ picture, png }) => {
      const src = `data:image/png;base64,${png.toString('base64')}`;
      // Back from PNG pixels to CSS pixels: the 750×1334 share background at density 2 is shown at
      // 375×667.
      const w = picture.width / picture.density;
      const h = picture.height / picture.density;
      return `<figure><img src="${src}" width="${w}" height="${h}"><figcaption>${picture.out}<br>${picture.width}×${picture.height} · ${(png.length / 1024).toFixed(1)} KB</figcaption></figure>`;
    })
    .join('');
  // The same cells appear twice, on white and on grey, since a white icon such as the back arrow
  // can be seen only on the grey.
  return `<!doctype html><style>
    body { margin: 0; font: 11px sans-serif; color: #333; }
    section { display: flex; flex-wrap: wrap; gap: 12px; padding: 16px; }
    section.grey { background: #8A8A8A; color: #fff; }
    figure { margin: 0; width: 150px; display: flex; flex-direction: column; align-items: center; gap: 6px; text-align: center; }
    figure:last-child { width: 400px; }
    img { outline: 1px dashed rgba(0, 160, 255, 0.35); }
  </style><section>${cells}</section><section class="grey">${cells}</section>`;
}

/**
 * Checks the arguments and the font before it starts the browser, so a run that cannot succeed
 * leaves the existing PNGs alone. A failure later on keeps those already written.
 */
async function main(): Promise<void> {
  const sheetAt = process.argv.indexOf('--sheet');
  const sheetPath = sheetAt >= 0 ? process.argv[sheetAt + 1] : undefined;
  // With --sheet as the last argument the next one is undefined; stopping here saves drawing
  // everything only to find no place for the sheet.
  if (sheetAt >= 0 && !sheetPath) throw new Error('--sheet needs a file name');
  requireCjkFont();

  const browser = await chromium.launch({
    executablePath: chromePath(),
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // The finally below closes Chromium even when a drawing fails.
  try {
    const page = await browser.newPage();
    const drawn = [];
    // One picture at a time, because they share the page: parallel draws would change each other's
    // viewport and content before the screenshot.
    for (const picture of PICTURES) {
      const png = await draw(page, picture);
      const target = join(publicDir, picture.out);
      // Creates missing folders such as static/portraits, and does nothing when they exist.
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, png);
      // Kept in memory so the sheet can embed exactly what was written.
      drawn.push({ picture, png });
      console.log(`${picture.out.padEnd(32)} ${(png.length / 1024).toFixed(1).padStart(6)} KB`);
    }
    if (sheetPath) {
      // Shown as a 2x phone screen shows them, so thin strokes and blur are visible.
      const sheet = await browser.newPage({ viewport: { width: 1100, height: 600 }, deviceScaleFactor: 2 });
      // setContent waits for the page's load event, so the embedded images are in place for the
      // screenshot.
      await sheet.setContent(sheetHtml(drawn));
      // The sheet is taller than the 600-pixel viewport; fullPage captures the rest of it.
      await sheet.screenshot({ path: sheetPath, fullPage: true });
      console.log(`contact sheet: ${sheetPath}`);
    }
  } finally {
    await browser.close();
  }
}

// A rejection here is left uncaught, so Node prints it and exits with a failure status.
await main();
