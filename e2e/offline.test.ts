// The app after one online visit, with the network gone: it starts from the service worker's
// precache, lists and plays the stored quizzes with their pictures and sounds, keeps the result
// and reviews it. Its own quiz server runs here, so the test can stop it, and its browser keeps a
// real profile: Chromium offers no installation to a private (incognito) context.

import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startQuizServer, type QuizServer } from '../server/index';
import { findChromium, PHONE, screenshot, textOfView, frontWindow, startScreenShows, downloadFromCatalogue } from './harness';
import { answerQuestionInView, pageInView } from './quizPlay';

let server: QuizServer;
let serverRunning = false;
let dataDir: string;
let profileDir: string;
let context: BrowserContext;
let page: Page;
/** Every clip the page started, with how its playing went. */
const PLAYED_CLIPS = '__playedClips';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quiz-offline-'));
  profileDir = mkdtempSync(join(tmpdir(), 'quiz-profile-'));
  server = await startQuizServer({ port: 0, distDir: 'dist', dataDir });
  serverRunning = true;
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: PHONE,
    hasTouch: true,
    deviceScaleFactor: 1,
    locale: 'en-GB',
  });
  await context.addInitScript((key) => {
    const played: { src: string; outcome: string }[] = [];
    Object.assign(window, { [key]: played });
    const media: { play: (this: HTMLMediaElement) => Promise<void> } = HTMLMediaElement.prototype;
    const play = media.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const started = play.call(this);
      const entry = { src: this.currentSrc || this.src, outcome: 'pending' };
      played.push(entry);
      void started.then(
        () => (entry.outcome = 'played'),
        (error: unknown) => (entry.outcome = error instanceof DOMException ? error.name : String(error)),
      );
      return started;
    };
  }, PLAYED_CLIPS);
  page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
});

afterAll(async () => {
  await context.close();
  if (serverRunning) await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
});

/**
 * The README's pictures of the app are taken on this road: into docs/ when DOCS_SCREENSHOTS is set
 * (they change with every look of the app, so only on purpose), else beside the other test pictures.
 */
async function snap(name: string): Promise<void> {
  // Past the fades and glides of the screen just shown.
  await page.waitForTimeout(700);
  if (process.env.DOCS_SCREENSHOTS) {
    mkdirSync('docs', { recursive: true });
    await page.screenshot({ path: join('docs', `${name}.png`) });
  } else {
    await screenshot(page, `offline-${name}`);
  }
}

/**
 * Starts the app again with the network gone. Debian's Chromium 150 forgets the emulated
 * `navigator.onLine` at a navigation (requests stay refused), so the emulation is given again.
 */
async function startOffline(): Promise<void> {
  await page.reload();
  await page.waitForSelector('.ui-window');
  await context.setOffline(false);
  await context.setOffline(true);
}

function download(path: string[], snapAs?: string): Promise<void> {
  return downloadFromCatalogue(page, path, snapAs === undefined ? undefined : () => snap(snapAs));
}

/** The question page in view: the runner keeps the pages it added side by side. */
/** The stored pictures on screen (answered by the service worker from disk), and those of them that did not load. */
function storedPictures(): Promise<{ shown: string[]; broken: string[] }> {
  return page.evaluate(() => {
    const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('.ui-window img[src*="/storage/"]'));
    return {
      shown: pictures.map((img) => img.src),
      broken: pictures.filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src),
    };
  });
}

/**
 * Opens the quiz whose row shows this name and plays it to its end, on to the results screen.
 * Answers how many different stored pictures the questions showed; every one of them must load.
 */
async function playToTheEnd(name: string, questions: number, snapFirstAs?: string): Promise<number> {
  const seen = new Set<string>();
  await page.getByRole('button', { name }).click();
  await frontWindow(page).locator('[data-view-id="startquizbtn"]').click();
  await page.locator('[data-view-id="quizpages"] .ui-track > *').first().waitFor();
  for (let question = 1; question <= questions; question += 1) {
    await page.waitForFunction(
      (wanted) => document.querySelectorAll('[data-view-id="quizpages"] .ui-track > *').length >= wanted,
      question,
    );
    await expect.poll(() => pageInView(page)).toBe(question - 1);
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    const pictures = await storedPictures();
    expect(pictures.broken).toEqual([]);
    pictures.shown.forEach((url) => seen.add(url));
    if (question === 1 && snapFirstAs !== undefined) await snap(snapFirstAs);
    await answerQuestionInView(page);
    if (question < questions) await page.getByRole('button', { name: 'Next question' }).click();
  }
  await frontWindow(page).locator('[data-view-id="resultscore"]').waitFor();
  return seen.size;
}

