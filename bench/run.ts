// `npm run bench`: builds the app, starts the stand-in quiz server on it, drives headless
// Chromium through every benchmark and prints one table of medians against their floors and
// targets. BENCH_RUNS sets the runs per benchmark (default 5). Exits 1 when a target is missed.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startQuizServer } from '../server/index';
import { launchChromium } from './browser';
import { appBundleSize } from './bundle';
import {
  downloadBenchmark,
  importBenchmarks,
  playBenchmarks,
  startupBenchmark,
  storeOperationBenchmark,
  type BenchSetup,
} from './benchmarks';
import { formatTable, passes, type BenchRow } from './table';
import { answerTapBenchmarks } from './tapPaint';

const KB = 1024;
const BUNDLE_LIMIT_KB = 100;

function runsWanted(): number {
  const text = process.env.BENCH_RUNS ?? '5';
  const runs = Number(text);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_RUNS must be a whole number from 1 up, not "${text}".`);
  return runs;
}

/** A build of our own, so a build made meanwhile in the checkout cannot change files under the benchmark. */
function build(outDir: string): void {
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'pipe', encoding: 'utf8' });
  } catch (error) {
    const output = error as { stdout?: string; stderr?: string };
    throw new Error(`vite build failed:\n${output.stdout ?? ''}${output.stderr ?? ''}`, { cause: error });
  }
}

function bundleRow(distDir: string): BenchRow {
  const bundle = appBundleSize(distDir);
  return {
    name: 'bundle',
    unit: 'KB',
    value: bundle.gzipBytes / KB,
    floor: null,
    target: { atMost: BUNDLE_LIMIT_KB },
    note: `gzip of the ${bundle.files.length} scripts and style sheets the app loads, without the SQLite WASM`,
  };
}

async function main(): Promise<void> {
  const runs = runsWanted();
  const workDir = mkdtempSync(join(tmpdir(), 'quiz-bench-'));
  const distDir = join(workDir, 'dist');
  console.log('Building the app…');
  build(distDir);
  const server = await startQuizServer({ port: 0, distDir, dataDir: join(workDir, 'data') });
  const browser = await launchChromium();
  const setup: BenchSetup = { browser, server, runs };
  const rows: BenchRow[] = [];
  try {
    const steps: [string, () => Promise<BenchRow | BenchRow[]>][] = [
      ['import', () => importBenchmarks(setup)],
      ['start-up', () => startupBenchmark(setup)],
      ['store operation', () => storeOperationBenchmark(setup)],
      ['quiz play', () => playBenchmarks(setup)],
      ['answer tap', () => answerTapBenchmarks(setup)],
      ['download', () => downloadBenchmark(setup)],
    ];
    for (const [name, step] of steps) {
      console.log(`Measuring ${name} (${runs} runs)…`);
      rows.push(...[await step()].flat());
    }
    rows.push(bundleRow(distDir));
  } finally {
    await browser.close();
    await server.close();
    rmSync(workDir, { recursive: true, force: true });
  }
  console.log('');
  console.log(formatTable(rows));
  if (!rows.every(passes)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
