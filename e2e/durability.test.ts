// Durability in real Chromium: after each completed store operation the page is killed (its
// renderer crashed, or the page closed without its handlers) and the app opened again; the change
// must be there. A kill in the middle of a write leaves the store as before or after, and bytes
// that are no store are kept aside, never overwritten.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DB_NAME } from '../src/app/constants';
import type { DurabilityOperations } from '../src/dev/durability';
import { DEVELOPMENT_STORAGE } from '../src/platform/storageNames';
import { startHarness, type Harness } from './harness';

declare global {
  // The development page's operations (dev/durability.html).
  var durability: DurabilityOperations;
}

const PAGE = 'dev/durability.html';
/**
 * The key under which the last-but-one test plants its garbage. It must be the key the store reads
 * when it opens, or the garbage would go unnoticed.
 */
const IMAGE_KEY = `db:${DB_NAME}`;

let app: Harness;
beforeAll(async () => {
  app = await startHarness();
});
afterAll(async () => {
  await app.stop();
});

/**
 * Pages of one context share IndexedDB, so a page opened here after a kill sees just what the
 * killed page got stored. Waiting for the global matters: an evaluate sent earlier could find no
 * `durability` to call.
 */
async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL(PAGE, app.server.url).href);
  await page.waitForFunction(() => 'durabilityReady' in globalThis);
  return page;
}

type Kill = 'crash' | 'close';

/**
 * For a crash, the listener is set before the command goes out, so the event cannot be missed. The
 * command itself is not awaited, since the renderer that should answer it is gone, and its
 * rejection is swallowed. The crashed page still has to be closed afterwards.
 */
async function kill(page: Page, how: Kill): Promise<void> {
  if (how === 'close') return page.close({ runBeforeUnload: false });
  const cdp = await page.context().newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close();
}

/**
 * Without an indent argument JSON.stringify writes no line breaks, so each question stays on one
 * line, as quizAnswer's joining needs.
 */
function question(id: number): string {
  return JSON.stringify({
    id,
    text: `第${id}题 _`,
    generalExplanation: '',
    level: '1',
    answerType: 'choose one',
    correctAnswers: [[{ t: '是', e: '', a: '', i: '' }]],
    wrongAnswers: [[{ t: '有', e: '', a: '', i: '' }]],
    audio: [],
    img: '',
  });
}

/**
 * Ids count from 1: quizAnswer(3) gives three lines with ids 1, 2 and 3, hence the count of 3
 * expected after the first import.
 */
const quizAnswer = (count: number): string => Array.from({ length: count }, (_, i) => question(i + 1)).join('\n');

/** Each operation, and what must be found after the kill. */
const operations: [string, (page: Page) => Promise<unknown>, (page: Page) => Promise<unknown>, unknown][] = [
  [
    "a download's import",
    (page) => page.evaluate((answer) => durability.importQuiz(501, answer), quizAnswer(3)),
    (page) => page.evaluate(() => durability.query('SELECT count(*) AS n FROM question WHERE quiz_id = 501')),
    [{ n: 3 }],
  ],
  [
    "a finished quiz's score",
    (page) => page.evaluate(() => durability.saveScore(501, '2/3', '1:05', 1767139200.5, 2, 65)),
    (page) => page.evaluate(() => durability.query('SELECT score, timeinms FROM scores WHERE quiz_id = 501')),
    [{ score: '2/3', timeinms: 65 }],
  ],
  [
    'an added result',
    (page) => page.evaluate(() => durability.addResult(77, '231,235')),
    (page) => page.evaluate(() => durability.query('SELECT answers FROM results WHERE question_id = 77')),
    [{ answers: '231,235' }],
  ],
  [
    'a login',
    (page) =>
      page.evaluate(() => {
        // The setting and the credential are written in one evaluate, so the kill comes after
        // both. The read returns them as a pair in the same order.
        durability.setSetting('username', 'xiaoming');
        durability.setCredential('password', 'nihao-free-1');
      }),
    (page) =>
      page.evaluate(() => [
        durability.query("SELECT setting_val FROM settings WHERE setting_name = 'username'"),
        durability.credential('password'),
      ]),
    [[{ setting_val: 'xiaoming' }], 'nihao-free-1'],
  ],
  [
    'a language change',
    (page) => page.evaluate(() => durability.setSetting('language', 'ru')),
    (page) => page.evaluate(() => durability.query("SELECT setting_val FROM settings WHERE setting_name = 'language'")),
    [{ setting_val: 'ru' }],
  ],
  [
    'a removed quiz',
    (page) => page.evaluate(() => durability.removeQuiz(501)),
    (page) =>
      page.evaluate(() =>
        durability.query(
          'SELECT (SELECT count(*) FROM quiz WHERE quiz_id = 501) + (SELECT count(*) FROM question WHERE quiz_id = 501) AS n',
        ),
      ),
    [{ n: 0 }],
  ],
];

