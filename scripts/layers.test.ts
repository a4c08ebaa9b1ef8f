// The import rules of .dependency-cruiser.cjs, run on small trees of their own: a circle, an upward
// import and a product file that reaches for test support each fail with the rule's name, and a
// tree that keeps to the layers passes.

import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Each test writes a small source tree to a temporary folder, runs dependency-cruiser on it in a
 * child process, and judges the exit and the printed report. The folder's path sits in the shared
 * `tree`, where `cruise` puts it and the hook after each test takes it to clean up. So a test may
 * call `cruise` only once, and the tests must run one after another; otherwise a folder would be
 * left behind or removed while in use.
 */
const run = promisify(execFile);
/**
 * Made absolute here, like the rules path below, because the child process runs with the temporary
 * tree as its working directory. Both resolve against the directory the tests are started from,
 * which must therefore be the project root.
 */
const CRUISER = resolve('node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
const RULES = resolve('.dependency-cruiser.cjs');

let tree = '';

// Runs after a failed test too, so a failing expectation leaves no folder behind. Clearing the
// path afterwards keeps a later test that makes no tree from removing this one again.
afterEach(() => {
  if (tree) rmSync(tree, { recursive: true, force: true });
  tree = '';
});

/** Writes the files (path → source) into a fresh folder and cruises its src/ with the project's rules. */
async function cruise(sources: Record<string, string>): Promise<{ passed: boolean; output: string }> {
  // mkdtemp adds random characters to the prefix, so two runs at the same time get separate
  // folders.
  tree = mkdtempSync(join(tmpdir(), 'layers-'));
  // With bundler resolution an import may leave out the extension, as the sources below do: './B'
  // stands for B.ts.
  writeFileSync(join(tree, 'tsconfig.json'), JSON.stringify({ compilerOptions: { module: 'esnext', moduleResolution: 'bundler' } }));
  for (const [path, source] of Object.entries(sources)) {
    // The recursive option creates missing parent folders and accepts ones already there, as when
    // A.ts and B.ts both go into src/controllers.
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), source);
  }
  try {
    // Starts the script with the same Node that runs the tests, without a shell. Only src is named
    // as a starting point, so a file under config/ comes into the check by being imported from
    // src. A non-zero exit code rejects the promise, which is how a broken rule reaches the catch
    // below.
    const { stdout } = await run(process.execPath, [CRUISER, 'src', '--config', RULES, '--output-type', 'err'], { cwd: tree });
    return { passed: true, output: stdout };
  } catch (error) {
    // The rejected error carries what the process printed. The defaults cover an error that has no
    // output fields, so that the joined text never contains "undefined".
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    // Every failure ends up here, also a cruiser that could not start or read its configuration.
    // `passed: false` alone thus does not prove that a rule fired, and callers need to look at the
    // output as well.
    return { passed: false, output: stdout + stderr };
  }
}

