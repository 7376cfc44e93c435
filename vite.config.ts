/*
 * Sets up the Vue build and the development server. The set of first-screen techniques decides
 * which optional build plugins join the fixed ones, and it is also handed to `inlineFirstScreen`.
 */
import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';
import { compileChunksEagerly } from './build/compileHints.ts';
import { inlineFirstScreen, precompressAssets, prerenderFirstScreen } from './build/firstScreenPlugins.ts';
import { techniquesUsed } from './build/firstScreenTechniques.ts';
import { serviceWorker } from './build/serviceWorker.ts';
import { inlinedVantIconFontOnly } from './build/vantIconFont.ts';

/**
 * Worked out once as the configuration loads, so the plugins below all go by the same set.
 */
const used = techniquesUsed();

/**
 * A technique not in use leaves `false` in the plugin list, which Vite skips. In development, a
 * path starting with a listed prefix, such as `/orders`, goes to localhost on `PORT`, or 8080 when
 * that is unset.
 */
export default defineConfig({
  plugins: [
    vue(),
    inlinedVantIconFontOnly(),
    Components({ dts: 'src/components.d.ts', dirs: [], resolvers: [VantResolver()] }),
    inlineFirstScreen(used),
    used.has('compile-hints') && compileChunksEagerly(),
    used.has('prerender') && prerenderFirstScreen(),
    used.has('precompression') && precompressAssets(),
    serviceWorker(),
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
      [
        '/sys',
        '/common',
        '/teacher',
        '/student',
        '/orders',
        '/pay',
        '/pay4',
        '/wxPay',
        '/aliPay',
        '/share',
        '/upload',
        '/dev',
        '/console',
      ].map((prefix) => [prefix, `http://localhost:${process.env.PORT ?? 8080}`]),
    ),
  },
});
