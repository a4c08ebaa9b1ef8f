// What the learner waits for, with real input: taps and swipes sent as touches through CDP
// (Input.dispatchTouchEvent), timed by the browser's Event Timing (from the touch to the next paint)
// and by the page's own frames, with the CPU slowed four times (Emulation.setCPUThrottlingRate) where
// a row says 4×. Each row's floor is taken in the same run under the same slowing: a touch that
// changes one colour, the quiz's first-page reads on a bare copy, the same screen with every row
// built at once, or the frames of a page doing nothing.

import type { CDPSession, Page } from 'playwright-core';
import { openBenchTab, phoneContext, type BenchTab } from './browser';
import type { BenchSetup } from './benchmarks';
import { quizLoadFloor } from './floors';
import { LONG_QUIZ, SHORT_PLAY_QUIZ, VERY_LONG_QUIZ, type QuizSize } from './quizGenerator';
import { median, type BenchRow } from './table';
import type { BenchQuizSize } from '../src/dev/bench';

/**
 * Passed to `throttled` as the rate, printed in row names, and compared with `rate` in `startRows`
 * to decide which rows and floors exist.
 */
const SLOW = 4;
/**
 * One frame at 60 Hz, about 16.7 ms. A gap above 1.5 of these, 25 ms, counts as a dropped frame,
 * because one missed frame already makes a gap of about 33 ms.
 */
const FRAME_MS = 1000 / 60;
/** How long after the tap on Start the rows look for long tasks. */
const AFTER_START_MS = 3000;

/**
 * What one recording holds. `frames` and `startTime` are times on the page's `performance.now`
 * clock, so they compare directly with what `pageClock` returns; `longTasks` and `duration` are
 * lengths in ms.
 */
interface Watched {
  longTasks: number[];
  frames: number[];
  events: { startTime: number; duration: number }[];
}

/** Starts recording long tasks, frames and Event Timing entries in the page. */
function watch(): void {
  // `watch` and `watched` are sent into the page as source text, so they can use nothing from this
  // module and share only the page's global object. Each `watch` puts a new state there, so a
  // recording has to be ended by `watched` before the next starts; otherwise its frame loop would
  // run on with no way to stop it.
  const state = { longTasks: [] as number[], frames: [] as number[], events: [] as { startTime: number; duration: number }[], on: true };
  (globalThis as { benchWatch?: typeof state }).benchWatch = state;
  // The browser reports only tasks of 50 ms or more, so an empty list means that no task reached
  // that length, not that nothing ran.
  const tasks = new PerformanceObserver((list) => list.getEntries().forEach((entry) => state.longTasks.push(entry.duration)));
  tasks.observe({ type: 'longtask' });
  const events = new PerformanceObserver((list) =>
    list.getEntries().forEach((entry) => state.events.push({ startTime: entry.startTime, duration: entry.duration })),
  );
  // 16 ms is the lowest threshold Event Timing accepts. Without it the default of 104 ms applies
  // and quick taps would leave no entry.
  events.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  // The loop stops itself: the first frame after `on` turns false disconnects both observers and
  // asks for no further frame.
  const frame = (time: number): void => {
    state.frames.push(time);
    if (state.on) requestAnimationFrame(frame);
    else {
      tasks.disconnect();
      events.disconnect();
    }
  };
  requestAnimationFrame(frame);
}

/** Stops the recording, once the entries of the last paint have arrived, and hands it over. */
async function watched(): Promise<Watched> {
  // Observers get their entries some time after the paint they describe, so stopping at once could
  // lose the tap being measured. Recording goes on during this wait, so its frames and long tasks
  // are part of the result.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const state = (globalThis as { benchWatch?: Watched & { on: boolean } }).benchWatch;
  if (!state) throw new Error('Nothing was watched.');
  state.on = false;
  // The arrays are copied out to Node here, so the one frame that still runs after `on` is cleared
  // does not change the result.
  return { longTasks: state.longTasks, frames: state.frames, events: state.events };
}

/**
 * Node's clock has another origin, so every start time that is compared with entries or frames has
 * to be read through this.
 */
const pageClock = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/**
 * The first match's centre in CSS pixels of the viewport, the same units that CDP touch points
 * take. The place is read once, so the element must not move between this call and the touch.
 */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`Nothing to touch at ${selector}.`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The protocol wants an empty list of points with `touchEnd`; the finger lifts where it last was.
 * Chromium turns the pair into a tap and sends the click itself, so the app runs its usual
 * handlers.
 */
