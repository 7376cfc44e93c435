// Build steps that make the first screen fast: its styles and scripts arrive with the page shell,
// the login page a first start shows is prerendered into index.html, and every asset is stored
// compressed.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Script } from 'node:vm';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { afterClientBuild, isClientBuild } from './clientBuild.ts';
import { COMPILE_ALL_HINT } from './compileHints.ts';
import type { FirstScreenTechnique } from './firstScreenTechniques.ts';

/** The page a returning start shows first (a first start shows the login page, part of the entry). */
const HOME_PAGE = 'src/pages/homePage/homePage.vue';
/** The table of the page chunks, which a returning start needs before its page. */
const PAGE_CHUNKS = 'src/shell/pageChunks.ts';
/** Where the inline scripts leave their exports, by file name, for the chunks run after them. */
const INLINE_EXPORTS = '__peloraInline';
const FIRST_SCREEN_ENTRY = 'src/firstScreen.ts';
/** What an inline script has in place of a module's `import.meta`. */
const IMPORT_META = '__peloraImportMeta';
/** The type of the page shell's blocks of code, which the browser keeps as text and does not run. */
export const DATA_BLOCK_TYPE = 'text/plain';
/** Names the inline entry in the page shell. */
export const ENTRY_SCRIPT_ID = 'app-entry';
const FIRST_SCREEN_SLOT = '<div id="first-screen"></div>';
const PRELOADS_SLOT = '<!-- first-screen-preloads -->';

interface Chunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  isEntry: boolean;
  imports: string[];
  exports: string[];
  code: string;
  viteMetadata?: { importedCss: Set<string> };
}

interface Asset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

/**
 * The chunks a first start runs: the entry (the login page a first start shows comes with it)
 * after the chunks it imports, each after its own imports, the order they run in. Beside them the
 * chunks with their static imports of the page table and the home page a returning start shows,
 * and the styles of a first start. Only a first start's styles go inline: a returning start shows
 * the splash while its scripts run anyway, and fetches its page's styles with them (from the
 * cache, mostly), so they need not weigh on the first screen's download and parse.
 */
function firstScreenFiles(bundle: Record<string, Chunk | Asset | { type: string }>) {
  const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('The build has no entry chunk');
  const firstStart: Chunk[] = [];
  const visitInOrder = (chunk: Chunk | undefined) => {
    if (!chunk || firstStart.includes(chunk)) return;
    chunk.imports.forEach((name) => visitInOrder(byFile.get(name)));
    firstStart.push(chunk);
  };
  visitInOrder(entry);
  const chunkOf = (path: string) => chunks.find((chunk) => chunk.facadeModuleId?.endsWith(path));
  const scripts = new Set<string>();
  const visit = (chunk: Chunk | undefined) => {
    if (!chunk || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    chunk.imports.forEach((name) => visit(byFile.get(name)));
  };
  visit(chunkOf(PAGE_CHUNKS));
  visit(chunkOf(HOME_PAGE));
  return {
    firstStart,
    homeScripts: [...scripts],
    styles: new Set(firstStart.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])),
  };
}

/**
 * A chunk's code as an inline script of the page shell, and what stays at its address for the
 * chunks loaded later: a module that hands them the bindings the inline script exported. Its
 * exports are all set once while it runs, and the later chunks load only after it ran, so
 * handing over their values is the same as importing them. Its static imports, of the chunks
 * inlined before it, become reads of their exports.
 *
 * The inline script is a classic script in a strict function, not a module: a module waits until
 * the whole page is parsed and then for a task of its own, a classic script runs as soon as it
 * has loaded. Its only use of `import.meta` (the preload helper's base) is the page's address,
 * which a classic script has as `document.baseURI`; the build refuses a chunk that would not run
 * as a classic script.
 */
