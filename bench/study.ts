// The study tools: the start screen's study counts at growing card counts against the same
// statements on a bare sql.js database, and pinyin shown on a question page at 1× and 4× CPU
// (Emulation.setCPUThrottlingRate), after the library's first load.

import type { BenchSetup } from './benchmarks';
import { openBenchTab, phoneContext } from './browser';
import type { BenchRow } from './table';

const CARD_COUNTS = [500, 5000, 50_000];
/** A question of 41 characters, with polyphones (行, 一) and the tone change of 不. */
const QUESTION = '我们明天一起去银行取钱，然后去商店买一些水果和蔬菜，晚上回家一起做饭。你想不想去？';
const PINYIN_TARGET_MS = 16;

export async function studyBenchmarks(setup: BenchSetup): Promise<BenchRow[]> {
  return [...(await studyCountBenchmarks(setup)), ...(await pinyinBenchmarks(setup))];
}

async function studyCountBenchmarks({ browser, server, runs }: BenchSetup): Promise<BenchRow[]> {
  const context = await phoneContext(browser);
  const tab = await openBenchTab(context, server.url);
  await tab.call('seedQuizzes', 20, 9000);
  const rows: BenchRow[] = [];
  for (const cards of CARD_COUNTS) {
    await tab.call('seedCards', cards);
    const app: number[] = [];
    const floor: number[] = [];
    for (let run = 0; run < runs; run++) {
      app.push(await tab.call('studyCounts'));
      floor.push(await tab.call('studyCountsFloor'));
    }
    rows.push({
      name: `study counts, ${cards} cards`,
      unit: 'ms',
      value: app,
      floor,
      target: { ratio: 1.5 },
      note: 'due today, known and stored questions as the start screen reads them (open, three counts, close); floor: the same three statements on a bare sql.js copy, compiled once',
    });
  }
  await context.close();
  return rows;
}

async function pinyinBenchmarks({ browser, server, runs }: BenchSetup): Promise<BenchRow[]> {
  const context = await phoneContext(browser);
  const tab = await openBenchTab(context, server.url);
  if (!(await tab.call('loadPinyin'))) throw new Error('The pinyin library could not be loaded.');
  const cdp = await context.newCDPSession(tab.page);
  const rows: BenchRow[] = [];
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // One page first, so the readings' code is compiled as it is after a learner's first use.
    await tab.call('pinyinOnPage', QUESTION);
    const app: number[] = [];
    const floor: number[] = [];
    for (let run = 0; run < runs; run++) {
      app.push(await tab.call('pinyinOnPage', QUESTION));
      floor.push(await tab.call('pinyinFloor', QUESTION));
    }
    rows.push({
      name: `pinyin on a question page, ${rate}×`,
      unit: 'ms',
      value: app,
      floor,
      target: { atMost: PINYIN_TARGET_MS },
      note: `${[...QUESTION].length} characters: readings made in context and every word drawn with its reading, laid out; floor: pinyin-pro's readings of the text alone`,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return rows;
}
