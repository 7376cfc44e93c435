import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig, type Plugin } from 'vite';

/** The pages a first start shows: their chunks are fetched with the entry instead of after it. */
const FIRST_PAGES = ['src/pages/homePage/homePage.vue', 'src/pages/login/login.vue'];

interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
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
        for (const page of FIRST_PAGES) visit(chunks.find((chunk) => chunk.facadeModuleId?.endsWith(page)));
        return [
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: `/${href}` }, injectTo: 'head' as const })),
          ...[...scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', href: `/${href}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ dts: 'src/components.d.ts', dirs: [], resolvers: [VantResolver()] }),
    preloadFirstPages(),
  ],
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