async function touch(cdp: CDPSession, { x, y }: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A finger moving `dx` across the page at `y` over 200 ms, as a learner swipes. (A flick of a few
 * milliseconds makes Chromium take the next touch for one that stops a fling, and it sends no click.)
 */
async function swipe(page: Page, cdp: CDPSession, { x, y }: { x: number; y: number }, dx: number): Promise<void> {
  // Eight moves with 25 ms after each give the 200 ms. With `x` 600 and `dx` -320 the finger goes
  // to 560, 520 and so on down to 280.
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / steps, y }] });
    await page.waitForTimeout(25);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The longest Event Timing duration of the entries from `from` on (up to `to`); one frame when none reached the 16 ms the browser reports from. */
function interaction(events: Watched['events'], from: number, to = Infinity): number {
  // One tap leaves several entries, such as pointerdown, pointerup and click, and the longest
  // stands for the whole tap. `from` must be read before the touch is sent, and entries of earlier
  // touches fall out by their `startTime`.
  const durations = events.filter((entry) => entry.startTime >= from && entry.startTime < to).map((entry) => entry.duration);
  return durations.length === 0 ? 16 : Math.max(...durations);
}

/**
 * Times 0, 16 and 50 give gaps 16 and 34. Fewer than two times give an empty list, for which
 * `Math.max` alone would return -Infinity.
 */
const gapsOf = (frames: readonly number[]): number[] => frames.slice(1).map((time, i) => time - frames[i]!);

/**
 * Nearest rank, with no interpolation: of 33 values at 0.9, 29.7 rounds up to 30 and the 30th
 * smallest is returned. The input is copied before sorting, so the caller's order stays, and an
 * empty list gives 0.
 */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
}

const figures = (values: readonly number[]): string => values.map((value) => value.toFixed(0)).join(', ');

/**
 * Sets the rate for the length of `work` and puts it back to 1 even when `work` throws, so a
 * failed step does not slow the next one. Calls must not be nested: the inner one would end the
 * slowing for the rest of the outer one.
 */
async function throttled<T>(cdp: CDPSession, rate: number, work: () => Promise<T>): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** A touch on a box that only changes its colour, to its next paint by Event Timing. */
async function colourTapFloor(tab: BenchTab, cdp: CDPSession): Promise<number> {
  // The box lies above the app in the top left corner and takes the touch at its centre, 30,30. It
  // has to be gone again before the app is touched, since it would cover whatever lies under it.
  await tab.page.evaluate(() => {
    const box = document.createElement('div');
    box.id = 'benchcolourbox';
    box.style.cssText = 'position:fixed;left:0;top:0;width:60px;height:60px;background:#ffe4e4;z-index:9999';
    // The browser hands `#cf0000` back as `rgb(207, 0, 0)`, so the comparison uses that form.
    box.addEventListener('click', () => (box.style.background = box.style.background === 'rgb(207, 0, 0)' ? '#ffe4e4' : '#cf0000'));
    document.body.append(box);
  });
  await tab.page.evaluate(watch);
  // Read after the box is in place, so that only entries of the touch below count.
  const from = await pageClock(tab.page);
  await touch(cdp, { x: 30, y: 30 });
  await tab.afterNextFrame(100);
  const seen = await tab.page.evaluate(watched);
  await tab.page.evaluate(() => document.getElementById('benchcolourbox')?.remove());
  return interaction(seen.events, from);
}

/** The frames of a page doing nothing for `ms`: the least gap between frames, and the frames it drops. */
async function idleFrames(tab: BenchTab, ms: number): Promise<number[]> {
  // Covers `ms` plus the 200 ms that `watched` waits, so 300 ms gives about 30 frames at 60 Hz.
  await tab.page.evaluate(watch);
  await tab.page.waitForTimeout(ms);
  return gapsOf((await tab.page.evaluate(watched)).frames);
}

/**
 * Making the text and importing it both happen before any timing, and the text is dropped again
 * before the runs begin.
 */
async function importQuiz(tab: BenchTab, size: BenchQuizSize, quizId: number): Promise<void> {
  await tab.call('makeText', size, 1);
  await tab.call('importText', quizId, size);
  await tab.call('dropText');
}

/**
 * `size` chooses the text that is generated and imported; `shape` and `long` only feed the row
 * names. Nothing compares them, so a new entry must pair a size with the shape it is really made
 * from.
 */
