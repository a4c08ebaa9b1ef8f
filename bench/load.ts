// Many learners at once on the stand-in: LEARNERS connections on loopback, each asking in turn for
// the catalogue and a quiz of about 1 MB, for a few seconds per run, against a bare node:http
// server that answers the stand-in's own bytes from memory (./loadServers.ts runs both in a process
// of their own). Runs alternate between the two; requests per second, p99 latency and the failed
// requests are compared.

import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import type { BenchRow } from './table';
import { median } from './table';

const LEARNERS = 200;
/** Threads of the load generator: one alone cannot read answers as fast as the servers send them. */
const LOAD_WORKERS = 4;
const SECONDS_PER_RUN = 3;
/** A learner who waits this long for an answer counts as failed. */
const TIMEOUT_SECONDS = 10;

export const LOAD_QUIZ_ID = 99_101;
export const LOAD_PATHS = {
  catalogue: 'v1/quizInterface/getQuizStructure.php?language=en',
  quiz: `v1/quizInterface/getOneQuiz.php?quizId=${LOAD_QUIZ_ID}&language=en&imgWidth=300`,
} as const;

/** What ./loadServers.ts prints once both servers listen. */
export interface LoadServers {
  standIn: string;
  floor: string;
  catalogueBytes: number;
  quizBytes: number;
}

interface Run {
  requestsPerSecond: number;
  p99Ms: number;
  failed: number;
}

async function load(base: string): Promise<Run> {
  const result = await autocannon({
    url: base,
    connections: LEARNERS,
    workers: LOAD_WORKERS,
    duration: SECONDS_PER_RUN,
    timeout: TIMEOUT_SECONDS,
    requests: [
      { method: 'GET', path: `/${LOAD_PATHS.catalogue}` },
      { method: 'GET', path: `/${LOAD_PATHS.quiz}` },
    ],
  });
  return {
    requestsPerSecond: result.requests.total / result.duration,
    p99Ms: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

/** Starts ./loadServers.ts and hands over its addresses; closing its stdin stops it. */
async function startServers(): Promise<{ servers: LoadServers; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', new URL('./loadServers.ts', import.meta.url).pathname], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the load benchmark's servers stopped (exit ${code}) before they listened`)));
  });
  return { servers: JSON.parse(first) as LoadServers, stop: () => child.stdin.end() };
}

export async function loadBenchmarks(runs: number): Promise<BenchRow[]> {
  const { servers, stop } = await startServers();
  const standIn: Run[] = [];
  const floor: Run[] = [];
  try {
    // One short warm-up each, so that neither pays for its first compiled code in a measured run.
    await load(servers.standIn);
    await load(servers.floor);
    for (let run = 0; run < runs; run++) {
      standIn.push(await load(servers.standIn));
      floor.push(await load(servers.floor));
    }
  } finally {
    stop();
  }
  const what = `${LEARNERS} learners at once on loopback, each asking in turn for the catalogue (${Math.round(servers.catalogueBytes / 1024)} KB) and a ${(servers.quizBytes / 1024 / 1024).toFixed(2)} MB quiz, ${SECONDS_PER_RUN} s a run`;
  const floorText = 'floor: a bare node:http server answering the same bytes and headers from memory';
  const failed = (all: Run[]): number => all.reduce((sum, run) => sum + run.failed, 0);
  return [
    {
      name: 'load: requests per second',
      unit: 'req/s',
      value: standIn.map((run) => run.requestsPerSecond),
      floor: floor.map((run) => run.requestsPerSecond),
      target: { ratioAtLeast: 0.8 },
      note: `${what}; ${floorText}`,
    },
    {
      name: 'load: p99 latency',
      unit: 'ms',
      value: standIn.map((run) => run.p99Ms),
      floor: floor.map((run) => run.p99Ms),
      target: { ratio: 1.5 },
      note: `the same runs' 99th percentile of the time to a whole answer (median of the floor's: ${median(floor.map((run) => run.p99Ms))} ms)`,
    },
    {
      name: 'load: failed requests',
      unit: 'requests',
      value: failed(standIn),
      floor: failed(floor),
      target: { atMost: 0 },
      note: `connection errors, time-outs past ${TIMEOUT_SECONDS} s and answers other than 2xx, over all runs`,
    },
  ];
}
