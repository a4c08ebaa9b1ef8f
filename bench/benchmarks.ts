// The benchmarks: each runs the app's own path and its floor several times in one browser and
// gives its rows of the table. Every figure is the page's own clock, taken inside the page.

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { QuizServer } from '../server/index';
import { APP_STORAGE, DEVELOPMENT_STORAGE } from '../src/platform/storageNames';
import { openBenchTab, phoneContext, type BenchTab } from './browser';
import {
  answerFloor,
  colourClickFloor,
  fetchFloor,
  firstFrameFloor,
  importFloor,
  quizLoadFloor,
  storeOperationFloor,
  tapLastGap,
} from './floors';
import { generateQuizAnswer, LARGE_QUIZ, LONG_QUIZ, SHORT_PLAY_QUIZ, VERY_LONG_QUIZ } from './quizGenerator';
import { median, type BenchRow } from './table';
import type { AnswerRun, BenchPage } from '../src/dev/bench';

export interface BenchSetup {
  browser: Browser;
  server: QuizServer;
  runs: number;
}

const MB = 1024 * 1024;
const FRAME_MS = 1000 / 60;
export const STORED_QUIZZES = 200;
const STORE_OPERATIONS = 1000;
const QUIZ_PATH = 'v1/quizInterface/getOneQuiz.php';

const range = (count: number): number[] => Array.from({ length: count }, (_, i) => i);

function ms(values: readonly number[]): string {
  return values.map((value) => value.toFixed(0)).join(', ');
}

export async function importBenchmarks({ browser, server, runs }: BenchSetup): Promise<BenchRow[]> {
  const context = await phoneContext(browser);
  const tab = await openBenchTab(context, server.url);
  const app: number[] = [];
  const floor: number[] = [];
  const heapRatios: number[] = [];
  const heapPeaks: number[] = [];
  let textBytes = 0;
  const mainThread: number[] = [];
  for (const run of range(runs)) {
    await tab.call('dropText');
    await tab.collectGarbage();
    textBytes = await tab.call('makeText', 'large', run + 1);
    await tab.collectGarbage();
    const quizId = 700_000 + run;
    const result = await tab.call('importText', quizId, 'large');
    app.push(result.durableMs);
    mainThread.push(result.importMs);
    heapPeaks.push(result.heapPeak - result.heapBeforeText);
    heapRatios.push((result.heapPeak - result.heapBeforeText) / textBytes);
    floor.push(await tab.page.evaluate(importFloor));
    await tab.call('removeQuiz', quizId);
  }
  await context.close();
  const shape = `${LARGE_QUIZ.questions} questions, ${LARGE_QUIZ.pictures} pictures, ${LARGE_QUIZ.clips} clips, ${(textBytes / MB).toFixed(1)} MB of text`;
  return [
    {
      name: 'import',
      unit: 'ms',
      value: app,
      floor,
      target: { ratio: 2.0 },
      note: `${shape}; to durable; main thread ${median(mainThread).toFixed(0)} ms; floor: JSON.parse + Base64 + one IndexedDB transaction`,
    },
    {
      name: 'import memory',
      unit: 'MB',
      value: heapPeaks.map((peak) => peak / MB),
      floor: textBytes / MB,
      target: { ratio: 3.0 },
      note: `peak JS heap over the heap before the text (sampled per question); floor: the text's UTF-8 size`,
    },
  ];
}

/** Navigates and waits for the page's own mark of being ready; the page's clock from navigation start. */
export async function timedNavigation(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => (globalThis as { kelvaroBenchDrawn?: number }).kelvaroBenchDrawn, undefined, {
    timeout: 30_000,
  });
  return (await handle.jsonValue()) as number;
}

/**
 * What the benchmark page stored, copied to where the app reads it. The page keeps data under a
 * name of its own, which the app never reads; this copy is the benchmark's doing, never a page's.
 */
export function copyBenchStorage(page: Page): Promise<void> {
  return page.evaluate(copyDatabase, [DEVELOPMENT_STORAGE.database, APP_STORAGE.database] as [string, string]);
}