const START_SIZES: { size: BenchQuizSize; shape: QuizSize; long: boolean }[] = [
  { size: 'long50', shape: SHORT_PLAY_QUIZ, long: false },
  { size: 'long', shape: LONG_QUIZ, long: false },
  { size: 'long1000', shape: VERY_LONG_QUIZ, long: false },
  { size: 'explained50', shape: SHORT_PLAY_QUIZ, long: true },
  { size: 'explained', shape: LONG_QUIZ, long: true },
  { size: 'explained1000', shape: VERY_LONG_QUIZ, long: true },
];

/**
 * From a real tap on "Start the quiz!" until 3 s later: the longest task, and a tap on the first
 * question's first option as soon as it shows (its Event Timing duration).
 */
async function startRows(tab: BenchTab, cdp: CDPSession, runs: number): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  // The SQL of the app's first-page reads, passed on to `quizLoadFloor` as an argument because
  // that function runs inside the page.
  const statements = await tab.call('firstPageReads');
  const firstTapRows: BenchRow[] = [];
  for (const [index, { size, shape, long }] of START_SIZES.entries()) {
    // Each benchmark has its own range of ids: 820,000 here, 830,000 for the reviews and 840,000
    // for the played quiz.
    const quizId = 820_000 + index;
    await importQuiz(tab, size, quizId);
    // Must follow the import: `quizLoadFloor` reads this copy and throws when the quiz has no
    // questions in it.
    await tab.call('copyToRawDatabase');
    const name = `${shape.questions} questions${long ? ', long explanations' : ''}`;
    for (const rate of [1, SLOW]) {
      const longest: number[] = [];
      const frameGaps: number[] = [];
      const firstTaps: number[] = [];
      const floor: number[] = [];
      const tapFloor: number[] = [];
      for (let run = 0; run < runs; run++) {
        await tab.call('showQuizStart', quizId);
        await tab.afterNextFrame(50);
        // Found before the slowing and the recording begin, so looking it up is no part of the
        // measured time.
        const start = await centreOf(tab.page, '[data-view-id="startquizbtn"]');
        await throttled(cdp, rate, async () => {
          await tab.page.evaluate(watch);
          const tapped = await pageClock(tab.page);
          await touch(cdp, start);
          await tab.page.waitForSelector('[data-view-id="quizpages"] [aria-pressed]', { timeout: 30_000 });
          const option = await centreOf(tab.page, '[data-view-id="quizpages"] [aria-pressed]');
          // Separates the two taps. Entries of the tap on Start began earlier, so `interaction`
          // leaves them out of the first-tap figure.
          const firstTapAt = await pageClock(tab.page);
          await touch(cdp, option);
          // Waits only for what remains of the 3 s. If the option was tapped 700 ms after Start,
          // 2300 ms are left; if the first page took longer than 3 s, there is no further wait.
          const left = AFTER_START_MS - ((await pageClock(tab.page)) - tapped);
          if (left > 0) await tab.page.waitForTimeout(left);
          const seen = await tab.page.evaluate(watched);
          // The 0 covers an empty list, when no task reached 50 ms.
          longest.push(Math.max(0, ...seen.longTasks));
          frameGaps.push(Math.max(...gapsOf(seen.frames)));
          firstTaps.push(interaction(seen.events, firstTapAt));
        });
        await tab.call('closeWindows');
        await tab.afterNextFrame(0);
        // The floor runs after the app's windows are closed and at the same rate as the run above,
        // so each value has a floor taken under equal conditions.
        await throttled(cdp, rate, async () => {
          floor.push((await tab.page.evaluate(quizLoadFloor, { quizid: quizId, elements: 100, reads: statements })).ms);
          if (rate === SLOW) tapFloor.push(await colourTapFloor(tab, cdp));
        });
      }
      // At full speed the limit is 50 ms, the length from which the browser calls a task long;
      // slowed four times, the task may take 100 ms.
      const limit = rate === 1 ? 50 : 100;
      rows.push({
        name: `quiz start to 3 s later, ${name}, ${rate}× CPU`,
        unit: 'ms',
        value: longest,
        floor,
        target: { atMost: limit },
        note: `longest task from the real tap on Start until 3 s later, a tap on the first option as soon as it shows among them (0: none of 50 ms); longest gap between frames ${figures(frameGaps)} ms; floor: the first page's two reads on a bare copy and 100 bare elements`,
      });
      // First taps are collected at both rates, but their floor is taken at the slow rate only, so
      // only that rate gets a row.
      if (rate === SLOW) {
        firstTapRows.push({
          name: `first tap after the start, ${name}, ${rate}× CPU`,
          unit: 'ms',
          value: firstTaps,
          floor: tapFloor,
          target: { atMost: 100 },
          note: `a real tap on the first option as soon as the first page shows, to its next paint (Event Timing; 16: under the 16 ms it reports from); runs ${figures(firstTaps)} ms; floor: a touch that changes one colour`,
        });
      }
    }
    // Both rates share one import, so the quiz can go only after the second.
    await tab.call('removeQuiz', quizId);
  }
  return [...rows, ...firstTapRows];
}