describe.each<Kill>(['crash', 'close'])('killed by a %s right after', (how) => {
  let context: BrowserContext;
  // One context serves every row of the table, so the rows build on each other and their order
  // counts: the removal comes last because it deletes quiz 501, which the first row imported. Each
  // way of killing gets a context of its own and starts from an empty store.
  beforeAll(async () => {
    context = await app.newContext();
  });

  it.each(operations)('%s is there when the app opens again', async (_name, operate, read, expected) => {
    const page = await openPage(context);
    await operate(page);
    // Nothing waits for the disk here: once the operation's promise resolves, the change has to
    // survive.
    await kill(page, how);
    const reopened = await openPage(context);
    expect(await read(reopened)).toEqual(expected);
    await reopened.close();
  });
});

/** The raw values of the store's IndexedDB area, by key. */
function storedImages(page: Page): Promise<Record<string, number[]>> {
  // The function runs in the page, where this file's imports do not exist, so the database name
  // goes in as an argument. The bytes come back as plain number arrays, which toEqual can compare
  // directly.
  return page.evaluate(
    (database) =>
      new Promise<Record<string, number[]>>((resolve, reject) => {
        // Opened without a version, the database keeps the one it has. The app must have created
        // it before, or there would be no `databases` object store to read.
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error ?? new Error('IndexedDB would not open'));
        open.onsuccess = () => {
          const objects = open.result.transaction('databases').objectStore('databases');
          // Requests of one transaction finish in the order they were made, so the keys are there
          // when the values arrive. Both lists come in key order, so index i pairs a key with its
          // value.
          const keys = objects.getAllKeys();
          const values = objects.getAll();
          values.onsuccess = () =>
            resolve(Object.fromEntries(keys.result.map(String).map((key, i) => [key, Array.from(values.result[i] as Uint8Array)])));
        };
      }),
    DEVELOPMENT_STORAGE.database,
  );
}

describe('a kill in the middle of writing', () => {
  it.each([0, 2, 5, 10, 20, 40])('after %d ms leaves the store before or after a large import, never broken', async (delay) => {
    const context = await app.newContext();
    const first = await openPage(context);
    // Lets the new store's own first write finish, so that the kill can only hit the import.
    await first.evaluate(() => durability.timeToDisk());
    // Deliberately not awaited, so the kill can land while the import runs. The crash rejects this
    // evaluate, and without the catch that would be an unhandled rejection.
    const writing = first.evaluate((answer) => durability.importQuiz(502, answer), quizAnswer(400)).catch(() => undefined);
    // The delay counts from sending the call, not from the first write, so a short one may strike
    // before anything is written.
    await new Promise((resolve) => setTimeout(resolve, delay));
    await kill(first, 'crash');
    await writing;
    const reopened = await openPage(context);
    const [{ n }] = (await reopened.evaluate(() => durability.query('SELECT count(*) AS n FROM question WHERE quiz_id = 502'))) as [
      { n: number },
    ];
    // Both 0 and 400 are right, as the import may or may not have made it. A count between them,
    // such as 150, would be half an import.
    expect([0, 400]).toContain(n);
    expect(Object.keys(await storedImages(reopened)).filter((key) => key.startsWith('unreadable:'))).toEqual([]);
  });
});