/** Copies every object store of one IndexedDB database into another, at the same version. */
async function copyDatabase([from, to]: [string, string]): Promise<void> {
  const opened = (request: IDBOpenDBRequest): Promise<IDBDatabase> =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB would not open'));
    });
  const source = await opened(indexedDB.open(from));
  const names = [...source.objectStoreNames];
  const request = indexedDB.open(to, source.version);
  request.onupgradeneeded = () => {
    for (const name of names) if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
  };
  const target = await opened(request);
  for (const name of names) {
    const read = source.transaction(name).objectStore(name);
    const all = <T>(get: IDBRequest<T[]>) =>
      new Promise<T[]>((resolve, reject) => {
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error ?? new Error('IndexedDB read failed'));
      });
    const [keys, values] = await Promise.all([all(read.getAllKeys()), all(read.getAll())]);
    const write = target.transaction(name, 'readwrite');
    keys.forEach((key, i) => write.objectStore(name).put(values[i], key));
    await new Promise<void>((resolve, reject) => {
      write.oncomplete = () => resolve();
      write.onerror = () => reject(write.error ?? new Error('IndexedDB write failed'));
    });
  }
  source.close();
  target.close();
}

/**
 * Marks the moment the start screen's lists hold every row of the seeded quizzes, or the floor
 * page has opened the database.
 */