const REVIEW_SIZES: { size: BenchQuizSize; shape: QuizSize }[] = [
  { size: 'long50', shape: SHORT_PLAY_QUIZ },
  { size: 'long', shape: LONG_QUIZ },
  { size: 'long1000', shape: VERY_LONG_QUIZ },
];

/** A real tap on "Review last quiz" at 4×: to its first paint, the gaps between frames as rows come, and every row. */
async function reviewRows(tab: BenchTab, cdp: CDPSession, runs: number): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const [index, { size, shape }] of REVIEW_SIZES.entries()) {
    const quizId = 830_000 + index;
    await importQuiz(tab, size, quizId);
    // The number of answers stored is kept to be compared with the records that `prepareReview`
    // returns.
    const answers = await tab.call('storeAttempt', quizId);
    await tab.call('seedScores', quizId, 1);
    const records = await tab.call('prepareReview', quizId);
    const firstFrame: number[] = [];
    const longestGap: number[] = [];
    const everyRow: number[] = [];
    const tapFloor: number[] = [];
    const gapFloor: number[] = [];
    const atOnce: number[] = [];
    let shown = 0;
    for (let run = 0; run < runs; run++) {
      await tab.call('showQuizStart', quizId);
      await tab.afterNextFrame(50);
      // The Review button is reached through this arrow. The step runs at full speed and outside
      // the recording, since only the tap on Review is measured.
      await touch(cdp, await centreOf(tab.page, '[data-view-id="quizstartarrow"]'));
      await tab.afterNextFrame(400);
      const review = await centreOf(tab.page, '[data-view-id="btnreviewanswer"]');
      const expected = await tab.call('expectedReviewRows');
      await throttled(cdp, SLOW, async () => {
        await tab.page.evaluate(watch);
        const tapped = await pageClock(tab.page);
        await touch(cdp, review);
        // The check runs once per animation frame. It returns 0, which keeps the wait going, until
        // the list holds the expected number of rows, and then the page's own time, so the trip
        // back to Node adds nothing to `allAt`.
        const allAt = await (
          await tab.page.waitForFunction(
            (rows) => {
              const list = document.querySelector('[data-view-id="reviewlist"]');
              // The rows, whether the list draws them in bands (the toolkit's long list) or not.
              const shown = list?.querySelectorAll(':scope > .ui-band > *, :scope > :not(.ui-band)').length ?? 0;
              return shown >= rows ? performance.now() : 0;
            },
            expected,
            { timeout: 120_000, polling: 'raf' },
          )
        ).jsonValue();
        const seen = await tab.page.evaluate(watched);
        const first = interaction(seen.events, tapped);
        const tapStart = Math.min(...seen.events.filter((entry) => entry.startTime >= tapped).map((entry) => entry.startTime), tapped);
        // Only frames from the tap's first paint to the last row count; the wait before that paint
        // belongs to the first-frame row. With a tap at 1000, a first paint after 80 ms and all
        // rows at 1500, these are the frames from 1080 to 1500.
        const during = seen.frames.filter((time) => time >= tapStart + first && time <= allAt);
        firstFrame.push(first);
        longestGap.push(Math.max(0, ...gapsOf(during)));
        everyRow.push(allAt - tapStart);
        shown = expected;
        tapFloor.push(await colourTapFloor(tab, cdp));
        // The median, so that one late frame on the idle page does not raise the floor.
        gapFloor.push(median(await idleFrames(tab, 300)));
      });
      await tab.call('closeWindows');
      await tab.afterNextFrame(0);
      // The comparison screen is opened only after the app's own is closed, under the same
      // slowing.
      await throttled(cdp, SLOW, async () => atOnce.push(await tab.call('openAtOnce', 'results')));
    }
    await tab.call('removeQuiz', quizId);
    // A review that lost records would draw a shorter list and look faster, so differing counts
    // end the benchmark instead of giving rows.
    if (records !== answers) throw new Error(`The review rebuilt ${records} records of ${answers} given answers.`);
    const name = `review ${answers} answers, ${SLOW}× CPU`;
    rows.push(
      {
        name: `${name}, first frame`,
        unit: 'ms',
        value: firstFrame,
        floor: tapFloor,
        target: { atMost: 100 },
        note: `${shape.questions} questions; the real tap on Review to its next paint (Event Timing); floor: a touch that changes one colour`,
      },
      {
        name: `${name}, longest gap`,
        unit: 'ms',
        value: longestGap,
        floor: gapFloor,
        target: { atMost: 50 },
        note: `the longest time between two frames while the ${shown} heads and rows join the list (runs ${figures(longestGap)} ms); floor: the frames of a page doing nothing`,
      },
      {
        name: `${name}, every row`,
        unit: 'ms',
        value: everyRow,
        floor: atOnce,
        target: { ratio: 1.5 },
        note: `the real tap to the frame after the last row joined; floor: the same screen with every row built in the task that makes it, to its first frame`,
      },
    );
  }
  return rows;
}

