// Start-up and memory with stored media: the app reads only the files' index at start-up, so
// hundreds of megabytes of pictures and sounds cost it neither time nor memory until shown.

import type { Page } from 'playwright-core';
import { copyBenchStorage, heldAfterStart, markStartDrawn, STORED_QUIZZES, timedNavigation, type BenchSetup } from './benchmarks';
import { openBenchTab, phoneContext } from './browser';
import { median, type BenchRow } from './table';

const MB = 1024 * 1024;
const MEMORY_MEDIA_MB = 60;
const STARTUP_MEDIA_MB = 300;

/**
 * Brings the tab back from the app to the benchmark page. The wait matters because `tab.call` can
 * only work once the page's script has set `kelvaroBench`.
 */
async function backToBench(page: Page, url: string): Promise<void> {
  await page.goto(new URL('dev/bench.html', url).href);
  await page.waitForFunction(() => 'kelvaroBench' in globalThis);
}

/**
 * Works in one tab on a store that only grows: quizzes alone, then 60 MB of media, then 300 MB.
 * Each measurement therefore has to come before the next seeding.
 */
export async function mediaBenchmarks({ browser, server, runs }: BenchSetup): Promise<BenchRow[]> {
  const context = await phoneContext(browser);
  const tab = await openBenchTab(context, server.url);
  await tab.call('seedQuizzes', STORED_QUIZZES, 5000);
  // The app reads its own database, not the benchmark page's, so every seeding is followed by a
  // copy.
  await copyBenchStorage(tab.page);
  await markStartDrawn(context);
  const cdp = await context.newCDPSession(tab.page);
  const floorUrl = new URL('dev/bench-floor.html', server.url).href;

  // The first start fills the HTTP cache; a phone starts the installed app from its cache too.
  await timedNavigation(tab.page, server.url);
  // Baseline for the memory row, whose value is the median with media minus this one.
  const empty: number[] = [];
  for (let run = 0; run < runs; run++) empty.push(await heldAfterStart(tab.page, cdp, server.url));
  await backToBench(tab.page, server.url);
  // `next` carries the picture count from one seeding to the next, so the second continues after
  // the first.
  let next = await tab.call('seedMedia', MEMORY_MEDIA_MB, 0);
  await copyBenchStorage(tab.page);
  const withMedia: number[] = [];
  for (let run = 0; run < runs; run++) withMedia.push(await heldAfterStart(tab.page, cdp, server.url));

  await backToBench(tab.page, server.url);
  // Tops up what is already stored: 300 - 60 = 240 MB more.
  next = await tab.call('seedMedia', STARTUP_MEDIA_MB - MEMORY_MEDIA_MB, next);
  await copyBenchStorage(tab.page);
  const app: number[] = [];
  const floor: number[] = [];
  // `<=` gives one extra round, dropped by `slice(1)` below: 3 runs make 4 rounds, 3 of them
  // reported.
  for (let run = 0; run <= runs; run++) {
    app.push(await timedNavigation(tab.page, server.url));
    floor.push(await timedNavigation(tab.page, floorUrl));
  }
  await context.close();
  return [
    {
      name: `start-up, ${STARTUP_MEDIA_MB} MB media`,
      unit: 'ms',
      value: app.slice(1),
      floor: floor.slice(1),
      target: { ratio: 1.5 },
      note: `${STORED_QUIZZES} stored quizzes and ${next} stored pictures of 250 KB, navigation to both lists built; floor: a page that loads sql.js and opens the stored database`,
    },
    {
      name: `memory, ${MEMORY_MEDIA_MB} MB media`,
      unit: 'MB',
      value: (median(withMedia) - median(empty)) / MB,
      floor: null,
      target: { atMost: 15 },
      note: `JS heap + ArrayBuffers after start-up, over the same store without media (${(median(empty) / MB).toFixed(1)} MB)`,
    },
  ];
}
