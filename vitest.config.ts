import { defineConfig } from 'vitest/config';

// Unit tests run in Node; browser tests have their own config under test/e2e.
export default defineConfig({
  test: {
    include: ['engine/**/*.test.ts', 'boot/**/*.test.ts', 'format/**/*.test.ts', 'src/**/*.test.ts', 'extend/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    // the seeded fuzz tests take seconds alone and several times that on a loaded machine
    testTimeout: 30_000,
  },
});