export async function markStartDrawn(context: BrowserContext): Promise<void> {
  await context.addInitScript((rows: number) => {
    const marked = globalThis as { kelvaroBenchDrawn?: number };
    const mark = (): void => {
      if (marked.kelvaroBenchDrawn === undefined) marked.kelvaroBenchDrawn = performance.now();
    };
    Object.defineProperty(globalThis, 'kelvaroBenchFloor', { configurable: true, set: mark, get: () => undefined });
    const observer = new MutationObserver(() => {
      const drawn = document.querySelectorAll('[data-view-id="takenList"] > *, [data-view-id="notTakenList"] > *').length;
      if (drawn >= rows) {
        mark();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  }, STORED_QUIZZES * 2);
}

/** JS heap plus ArrayBuffers (where file bytes would live) after a full garbage collection. */
async function heldBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** Starts the app and gives what it holds once the start screen is drawn and settled. */
export async function heldAfterStart(page: Page, cdp: CDPSession, url: string): Promise<number> {
  await timedNavigation(page, url);
  await page.waitForTimeout(300);
  return heldBytes(cdp);
}

/** Given answers since the last whole image: a journal just short of its bound, replayed at every start. */
const LONG_JOURNAL_ANSWERS = 950;

/** Study cards of a learner who has answered thousands of questions. */
const STORED_CARDS = 5000;
/** A learner's store of many quizzes, for start-up with the store's quick check of every page. */
const LARGE_STORE_MB = 50;
/** The memory a started app may hold, per byte of its store: one copy of the store, and a little. */
const MEMORY_PER_STORE = 1.1;

/** Start-up after the store's image alone, with a long journal to replay on top of it, with many study cards, and with a 50 MB store. */
export async function startupBenchmarks(setup: BenchSetup): Promise<BenchRow[]> {
  return [
    ...(await startupBenchmark(setup, 0)),
    ...(await startupBenchmark(setup, LONG_JOURNAL_ANSWERS)),
    ...(await startupBenchmark(setup, 0, { cards: STORED_CARDS })),
    ...(await startupBenchmark(setup, 0, { storeMB: LARGE_STORE_MB })),
  ];
}

async function startupBenchmark(
  { browser, server, runs }: BenchSetup,
  answersInJournal: number,
  { cards = 0, storeMB = 0 }: { cards?: number; storeMB?: number } = {},
): Promise<BenchRow[]> {
  const context = await phoneContext(browser);
  const tab = await openBenchTab(context, server.url);
  await tab.call('seedQuizzes', STORED_QUIZZES, 5000);
  if (cards > 0) await tab.call('seedCards', cards);
  const grown = storeMB > 0 ? await tab.call('growStore', storeMB) : 0;
  if (storeMB > 0) await tab.call('settleJournal');
  let journalEntries = 0;
  if (answersInJournal > 0) {
    await tab.call('settleJournal');
    journalEntries = await tab.call('answerTurns', answersInJournal);
  }
  await copyBenchStorage(tab.page);
  await markStartDrawn(context);
  const app: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run <= runs; run++) {
    app.push(await timedNavigation(tab.page, server.url));
    floor.push(await timedNavigation(tab.page, new URL('dev/bench-floor.html', server.url).href));
  }
  // What the app holds once started, against the store it opened: one copy of it, not two.
  const held: number[] = [];
  if (storeMB > 0) {
    const cdp = await context.newCDPSession(tab.page);
    for (let run = 0; run < runs; run++) held.push(await heldAfterStart(tab.page, cdp, server.url));
  }
  await context.close();
  const memory: BenchRow[] =
    storeMB > 0
      ? [
          {
            name: `memory after start-up, ${grown.toFixed(0)} MB store`,
            unit: 'MB',
            value: held.map((bytes) => bytes / MB),
            floor: null,
            target: { atMost: MEMORY_PER_STORE * grown },
            note: `JS heap + ArrayBuffers after a full collection, once the start screen is drawn; at most ${MEMORY_PER_STORE}× the store`,
          },
        ]
      : [];
  // The first pair fills the HTTP cache; a phone starts the installed app from its cache too.
  const startup: BenchRow = {
    name:
      answersInJournal > 0
        ? 'start-up, long journal'
        : cards > 0
          ? `start-up, ${cards} cards`
          : storeMB > 0
            ? `start-up, ${grown.toFixed(0)} MB store`
            : 'start-up',
    unit: 'ms',
    value: app.slice(1),
    floor: floor.slice(1),
    target: { ratio: 1.5 },
    note:
      `${STORED_QUIZZES} stored quizzes, navigation to both lists built, the store's quick_check of every page among it` +
      (answersInJournal === 0 ? '' : `, ${journalEntries} journal entries replayed`) +
      (cards === 0 ? '' : `, ${cards} study cards (the due count read after the first frame)`) +
      '; floor: a page that loads sql.js and opens the stored image',
  };
  return [startup, ...memory];
}

export async function storeOperationBenchmark({ browser, server, runs }: BenchSetup): Promise<BenchRow> {
  const context = await phoneContext(browser);
  const tab = await openBenchTab(context, server.url);
  const app: number[] = [];
  const durable: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < runs; run++) {
    const result = await tab.call('storeBurst', STORE_OPERATIONS);
    app.push(result.burstMs);
    durable.push(result.durableMs);
    floor.push(await tab.page.evaluate(storeOperationFloor, STORE_OPERATIONS));
  }
  await context.close();
  return {
    name: 'store operation',
    unit: 'ms',
    value: app,
    floor,
    target: { ratio: 1.5 },
    note: `${STORE_OPERATIONS} × open, bound UPDATE, close; durable after ${median(durable).toFixed(0)} ms; floor: the UPDATEs on one sql.js handle, compiled once`,
  };
}

/** Store sizes of a learner who has kept many quizzes, and the answers measured in each. */
const ANSWER_STORES_MB = [1, 10, 50];
const ANSWER_RUNS_PER_RUN = 3;
const ANSWER_BLOCK_MS = 5;
const ANSWER_BYTES_KB = 64;
const ANSWER_DURABLE_MS = 20;

/**
 * One given answer in a store of each size, to the next frame with its save: the main thread's
 * share, the frame, the bytes written and the time to durable, each against the floor's.
 */
export async function answerBenchmarks({ browser, server, runs }: BenchSetup): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const megabytes of ANSWER_STORES_MB) {
    const context = await phoneContext(browser);
    const tab = await openBenchTab(context, server.url);
    const size = await tab.call('growStore', megabytes);
    const app: AnswerRun[] = [];
    const floor: AnswerRun[] = [];
    for (let run = 0; run < runs * ANSWER_RUNS_PER_RUN; run++) {
      app.push(await tab.call('answer', 9_000_000 + run));
      floor.push(await tab.page.evaluate(answerFloor));
    }
    await context.close();
    const of = (runs: AnswerRun[], pick: (run: AnswerRun) => number): number[] => runs.map(pick);
    const store = `${size.toFixed(0)} MB store`;
    rows.push(
      {
        name: `answer to next frame, ${store}`,
        unit: 'ms',
        value: of(app, (run) => run.frameMs),
        floor: of(floor, (run) => run.frameMs),
        // Headless Chromium draws its frames at no fixed phase, so the floor's next frame comes
        // anywhere within one frame: the answer is judged on one frame plus its allowed block.
        target: { atMost: FRAME_MS + ANSWER_BLOCK_MS },
        note: `addResult from the start of a frame to the next frame, its save on the way; floor: a raw sql.js INSERT + a 1 KB strict IndexedDB put`,
      },
      {
        name: `answer main thread, ${store}`,
        unit: 'ms',
        value: of(app, (run) => run.blockedMs),
        floor: of(floor, (run) => run.blockedMs),
        target: { atMost: ANSWER_BLOCK_MS },
        note: 'from the answer until a message posted right after it is delivered',
      },
      {
        name: `answer written, ${store}`,
        unit: 'KB',
        value: of(app, (run) => run.bytes / 1024),
        floor: of(floor, (run) => run.bytes / 1024),
        target: { atMost: ANSWER_BYTES_KB },
        note: 'bytes handed to IndexedDB puts',
      },
      {
        name: `answer durable, ${store}`,
        unit: 'ms',
        value: of(app, (run) => run.durableMs),
        floor: of(floor, (run) => run.durableMs),
        target: { atMost: ANSWER_DURABLE_MS },
        note: 'until its strict transaction has completed',
      },
    );
  }
  return rows;
}

