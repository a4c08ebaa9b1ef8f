// `npm run bench`: builds the app, starts the stand-in quiz server on it, drives headless
// Chromium through every benchmark and prints one table of min–median–max runs against their
// floors and targets, app and floor alternating run by run. BENCH_RUNS sets the runs per benchmark
// (default 7); BENCH_ONLY names the benchmarks to run. Exits 1 when a target is missed.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAppAlone, buildWithDevelopmentPages } from '../e2e/buildForTests';
import { startQuizServer } from '../server/index';
import type { Browser } from 'playwright-core';
import { launchChromium } from './browser';
import { appBundleSize } from './bundle';
import {
  answerBenchmarks,
  imageSaveBenchmarks,
  downloadBenchmark,
  importBenchmarks,
  playBenchmarks,
  startupBenchmarks,
  storeOperationBenchmark,
  type BenchSetup,
} from './benchmarks';
import { loadBenchmarks } from './load';
import { mediaBenchmarks } from './media';
import { pictureDecodeBenchmarks } from './pictureDecode';
import { formatTable, passes, type BenchRow } from './table';
import { answerTapBenchmarks } from './tapPaint';
import { reviewWaitBenchmarks, startWaitBenchmarks, tapWaitBenchmarks } from './learnerWaits';
import { studyBenchmarks } from './study';

const KB = 1024;
const BUNDLE_LIMIT_KB = 100;

function runsWanted(): number {
  const text = process.env.BENCH_RUNS ?? '7';
  const runs = Number(text);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_RUNS must be a whole number from 1 up, not "${text}".`);
  return runs;
}

/** BENCH_ONLY: a comma-separated list of the benchmarks to run (all when unset). */
function benchmarksWanted(): string[] | null {
  const text = process.env.BENCH_ONLY;
  return text === undefined || text.trim() === '' ? null : text.split(',').map((name) => name.trim());
}

/**
 * Measured on a production build of its own, served alone: the development pages' extra entries
 * split the shared code into more, smaller chunks than the build a learner downloads.
 */
async function bundleRow(browser: Browser, workDir: string): Promise<BenchRow> {
  const distDir = join(workDir, 'production');
  console.log('Measuring bundle (a production build)…');
  buildAppAlone(distDir);
  const server = await startQuizServer({ port: 0, distDir, dataDir: join(workDir, 'production-data') });
  try {
    const bundle = await appBundleSize(browser, server.url, distDir);
    return {
      name: 'bundle',
      unit: 'KB',
      value: bundle.gzipBytes / KB,
      floor: null,
      target: { atMost: BUNDLE_LIMIT_KB },
      note: `gzip of the ${bundle.files.length} scripts and style sheets a fresh start of the production build fetches, without the SQLite WASM`,
    };
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const runs = runsWanted();
  const workDir = mkdtempSync(join(tmpdir(), 'quiz-bench-'));
  const distDir = join(workDir, 'dist');
  console.log('Building the app…');
  // A build of our own, with the benchmark pages, so a build made meanwhile in the checkout
  // cannot change files under the benchmark.
  buildWithDevelopmentPages(distDir);
  const server = await startQuizServer({ port: 0, distDir, dataDir: join(workDir, 'data') });
  const browser = await launchChromium();
  const setup: BenchSetup = { browser, server, runs };
  const rows: BenchRow[] = [];
  try {
    const steps: [string, () => Promise<BenchRow | BenchRow[]>][] = [
      ['import', () => importBenchmarks(setup)],
      ['start-up', () => startupBenchmarks(setup)],
      ['media', () => mediaBenchmarks(setup)],
      ['picture decode', () => pictureDecodeBenchmarks(setup)],
      ['store operation', () => storeOperationBenchmark(setup)],
      ['answer', () => answerBenchmarks(setup)],
      ['image save', () => imageSaveBenchmarks(setup)],
      ['quiz play', () => playBenchmarks(setup)],
      ['answer tap', () => answerTapBenchmarks(setup)],
      ['quiz start wait', () => startWaitBenchmarks(setup)],
      ['review wait', () => reviewWaitBenchmarks(setup)],
      ['tap wait', () => tapWaitBenchmarks(setup)],
      ['download', () => downloadBenchmark(setup)],
      ['study', () => studyBenchmarks(setup)],
      ['load', () => loadBenchmarks(runs)],
    ];
    const only = benchmarksWanted();
    for (const [name, step] of steps.filter(([name]) => only === null || only.includes(name))) {
      console.log(`Measuring ${name} (${runs} runs)…`);
      rows.push(...[await step()].flat());
    }
    rows.push(await bundleRow(browser, workDir));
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
