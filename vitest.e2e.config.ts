import { defineConfig } from 'vitest/config';

// Browser suites: real headless Chromium driven by playwright-core against the built app
// served by the stand-in quiz server. The set-up builds its own copy, with the development pages,
// into dist-test/; the production check reads dist/, so run after `vite build`.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    globalSetup: ['e2e/buildForTests.ts'],
  },
});
