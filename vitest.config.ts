import { defineConfig } from 'vitest/config';
// With its extension, as Vite's native config loader needs (see vite.config.ts).
import { appStatementsPlugin } from './config/appStatements.ts';

export default defineConfig({
  plugins: [appStatementsPlugin('src')],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    // Frames of the pages under test (the "more" page, hostile markup a sanitizer parses) are made
    // but never navigated: no request leaves, and happy-dom prints no error for each one.
    environmentOptions: { happyDOM: { settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } } } },
    setupFiles: ['src/platform/testing/setup.ts'],
    testTimeout: 20000,
  },
});
