// `npm run bench:lighthouse`: a first visit as a phone on a slow mobile network sees it.
// Builds the app, serves it with the stand-in on 127.0.0.1 and runs Lighthouse's mobile form
// factor (simulated slow 4G, 4× slower CPU) on a landscape phone screen with Debian's Chromium,
// LIGHTHOUSE_RUNS times (default 3). Prints each run and the medians of first and largest
// contentful paint against their targets; exits 1 when a median misses one. Not part of `npm test`:
// Lighthouse takes about 15 s a run.

import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startQuizServer } from '../server/index';
import { buildAppAlone } from '../e2e/buildForTests';
import { findChromium } from '../e2e/harness';

const TARGETS = { fcp: 1000, lcp: 3000 };
const PHONE_SCREEN = { width: 915, height: 412 };

interface LighthouseReport {
  audits: Record<string, { numericValue?: number }>;
  runtimeError?: { message: string };
}

function runsWanted(): number {
  const runs = Number(process.env.LIGHTHOUSE_RUNS ?? '3');
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`LIGHTHOUSE_RUNS must be a whole number from 1 up, not "${process.env.LIGHTHOUSE_RUNS}".`);
  return runs;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle];
  if (upper === undefined) throw new Error('No run to take the median of.');
  const lower = sorted[middle - 1];
  return sorted.length % 2 === 1 || lower === undefined ? upper : (lower + upper) / 2;
}

// Not execFileSync: the stand-in answers Lighthouse's requests from this very process.
const run = promisify(execFile);

interface Paints {
  fcp: number;
  lcp: number;
  /** Time to interactive: the app itself drawn and answering, after the frame. */
  tti: number;
}

async function lighthouse(url: string, output: string): Promise<Paints> {
  await run(
    'npx',
    [
      'lighthouse',
      url,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--throttling-method=simulate',
      `--screenEmulation.width=${PHONE_SCREEN.width}`,
      `--screenEmulation.height=${PHONE_SCREEN.height}`,
      '--screenEmulation.deviceScaleFactor=2',
      '--screenEmulation.mobile',
      '--chrome-flags=--headless=new --no-sandbox',
      '--output=json',
      `--output-path=${output}`,
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() } },
  );
  const report = JSON.parse(readFileSync(output, 'utf8')) as LighthouseReport;
  if (report.runtimeError) throw new Error(`Lighthouse failed: ${report.runtimeError.message}`);
  const value = (audit: string): number => {
    const found = report.audits[audit]?.numericValue;
    if (found === undefined) throw new Error(`Lighthouse gave no ${audit}.`);
    return found;
  };
  return { fcp: value('first-contentful-paint'), lcp: value('largest-contentful-paint'), tti: value('interactive') };
}

async function main(): Promise<void> {
  const runs = runsWanted();
  const workDir = mkdtempSync(join(tmpdir(), 'quiz-lighthouse-'));
  const distDir = join(workDir, 'dist');
  buildAppAlone(distDir);
  const server = await startQuizServer({ port: 0, distDir, dataDir: join(workDir, 'data') });
  try {
    const measured: Paints[] = [];
    for (let index = 1; index <= runs; index++) {
      const result = await lighthouse(server.url, join(workDir, `report-${index}.json`));
      console.log(
        `run ${index}: first contentful paint ${Math.round(result.fcp)} ms, largest ${Math.round(result.lcp)} ms, interactive ${Math.round(result.tti)} ms`,
      );
      measured.push(result);
    }
    const fcp = median(measured.map((m) => m.fcp));
    const lcp = median(measured.map((m) => m.lcp));
    const tti = median(measured.map((m) => m.tti));
    console.log(
      `median of ${runs}: FCP ${Math.round(fcp)} ms (target ≤ ${TARGETS.fcp}), LCP ${Math.round(lcp)} ms (target ≤ ${TARGETS.lcp}), interactive ${Math.round(tti)} ms`,
    );
    if (fcp > TARGETS.fcp || lcp > TARGETS.lcp) process.exitCode = 1;
  } finally {
    await server.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
