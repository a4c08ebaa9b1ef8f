// The layers of src/, top to bottom. A file may import its own layer and the layers below it,
// never one above: controllers → widgets → app, store, net → language, device → platform → config.
// src/main.ts wires everything and src/dev/ holds development pages; both may import any layer.
// Tests and test support (`*.test.ts`, `testing.ts`, `testing/`) may reach any layer, but no
// product file may import them or a test tool.

const TEST = '(\\.test\\.ts$|(^|/)testing(\\.ts$|/))';
const layer = (name) => `^src/${name}/`;

/** Each layer and the layers it may import besides itself. */
const LAYERS = {
  controllers: ['widgets', 'app', 'store', 'net', 'language', 'device', 'platform', 'resources'],
  widgets: ['app', 'store', 'net', 'language', 'device', 'platform', 'resources'],
  app: ['store', 'net', 'language', 'device', 'platform', 'resources'],
  store: ['app', 'net', 'language', 'device', 'platform', 'resources'],
  net: ['app', 'store', 'language', 'device', 'platform', 'resources'],
  language: ['device', 'platform', 'resources'],
  device: ['language', 'platform', 'resources'],
  platform: ['resources'],
};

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
      from: { path: '^src/' },
      to: { circular: true },
    },
    ...layerRules,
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