/** No task of the whole image's save may hold the main thread longer than this, at 1×. */
const IMAGE_TASK_MS = 50;

/**
 * The whole image that a journal past its bound makes the store write, at a 50 MB store: the
 * longest task from the answers before it until it is on disk, and what the cycle writes per answer.
 */
export async function imageSaveBenchmarks({ browser, server, runs }: BenchSetup): Promise<BenchRow[]> {
  const context = await phoneContext(browser);
  const tab = await openBenchTab(context, server.url);
  const size = await tab.call('growStore', LARGE_STORE_MB);
  const cycles: Awaited<ReturnType<BenchPage['imageSave']>>[] = [];
  for (let run = 0; run < runs; run++) cycles.push(await tab.call('imageSave'));
  await context.close();
  const store = `${size.toFixed(0)} MB store`;
  const answers = cycles[0]?.answers ?? 0;
  return [
    {
      name: `whole image save, longest task, ${store}`,
      unit: 'ms',
      value: cycles.map((cycle) => cycle.longestTaskMs),
      floor: null,
      target: { atMost: IMAGE_TASK_MS },
      note: `${answers} answers past the journal's bound, until the image (${(cycles[0]?.imageMB ?? 0).toFixed(0)} MB, copied in 4 MB pieces in idle tasks) is on disk; long-task entries (from 50 ms; 0: none) at 1×`,
    },
    {
      name: `whole image save, longest frame gap, ${store}`,
      unit: 'ms',
      value: cycles.map((cycle) => cycle.longestFrameGapMs),
      floor: null,
      // A frame and a task of at most the allowed length.
      target: { atMost: FRAME_MS + IMAGE_TASK_MS },
      note: 'between two frames while the image is copied and written, at 1×',
    },
    {
      name: `whole image save, written per answer, ${store}`,
      unit: 'KB',
      value: cycles.map((cycle) => cycle.bytesPerAnswer / 1024),
      floor: null,
      target: { atMost: ANSWER_BYTES_KB },
      note: `amortised: every byte handed to IndexedDB over ${answers} answers and the image they lead to, per answer`,
    },
  ];
}

/** The quizzes opened in the quiz load rows, smallest first: a name for the page, and the shape. */
const PLAYED = [
  { size: 'long50', shape: SHORT_PLAY_QUIZ, quizId: 800_050 },
  { size: 'long', shape: LONG_QUIZ, quizId: 800_200 },
  { size: 'long1000', shape: VERY_LONG_QUIZ, quizId: 801_000 },
] as const;
const SCORES = 1000;
const FIRST_FRAME_MS = 50;
/** Rows built in slices, so the screen shows at once, may take this much longer than all at once. */
const ALL_ROWS_RATIO = 1.5;