describe('after one online visit', () => {
  it('installs the service worker, which precaches the app and never the quiz server', async () => {
    await page.goto(server.url);
    await page.getByText("Let's get started!").waitFor();
    const state = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
    expect(['activating', 'activated']).toContain(state);
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');

    await download(['HSK 1', 'Tones and sounds']);
    await download(['HSK 1', 'Vocabulary (词汇)', 'Numbers and money'], 'download');

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        urls.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
      }
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.some((path) => path.endsWith('.wasm'))).toBe(true);
    expect(cached.some((path) => path.endsWith('.sqlite'))).toBe(true);
    expect(cached.some((path) => path.includes('/quizhead-'))).toBe(true);
    // Every script, those loaded on first use too (the login's cipher, the pinyin library).
    const scripts = readdirSync(join('dist', 'assets')).filter((name) => name.endsWith('.js'));
    expect(cached).toEqual(expect.arrayContaining(scripts.map((name) => `/assets/${name}`)));
    expect(cached.filter((path) => path.includes('/v1/') || path.startsWith('/dev/'))).toEqual([]);
  });

  it('is installable: Chromium finds the manifest and the service worker and reports no obstacle', async () => {
    // A page of its own: a debugging session on the quiz page would undo its offline emulation later.
    const checked = await context.newPage();
    await checked.goto(server.url);
    await checked.waitForSelector('.ui-window');
    const cdp = await context.newCDPSession(checked);
    try {
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const { url, errors } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      expect(new URL(url).pathname).toBe('/manifest.webmanifest');
      const manifest = await checked.evaluate(async (address): Promise<unknown> => (await fetch(address)).json(), url);
      expect(manifest).toMatchObject({ display: 'standalone', orientation: 'landscape', start_url: '/' });
      const { icons } = manifest as { icons: { sizes: string; purpose: string }[] };
      expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
        '192x192 any',
        '192x192 maskable',
        '512x512 any',
        '512x512 maskable',
      ]);
    } finally {
      await cdp.detach();
      await checked.close();
    }
  });

  describe('with the network gone and the quiz server stopped', () => {
    beforeAll(async () => {
      await context.setOffline(true);
      await server.close();
      serverRunning = false;
      await startOffline();
    });

    it('starts and lists the stored quizzes', async () => {
      await startScreenShows(page, 'Numbers and money');
      const listed = await textOfView(page, 'notTakenList');
      expect(listed).toContain('Tones and sounds');
      expect(listed).toContain('HSK 1 | Numbers and money');
    });

    it('answers the Download button with the "no connection" alert and opens nothing', async () => {
      await page.getByRole('button', { name: 'Download quizzes' }).click();
      const alert = page.getByRole('alertdialog');
      await expect.poll(() => alert.textContent()).toContain("Looks like you don't have an internet connection");
      await alert.getByRole('button', { name: 'OK' }).click();
      expect(await page.locator('.ui-window').count()).toBe(1);
    });

    it('plays a quiz with pictures to the end, shows the result and keeps it', async () => {
      // The price tag of the first question and the three apple pictures of the second.
      expect(await playToTheEnd('HSK 1 | Numbers and money', 8, 'question')).toBeGreaterThanOrEqual(4);
      expect(await textOfView(page, 'resultscore')).toMatch(/\d\/8/);
      await snap('results');
      await frontWindow(page).getByRole('button', { name: 'To main menu' }).click();
      await startScreenShows(page, 'Numbers and money');
      expect(await textOfView(page, 'takenList')).toContain('Numbers and money');
      await snap('start');
    });

    it('plays a quiz with sound clips to the end, the clips playing from the stored files', async () => {
      await playToTheEnd('HSK 1 | Tones and sounds', 9);
      const clips = await page.evaluate(
        (key) => (window as unknown as Record<string, { src: string; outcome: string }[]>)[key] ?? [],
        PLAYED_CLIPS,
      );
      expect(clips.filter((clip) => clip.outcome === 'played').length).toBeGreaterThan(0);
      expect(clips.filter((clip) => new URL(clip.src).pathname.split('/')[1] !== 'storage')).toEqual([]);
      // A clip cut short by the next one (AbortError) did play; any other refusal means it could not.
      expect(clips.filter((clip) => !['played', 'pending', 'AbortError'].includes(clip.outcome))).toEqual([]);
      await frontWindow(page).getByRole('button', { name: 'To main menu' }).click();
      await startScreenShows(page, 'Tones and sounds');
    });

    it('after another offline start, reviews the last attempt from the store', async () => {
      await startOffline();
      await startScreenShows(page, 'Numbers and money');
      const taken = await textOfView(page, 'takenList');
      expect(taken).toContain('Tones and sounds');
      expect(taken).toContain('Numbers and money');
      await page.getByRole('button', { name: 'HSK 1 | Numbers and money' }).click();
      // The review button stands on the second page, reached by the arrow as a finger would.
      await frontWindow(page).locator('[data-view-id="quizstartarrow"]').click();
      await frontWindow(page).locator('[data-view-id="btnreviewanswer"]').click();
      const review = frontWindow(page).locator('[data-view-id="reviewlist"]');
      await review.waitFor();
      const reviewed = await review.textContent();
      expect(reviewed).toContain('Which picture shows 三个苹果');
      expect(reviewed).toContain('十_ = 15');
      await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
      expect((await storedPictures()).broken).toEqual([]);
    });

    it('shows the pinyin of the review with the P key, its library loaded from the precache', async () => {
      const review = frontWindow(page).locator('[data-view-id="reviewlist"]');
      expect(await review.locator('.ui-ruby-reading').count()).toBe(0);
      await page.keyboard.press('p');
      await expect.poll(() => review.locator('.ui-ruby-reading').count()).toBeGreaterThan(0);
      // The head "十_ = 15" gets its reading over the character; the head with the author's pinyin in it gets none.
      expect(await review.locator('.ui-ruby').allTextContents()).toEqual(expect.arrayContaining(['shí十']));
    });
  });
});