function inlineChunk(chunk: Chunk, inlinedBefore: ReadonlySet<string>): { inline: string; handOver: string } {
  const exportsOf = (file: string) => `globalThis.${INLINE_EXPORTS}[${JSON.stringify(file)}]`;
  const exported = /\bexport\s*\{([^}]*)\};?\s*$/.exec(chunk.code);
  const pairs = (exported?.[1] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      const [local, as, name] = item.split(/\s+/);
      return { local, name: as === 'as' ? name : local };
    });
  if (pairs.some(({ name }) => !/^[\w$]+$/.test(name)) || pairs.length !== chunk.exports.length) {
    throw new Error(`Unexpected exports at the end of ${chunk.fileName}`);
  }
  // The code runs from a blob address, against which no relative address resolves: the chunks it
  // imports are named in full.
  const assets = `/${chunk.fileName.slice(0, chunk.fileName.lastIndexOf('/') + 1)}`;
  const body = (exported ? chunk.code.slice(0, exported.index) : chunk.code)
    .replace(
      /\bimport\s*\{([^}]*)\}\s*from\s*(["'])\.\/([^"']+)\2;?/g,
      (statement, names: string, _quote, file: string) => {
        const imported = `${assets.slice(1)}${file}`;
        if (!inlinedBefore.has(imported)) return statement;
        const bindings = names.split(',').map((item) => item.trim().split(/\s+as\s+/));
        return `const{${bindings.map(([name, local]) => (local ? `${name}:${local}` : name)).join(',')}}=${exportsOf(imported)};`;
      },
    )
    .replace(/\bimport\((["'`])\.\//g, `import(location.origin+$1${assets}`)
    .replace(/\bimport\.meta\b/g, IMPORT_META);
  // Within a script element the HTML parser would end or reinterpret the code at such tags.
  if (/<\/?script/i.test(body)) throw new Error(`${chunk.fileName} contains a script tag and cannot go inline`);
  const handing = `(globalThis.${INLINE_EXPORTS}||={})[${JSON.stringify(chunk.fileName)}]={${pairs.map(({ local, name }) => `${name}:${local}`).join(',')}};`;
  const importMeta = body.includes(IMPORT_META) ? `const ${IMPORT_META}={url:document.baseURI};` : '';
  const inline = `(function(){"use strict";${importMeta}${body}${handing}})();`;
  try {
    // Compiled only, never run: static imports, top-level await and the like fail here.
    new Script(inline);
  } catch (error) {
    throw new Error(`${chunk.fileName} cannot run as a classic script: ${(error as Error).message}`);
  }
  const handOver = `const e=${exportsOf(chunk.fileName)};export const ${pairs.map(({ name }) => `${name}=e.${name}`).join(',')};`;
  return { inline, handOver };
}

/**
 * On a returning start, starts downloading the home page's scripts as soon as the page shell's
 * head runs (a first start's login page comes with the entry). Runs before the page body.
 */
const PRELOAD_SCRIPT = `(function (script) {
  if (document.documentElement.classList.contains('first-login')) return;
  script.getAttribute('data-home').split(' ').forEach(function (href) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  });
})(document.currentScript);`;

/**
 * Runs the code in the data block before it from a blob address. V8 compiles a script that comes
 * from an address off the main thread, and the compile hint at the top of the code has it
 * compile every function there at once, where an inline script would compile on the main thread,
 * each function when the first render calls it. Scripts inserted with `async` off run in the
 * order they were inserted, each once it has been compiled.
 */
const RUN_DATA_BLOCK = `(function (block) {
  var script = document.createElement('script');
  script.src = URL.createObjectURL(new Blob([block.textContent], { type: 'text/javascript' }));
  script.async = false;
  script.onload = function () { URL.revokeObjectURL(script.src); };
  block.remove();
  document.head.appendChild(script);
})(document.currentScript.previousElementSibling);`;

/**
 * The first screen arrives in one answer: its styles inline (no stylesheet request blocks the
 * first paint) and the entry, with the login page, at the end of the page shell, so that on a
 * slow network the prerendered login page paints while the scripts still stream in, and the app
 * runs once they have arrived, without another round trip. Each chunk's code is a
 * data block that the script after it runs from a blob address. Each inlined stylesheet stays
 * named by a disabled link, which the browser does not fetch: the chunk loader then knows it is
 * there and does not wait for it again.
 */
export function inlineFirstScreen(used: ReadonlySet<FirstScreenTechnique>): Plugin {
  const hint = used.has('compile-hints') ? COMPILE_ALL_HINT : '';
  return {
    name: 'pelora-inline-first-screen',
    apply: isClientBuild,
    // After every other step, so that the entry's code is final (its preload lists filled in).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'] as Asset | undefined;
        if (!page) return;
        const files = firstScreenFiles(bundle as Record<string, Chunk | Asset>);
        const styles = used.has('inline-styles') ? files.styles : new Set<string>();
        const inlined = new Set<string>();
        const scripts = files.firstStart
          .map((chunk) => {
            const { inline, handOver } = inlineChunk(chunk, inlined);
            chunk.code = handOver;
            inlined.add(chunk.fileName);
            const id = chunk.isEntry ? ` id="${ENTRY_SCRIPT_ID}"` : '';
            return `  <script type="${DATA_BLOCK_TYPE}"${id}>${hint}${inline}</script><script>${RUN_DATA_BLOCK}</script>\n`;
          })
          .join('');
        const css = [...styles].map((file) => String((bundle[file] as Asset).source)).join('\n');
        const preloads = `<script data-home="${files.homeScripts.map((file) => `/${file}`).join(' ')}">${PRELOAD_SCRIPT}</script>`;
        const disabledLinks = [...styles]
          .map((file) => `  <link rel="stylesheet" href="/${file}" disabled>\n`)
          .join('');
        const source = String(page.source)
          .replace(/<link rel="stylesheet"[^>]*href="\/([^"]+)"[^>]*>\n?/g, (link, file: string) =>
            styles.has(file) ? '' : link,
          )
          .replace(/<link rel="modulepreload"[^>]*>\n?/g, '')
          .replace(/<script type="module"[^>]*src="\/[^"]+"[^>]*><\/script>\n?/, '')
          .replace(PRELOADS_SLOT, () => preloads)
          .replace('</body>', () => `${scripts}  </body>`);
        page.source = styles.size
          ? source.replace('</head>', () => `  <style>${css}</style>\n${disabledLinks}  </head>`)
          : source;
      },
    },
  };
}

