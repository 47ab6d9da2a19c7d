import { defineConfig } from 'vitest/config';

// Browser tests: each file drives pages of the built site in one shared headless chromium.
export default defineConfig({
  test: {
    root: new URL('../..', import.meta.url).pathname,
    include: ['test/e2e/**/*.e2e.ts'],
    globalSetup: ['test/e2e/globalSetup.ts'],
    testTimeout: 90_000,
    hookTimeout: 90_000,
    // software WebGL is heavy on the CPU: a few pages at a time
    maxWorkers: 4,
  },
});
