// Stored files in Chromium: a files area kept by an earlier version (no index, Uint8Arrays) is
// taken over at the first start, and the service worker answers each file from IndexedDB under
// the app's origin, typed by its name, unsniffed, sandboxed and in ranges.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startQuizServer, type QuizServer } from '../server/index';
import { startHarness, type Harness } from './harness';
import earlier from '../src/platform/files/fixtures/earlierFilesArea.json';

let harness: Harness;
let server: QuizServer;
let dataDir: string;
let page: Page;

// Port 0 lets the system pick a free port, so the test takes the address from `server.url`. The
// server serves `dist` as it finds it, relative to the working directory.
beforeAll(async () => {
  harness = await startHarness();
  dataDir = mkdtempSync(join(tmpdir(), 'quiz-media-'));
  server = await startQuizServer({ port: 0, distDir: 'dist', dataDir });
  page = await (await harness.newContext()).newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
});

afterAll(async () => {
  // The data directory is removed last, once the server that was given it has closed.
  await server.close();
  await harness.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * What one response carried, reduced to plain values that can cross from the page to the test. A
 * header that is absent is null, and `bytes` holds at most the first four of the body.
 */
interface Answer {
  status: number;
  type: string | null;
  nosniff: string | null;
  policy: string | null;
  range: string | null;
  bytes: number[];
}

/** Fetches stored files from inside the page, as its views would. */
function fetchStored(requests: { name: string; range?: string }[]): Promise<Answer[]> {
  // The callback runs in the page and sees none of this module's variables, so the list goes in as
  // an argument. `Promise.all` keeps the answers in the order of the requests, whichever finishes
  // first.
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(async ({ name, range }) => {
          const response = await fetch(`storage/${encodeURIComponent(name)}?v=1`, range ? { headers: { Range: range } } : {});
          const header = (key: string) => response.headers.get(key);
          return {
            status: response.status,
            type: header('Content-Type'),
            nosniff: header('X-Content-Type-Options'),
            policy: header('Content-Security-Policy'),
            range: header('Content-Range'),
            bytes: Array.from(new Uint8Array(await response.arrayBuffer())).slice(0, 4),
          };
        }),
      ),
    requests,
  );
}

describe('stored files in the browser', () => {
  it('keeps the files of an earlier version and serves them from the service worker, offline too', async () => {
    // A page of the app's origin that does not start the app writes the earlier files area.
    await page.goto(new URL('manifest.webmanifest', server.url).href);
    await page.evaluate(async ({ version, objectStores, files }) => {
      const request = indexedDB.open('kelvaro-quiz', version);
      // Runs only because this context has no such database yet; the stores can be created nowhere
      // but in an upgrade.
      request.onupgradeneeded = () => objectStores.forEach((name) => request.result.createObjectStore(name));
      const db = await new Promise<IDBDatabase>((resolve) => (request.onsuccess = () => resolve(request.result)));
      const transaction = db.transaction('files', 'readwrite');
      for (const [name, base64] of Object.entries(files)) {
        // The stores have no key path, so the file name is passed as the key beside the bytes.
        transaction.objectStore('files').put(
          Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
          name,
        );
      }
      // Waits for the commit, not just the puts. The connection is then closed, as an open one
      // would block a later upgrade of the database.
      await new Promise((resolve) => (transaction.oncomplete = resolve));
      db.close();
    }, earlier);

    await page.goto(server.url);
    await page.getByText("Let's get started!").waitFor();
    // Until the worker controls the page, its fetches go past the worker to the network. Going
    // offline comes after this, so the answers below cannot come from the server.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.context().setOffline(true);
    const answers = await fetchStored([
      { name: 'questionImage1.png' },
      { name: 'questionAudio1.0.mp3', range: 'bytes=0-2' },
      { name: 'answerImage7.jpg', range: 'bytes=-2' },
      { name: 'moreForQuiz_android_en.htm' },
      { name: 'nothing.png' },
    ]);
    // Range ends are inclusive: `bytes=0-2` gives three bytes, and `bytes=-2` asks for the last
    // two, which are 16 and 17 of 18. The unknown name still gets a type from its ending.
    expect(answers.map(({ status, type, range, bytes }) => [status, type, range, bytes])).toEqual([
      [200, 'image/png', null, [0x89, 0x50, 0x4e, 0x47]],
      [206, 'audio/mpeg', 'bytes 0-2/46', [0x49, 0x44, 0x33]],
      [206, 'image/jpeg', 'bytes 16-17/18', [0x3c, 0x03]],
      [200, 'application/octet-stream', null, [0x3c, 0x70, 0x3e, 0xe4]],
      [404, 'image/png', null, []],
    ]);
    // Holds for the 404 as well as for the files found.
    expect(answers.every(({ nosniff, policy }) => nosniff === 'nosniff' && policy === 'sandbox')).toBe(true);
    const picture = await page.evaluate(async () => {
      const img = new Image();
      img.src = 'storage/questionImage1.png?v=1';
      // `decode` rejects when the picture cannot be loaded or decoded, which fails the test here.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(picture).toEqual([3, 2]);
    await page.context().setOffline(false);
  });
});
