// Headless Chromium for the benchmarks, launched like the browser tests, with the memory figures
// made exact, and the benchmark page's operations called by name.

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, PHONE } from '../e2e/harness';
import type { BenchPage } from '../src/dev/bench';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    // Without it Chromium rounds the heap size it reports to a coarse bucket.
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
  });
}

/**
 * A fresh context (empty storage) at the phone size. Service workers are kept out unless asked
 * for, so every page, the app and its floors alike, loads from the stand-in server the same way.
 */
export async function phoneContext(browser: Browser, serviceWorkers: 'allow' | 'block' = 'block'): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    deviceScaleFactor: 1,
    locale: 'en-GB',
    serviceWorkers,
  });
  // tsx compiles the functions handed to the page with calls to its name-keeping helper, which
  // the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
  return context;
}

type Operation = keyof BenchPage;
type Result<K extends Operation> = BenchPage[K] extends (...args: never[]) => infer R ? Awaited<R> : never;
type Args<K extends Operation> = BenchPage[K] extends (...args: infer A) => unknown ? A : never;

export interface BenchTab {
  page: Page;
  call<K extends Operation>(operation: K, ...args: Args<K>): Promise<Result<K>>;
  /** A full garbage collection, so a heap figure taken next holds only what is alive. */
  collectGarbage(): Promise<void>;
  /** Waits until the page has drawn its next frame, then `ms` more, so that what it started settles. */
  afterNextFrame(ms: number): Promise<void>;
}

/** Opens the benchmark page (the real platform, booted, with the app's start-up done) in the context. */
export async function openBenchTab(context: BrowserContext, baseUrl: string): Promise<BenchTab> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(new URL('dev/bench.html', baseUrl).href);
  await page.waitForFunction(() => 'kelvaroBench' in globalThis);
  const cdp = await context.newCDPSession(page);
  return {
    page,
    call: (operation, ...args) =>
      page.evaluate(
        ([name, values]) => {
          const bench = (globalThis as unknown as { kelvaroBench: Record<string, (...a: unknown[]) => unknown> }).kelvaroBench;
          return bench[name]!(...values);
        },
        [operation, args] as [string, unknown[]],
      ) as Promise<never>,
    collectGarbage: async () => {
      await cdp.send('HeapProfiler.collectGarbage');
    },
    afterNextFrame: (ms) =>
      page.evaluate((delay) => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, delay))), ms),
  };
}
