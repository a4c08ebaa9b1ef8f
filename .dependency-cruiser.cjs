// The layers of src/, top to bottom, in a strict order: a file may import its own layer and the
// layers below it, never one above, and no two layers share a level:
// startup → controllers → widgets → store → net → app → language, device → platform → config.
// src/app is the kernel (Globals, functions, records, the screen registry) that the store and the
// network build on. src/launch.ts, src/main.ts and src/dev/ wire everything and may import any layer.
// Tests and test support (`*.test.ts`, `testing.ts`, `testing/`) may reach any layer, but no
// product file may import them or a test tool.
// Only src/store opens the store (useStore): a screen calls the store's named statements.

const TEST = '(\\.test\\.ts$|(^|/)testing(\\.ts$|/))';
/** Node's own modules as the cruiser names them (without `node:`); reachability rules match by path only. */
const NODE_BUILTINS = '^(fs|path|zlib|crypto|os|url|util|stream|buffer|events|child_process|worker_threads|http|https|net)$';
const layer = (name) => `^src/${name}/`;

/** Each layer and the layers it may import besides itself. */
const LAYERS = {
  startup: ['controllers', 'widgets', 'store', 'net', 'app', 'language', 'device', 'platform', 'resources'],
  controllers: ['widgets', 'store', 'net', 'app', 'language', 'device', 'platform', 'resources'],
  widgets: ['store', 'net', 'app', 'language', 'device', 'platform', 'resources'],
  store: ['net', 'app', 'language', 'device', 'platform', 'resources'],
  net: ['app', 'language', 'device', 'platform', 'resources'],
  app: ['language', 'device', 'platform', 'resources'],
  language: ['platform', 'resources'],
  device: ['platform', 'resources'],
  platform: ['resources'],
};

/** The screens: each opens the others through the screen registry (src/app/screens.ts), never by import. */
const SCREENS = '^src/controllers/(Account|ChooseQuiz|DownloadQuizes|Feedback|More|Quiz|QuizResults|QuizStart|settings)\\.ts$';

const layerRules = Object.entries(LAYERS).map(([name, allowed]) => ({
  name: `${name}-imports-only-${allowed.join('-')}-config`,
  comment: `src/${name} may import only src/{${[name, ...allowed].join(', ')}} and config/`,
  severity: 'error',
  from: { path: layer(name), pathNot: TEST },
  to: {
    path: `^(src/|config/)`,
    pathNot: [`^src/(${[name, ...allowed].join('|')})/`, '^config/', TEST],
  },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Import circles tie modules into one knot: reach a screen through src/app/screens.ts',
      severity: 'error',
      from: { path: '^(src|server|bench|e2e|scripts)/' },
      to: { circular: true },
    },
    ...layerRules,
    {
      name: 'no-screen-imports-another-screen',
      comment: 'A screen reaches another through src/app/screens.ts; shared helpers live beside them or below',
      severity: 'error',
      from: { path: '^src/controllers/[^/]+\\.ts$', pathNot: ['^src/controllers/index\\.ts$', TEST] },
      to: { path: SCREENS },
    },
    {
      name: 'only-the-store-runs-statements',
      comment: 'Statements live in named functions under src/store; a screen calls those, never useStore',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/store/', '^src/dev/', TEST] },
      to: { path: '^src/store/useStore\\.ts$' },
    },
    {
      name: 'only-launch-imports-startup',
      comment: 'Start-up sits on top: only src/launch.ts and the development pages run it',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/launch\\.ts$', '^src/dev/', '^src/startup/', TEST] },
      to: { path: '^src/startup/' },
    },
    {
      name: 'config-imports-nothing-of-src',
      comment: 'config/ holds settings only; it sits below every layer',
      severity: 'error',
      from: { path: '^config/' },
      to: { path: '^src/' },
    },
    {
      name: 'product-never-imports-test-support',
      comment: 'Test support lives in testing.ts files and testing/ folders, for tests and development pages only',
      severity: 'error',
      from: { path: '^src/', pathNot: [TEST, '^src/dev/'] },
      to: { path: [TEST, '^node_modules/(vitest|@vitest|happy-dom|fake-indexeddb|playwright-core)/'] },
    },
    {
      name: 'app-reaches-no-node-code',
      comment: 'The app runs in a browser: no Node built-in, nor the TypeScript compiler of a build plugin, may come into its bundle',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST },
      to: { path: [NODE_BUILTINS, '(^|/)node_modules/typescript/'], reachable: true },
    },
    {
      name: 'product-never-imports-the-stand-in',
      comment: 'The app speaks to the quiz server over HTTP only; server/ is not part of it',
      severity: 'error',
      from: { path: '^src/', pathNot: [TEST, '^src/dev/'] },
      to: { path: '^server/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    exclude: { path: '\\.d\\.ts$' },
  },
};
