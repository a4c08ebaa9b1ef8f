// A first visit over a slow phone network: the page paints the start screen's frame from
// index.html alone, the app replaces it when it draws, and the stand-in sends the build's
// compressed copies, which the service worker never precaches in their place.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, startHarness, type Harness } from './harness';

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
  it('shows the start screen frame in landscape, with its bar and welcome', async () => {
    const page = await frameOnly({ width: 800, height: 480 });
    const shell = page.locator('#app-shell');
    for (const text of ['More', 'Kelvaro Quiz', 'Settings', "Let's get started!", 'Download quizzes']) {
      await expect.poll(() => shell.getByText(text, { exact: true }).isVisible()).toBe(true);
    }
    expect(await shell.getByText('Please rotate your phone', { exact: false }).isVisible()).toBe(false);
    await screenshot(page, 'first-visit-frame');
  });

  it('asks to be rotated when held upright, as the app does', async () => {
    const page = await frameOnly({ width: 412, height: 915 });
    const shell = page.locator('#app-shell');
    expect(await shell.getByText('Please rotate your phone into a landscape orientation').isVisible()).toBe(true);
    expect(await shell.getByText("Let's get started!").isVisible()).toBe(false);
  });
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
