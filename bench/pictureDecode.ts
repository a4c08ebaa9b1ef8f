// A stored picture on the next question page, in the real app, by both of its roads: served by
// the service worker from IndexedDB, and (service workers blocked, as on a first visit or an
// insecure origin) through an object URL of the Blob read from IndexedDB. A learner answers and at
// once taps the arrow: from that tap (the next page starts to glide into view) until the page's
// picture has decoded. The floor is the same PNG's bytes, already in memory, decoded from an
// object URL in the same page. Every wait, in the page and here, ends with a message of its own.
// The page functions run inside the app's page (page.evaluate), so they use nothing from this
// module's scope.

import type { BrowserContext, Page } from 'playwright-core';
import { PAGE_MOVE_MS } from '../src/platform/ui/scrolling';
import { copyBenchStorage, type BenchSetup } from './benchmarks';
import { openBenchTab, phoneContext } from './browser';
import { drawnPicture } from './pictures';
import { generateQuizAnswer, SMALL_QUIZ } from './quizGenerator';
import { median, type BenchRow } from './table';

const TARGET_MS = 50;
/** A quiz picture as a quiz server sends it, and a photo-sized one. */
const PICTURES = [
  { width: 400, height: 300 },
  { width: 1024, height: 768 },
] as const;
type PictureSize = (typeof PICTURES)[number];
const QUIZ_ID = 820_000;
/** Longest any one step may take before the benchmark gives up on it, naming the step. */
const STEP_MS = 20_000;

type Road = 'service worker' | 'object URL';

/** One page turn as the page measured it. */
interface PageTurn {
  /** From the arrow tap to the next page's picture decoded. */
  ms: number;
  /** When the picture got its address, from the same tap (negative: before it). */
  addressedMs: number;
  road: Road | 'other';
  src: string;
}

/** Fails with `what` when the promise has not settled within `ms`. */
async function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`picture decode: ${what} did not happen within ${ms / 1000} s.`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** A quiz of `questions` one-gap questions, each with a PNG of its own; the PNGs in question order. */
function pictureQuiz(questions: number, size: PictureSize): { answer: string; pictures: Buffer[] } {
  const pictures = Array.from({ length: questions }, (_, q) => drawnPicture(size.width, size.height, q + 1));
  const answer = generateQuizAnswer({ ...SMALL_QUIZ, questions })
    .split('\n')
    .map((line, q) =>
      line === '' ? line : JSON.stringify({ ...(JSON.parse(line) as object), img: `png${pictures[q]!.toString('base64')}` }),
    )
    .join('\n');
  return { answer, pictures };
}

/**
 * Answers the question on the page in view with its first option, taps the right arrow in the next
 * frame's callback (before that frame is drawn) and times until the picture of the page it brings has decoded; then waits for the glide
 * to end. Every wait is bounded.
 */
