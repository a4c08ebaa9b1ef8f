// Builds of different layouts meeting on one device: a tab of an earlier build still open, a newer
// build opened beside this one, saved data of a newer layout than this build knows. Each starts or
// says why within 2 s, never a blank page.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DATABASE_VERSION } from '../src/platform/persist/indexeddb';
import { APP_STORAGE } from '../src/platform/storageNames';
import { screenshot, startHarness, type Harness } from './harness';

/**
 * These tests play the other build by hand: a second page in the same browser context opens the
 * app's IndexedDB database at a version below or above DATABASE_VERSION, while the app runs in a
 * page of its own. What the app shows then follows from IndexedDB's version rules, not from a
 * second build. One harness serves the whole file, and each test opens and closes its own context.
 */
const SAYS_WITHIN_MS = 2000;

let app: Harness;
beforeAll(async () => {
  app = await startHarness();
});
afterAll(async () => {
  await app.stop();
});

/** A page of the origin that holds the app's database open at `version`, as a build of that layout does, with no handler for a newer one. */
async function holdDatabase(context: BrowserContext, version: number): Promise<Page> {
  const page = await context.newPage();
  // The manifest has the app's origin, so this page reaches the same database, yet showing it runs
  // no app code that would open the database by itself.
  await page.goto(new URL('manifest.webmanifest', app.server.url).href);
  // The function runs inside the page and cannot see this file's imports, so the name and version
  // go in as an argument.
  await page.evaluate(
    ([name, at]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(name, at);
        request.onupgradeneeded = () => {
          for (const store of ['databases', 'files', 'fileIndex', 'credentials']) {
            // An upgrade also runs on a database that already has stores, and createObjectStore
            // throws for a name that exists.
            if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
          }
        };
        request.onsuccess = () => {
          // The global reference keeps the connection from being garbage collected, which would
          // close it and end the hold.
          Object.assign(globalThis, { held: request.result });
          resolve();
        };
        request.onerror = () => reject(request.error ?? new Error('not opened'));
      }),
    [APP_STORAGE.database, version] as const,
  );
  return page;
}

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(app.server.url);
  return page;
}

const startScreen = (page: Page, timeout: number) => page.getByRole('button', { name: 'Download quizzes' }).waitFor({ timeout });

describe('the app beside another build', () => {
  it('asks to close a tab of an earlier build that holds the data, and starts once it is closed', async () => {
    const context = await app.newContext();
    // One version lower, so the app's upgrade has to wait: the held connection has no
    // versionchange handler and stays open until its page goes.
    const earlier = await holdDatabase(context, DATABASE_VERSION - 1);
    const page = await openApp(context);
    await page.getByText("Close the app's other tabs", { exact: false }).waitFor({ timeout: SAYS_WITHIN_MS });
    await screenshot(page, 'earlier-build-open');
    // Closing the page closes its connection. The app page is not reloaded, so it must go on from
    // its waiting state.
    await earlier.close();
    await startScreen(page, 10_000);
    await context.close();
  });

  it('lets go of the data when a newer build opens it, and offers a reload', async () => {
    const context = await app.newContext();
    const page = await openApp(context);
    await startScreen(page, 10_000);
    const newer = await context.newPage();
    await newer.goto(new URL('manifest.webmanifest', app.server.url).href);
    // Not awaited yet: the open finishes only after the app's connection closes, so the time to
    // its result shows how soon the app lets go.
    const opened = newer.evaluate(
      ([name, at]) =>
        new Promise<number>((resolve, reject) => {
          const request = indexedDB.open(name, at);
          request.onsuccess = () => resolve(request.result.version);
          request.onerror = () => reject(request.error ?? new Error('not opened'));
        }),
      [APP_STORAGE.database, DATABASE_VERSION + 1] as const,
    );
    const started = Date.now();
    expect(await opened).toBe(DATABASE_VERSION + 1);
    expect(Date.now() - started).toBeLessThan(SAYS_WITHIN_MS);
    await page.locator('.ui-alert', { hasText: 'A newer version of the quiz app was opened' }).waitFor({ timeout: SAYS_WITHIN_MS });
    // count() does not wait, so it stands after the alert has appeared.
    expect(await page.locator('.ui-alert').getByRole('button', { name: 'Reload' }).count()).toBe(1);
    await screenshot(page, 'newer-build-opened');
    await context.close();
  });

  it('says that saved data of a newer layout was written by a newer version of the app', async () => {
    const context = await app.newContext();
    // The holder is closed first, so only the stored version, five above this build's, is left to
    // stop the app; IndexedDB refuses to open a database at a lower version than it has.
    await (await holdDatabase(context, DATABASE_VERSION + 5)).close();
    const page = await openApp(context);
    await page.getByText('were written by a newer version of the app', { exact: false }).first().waitFor({ timeout: SAYS_WITHIN_MS });
    await screenshot(page, 'newer-layout');
    expect(await page.getByText('storage could not be opened', { exact: false }).count()).toBe(0);
    await context.close();
  });
});