/** Opens the quiz `runs` times, each time followed by its floor on the raw copy; the medians. */
async function quizLoads(tab: BenchTab, quizId: number, runs: number): Promise<{ app: number[]; floor: number[]; reads: number[] }> {
  const app: number[] = [];
  const floor: number[] = [];
  const reads: number[] = [];
  const statements = await tab.call('firstPageReads');
  for (let run = 0; run < runs; run++) {
    reads.push(await tab.call('storeReads', quizId));
    const opened = await tab.call('openQuiz', quizId);
    app.push(opened.ms);
    await tab.call('closeQuiz');
    // The closed window's removal is drawn first, so that the floor does not pay for it (about 1 ms).
    await tab.afterNextFrame(0);
    floor.push((await tab.page.evaluate(quizLoadFloor, { quizid: quizId, elements: opened.elements, reads: statements })).ms);
  }
  return { app, floor, reads };
}

export async function playBenchmarks({ browser, server, runs }: BenchSetup): Promise<BenchRow[]> {
  const context = await phoneContext(browser);
  const tab = await openBenchTab(context, server.url);
  const importPlayed = async (played: (typeof PLAYED)[number]): Promise<void> => {
    await tab.call('makeText', played.size, 1);
    await tab.call('importText', played.quizId, played.size);
    await tab.call('dropText');
  };
  // The smallest quiz is opened once alone in the store and again beside the larger ones: a load
  // must not grow with the other quizzes stored.
  await importPlayed(PLAYED[0]);
  await tab.call('copyToRawDatabase');
  const alone = await quizLoads(tab, PLAYED[0].quizId, runs);
  for (const played of PLAYED.slice(1)) await importPlayed(played);
  const storedRows = await tab.call('copyToRawDatabase');
  const loadRows: BenchRow[] = [];
  for (const played of PLAYED) {
    const { app, floor, reads } = await quizLoads(tab, played.quizId, runs);
    const besides =
      played === PLAYED[0] ? `; alone in the store ${median(alone.app).toFixed(1)} ms (floor ${median(alone.floor).toFixed(1)} ms)` : '';
    loadRows.push({
      name: `quiz load ${played.shape.questions}`,
      unit: 'ms',
      value: app,
      floor,
      target: { ratio: 1.5 },
      note:
        `${played.shape.questions} questions × ${played.shape.gapsPerQuestion} gaps × ${played.shape.optionsPerGap} options, ${storedRows} question and option rows stored; ` +
        `load timer to the first page laid out, of which the two reads through the store ${median(reads).toFixed(1)} ms${besides}; ` +
        "floor: the same two reads (the questions, the first one's options) on a plain sql.js copy and as many bare elements as the first page, laid out",
    });
  }

  const long = PLAYED[1];
  const taps: number[] = [];
  for (let run = 0; run < runs; run++) {
    await tab.call('openQuiz', long.quizId);
    taps.push(await tab.page.evaluate(tapLastGap, LONG_QUIZ.optionsPerGap));
    if ((await tab.call('pageCount')) !== 2) throw new Error('The tap on the last gap did not add the next page.');
    await tab.call('closeQuiz');
  }

  const tapFloor: number[] = [];
  for (let run = 0; run < runs; run++) tapFloor.push(await tab.page.evaluate(colourClickFloor));

  const answered = await tab.call('storeAttempt', long.quizId);
  await tab.call('copyToRawDatabase');
  const review: number[] = [];
  const reviewFloor: number[] = [];
  let records = 0;
  for (let run = 0; run < runs; run++) {
    const rebuilt = await tab.call('reviewRebuild', long.quizId);
    records = rebuilt.records;
    review.push(rebuilt.ms);
    reviewFloor.push((await tab.call('reviewFloor', long.quizId)).ms);
  }
  if (records !== answered) throw new Error(`The review rebuilt ${records} records of ${answered} given answers.`);

  await tab.call('prepareReview', long.quizId);
  const results = await screenRuns(
    tab,
    runs,
    () => tab.call('openResults'),
    () => tab.call('openAtOnce', 'results'),
  );
  await tab.call('seedScores', long.quizId, SCORES);
  const quizStart = await screenRuns(
    tab,
    runs,
    () => tab.call('openQuizStart', long.quizId, SCORES),
    () => tab.call('openAtOnce', 'quizStart', long.quizId),
  );
  await context.close();

  return [
    ...loadRows,
    {
      name: 'review rebuild',
      unit: 'ms',
      value: review,
      floor: reviewFloor,
      target: { atMost: 50 },
      note: `${records} given answers; floor: the same two reads (the questions with their given answers, the options named) on a plain sql.js copy`,
    },
    {
      name: 'tap',
      unit: 'ms',
      value: taps,
      floor: tapFloor,
      target: { atMost: FRAME_MS },
      note: `last gap's option to the next page added and laid out (runs: ${ms(taps)} ms); floor: a click that changes one colour, laid out`,
    },
    ...screenRows(`results ${records} answers`, results),
    ...screenRows(`quiz start ${SCORES} scores`, quizStart),
  ];
}

