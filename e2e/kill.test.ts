// A download killed with the whole browser: Chromium's process group gets SIGKILL at moments
// spread over the window after the import returns (the start screen would list the quiz then), and
// starts again on the same profile. The quiz is there with every picture and clip, byte for byte, or
// not there at all and can be downloaded again; never rows whose files are missing. After "Clear
// database" the ids start again while the old files stay: a new quiz never shows an old picture.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { DurabilityOperations } from '../src/dev/durability';
import { CHROMIUM_ARGS, findChromium, startHarness, type Harness } from './harness';

declare global {
  var durability: DurabilityOperations;
}

const PAGE = 'dev/durability.html';
const QUIZ = 'v1/quizInterface/getOneQuiz.php?language=en&imgWidth=300&quizId=';
// Quizzes of the stand-in server with pictures and clips: real media, as a download brings them.
const WITH_MEDIA = [101, 206];
/** A quiz of about 1.2 MB: the questions of both, again and again under new ids, each with its real media. */
const LARGE = 9001;
const LARGE_COPIES = 10;
// Enough kills to cover the window from the import's return until its transaction is on disk,
// measured first, and as long again after it.
const TRIALS = 50;

let app: Harness;
const answers = new Map<number, string>();
beforeAll(async () => {
  app = await startHarness();
  for (const id of WITH_MEDIA) answers.set(id, await (await fetch(new URL(`${QUIZ}${id}`, app.server.url))).text());
  const lines = WITH_MEDIA.flatMap((id) =>
    answers
      .get(id)!
      .split('\n')
      .filter((line) => line.length > 3),
  );
  const copies = Array.from({ length: LARGE_COPIES }, (_, copy) =>
    lines.map((line) => {
      const question = JSON.parse(line) as { id: number };
      return JSON.stringify({ ...question, id: copy * 100_000 + question.id });
    }),
  );
  answers.set(LARGE, copies.flat().join('\n'));
});
afterAll(async () => {
  await app.stop();
});

/** Chromium started by us, so that all of it can be killed, on a profile that outlives it. */
class KillableBrowser {
  private process: ChildProcess | null = null;
  browser: Browser | null = null;

  constructor(readonly profile: string) {}

  async start(): Promise<Page> {
    rmSync(join(this.profile, 'DevToolsActivePort'), { force: true });
    this.process = spawn(
      findChromium(),
      [...CHROMIUM_ARGS, '--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${this.profile}`, 'about:blank'],
      { detached: true, stdio: 'ignore' },
    );
    const port = await this.devToolsPort();
    this.browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const page = await this.browser.contexts()[0]!.newPage();
    await page.goto(new URL(PAGE, app.server.url).href);
    await page.waitForFunction(() => 'durabilityReady' in globalThis);
    return page;
  }

  private async devToolsPort(): Promise<string> {
    for (let waited = 0; waited < 20_000; waited += 50) {
      try {
        const [port] = readFileSync(join(this.profile, 'DevToolsActivePort'), 'utf8').split('\n');
        if (port) return port;
      } catch {
        // not written yet
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('Chromium did not open its DevTools port.');
  }

  /** SIGKILL to the whole process group: the browser process and every child, at once. */
  async kill(): Promise<void> {
    const child = this.process!;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid!, 'SIGKILL');
    await exited;
    this.browser = null;
  }

  async stop(): Promise<void> {
    await this.browser?.close().catch(() => undefined);
    if (this.process?.exitCode === null) await this.kill();
  }
}

const importQuiz = (page: Page, id: number) =>
  page.evaluate(([quizId, answer]) => durability.importQuiz(quizId, answer), [id, answers.get(id)!] as const);
const mediaCheck = (page: Page, id: number) =>
  page.evaluate(([quizId, answer]) => durability.mediaCheck(quizId, answer), [id, answers.get(id)!] as const);
const quizRows = async (page: Page, id: number) =>
  (
    (await page.evaluate((quizId) => durability.query('SELECT count(*) AS n FROM quiz WHERE quiz_id = ?', [quizId]), id)) as [{ n: number }]
  )[0].n;

/** Runs the trials on a browser and profile of their own, gone afterwards whatever happened. */
async function onOwnProfile(trials: (chromiumOf: KillableBrowser) => Promise<void>): Promise<void> {
  const chromiumOf = new KillableBrowser(mkdtempSync(join(tmpdir(), 'quiz-kill-')));
  try {
    await trials(chromiumOf);
  } finally {
    await chromiumOf.stop();
    rmSync(chromiumOf.profile, { recursive: true, force: true });
  }
}

describe('a download killed with the whole browser', () => {
  it(
    `ends with the quiz and all its files, or without the quiz, in each of ${TRIALS} kills around its end`,
    () =>
      onOwnProfile(async (chromiumOf) => {
        const outcomes = { kept: 0, gone: 0 };
        const id = LARGE;
        let page = await chromiumOf.start();
        // The quiz as a download leaves it when nothing is killed, and how long it takes to be on disk.
        await importQuiz(page, id);
        const windowMs = 2 * (await page.evaluate(() => durability.timeToDisk()));
        const whole = await mediaCheck(page, id);
        await page.evaluate((quizId) => durability.removeQuiz(quizId), id);
        await page.evaluate(() => durability.timeToDisk());
        expect(whole.media).toBe(17 * LARGE_COPIES);
        expect(whole.wrong).toEqual([]);

        for (let trial = 0; trial < TRIALS; trial++) {
          await importQuiz(page, id);
          await new Promise((resolve) => setTimeout(resolve, (trial * windowMs) / TRIALS));
          await chromiumOf.kill();
          page = await chromiumOf.start();
          const stored = await quizRows(page, id);
          const check = await mediaCheck(page, id);
          if (stored === 0) {
            outcomes.gone++;
            expect(check.questions).toBe(0);
          } else {
            outcomes.kept++;
            expect(check).toEqual(whole);
            await page.evaluate((quizId) => durability.removeQuiz(quizId), id);
          }
          // Either way the next download starts from nothing of it.
          await page.evaluate(() => durability.timeToDisk());
        }
        console.log(
          `kills over ${windowMs.toFixed(0)} ms after a download's end: ${outcomes.kept} kept the whole quiz, ${outcomes.gone} left none of it`,
        );
        expect(outcomes.kept + outcomes.gone).toBe(TRIALS);
      }),
    300_000,
  );

  it(
    'after "Clear database", a new quiz never shows a picture of the quiz it replaced',
    () =>
      onOwnProfile(async (chromiumOf) => {
        const [old, fresh] = WITH_MEDIA as [number, number];
        let page = await chromiumOf.start();
        for (let trial = 0; trial < 10; trial++) {
          await page.evaluate(() => durability.clearQuizzes());
          await importQuiz(page, old);
          await page.evaluate(() => durability.timeToDisk());
          // Ids start again at 1: the new quiz's files get the names of the old one's.
          await page.evaluate(() => durability.clearQuizzes());
          await importQuiz(page, fresh);
          await new Promise((resolve) => setTimeout(resolve, trial * 6));
          await chromiumOf.kill();
          page = await chromiumOf.start();
          const check = await mediaCheck(page, fresh);
          expect(check.wrong).toEqual([]);
          if ((await quizRows(page, fresh)) > 0) expect(check.media).toBe(7);
        }
      }),
    120_000,
  );
});
