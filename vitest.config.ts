import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vitest/config';

/** A PostgreSQL server for the backend tests' second run (`scripts/test.sh` starts a throwaway one). */
const postgresTestUrl = process.env.POSTGRES_TEST_URL;
/** The database every test database of this run is copied from: one per run, so runs side by side keep theirs. */
const templateDatabase = `pelora_template_${process.pid}`;

/** Tests of what only SQLite has: its query plans, and the scale triggers' SQLite text run on their own. */
const SQLITE_ONLY = ['server/db/scaleIndex.test.ts', 'server/routes/browsingPlans.test.ts'];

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
      ...(postgresTestUrl
        ? [
            {
              test: {
                name: 'server-postgres',
                include: ['server/**/*.test.ts'],
                exclude: SQLITE_ONLY,
                environment: 'node',
                env: { TEST_DATABASE_URL: postgresTestUrl, TEST_DATABASE_TEMPLATE: templateDatabase },
                globalSetup: ['server/testing/postgresTemplate.ts'],
                // Each statement is a round trip to the server: a test of many writes takes
                // several times as long as on SQLite, the more so on a busy machine.
                testTimeout: 30_000,
                hookTimeout: 60_000,
              },
            },
          ]
        : []),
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
