// Build steps that make the first screen paint fast: its styles arrive with the page, its
// chunks start once it has painted, the login page a first start shows is prerendered into
// index.html, and every asset is stored compressed.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** The page each kind of start shows first: the login page without a session, else the entry page. */
const FIRST_PAGES = { login: 'src/pages/login/login.vue', home: 'src/pages/homePage/homePage.vue' } as const;
const FIRST_SCREEN_ENTRY = 'src/firstScreen.ts';
const FIRST_SCREEN_SLOT = '<div id="first-screen"></div>';
const PRELOADS_SLOT = '<!-- first-screen-preloads -->';

interface Chunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

interface Asset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

const isClientBuild = (config: { build?: { ssr?: unknown } }, env: { command: string }) => env.command === 'build' && !config.build?.ssr;

/**
 * The chunks (with their static imports) of the entry and each first page, and the styles of a
 * first start. Only those go inline: a returning start shows the splash while its scripts run
 * anyway, and fetches its page's styles with them (from the cache, mostly), so they need not
 * weigh on the first screen's download and parse.
 */
function firstScreenFiles(bundle: Record<string, Chunk | Asset | { type: string }>) {
  const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const collect = (start: Chunk | undefined) => {
    const scripts = new Set<string>();
    const styles = new Set<string>();
    const visit = (chunk: Chunk | undefined) => {
      if (!chunk || scripts.has(chunk.fileName)) return;
      scripts.add(chunk.fileName);
      chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
      chunk.imports.forEach((name) => visit(byFile.get(name)));
    };
    visit(entry);
    visit(start);
    return { scripts: [...scripts], styles };
  };
  const entry = chunks.find((chunk) => chunk.isEntry);
  const page = (path: string) => chunks.find((chunk) => chunk.facadeModuleId?.endsWith(path));
  const login = collect(page(FIRST_PAGES.login));
  return {
    entry: entry?.fileName ?? '',
    scripts: { login: login.scripts, home: collect(page(FIRST_PAGES.home)).scripts },
    styles: login.styles,
  };
}

/**
 * Starts downloading the scripts of the start at hand: the login page's on a first start (the
 * class set by index.html), the entry page's otherwise. Runs in the head, before the page body.
 */
const PRELOAD_SCRIPT = `(function (script) {
  var start = document.documentElement.classList.contains('first-login') ? 'login' : 'home';
  script.getAttribute('data-' + start).split(' ').forEach(function (href) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  });
})(document.currentScript);`;

/**
 * Starts the app by running its entry. On a first start it waits for the prerendered login page
 * to paint, so that running the scripts does not hold back the first screen; otherwise (the
 * splash shows) it starts at once. The scripts themselves download meanwhile (modulepreload).
 */
const START_SCRIPT = `(function (script) {
  function start() {
    var entry = document.createElement('script');
    entry.type = 'module';
    entry.crossOrigin = '';
    entry.src = script.dataset.entry;
    document.head.appendChild(entry);
  }
  if (document.documentElement.classList.contains('first-login')) requestAnimationFrame(function () { setTimeout(start); });
  else start();
})(document.currentScript);`;

/**
 * Styles of the first screen go inline (no stylesheet request blocks the first paint). The entry
 * and the first page's chunks download from the start (PRELOAD_SCRIPT) and run by START_SCRIPT at
 * the end of the page. Each inlined stylesheet stays named by a disabled link, which the browser
 * does not fetch: the chunk loader then knows it is there and does not wait for it again.
 */
export function inlineFirstScreen(): Plugin {
  return {
    name: 'pelora-inline-first-screen',
    apply: isClientBuild,
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const { entry, scripts, styles } = firstScreenFiles(bundle as Record<string, Chunk | Asset>);
        const css = [...styles].map((file) => String((bundle[file] as Asset).source)).join('\n');
        const list = (files: string[]) => files.map((file) => `/${file}`).join(' ');
        const preloads = `<script data-login="${list(scripts.login)}" data-home="${list(scripts.home)}">${PRELOAD_SCRIPT}</script>`;
        const inlined = [...styles].map((file) => `  <link rel="stylesheet" href="/${file}" disabled>\n`).join('');
        const start = `<script data-entry="/${entry}">${START_SCRIPT}</script>`;
        return html
          .replace(/<link rel="stylesheet"[^>]*href="\/([^"]+)"[^>]*>\n?/g, (link, file: string) => (styles.has(file) ? '' : link))
          .replace(/<link rel="modulepreload"[^>]*>\n?/g, '')
          .replace(/<script type="module"[^>]*src="\/[^"]+"[^>]*><\/script>\n?/, '')
          // As early as the start is known: the downloads, not the paint, are what a live page waits for.
          .replace(PRELOADS_SLOT, preloads)
          .replace('</head>', `  <style>${css}</style>\n${inlined}  </head>`)
          .replace('</body>', `  ${start}\n  </body>`);
      },
    },
  };
}

/** Renders the login page of a first start into index.html once the client build is written. */
export function prerenderFirstScreen(): Plugin {
  let config: ResolvedConfig;
  // closeBundle runs after a failed build too, when there is nothing to render into.
  let written = false;
  return {
    name: 'pelora-prerender-first-screen',
    apply: isClientBuild,
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle() {
      written = true;
    },
    async closeBundle() {
      if (!written) return;
      const { build } = await import('vite');
      // Inside the project, so the rendered module resolves vue from its node_modules.
      const outDir = mkdtempSync(join(config.root, 'node_modules', '.pelora-first-screen-'));
      try {
        await build({
          configFile: config.configFile,
          logLevel: 'warn',
          build: { ssr: FIRST_SCREEN_ENTRY, outDir, emptyOutDir: true, rollupOptions: { output: { entryFileNames: 'firstScreen.mjs' } } },
        });
        const { renderFirstScreen } = (await import(pathToFileURL(join(outDir, 'firstScreen.mjs')).href)) as { renderFirstScreen(): Promise<string> };
        const indexFile = join(config.build.outDir, 'index.html');
        const html = readFileSync(indexFile, 'utf8');
        writeFileSync(indexFile, html.replace(FIRST_SCREEN_SLOT, `<div id="first-screen">${await renderFirstScreen()}</div>`));
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    },
  };
}

/** Writes .br and .gz beside every script and stylesheet, so the server sends them compressed without work per request. */
export function precompressAssets(): Plugin {
  let outDir = 'dist';
  let written = false;
  return {
    name: 'pelora-precompress-assets',
    apply: isClientBuild,
    configResolved(resolved) {
      outDir = resolved.build.outDir;
    },
    writeBundle() {
      written = true;
    },
    closeBundle() {
      if (!written) return;
      const assets = join(outDir, 'assets');
      for (const name of readdirSync(assets).filter((file) => /\.(js|css)$/.test(file))) {
        const body = readFileSync(join(assets, name));
        writeFileSync(join(assets, `${name}.br`), brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(join(assets, `${name}.gz`), gzipSync(body, { level: 9 }));
      }
    },
  };
}
