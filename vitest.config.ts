import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        // Vant components resolve in component tests as they do in the app.
        plugins: [vue(), Components({ dts: false, dirs: [], resolvers: [VantResolver()] })],
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          // A test that first opens a lazily loaded page or overlay waits for Vite to transform
          // its Vant modules; with every file running in parallel that alone can take seconds.
          testTimeout: 20_000,
          // Vant ships its styles as .css imports, which only Vite's own pipeline can load.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'build',
          include: ['build/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
