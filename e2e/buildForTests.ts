// Browser suites run against a copy of the app built with its development pages, in a folder of
// its own: dist/ stays what `npm run build` makes, the app alone.

import { execFileSync } from 'node:child_process';

export const TEST_BUILD_DIR = 'dist-test';

function viteBuild(outDir: string, options: string[]): void {
  try {
    execFileSync('npx', ['vite', 'build', ...options, '--outDir', outDir, '--emptyOutDir'], { stdio: 'pipe', encoding: 'utf8' });
  } catch (error) {
    const output = error as { stdout?: string; stderr?: string };
    throw new Error(`vite build failed:\n${output.stdout ?? ''}${output.stderr ?? ''}`, { cause: error });
  }
}

/** Builds the app with the development pages into `outDir` (vite's "test" mode). */
export function buildWithDevelopmentPages(outDir: string): void {
  viteBuild(outDir, ['--mode', 'test']);
}

/** Builds the app alone into `outDir`, as `npm run build` does: what a learner downloads. */
export function buildAppAlone(outDir: string): void {
  viteBuild(outDir, []);
}

/** vitest's global set-up of the browser suites: one build before all of them. */
export default function setup(): void {
  buildWithDevelopmentPages(TEST_BUILD_DIR);
}
