import { defineConfig, loadEnv } from 'vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
// With their extensions, which Vite's native config loader needs (Node finds no file without one).
import { DEV_FOLDER } from './config/build.ts';
import { appContentPolicy } from './config/contentPolicy.ts';
import { deploymentSettings } from './config/deployment.ts';
import { compressedCopies, scriptsAfterPaint } from './config/firstVisit.ts';
import { appStatementsPlugin } from './config/appStatements.ts';
import { sqlFileBytesPlugin } from './config/sqlFileBytes.ts';

/** The app's red, as its bars show it; the installed app's title bar and splash match it. */
const THEME_COLOR = '#b3261e';
const SPLASH_COLOR = '#cf0000';
/** The SQLite WASM is ~690 KB; room for it and a larger build of it later. */
const LARGEST_PRECACHED_FILE = 4 * 1024 * 1024;
/**
 * The build mode of the copy the browser tests and benchmarks use, with the development pages.
 * `npm run build` and `npm start` build the app alone: the pages run any SQL and read the
 * credentials, which a learner's installed app must never offer.
 */
const DEVELOPMENT_PAGES_MODE = 'test';
const developmentPages = {
  // For trying single widgets and questions, and for the browser tests of the store.
  showcase: 'dev/showcase.html',
  question: 'dev/question.html',
  // For authors: any question of any quiz from the source as it is now (npm run preview-quizzes).
  preview: 'dev/preview.html',
  durability: 'dev/durability.html',
  // The benchmark pages of `npm run bench`: the app's hot paths, and the bare start-up floor.
  bench: 'dev/bench.html',
  benchFloor: 'dev/bench-floor.html',
};

/** Writes the content policy into every built page, so it holds on any static host. */
function contentPolicyMeta(quizServerUrl: string): Plugin {
  return {
    name: 'content-policy-meta',
    // The dev server's module reloading runs inline code of its own, which the policy would block.
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: appContentPolicy(quizServerUrl) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// Installable and offline-first. The service worker is ours (src/platform/updates/sw.ts): it
// precaches the whole built app and answers stored files from IndexedDB; the list of files to
// precache is put into it at build time.
const pwa = VitePWA({
  registerType: 'prompt',
  // Registered by the app (src/platform/updates), which also decides when to offer a new version.
  injectRegister: false,
  strategies: 'injectManifest',
  srcDir: 'src/platform/updates',
  filename: 'sw.ts',
  // The glob below already takes every icon; listing them again would only duplicate entries.
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Kelvaro Quiz',
    short_name: 'Kelvaro Quiz',
    description: 'Offline quizzes for learners of Chinese',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'landscape',
    theme_color: THEME_COLOR,
    background_color: SPLASH_COLOR,
    categories: ['education'],
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    globPatterns: ['**/*.{js,css,html,wasm,xml,png,jpg,jpeg,gif,svg,webp,sqlite,webmanifest}'],
    globIgnores: [`${DEV_FOLDER}/**`, '**/node_modules/**/*'],
    maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_FILE,
    // The worker is registered as a classic script: one self-contained file, with no module syntax.
    rollupFormat: 'iife',
  },
  // The worker's own build says only what goes wrong: the app's build already lists the files.
  integration: {
    configureCustomSWViteBuild(options) {
      options.logLevel = 'warn';
    },
  },
});

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  const deployment = deploymentSettings(env);
  return {
    root: '.',
    // Only the installed app's icons are copied as they are; everything else goes through the bundler.
    publicDir: 'public',
    define: {
      __DEPLOYMENT__: JSON.stringify(deployment),
    },
    plugins: [
      appStatementsPlugin('src'),
      sqlFileBytesPlugin(),
      contentPolicyMeta(deployment.QUIZ_SERVER_URL),
      pwa,
      scriptsAfterPaint(),
      compressedCopies(),
    ],
    build: {
      outDir: 'dist',
      assetsInlineLimit: 0,
      rollupOptions: {
        input: {
          app: 'index.html',
          ...(mode === DEVELOPMENT_PAGES_MODE ? developmentPages : {}),
        },
        output: {
          // The development pages' own scripts sit beside them, so the service worker leaves them out.
          entryFileNames: (chunk) => (chunk.name === 'app' ? 'assets/[name]-[hash].js' : `${DEV_FOLDER}/[name]-[hash].js`),
        },
      },
    },
  };
});