describe('a kill while the whole image replaces a long journal', () => {
  // 700 questions write more statements than the journal holds before the image is written in idle time.
  const LONG_IMPORT = 700;

  async function importLong(context: BrowserContext): Promise<Page> {
    const page = await openPage(context);
    await page.evaluate((answer) => durability.importQuiz(504, answer), quizAnswer(LONG_IMPORT));
    // From here on the import is on disk, so the delays of the kills below count from that moment.
    await page.evaluate(() => durability.timeToDisk());
    return page;
  }

  // Shows that the replacement does take place after such an import, which gives the kills in the
  // next test something to interrupt.
  it('without a kill, the image replaces the journal soon after', async () => {
    const context = await app.newContext();
    const page = await importLong(context);
    await page.waitForFunction(
      (database) =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open(database);
          open.onsuccess = () => {
            const keys = open.result.transaction('databases').objectStore('databases').getAllKeys();
            // IndexedDB keys need not be strings, hence the type check before startsWith. The wait
            // ends once no journal key is left.
            keys.onsuccess = () => resolve(!keys.result.some((key) => typeof key === 'string' && key.startsWith('journal:')));
          };
        }),
      DEVELOPMENT_STORAGE.database,
      { polling: 100, timeout: 20_000 },
    );
    await context.close();
  });

  it.each([0, 10, 30, 60, 120, 240])('after %d ms leaves every row, never broken', async (delay) => {
    const context = await app.newContext();
    const page = await importLong(context);
    await new Promise((resolve) => setTimeout(resolve, delay));
    await kill(page, 'crash');
    const reopened = await openPage(context);
    // Unlike the kill during an import, 0 is no valid outcome here: the rows had reached the disk
    // before the kill, so all 700 must be found.
    expect(await reopened.evaluate(() => durability.query('SELECT count(*) AS n FROM question WHERE quiz_id = 504'))).toEqual([
      { n: LONG_IMPORT },
    ]);
    expect(Object.keys(await storedImages(reopened)).filter((key) => key.startsWith('unreadable:'))).toEqual([]);
    await context.close();
  });
});

describe('persisted bytes that are no store', () => {
  it('are kept aside, said so in the log, and never overwritten', async () => {
    const context = await app.newContext();
    const first = await openPage(context);
    // The store's own writes have to be over first, or a late one could replace the garbage
    // planted next.
    await first.evaluate(() => durability.timeToDisk());
    const garbage = Array.from(new TextEncoder().encode('not a SQLite file, but the only copy of the data'));
    await first.evaluate(
      ([key, bytes, database]) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open(database);
          open.onsuccess = () => {
            const transaction = open.result.transaction('databases', 'readwrite');
            // The bytes crossed into the page as a plain array and become a Uint8Array again here,
            // the type storedImages reads back.
            transaction.objectStore('databases').put(new Uint8Array(bytes), key);
            // Resolves on the transaction's completion, not on the put's success, because a
            // transaction can still abort after a request has succeeded.
            transaction.oncomplete = () => resolve();
            transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
          };
        }),
      [IMAGE_KEY, garbage, DEVELOPMENT_STORAGE.database] as const,
    );
    await first.close();

    // openPage is not used here because the console listener must be in place before the page
    // loads, or messages logged during start-up would be missed.
    const second = await context.newPage();
    const logged: string[] = [];
    second.on('console', (message) => logged.push(message.text()));
    await second.goto(new URL(PAGE, app.server.url).href);
    await second.waitForFunction(() => 'durabilityReady' in globalThis);
    await second.evaluate(() => durability.timeToDisk());
    const images = await storedImages(second);
    const aside = Object.keys(images).filter((key) => key.startsWith(`unreadable:${DB_NAME}:`));
    expect(aside).toHaveLength(1);
    // Compared byte for byte: the copy set aside must be exactly what was planted.
    expect(images[aside[0]!]).toEqual(garbage);
    // The log line has to name the key of the copy, so that a reader of the log can find it.
    expect(logged.some((line) => line.includes('cannot be read') && line.includes(aside[0]!))).toBe(true);
    // The store started again and works.
    expect(await second.evaluate(() => durability.query("SELECT setting_val FROM settings WHERE setting_name = 'language'"))).toEqual([
      { setting_val: 'en' },
    ]);
  });
});

describe('the window a kill can hit', () => {
  it('is the time to disk after an operation, measured here', async () => {
    const context = await app.newContext();
    const page = await openPage(context);
    await page.evaluate((answer) => durability.importQuiz(503, answer), quizAnswer(200));
    const times = await page.evaluate(async () => {
      const measured: number[] = [];
      for (let i = 0; i < 20; i++) {
        durability.addResult(1000 + i, String(i));
        // Each write is awaited before the next operation starts, so the twenty times are separate
        // and do not add up.
        measured.push(await durability.timeToDisk());
      }
      return measured;
    });
    console.log(`time from an operation to disk, ms: ${times.map((time) => time.toFixed(1)).join(' ')}`);
    // The limit is one second for each single operation, not for their average.
    expect(times.every((time) => time < 1000)).toBe(true);
  });
});