/** Renders the login page of a first start into index.html once the client build is written. */
export function prerenderFirstScreen(): Plugin {
  return afterClientBuild('pelora-prerender-first-screen', async (config) => {
    const { build } = await import('vite');
    // Inside the project, so the rendered module resolves vue from its node_modules.
    const outDir = mkdtempSync(join(config.root, 'node_modules', '.pelora-first-screen-'));
    try {
      await build({
        configFile: config.configFile,
        logLevel: 'warn',
        build: {
          ssr: FIRST_SCREEN_ENTRY,
          outDir,
          emptyOutDir: true,
          rollupOptions: { output: { entryFileNames: 'firstScreen.mjs' } },
        },
      });
      const { renderFirstScreen } = (await import(pathToFileURL(join(outDir, 'firstScreen.mjs')).href)) as {
        renderFirstScreen(): Promise<string>;
      };
      const indexFile = join(config.build.outDir, 'index.html');
      const html = readFileSync(indexFile, 'utf8');
      writeFileSync(
        indexFile,
        html.replace(FIRST_SCREEN_SLOT, `<div id="first-screen">${await renderFirstScreen()}</div>`),
      );
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
}

/** Writes .br and .gz beside every script and stylesheet, so the server sends them compressed without work per request. */
export function precompressAssets(): Plugin {
  return afterClientBuild('pelora-precompress-assets', (config) => {
    const assets = join(config.build.outDir, 'assets');
    for (const name of readdirSync(assets).filter((file) => /\.(js|css)$/.test(file))) {
      const body = readFileSync(join(assets, name));
      writeFileSync(
        join(assets, `${name}.br`),
        brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      );
      writeFileSync(join(assets, `${name}.gz`), gzipSync(body, { level: 9 }));
    }
  });
}
