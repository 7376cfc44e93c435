import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own server and Chromium, so few run at once.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['test/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    maxWorkers: 2,
    // What a page shows after an answer can take more than a second on a busy machine.
    expect: { poll: { timeout: 10_000 } },
  },
});
