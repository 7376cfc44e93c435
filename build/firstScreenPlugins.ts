// Build steps that make the first screen paint fast: its chunks and styles arrive with the
// page, the login page a first start shows is prerendered into index.html, and every asset is
// stored compressed.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** The pages a first start shows: the entry page and the login page it opens. */
const FIRST_PAGES = ['src/pages/homePage/homePage.vue', 'src/pages/login/login.vue'];
const FIRST_SCREEN_ENTRY = 'src/firstScreen.ts';
const FIRST_SCREEN_SLOT = '<div id="first-screen"></div>';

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

/** The chunks (with their static imports) and the styles the first pages need. */
function firstScreenFiles(bundle: Record<string, Chunk | Asset | { type: string }>) {
  const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: Chunk | undefined) => {
    if (!chunk || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
    chunk.imports.forEach((name) => visit(byFile.get(name)));
  };
  visit(chunks.find((chunk) => chunk.isEntry));
  for (const page of FIRST_PAGES) visit(chunks.find((chunk) => chunk.facadeModuleId?.endsWith(page)));
  return { scripts, styles };
}

/**
 * Styles of the first screen go inline (no stylesheet request blocks the first paint), and the
 * first pages' chunks are preloaded with the entry instead of fetched after it.
 */
export function inlineFirstScreen(): Plugin {
  return {
    name: 'pelora-inline-first-screen',
    apply: isClientBuild,
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const { scripts, styles } = firstScreenFiles(bundle as Record<string, Chunk | Asset>);
        const css = [...styles].map((file) => String((bundle[file] as Asset).source)).join('\n');
        const withoutLinks = html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+)"[^>]*>\n?/g, (link, file: string) => (styles.has(file) ? '' : link));
        const alreadyLoaded = new Set([...withoutLinks.matchAll(/src="\/([^"]+)"/g)].map((match) => match[1]));
        const preloads = [...scripts]
          .filter((file) => !alreadyLoaded.has(file))
          .map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`)
          .join('\n    ');
        return withoutLinks.replace('</head>', `  <style>${css}</style>\n    ${preloads}\n  </head>`);
      },
    },
  };
}

/** Renders the login page of a first start into index.html once the client build is written. */
export function prerenderFirstScreen(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'pelora-prerender-first-screen',
    apply: isClientBuild,
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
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
  return {
    name: 'pelora-precompress-assets',
    apply: isClientBuild,
    configResolved(resolved) {
      outDir = resolved.build.outDir;
    },
    closeBundle() {
      const assets = join(outDir, 'assets');
      for (const name of readdirSync(assets).filter((file) => /\.(js|css)$/.test(file))) {
        const body = readFileSync(join(assets, name));
        writeFileSync(join(assets, `${name}.br`), brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(join(assets, `${name}.gz`), gzipSync(body, { level: 9 }));
      }
    },
  };
}