describe('the import rules', () => {
  // Each row is a tree with one deliberate fault and the rule that has to report it. The keys of
  // `sources` are paths from the tree's root, and the imported file is always part of the row, so
  // that the import resolves to a real file. Vitest fills `$fault` and `$rule` in the title from
  // the row. When a rule is renamed in the configuration, its rows must change too.
  it.each<{ fault: string; rule: string; sources: Record<string, string> }>([
    {
      fault: 'an import circle between two screens',
      rule: 'no-circular',
      sources: {
        'src/controllers/A.ts': "import { b } from './B';\nexport const a = (): number => b();\n",
        'src/controllers/B.ts': "import { a } from './A';\nexport const b = (): number => a();\n",
      },
    },
    {
      fault: 'the platform importing the language layer',
      rule: 'platform-imports-only-resources-config',
      sources: {
        'src/platform/ui/windows.ts': "import { getString } from '../../language/LanguageManager';\nexport const t = getString;\n",
        'src/language/LanguageManager.ts': 'export const getString = (key: string): string => key;\n',
      },
    },
    {
      fault: 'the store importing a screen',
      rule: 'store-imports-only-net-app-language-device-platform-resources-config',
      sources: {
        'src/store/ops.ts': "import { Quiz } from '../controllers/Quiz';\nexport const q = Quiz;\n",
        'src/controllers/Quiz.ts': 'export const Quiz = 1;\n',
      },
    },
    {
      fault: 'the kernel importing the store',
      rule: 'app-imports-only-language-device-platform-resources-config',
      sources: {
        'src/app/Globals.ts': "import { useStore } from '../store/useStore';\nexport const g = useStore;\n",
        'src/store/useStore.ts': 'export const useStore = 1;\n',
      },
    },
    {
      fault: 'the network importing the store',
      rule: 'net-imports-only-app-language-device-platform-resources-config',
      sources: {
        'src/net/xhr.ts': "import { files } from '../store/files';\nexport const x = files;\n",
        'src/store/files.ts': 'export const files = 1;\n',
      },
    },
    {
      fault: 'the language layer importing the device module',
      rule: 'language-imports-only-platform-resources-config',
      sources: {
        'src/language/LanguageManager.ts': "import { device } from '../device';\nexport const l = device;\n",
        'src/device/index.ts': 'export const device = 1;\n',
      },
    },
    {
      fault: 'a screen importing another screen for a helper',
      rule: 'no-screen-imports-another-screen',
      sources: {
        'src/controllers/QuizStart.ts': "import { shortTitle } from './Quiz';\nexport const s = shortTitle;\n",
        'src/controllers/Quiz.ts': 'export const shortTitle = 1;\n',
      },
    },
    {
      fault: 'a screen helper importing the runner',
      rule: 'no-screen-imports-another-screen',
      sources: {
        'src/controllers/rightAnswers.ts': "import { columnText } from './Quiz';\nexport const r = columnText;\n",
        'src/controllers/Quiz.ts': 'export const columnText = 1;\n',
      },
    },
    {
      fault: 'a screen running its own statement',
      rule: 'only-the-store-runs-statements',
      sources: {
        'src/controllers/Feedback.ts': "import { useStore } from '../store/useStore';\nexport const f = useStore;\n",
        'src/store/useStore.ts': 'export const useStore = 1;\n',
      },
    },
    {
      fault: 'a question of the engine running its own statement',
      rule: 'only-the-store-runs-statements',
      sources: {
        'src/controllers/Questions/QuestionDrag.ts': "import { useStore } from '../../store/useStore';\nexport const d = useStore;\n",
        'src/store/useStore.ts': 'export const useStore = 1;\n',
      },
    },
    {
      fault: 'a screen importing start-up',
      rule: 'only-launch-imports-startup',
      sources: {
        'src/controllers/ChooseQuiz.ts': "import { prepareApp } from '../startup/prepare';\nexport const c = prepareApp;\n",
        'src/startup/prepare.ts': 'export const prepareApp = 1;\n',
      },
    },
    {
      fault: 'an app file reaching a build plugin that reads files with Node',
      rule: 'app-reaches-no-node-code',
      sources: {
        'src/app/functions.ts': "import { plugin } from '../../config/plugin';\nexport const f = plugin;\n",
        'config/plugin.ts': "import { readFileSync } from 'node:fs';\nexport const plugin = readFileSync;\n",
      },
    },
    {
      fault: 'a product file importing test support',
      rule: 'product-never-imports-test-support',
      sources: {
        'src/net/requests.ts': "import { fake } from './testing';\nexport const r = fake;\n",
        'src/net/testing.ts': 'export const fake = 1;\n',
      },
    },
  ])('$fault fails with $rule', async ({ sources, rule }) => {
    const result = await cruise(sources);
    expect(result.passed).toBe(false);
    // Ties the failure to the expected rule, for example "error no-circular:". The colon ends the
    // name, so a longer rule name that merely starts the same does not match. Other rules may
    // report the same tree without failing the test.
    expect(result.output).toContain(`error ${rule}:`);
  });

  it('passes a tree whose imports run down the layers, with tests reaching anywhere', async () => {
    // The counterpart to the table: it holds imports that look like the faults above but are
    // allowed where they stand. A test under platform imports a screen, a test and a dev file
    // import useStore, src/controllers/index.ts imports a screen, and the store's own rows.ts uses
    // useStore. A rule drawn too wide fails here, though every row of the table would still pass.
    const result = await cruise({
      'src/controllers/Quiz.ts':
        "import { open } from '../app/screens';\nimport { ui } from '../platform/ui';\nexport const Quiz = [open, ui];\n",
      'src/app/screens.ts': "import { ui } from '../platform/ui';\nexport const open = ui;\n",
      'src/platform/ui.ts': "import { settings } from '../../config/settings';\nexport const ui = settings;\n",
      'config/settings.ts': 'export const settings = 1;\n',
      'src/platform/ui.test.ts': "import { Quiz } from '../controllers/Quiz';\nexport const t = Quiz;\n",
      'src/controllers/index.ts': "import { Quiz } from './Quiz';\nexport const screensByName = { Quiz };\n",
      'src/controllers/rightAnswers.ts': "import { rows } from '../store/rows';\nexport const r = rows;\n",
      'src/store/rows.ts':
        "import { request } from '../net/request';\nimport { useStore } from './useStore';\nexport const rows = [request, useStore];\n",
      'src/store/useStore.ts': 'export const useStore = 1;\n',
      'src/controllers/Quiz.test.ts': "import { useStore } from '../store/useStore';\nexport const t = useStore;\n",
      'src/dev/bench.ts': "import { useStore } from '../store/useStore';\nexport const b = useStore;\n",
      'src/net/request.ts': "import { open } from '../app/screens';\nexport const request = open;\n",
      'src/startup/startup.ts': "import { screensByName } from '../controllers/index';\nexport const startup = screensByName;\n",
      'src/launch.ts': "import { startup } from './startup/startup';\nexport const launch = startup;\n",
    });
    // Checked before `passed`, so that a failure shows the cruiser's report with the rule and
    // files instead of only a false.
    expect(result.output).not.toContain('error');
    expect(result.passed).toBe(true);
  });
});
