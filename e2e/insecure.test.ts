// The app on a plain http address other than localhost, as a phone on the same Wi-Fi opens it: not
// a secure context, so no service worker, storage estimate, locks, WebCrypto, share sheet or async
// clipboard. It still starts, downloads, plays, shares and keeps its store over a reload. The name
// phone.test is mapped to 127.0.0.1 inside Chromium, so all traffic stays on loopback.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startQuizServer, type QuizServer } from '../server/index';
import { SECOND_TAB_MESSAGE } from '../src/startup/warnings';
import {
  CHROMIUM_ARGS,
  findChromium,
  INSECURE_HOST_RULE,
  insecureUrl,
  PHONE,
  screenshot,
  textOfView,
  frontWindow,
  startScreenShows,
  downloadFromCatalogue,
} from './harness';
import { answerQuestionInView } from './quizPlay';

/**
 * The start screen names a quiz by level and title in one string, while the catalogue is walked
 * name by name, so the download below spells the same quiz as three separate steps.
 */
const QUIZ = 'HSK 1 | Numbers and money';
/** Its questions, all of them choose-one, some with pictures. */
const QUESTIONS = 8;
/** What the page's copy commands put on the clipboard. */
const COPIED = '__copied';

/**
 * All tests share this one server, store and page and build on each other in order: the notice
 * must be dismissed before the download, the played quiz leaves its results open for sharing, and
 * the reload looks for the result stored by then.
 */
let server: QuizServer;
let dataDir: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let address: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quiz-insecure-'));
  // Port 0 lets the system pick a free port, so the address can only be built once the server
  // runs.
  server = await startQuizServer({ port: 0, distDir: 'dist', dataDir });
  address = insecureUrl(server);
  browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, INSECURE_HOST_RULE] });
  context = await browser.newContext({ viewport: PHONE, hasTouch: true, deviceScaleFactor: 1, locale: 'en-GB' });
  // An init script runs in every new document before the page's own scripts, so the listener
  // misses no copy, and each navigation starts with an empty list. The function is sent to the
  // browser as text and cannot see this file's constants, hence the key as an argument.
  await context.addInitScript((key) => {
    const copied: string[] = [];
    Object.assign(window, { [key]: copied });
    document.addEventListener('copy', (event) => {
      const field = event.target;
      // During a copy command the selected text field is the event's target; its selected part is
      // what would reach the clipboard. Copies from other elements are not recorded.
      if (field instanceof HTMLTextAreaElement) copied.push(field.value.slice(field.selectionStart, field.selectionEnd));
    });
  }, COPIED);
  page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
});

afterAll(async () => {
  await browser.close();
  await server.close();
  // The folder goes last, after the server that was given it has closed.
  rmSync(dataDir, { recursive: true, force: true });
});

describe('on a plain http address of the local network', () => {
  it('is not a secure context, yet starts with one notice that installing and offline use need HTTPS or localhost', async () => {
    await page.goto(address);
    const facilities = await page.evaluate(() => ({
      secure: isSecureContext,
      storage: 'storage' in navigator,
      locks: 'locks' in navigator,
      subtle: crypto.subtle !== undefined,
      serviceWorker: 'serviceWorker' in navigator,
    }));
    expect(facilities).toEqual({ secure: false, storage: false, locks: false, subtle: false, serviceWorker: false });
    const notice = page.getByRole('alertdialog');
    await expect
      .poll(() => notice.textContent())
      .toMatch(/installing the app and using it offline need a secure address.*HTTPS.*localhost/);
    await screenshot(page, 'insecure-notice');
    await notice.getByRole('button', { name: 'OK' }).click();
    await page.getByText("Let's get started!").waitFor();
  });

  it('downloads a quiz with pictures and plays it to the end', async () => {
    await downloadFromCatalogue(page, ['HSK 1', 'Vocabulary (词汇)', 'Numbers and money']);

    await page.getByRole('button', { name: QUIZ }).click();
    await frontWindow(page).locator('[data-view-id="startquizbtn"]').click();
    for (let question = 1; question <= QUESTIONS; question += 1) {
      await page.waitForFunction(
        (wanted) => document.querySelectorAll('[data-view-id="quizpages"] .ui-track > *').length >= wanted,
        question,
      );
      await page.waitForTimeout(400);
      // An image also counts as complete when its loading failed, so this only ends the waiting; a
      // natural width of 0 then tells the failed ones apart.
      await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
      // Every stored picture shown has loaded.
      const broken = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('.ui-window img[src]'))
          .filter((img) => img.src !== '' && img.naturalWidth === 0)
          .map((img) => img.src),
      );
      // Comparing the list itself, not its length, puts the addresses of failed pictures into the
      // failure message.
      expect(broken).toEqual([]);
      await answerQuestionInView(page);
      // The eighth answer leads to the results, so only seven presses of this button take place.
      if (question < QUESTIONS) await page.getByRole('button', { name: 'Next question' }).click();
    }
    await frontWindow(page).locator('[data-view-id="resultscore"]').waitFor();
    // Any score passes, from 0/8 to 8/8: the test is about reaching the end, not about answering
    // well.
    expect(await textOfView(page, 'resultscore')).toMatch(new RegExp(`\\d/${QUESTIONS}`));
  });

  it('shares the result through its own chooser and a copy that needs no clipboard API', async () => {
    // Past the double-tap time of the last answer's press, which opened the results.
    await page.waitForTimeout(500);
    await frontWindow(page).locator('[data-view-id="sharebtn"]').click();
    const chooser = page.getByRole('alertdialog');
    await expect.poll(() => chooser.textContent()).toContain('#kelvaro');
    await screenshot(page, 'insecure-share');
    // This text covers the whole chooser, button labels included, which is why the copied sentence
    // is later looked for inside it and not compared for equality.
    const sentence = (await chooser.textContent()) ?? '';
    await chooser.getByRole('button', { name: 'Copy text' }).click();
    // The toast marks the copy as done; reading the list earlier could find it still empty.
    await page.locator('.ui-toast', { hasText: 'Copied' }).waitFor();
    const copied = await page.evaluate((key) => (window as unknown as Record<string, string[]>)[key] ?? [], COPIED);
    expect(copied).toHaveLength(1);
    expect(copied[0]).toMatch(/^I have scored [\d.]+ percent in \d+ minutes and \d+ seconds in the .* quiz\. #kelvaro$/);
    expect(sentence).toContain(copied[0]);
    await frontWindow(page).getByRole('button', { name: 'To main menu' }).click();
    await startScreenShows(page, 'Numbers and money');
  });

  it('keeps the quiz and its result over a reload, as the one tab that saves, without the notice again', async () => {
    await page.waitForTimeout(500);
    await page.reload();
    await startScreenShows(page, 'Numbers and money');
    expect(await textOfView(page, 'takenList')).toContain('Numbers and money');
    // Reading the alerts does not wait for one, so an immediate check would pass before a late
    // alert appeared.
    await page.waitForTimeout(500);
    expect(await page.locator('.ui-alert').allTextContents()).toEqual([]);
    await screenshot(page, 'insecure-reloaded');
  });

  it('keeps one tab that saves: a second tab is told it is read-only', async () => {
    // A page of the same context shares its storage with the first page, which is still open; a
    // page in a new context would have a store of its own and meet no other tab.
    const second = await context.newPage();
    await second.goto(address);
    await second.locator('.ui-alert', { hasText: SECOND_TAB_MESSAGE }).waitFor();
    await second.close();
  });
});
