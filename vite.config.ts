import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { deploymentSettings } from './config/deployment';
import { compressedCopies, scriptsAfterPaint } from './config/firstVisit';

/** The app's red, as its bars show it; the installed app's title bar and splash match it. */
const THEME_COLOR = '#b3261e';
const SPLASH_COLOR = '#cf0000';
/** The SQLite WASM is ~690 KB; room for it and a larger build of it later. */
const LARGEST_PRECACHED_FILE = 4 * 1024 * 1024;
/** Development pages and their entry scripts are built here, apart from the app. */
const DEV_FOLDER = 'dev';

// Installable and offline-first: Workbox precaches the whole built app (scripts, styles, the
// SQLite WASM, pictures, the seed database) and answers navigations with index.html. It has no
// runtime routes at all, so the quiz server's answers never land in a service-worker cache: the
// app's own rules decide what is kept of them.
const pwa = VitePWA({
  registerType: 'prompt',
  // Registered by the app (src/platform/updates), which also decides when to offer a new version.
  injectRegister: false,
  strategies: 'generateSW',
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
  workbox: {
    globPatterns: ['**/*.{js,css,html,wasm,xml,png,jpg,jpeg,gif,svg,webp,sqlite,webmanifest}'],
    globIgnores: [`${DEV_FOLDER}/**`, '**/node_modules/**/*'],
    maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_FILE,
    navigateFallback: 'index.html',
    // The quiz server's paths (under the app's origin or a configured base with a path) and the
    // development pages are real pages of their own, never the app.
    navigateFallbackDenylist: [/\/v1\//, new RegExp(`^/${DEV_FOLDER}/`)],
    cleanupOutdatedCaches: true,
    // The first visit loads without a service worker; claiming it lets a build that arrives during
    // that very visit take over when the user accepts, instead of waiting for the next launch.
    clientsClaim: true,
  },
});

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  return {
    root: '.',
    // Only the installed app's icons are copied as they are; everything else goes through the bundler.
    publicDir: 'public',
    define: {
      __DEPLOYMENT__: JSON.stringify(deploymentSettings(env)),
    },
    plugins: [pwa, scriptsAfterPaint(), compressedCopies()],
    build: {
      outDir: 'dist',
      assetsInlineLimit: 0,
      rollupOptions: {
        input: {
          app: 'index.html',
          // Development pages used by the browser tests and for trying single widgets and questions.
          showcase: 'dev/showcase.html',
          question: 'dev/question.html',
          durability: 'dev/durability.html',
          // The benchmark pages of `npm run bench`: the app's hot paths, and the bare start-up floor.
          bench: 'dev/bench.html',
          benchFloor: 'dev/bench-floor.html',
        },
        output: {
          // The development pages' own scripts sit beside them, so the service worker leaves them out.
          entryFileNames: (chunk) => (chunk.name === 'app' ? 'assets/[name]-[hash].js' : `${DEV_FOLDER}/[name]-[hash].js`),
        },
      },
    },
  };
});