/** Taps and swipes across a whole quiz at 4×: every answer, every arrow, every swipe, and the glides. */
async function playRows(tab: BenchTab, cdp: CDPSession): Promise<BenchRow[]> {
  const quizId = 840_000;
  // Has to match the number of questions in the `play100` text; the page count is checked against
  // it after the run.
  const questions = 100;
  await importQuiz(tab, 'play100', quizId);
  await tab.call('openQuiz', quizId);
  await tab.afterNextFrame(300);
  const answers: number[] = [];
  const arrows: number[] = [];
  const swipes: number[] = [];
  const dropped: number[] = [];
  let lastAnswer = 0;
  // Floors are taken before the first answer, with the quiz already open behind the box and the
  // CPU slowed as in the run that follows.
  const floors = await throttled(cdp, SLOW, async () => {
    const taps: number[] = [];
    for (let k = 0; k < 9; k++) taps.push(await colourTapFloor(tab, cdp));
    return { taps, idle: await idleFrames(tab, 1000) };
  });
  const idleDropped = floors.idle.filter((gap) => gap > 1.5 * FRAME_MS).length;
  await throttled(cdp, SLOW, async () => {
    for (let page = 0; page < questions; page++) {
      const optionCount = await tab.page.evaluate(
        (index: number) =>
          document.querySelector('[data-view-id="quizpages"] .ui-track')?.children[index]?.querySelectorAll('[aria-pressed]').length ?? 0,
        page,
      );
      // One option of each gap: the first of every run of four.
      const chosen = Array.from({ length: Math.ceil(optionCount / 4) }, (_, gap) => gap * 4);
      // With 12 options on a page, the taps go to options 0, 4 and 8, one for each gap.
      for (const [k, option] of chosen.entries()) {
        // The learner scrolls a gap below the fold into sight before tapping it.
        const at = await tab.page.evaluate(
          ([index, nth]) => {
            const options = document
              .querySelector('[data-view-id="quizpages"] .ui-track')
              ?.children[index]?.querySelectorAll('[aria-pressed]');
            const target = options?.[nth]?.firstElementChild ?? options?.[nth];
            if (!target) throw new Error(`No option ${nth} on page ${index}.`);
            // `inline: 'nearest'` scrolls sideways no further than needed, so a page that is
            // already in sight stays where it is on the track.
            target.scrollIntoView({ block: 'center', inline: 'nearest' });
            // Measured after the scrolling, because the touch needs the option's place in the
            // viewport as it is now.
            const box = target.getBoundingClientRect();
            return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
          },
          [page, option] as [number, number],
        );
        // Lets the scrolling be drawn before the recording starts, so its work is not counted with
        // the tap.
        await tab.afterNextFrame(50);
        await tab.page.evaluate(watch);
        const from = await pageClock(tab.page);
        await touch(cdp, at);
        await tab.page.waitForTimeout(150);
        const seen = await tab.page.evaluate(watched);
        const duration = interaction(seen.events, from);
        // The very last tap also opens the results, which is more work than marking an option, so
        // it is reported in a note and kept out of the percentiles and the worst value.
        if (page === questions - 1 && k === chosen.length - 1) lastAnswer = duration;
        else answers.push(duration);
      }
      // The last page has no next one, so 100 pages give 99 page changes.
      if (page === questions - 1) break;
      await tab.page.evaluate(watch);
      const from = await pageClock(tab.page);
      // Every third change is a swipe: pages 2, 5 and on to 98, which makes 33 swipes and 66 arrow
      // taps. Looking up the arrow after `from` does not lengthen the figure, since durations come
      // from the browser's entries.
      if (page % 3 === 2) await swipe(tab.page, cdp, { x: 600, y: 300 }, -320);
      else await touch(cdp, await centreOf(tab.page, '[data-view-id="arrowright"]'));
      // Gives the glide time to finish, so that the next page's options are not measured while
      // they still move.
      await tab.page.waitForTimeout(450);
      const seen = await tab.page.evaluate(watched);
      (page % 3 === 2 ? swipes : arrows).push(interaction(seen.events, from));
      dropped.push(gapsOf(seen.frames).filter((gap) => gap > 1.5 * FRAME_MS).length);
    }
  });
  // Read while the quiz is still open. The check itself waits until the windows are closed and the
  // quiz is removed.
  const pages = await tab.call('pageCount');
  await tab.call('closeWindows');
  await tab.call('removeQuiz', quizId);
  if (pages !== questions) throw new Error(`The quiz showed ${pages} of ${questions} pages.`);
  const tapFloor = floors.taps;
  // Builds a row from a single pass: many taps give one p90, set against the median of the colour
  // touches. The worst value gets its own row, with the longest colour touch as its floor.
  const row = (name: string, values: number[], what: string): BenchRow => ({
    name: `${name}, ${questions} questions, ${SLOW}× CPU, p90`,
    unit: 'ms',
    value: percentile(values, 0.9),
    floor: median(tapFloor),
    target: { atMost: 50 },
    note: `${values.length} ${what} to the next paint (Event Timing; 16: under the 16 ms it reports from): median ${median(values).toFixed(0)}, worst ${Math.max(...values).toFixed(0)} ms; floor: median of touches that change one colour`,
  });
  const all = [...answers, ...arrows, ...swipes];
  return [
    row('answer taps', answers, 'real taps on an option (the last answer, which opens the results, apart)'),
    row('arrow taps', arrows, 'real taps on the right arrow'),
    row('swipes', swipes, 'real swipes to the next page, from the finger lifted'),
    {
      name: `worst tap or swipe, ${questions} questions, ${SLOW}× CPU`,
      unit: 'ms',
      value: Math.max(...all),
      floor: Math.max(...tapFloor),
      target: { atMost: 100 },
      note: `the longest of the ${all.length} above; the last answer, which opens the results: ${lastAnswer.toFixed(0)} ms; floor: the longest of the colour touches`,
    },
    {
      name: `glide, dropped frames, ${questions} questions, ${SLOW}× CPU`,
      unit: 'frames',
      value: Math.max(...dropped),
      floor: null,
      target: { atMost: 0 },
      note: `frames more than 1.5 frames apart in the 450 ms after each page change (${dropped.length} glides; median ${median(dropped)}); a page doing nothing dropped ${idleDropped} in 1 s`,
    },
  ];
}

/**
 * Gives each benchmark a browser context of its own, so storage and open windows do not carry over
 * from one to the next. The `await` before `measure` matters: without it the context would close
 * while the measuring still ran.
 */
async function inTab(
  { browser, server }: BenchSetup,
  measure: (tab: BenchTab, cdp: CDPSession) => Promise<BenchRow[]>,
): Promise<BenchRow[]> {
  const context = await phoneContext(browser);
  try {
    const tab = await openBenchTab(context, server.url);
    return await measure(tab, await context.newCDPSession(tab.page));
  } finally {
    await context.close();
  }
}

export const startWaitBenchmarks = (setup: BenchSetup): Promise<BenchRow[]> => inTab(setup, (tab, cdp) => startRows(tab, cdp, setup.runs));
export const reviewWaitBenchmarks = (setup: BenchSetup): Promise<BenchRow[]> =>
  inTab(setup, (tab, cdp) => reviewRows(tab, cdp, setup.runs));
/**
 * Takes no `setup.runs`: one pass through the quiz already yields a sample for every tap and page
 * change.
 */
export const tapWaitBenchmarks = (setup: BenchSetup): Promise<BenchRow[]> => inTab(setup, playRows);
