// The answer tap on a cheap phone: from the tap on the option that completes a question to the
// frame that shows its result painted, with the CPU slowed four times (CDP
// Emulation.setCPUThrottlingRate). Its floor is a tap that changes one colour, timed the same way
// under the same throttling. The frame's end is a task of the highest priority posted in its
// callback, which runs as soon as the frame's main-thread work (style, layout, paint) is done; a
// plain message would also wait for tasks queued before it, such as the focus move that the tap
// queues for after the paint, and the row's note gives that figure too. The page function runs
// inside the benchmark page (page.evaluate), so it uses nothing from this module's scope.

import { openBenchTab, phoneContext } from './browser';
import type { BenchSetup } from './benchmarks';
import { median, type BenchRow } from './table';

const THROTTLING = 4;
const TARGET_MS = 50;

/** When the tap's frame was done on the main thread, read two ways. */
interface PaintedAt {
  /** A task of the highest priority posted in the frame's callback: it runs once that frame is done. */
  urgent: number;
  /** A message posted there: it also waits for the tasks queued before it, such as a focus move. */
  message: number;
}

/**
 * With `optionsPerGap`, taps an option of every gap of the first page but the last, then times the
 * last gap's tap to its paint; without it, times the floor: a tap that changes one colour.
 */
async function tapToPaint(optionsPerGap: number | null): Promise<PaintedAt> {
  const scheduler = (globalThis as { scheduler?: { postTask(task: () => void, options: { priority: string }): Promise<void> } }).scheduler;
  if (scheduler === undefined) throw new Error('This browser has no scheduler.postTask to mark the end of a frame.');
  let tapTarget: HTMLElement;
  let done = (): void => undefined;
  if (optionsPerGap === null) {
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;left:0;top:0;width:40px;height:40px;background:#ffe4e4';
    box.addEventListener('click', () => (box.style.background = '#cf0000'));
    document.body.append(box);
    tapTarget = box;
    done = () => box.remove();
  } else {
    const pages = document.querySelector('[data-view-id="quizpages"]');
    if (pages === null) throw new Error('No quiz page is shown.');
    const options = Array.from(pages.querySelectorAll('[aria-pressed]'));
    const target = (option: Element | undefined): HTMLElement => {
      const inner = option?.firstElementChild ?? option;
      if (!(inner instanceof HTMLElement)) throw new Error('An answer option is missing.');
      return inner;
    };
    for (let gap = 0; gap + optionsPerGap < options.length; gap += optionsPerGap) target(options[gap]).click();
    tapTarget = target(options[options.length - optionsPerGap]);
  }
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100)));
  const started = performance.now();
  tapTarget.click();
  const ends = await new Promise<PaintedAt>((resolve) =>
    requestAnimationFrame(() => {
      let urgent = 0;
      void scheduler.postTask(() => (urgent = performance.now()), { priority: 'user-blocking' });
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve({ urgent, message: performance.now() });
      channel.port2.postMessage(null);
    }),
  );
  done();
  return { urgent: ends.urgent - started, message: ends.message - started };
}

/** One row per quiz shape: 1 gap of 4 options, and 4 gaps of 4 options a question. */
export async function answerTapBenchmarks({ browser, server, runs }: BenchSetup): Promise<BenchRow[]> {
  const context = await phoneContext(browser);
  const tab = await openBenchTab(context, server.url);
  const cdp = await context.newCDPSession(tab.page);
  const shapes = [
    { size: 'small' as const, quizId: 810_000, gaps: 1, optionsPerGap: 4 },
    { size: 'long' as const, quizId: 810_001, gaps: 4, optionsPerGap: 4 },
  ];
  const rows: BenchRow[] = [];
  for (const shape of shapes) {
    await tab.call('makeText', shape.size, 1);
    await tab.call('importText', shape.quizId, shape.size);
    await tab.call('dropText');
    const app: number[] = [];
    const floor: number[] = [];
    const appByMessage: number[] = [];
    for (let run = 0; run < runs; run++) {
      await tab.call('openQuiz', shape.quizId);
      // A learner reads the question first: what the runner prepares after its first frame is done.
      await tab.afterNextFrame(300);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
      const tapped = await tab.page.evaluate(tapToPaint, shape.optionsPerGap);
      app.push(tapped.urgent);
      appByMessage.push(tapped.message);
      floor.push((await tab.page.evaluate(tapToPaint, null)).urgent);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if ((await tab.call('pageCount')) !== 2) throw new Error('The answer tap did not add the next page.');
      await tab.call('closeQuiz');
    }
    rows.push({
      name: `answer tap, ${THROTTLING}× CPU, ${shape.gaps} gap${shape.gaps === 1 ? '' : 's'}`,
      unit: 'ms',
      value: median(app),
      floor: median(floor),
      target: { atMost: TARGET_MS },
      note: `${shape.gaps} × ${shape.optionsPerGap} options: the completing tap to its result painted (runs: ${app.map((value) => value.toFixed(0)).join(', ')} ms; ${median(appByMessage).toFixed(1)} ms to a message posted in that frame, which also waits for the focus move the tap queued); floor: a tap that changes one colour, to its paint`,
    });
  }
  await context.close();
  return rows;
}
