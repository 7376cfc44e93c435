import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';

/** The pages a first start shows: their chunks are fetched with the entry instead of after it. */
const FIRST_PAGES = ['src/pages/homePage/homePage.vue', 'src/pages/login/login.vue'];

interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

function preloadFirstPages(): Plugin {
  return {
    name: 'pelora-preload-first-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item): item is ChunkInfo & typeof item => item.type === 'chunk') as ChunkInfo[];
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: ChunkInfo | undefined) => {
          if (!chunk || scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach((name) => visit(byFile.get(name)));
        };
        // The entry and its styles are in the page already.
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (entry) visit(entry);
        const alreadyLinked = new Set([...scripts, ...styles]);
        scripts.clear();
        styles.clear();
        for (const page of FIRST_PAGES) visit(chunks.find((chunk) => chunk.facadeModuleId?.endsWith(page)));
        alreadyLinked.forEach((file) => {
          scripts.delete(file);
          styles.delete(file);
        });
        return [
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: `/${href}` }, injectTo: 'head' as const })),
          ...[...scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', href: `/${href}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/** Writes .br and .gz beside every script and stylesheet, so the server sends them compressed without work per request. */
function precompressAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'pelora-precompress-assets',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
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

export default defineConfig({
  plugins: [
    vue(),
    Components({ dts: 'src/components.d.ts', dirs: [], resolvers: [VantResolver()] }),
    preloadFirstPages(),
    precompressAssets(),
  ],
  define: {
    // Only the Composition API is used; leaving the rest out keeps the first download small.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2022',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: Object.fromEntries(
      ['/sys', '/common', '/teacher', '/student', '/orders', '/pay', '/pay4', '/wxPay', '/aliPay', '/share', '/upload', '/dev'].map((prefix) => [
        prefix,
        `http://localhost:${process.env.PORT ?? 8080}`,
      ]),
    ),
  },
});
