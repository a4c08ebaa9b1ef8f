// A first visit over a slow phone network: the page paints the start screen's frame from
// index.html alone, the app replaces it when it draws, and the stand-in sends the build's
// compressed copies, which the service worker never precaches in their place.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { downloadFromCatalogue, screenshot, startHarness, startScreenShows, type Harness } from './harness';

let app: Harness;
beforeAll(async () => {
  app = await startHarness();
});
afterAll(async () => {
  await app.stop();
});

/** The page with no script able to run: what a phone shows while the scripts are still on their way. */
async function frameOnly(size: { width: number; height: number }): Promise<Page> {
  const context = await app.newContext(size);
  await context.route(/\.js$/, (route) => route.abort());
  const page = await context.newPage();
  await page.goto(app.server.url);
  return page;
}

describe('before any script has run', () => {
  it('shows the start screen frame in landscape: its bars, and neither the welcome nor a list before the store has said which', async () => {
    const page = await frameOnly({ width: 800, height: 480 });
    const shell = page.locator('#app-shell');
    for (const text of ['More', 'Kelvaro Quiz', 'Settings', 'Download quizzes']) {
      await expect.poll(() => shell.getByText(text, { exact: true }).isVisible()).toBe(true);
    }
    for (const text of ["Let's get started!", 'Tap', 'Taken', 'Please rotate your phone']) {
      expect(await shell.getByText(text, { exact: false }).isVisible()).toBe(false);
    }
    await screenshot(page, 'first-visit-frame');
  });

  it('asks to be rotated when held upright, as the app does', async () => {
    const page = await frameOnly({ width: 412, height: 915 });
    const shell = page.locator('#app-shell');
    expect(await shell.getByText('Please rotate your phone into a landscape orientation').isVisible()).toBe(true);
    expect(await shell.getByText("Let's get started!").isVisible()).toBe(false);
  });
});

/**
 * Records, from before the page's own scripts run, whether the welcome title was ever on screen
 * at a frame or after a change of the page, until the start screen's lists are drawn.
 */
function watchForWelcome(): void {
  const seen = { welcome: false, lists: false };
  (globalThis as { welcomeWatch?: typeof seen }).welcomeWatch = seen;
  const look = (): void => {
    if (seen.lists) return;
    const shown = [...document.querySelectorAll('p, span, div')].some(
      (element) => element.childElementCount === 0 && element.textContent?.includes("Let's get started!") && element.checkVisibility(),
    );
    seen.welcome ||= shown;
    seen.lists = document.querySelector('[data-view-id="takenList"]')?.checkVisibility() ?? false;
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  const frame = (): void => {
    look();
    if (!seen.lists) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

// The frame is the same page for every store: the test above shows it holds no welcome.
it('never shows the welcome to a store that holds quizzes, from the frame on until the lists are drawn', async () => {
  const page = await app.openApp();
  await downloadFromCatalogue(page, ['HSK 1', 'Vocabulary (词汇)', 'Numbers and money']);
  await page.context().addInitScript(watchForWelcome);
  await page.reload();
  await page.waitForFunction(() => (globalThis as { welcomeWatch?: { lists: boolean } }).welcomeWatch?.lists === true);
  expect(await page.evaluate(() => (globalThis as { welcomeWatch?: { welcome: boolean } }).welcomeWatch?.welcome)).toBe(false);
  await startScreenShows(page, 'Numbers and money');
});

it('draws the app over the frame and removes it, keeping one welcome on screen', async () => {
  const page = await app.openApp();
  await page.getByText("Let's get started!").waitFor();
  expect(await page.locator('#app-shell').count()).toBe(0);
  expect(await page.getByText("Let's get started!").count()).toBe(1);
});

/** A GET of the raw bytes as sent, asking for this Accept-Encoding. */
function rawHeaders(url: string, acceptEncoding: string): Promise<Record<string, string | string[] | undefined>> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.headers));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the build on the wire', () => {
  const assets = readdirSync('dist/assets');
  const largeScripts = assets.filter((name) => /\.(js|wasm)$/.test(name) && readFileSync(join('dist/assets', name)).length >= 1024);

  it('has brotli and gzip copies of every larger script and of the WASM, each smaller than the file', () => {
    expect(largeScripts.some((name) => name.endsWith('.wasm'))).toBe(true);
    for (const name of largeScripts) {
      const size = readFileSync(join('dist/assets', name)).length;
      for (const extension of ['.br', '.gz']) {
        const copy = join('dist/assets', name + extension);
        expect(existsSync(copy), copy).toBe(true);
        expect(readFileSync(copy).length).toBeLessThan(size);
      }
    }
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('sends the WASM compressed to a browser accepting %s', async (accepted, encoding) => {
    const wasm = assets.find((name) => name.endsWith('.wasm'));
    const headers = await rawHeaders(`${app.server.url}assets/${wasm}`, accepted);
    expect([headers['content-encoding'], headers['content-type'], headers.vary]).toEqual([encoding, 'application/wasm', 'Accept-Encoding']);
  });

  it('lets the service worker precache the files themselves, never their compressed copies', async () => {
    const page = await app.openApp();
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        urls.push(...(await (await caches.open(name)).keys()).map((entry) => new URL(entry.url).pathname));
      return urls;
    });
    expect(cached.some((path) => path.endsWith('.wasm'))).toBe(true);
    expect(cached.filter((path) => /\.(br|gz)$/.test(path))).toEqual([]);
  });
});
