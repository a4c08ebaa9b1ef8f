import { defineConfig } from 'vitest/config';

// Browser suites: real headless Chromium driven by playwright-core against the built app
// served by the stand-in quiz server. Run after `vite build`.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});
