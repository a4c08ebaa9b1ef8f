// The answer tap on a cheap phone: from the tap on the option that completes a question to the
// frame that shows its result painted, with the CPU slowed four times (CDP
// Emulation.setCPUThrottlingRate). Its floor is a tap that changes one colour, timed the same way
// under the same throttling. The page functions run inside the benchmark page (page.evaluate), so
// they use nothing from this module's scope.

import { openBenchTab, phoneContext } from './browser';
import type { BenchSetup } from './benchmarks';
import { median, type BenchRow } from './table';

const THROTTLING = 4;
const TARGET_MS = 50;

/** Taps an option of every gap of the first page but the last, then times the last gap's tap to its paint. */
async function tapToPaint(optionsPerGap: number): Promise<number> {
  const pages = document.querySelector('[data-view-id="quizpages"]');
  if (pages === null) throw new Error('No quiz page is shown.');
  const options = Array.from(pages.querySelectorAll('[aria-pressed]'));
  const tap = (option: Element | undefined): void => {
    const target = option?.firstElementChild ?? option;
    if (!(target instanceof HTMLElement)) throw new Error('An answer option is missing.');
    target.click();
  };
  for (let gap = 0; gap + optionsPerGap < options.length; gap += optionsPerGap) tap(options[gap]);
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100)));
  const painted = (): Promise<number> =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        // A message posted in the frame's callback arrives once that frame has been painted.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
  const started = performance.now();
  tap(options[options.length - optionsPerGap]);
  return (await painted()) - started;
}

/** The least a tap can cost: one colour changed, timed to its paint the same way. */
async function colourTapToPaint(): Promise<number> {
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;left:0;top:0;width:40px;height:40px;background:#ffe4e4';
  box.addEventListener('click', () => (box.style.background = '#cf0000'));
  document.body.append(box);
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100)));
  const started = performance.now();
  box.click();
  const ended = await new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );
  box.remove();
  return ended - started;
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
    for (let run = 0; run < runs; run++) {
      await tab.call('openQuiz', shape.quizId);
      // A learner reads the question first: what the runner prepares after its first frame is done.
      await tab.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
      app.push(await tab.page.evaluate(tapToPaint, shape.optionsPerGap));
      floor.push(await tab.page.evaluate(colourTapToPaint));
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
      note: `${shape.gaps} × ${shape.optionsPerGap} options: the completing tap to its result painted (runs: ${app.map((value) => value.toFixed(0)).join(', ')} ms); floor: a tap that changes one colour, to its paint`,
    });
  }
  await context.close();
  return rows;
}