interface ScreenRuns {
  firstFrame: number[];
  allRows: number[];
  floor: number[];
  atOnce: number[];
  firstFrameElements: number;
  elements: number;
}

/**
 * A screen's runs, each followed by a bare page of as many elements as its first frame showed and
 * by the same screen with every row built at once.
 */
async function screenRuns(
  tab: BenchTab,
  runs: number,
  open: () => Promise<{ firstFrameMs: number; allRowsMs: number; firstFrameElements: number; elements: number }>,
  openAtOnce: () => Promise<number>,
): Promise<ScreenRuns> {
  const measured: ScreenRuns = { firstFrame: [], allRows: [], floor: [], atOnce: [], firstFrameElements: 0, elements: 0 };
  for (let run = 0; run < runs; run++) {
    const screen = await open();
    measured.firstFrame.push(screen.firstFrameMs);
    measured.allRows.push(screen.allRowsMs);
    measured.firstFrameElements = screen.firstFrameElements;
    measured.elements = screen.elements;
    measured.floor.push(await tab.page.evaluate(firstFrameFloor, screen.firstFrameElements));
    measured.atOnce.push(await openAtOnce());
  }
  return measured;
}

function screenRows(name: string, measured: ScreenRuns): BenchRow[] {
  return [
    {
      name: `${name}, first frame`,
      unit: 'ms',
      value: measured.firstFrame,
      floor: measured.floor,
      target: { atMost: FIRST_FRAME_MS },
      note: `creation to the first frame, ${measured.firstFrameElements} elements (runs: ${ms(measured.firstFrame)} ms); floor: as many bare elements to the first frame`,
    },
    {
      name: `${name}, every row`,
      unit: 'ms',
      value: measured.allRows,
      floor: measured.atOnce,
      target: { ratio: ALL_ROWS_RATIO },
      note: `creation to the last row in the page, drawn, ${measured.elements} elements (runs: ${ms(measured.allRows)} ms); floor: the same screen with every row built in the task that makes it, drawn`,
    },
  ];
}

export async function downloadBenchmark({ browser, server, runs }: BenchSetup): Promise<BenchRow> {
  const body = generateQuizAnswer(LARGE_QUIZ, 42);
  server.misbehave({ path: QUIZ_PATH, body, contentType: 'text/plain; charset=utf-8' });
  const context = await phoneContext(browser);
  const tab = await openBenchTab(context, server.url);
  const url = new URL(`${QUIZ_PATH}?quizId=1&language=en&imgWidth=300`, server.url).href;
  const app: number[] = [];
  const floor: number[] = [];
  let progressReports = 0;
  try {
    for (const run of range(runs)) {
      const quizId = 900_000 + run;
      const result = await tab.call('download', quizId, 'large');
      if (!result.imported) throw new Error('The download of the generated quiz failed.');
      progressReports = result.progressReports;
      app.push(result.ms);
      await tab.call('removeQuiz', quizId);
      floor.push(await tab.page.evaluate(fetchFloor, url));
    }
  } finally {
    server.misbehave(null);
    await context.close();
  }
  return {
    name: 'download',
    unit: 'ms',
    value: app,
    floor,
    target: { ratio: 1.3 },
    note: `${(Buffer.byteLength(body) / MB).toFixed(1)} MB from 127.0.0.1, request to import done, ${progressReports} progress updates shown; floor: fetch reading the body`,
  };
}