async function answerAndTurn(limitMs: number): Promise<PageTurn> {
  const fail = (message: string): never => {
    throw new Error(message);
  };
  const pages = (): Element[] => Array.from(document.querySelectorAll('[data-view-id="quizpages"] .ui-track > *'));
  const frame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));
  const until = async (what: string, done: () => boolean): Promise<void> => {
    const started = performance.now();
    while (!done()) {
      if (performance.now() - started > limitMs) fail(`${what} within ${limitMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  };
  const inView = pages().findIndex((page) => !(page as HTMLElement).inert);
  const current = pages()[inView] ?? fail('No quiz page is in view.');
  const option = current.querySelector('[aria-pressed="false"]') ?? fail(`Page ${inView} has no answer option to tap.`);
  // The picture gets its address when its page is built, which the answer may do: watch from before it.
  let addressedAt = Number.NaN;
  const watcher = new MutationObserver(() => {
    const img = pages()[inView + 1]?.querySelector('[data-view-id="questionimage"] img');
    if (Number.isNaN(addressedAt) && img?.hasAttribute('src') === true) addressedAt = performance.now();
  });
  watcher.observe(document.querySelector('[data-view-id="quizpages"]') ?? fail('No quiz is shown.'), {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['src'],
  });
  ((option.firstElementChild ?? option) as HTMLElement).click();
  const next = pages()[inView + 1] ?? fail(`Answering page ${inView} added no next page.`);
  const img = next.querySelector('[data-view-id="questionimage"] img') ?? fail(`Page ${inView + 1} shows no question picture.`);
  if (!(img instanceof HTMLImageElement)) return fail(`The picture of page ${inView + 1} is no <img>.`);
  if (img.hasAttribute('src') && Number.isNaN(addressedAt)) addressedAt = performance.now();
  await frame();
  const arrow = document.querySelector('[data-view-id="arrowright"]') ?? fail('The quiz has no right arrow.');
  const tapped = performance.now();
  (arrow as HTMLElement).click();
  await until(`The picture of page ${inView + 1} got no address`, () => img.hasAttribute('src'));
  watcher.disconnect();
  // Only the service worker answers under /storage/: the stand-in server has no such files, so a
  // picture that did not come from the worker fails to decode here.
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    img.decode().catch((error: unknown) => fail(`The picture of page ${inView + 1} (${img.src}) did not decode: ${String(error)}`)),
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`The picture of page ${inView + 1} did not decode within ${limitMs} ms`)), limitMs);
    }),
  ]);
  const ms = performance.now() - tapped;
  clearTimeout(timer);
  await until(`The pager did not settle on page ${inView + 1}`, () => {
    const track = document.querySelector<HTMLElement>('[data-view-id="quizpages"] .ui-track');
    return track !== null && !('moving' in track.dataset) && pages().findIndex((page) => !(page as HTMLElement).inert) === inView + 1;
  });
  const road = img.src.startsWith('blob:') ? 'object URL' : new URL(img.src).pathname.includes('/storage/') ? 'service worker' : 'other';
  return { ms, addressedMs: addressedAt - tapped, road, src: img.src };
}

/**
 * The floor: the PNG's bytes, in memory already, decoded from an object URL made for them, as a
 * picture placed in the page at the height the question shows it, and as a detached image (the
 * decode alone).
 */
async function decodeFromMemory(base64: string): Promise<{ inPage: number; detached: number }> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const blob = new Blob([bytes], { type: 'image/png' });
  const decodeMs = async (placed: boolean): Promise<number> => {
    const started = performance.now();
    const url = URL.createObjectURL(blob);
    const img = new Image();
    img.style.cssText = 'position:fixed;left:20px;top:60px;height:100px';
    if (placed) document.body.append(img);
    img.src = url;
    await img.decode();
    const ms = performance.now() - started;
    img.remove();
    URL.revokeObjectURL(url);
    return ms;
  };
  return { inPage: await decodeMs(true), detached: await decodeMs(false) };
}

/** Starts the app on `url` and, when the road is the service worker's, again once the worker controls it. */
async function startApp(page: Page, url: string, road: Road): Promise<void> {
  await within(STEP_MS, 'the app start', page.goto(url));
  if (road === 'object URL') return;
  await within(
    STEP_MS,
    'the service worker install',
    page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    }),
  );
  // An installed app starts under its worker's control from the first moment.
  await within(STEP_MS, 'the app start under the service worker', page.goto(url));
  const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  if (!controlled) throw new Error('picture decode: the service worker does not control the app after its install.');
}

/** From the start screen into the quiz, with its first page and picture shown. */
async function openQuiz(page: Page, name: string): Promise<void> {
  await within(STEP_MS, `the quiz "${name}" on the start screen`, page.getByText(name).first().click({ timeout: STEP_MS }));
  await within(STEP_MS, 'the quiz start screen', page.getByRole('button', { name: 'Start the quiz!' }).click({ timeout: STEP_MS }));
  await within(
    STEP_MS,
    'the first question page',
    page.waitForSelector('[data-view-id="quizpages"] [data-view-id="questionimage"] img[src]', { timeout: STEP_MS }),
  );
  await page.waitForTimeout(PAGE_MOVE_MS);
}

interface RoadRuns {
  app: number[];
  floor: number[];
  detached: number[];
  addressed: number[];
  /** The pictures' mean size in bytes. */
  bytes: number;
}

async function measureRoad(context: BrowserContext, url: string, road: Road, size: PictureSize, runs: number): Promise<RoadRuns> {
  const { answer, pictures } = pictureQuiz(runs + 1, size);
  const bench = await openBenchTab(context, url);
  await within(STEP_MS, 'the picture quiz import', bench.call('importAnswer', QUIZ_ID, answer, runs + 1));
  // The app reads its own database, never the benchmark page's.
  await within(STEP_MS, 'the copy of the stored quiz', copyBenchStorage(bench.page));
  const page = bench.page;
  await startApp(page, url, road);
  await openQuiz(page, `Generated quiz ${QUIZ_ID}`);
  const app: number[] = [];
  const floor: number[] = [];
  const detached: number[] = [];
  const addressed: number[] = [];
  for (let run = 0; run < runs; run++) {
    const turn = await within(STEP_MS * 2, `page turn ${run + 1}`, page.evaluate(answerAndTurn, STEP_MS));
    if (turn.road !== road) throw new Error(`picture decode: the picture came by ${turn.road} (${turn.src}), not by ${road}.`);
    app.push(turn.ms);
    addressed.push(turn.addressedMs);
    const least = await within(STEP_MS, `floor decode ${run + 1}`, page.evaluate(decodeFromMemory, pictures[run + 1]!.toString('base64')));
    floor.push(least.inPage);
    detached.push(least.detached);
  }
  return { app, floor, detached, addressed, bytes: pictures.reduce((sum, picture) => sum + picture.length, 0) / pictures.length };
}

function whenAddressed(ms: number): string {
  return ms < 0 ? `${(-ms).toFixed(0)} ms before the tap` : `${ms.toFixed(0)} ms after the tap`;
}

export async function pictureDecodeBenchmarks({ browser, server, runs }: BenchSetup): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const size of PICTURES) {
    for (const [road, workers] of [
      ['service worker', 'allow'],
      ['object URL', 'block'],
    ] as const) {
      const context = await phoneContext(browser, workers);
      try {
        const { app, floor, detached, addressed, bytes } = await measureRoad(context, server.url, road, size, runs);
        rows.push({
          name: `picture decoded on next page, ${size.width}×${size.height}, ${road}`,
          unit: 'ms',
          value: app,
          floor,
          target: { atMost: TARGET_MS },
          note:
            `${runs} pages, each its own PNG of ${Math.round(bytes / 1024)} KB: the arrow tap in the frame after the answer ` +
            `to img.decode() resolved (the glide takes ${PAGE_MOVE_MS} ms); picture's address given ${whenAddressed(median(addressed))} (median); ` +
            'floor: the same bytes, in memory, decoded from an object URL as a picture placed in the page ' +
            `(detached, the decode alone takes ${median(detached).toFixed(1)} ms)`,
        });
      } finally {
        await context.close();
      }
    }
  }
  return rows;
}
