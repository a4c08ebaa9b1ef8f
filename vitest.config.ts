import { defineConfig } from 'vitest/config';
// With their extensions, as Vite's native config loader needs (see vite.config.ts).
import { appStatementsPlugin } from './config/appStatements.ts';
import { sqlFileBytesPlugin } from './config/sqlFileBytes.ts';

export default defineConfig({
  plugins: [appStatementsPlugin('src'), sqlFileBytesPlugin()],
  test: {
    // Through the plugins, as the app bundles it.
    server: { deps: { inline: ['sql.js'] } },
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    // Frames of the pages under test (the "more" page, hostile markup a sanitizer parses) are made
    // but never navigated: no request leaves, and happy-dom prints no error for each one.
    environmentOptions: { happyDOM: { settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } } } },
    setupFiles: ['src/platform/testing/setup.ts'],
    testTimeout: 20000,
  },
});
