// Development page for `npm run bench`: the real platform (sql.js, IndexedDB, the DOM) and the
// app's own code paths, driven from the benchmark script through `globalThis.kelvaroBench`. Every
// figure is taken here with the page's clock, so the round trips of the driver are not in it.

import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { bootBrowser } from '../platform/boot';
import { DEVELOPMENT_STORAGE } from '../platform/storageNames';
import { store } from '../platform/store';
import { JOURNAL_STATEMENTS_BOUND } from '../platform/store/journal';
import { files } from '../platform/files';
import { ui } from '../platform/ui';
import { after } from '../platform/timers';
import type { PagedView, Window } from '../platform/ui/types';
import { prepareApp } from '../startup/prepare';
import { goBackOneWindow, pushWindow } from '../app/functions';
import { Globals } from '../app/Globals';
import { addResult, removeQuiz } from '../store/ContentLoader';
import { getQuestions } from '../net/quizServer';
import type { QuizHandle } from '../net/quizServer';
import { importQuiz, type ImportProgress } from '../store/QuizImport';
import { transaction, useStore } from '../store/useStore';
import { rightAnswersOf } from '../controllers/rightAnswers';
import { QuizStart, getAnswerIds, getResultObjects } from '../controllers/QuizStart';
import { Quiz } from '../controllers/Quiz';
import { FIRST_PAGE_READS } from '../store/runnerReads';
import { QuizResults } from '../controllers/QuizResults';
import { registerAllScreens } from '../controllers/index';
import type { ResultRecord } from '../app/records';
import type { Database, SqlValue } from 'sql.js';
import { Progress } from '../widgets/Progress';
import { studyBench } from './studyBench';
import {
  catalogueEntry,
  generateQuizAnswer,
  LARGE_QUIZ,
  LONG_QUIZ,
  SHORT_PLAY_QUIZ,
  SMALL_QUIZ,
  VERY_LONG_QUIZ,
  type QuizSize,
} from '../../bench/quizGenerator';

/** Option explanations of about 3 KB each, as a learner's store of long explanations holds them. */
const LONG_EXPLANATIONS = { explanationChars: 1000 };
const SIZES = {
  large: LARGE_QUIZ,
  long: LONG_QUIZ,
  long50: SHORT_PLAY_QUIZ,
  long1000: VERY_LONG_QUIZ,
  small: SMALL_QUIZ,
  explained50: { ...SHORT_PLAY_QUIZ, ...LONG_EXPLANATIONS },
  explained: { ...LONG_QUIZ, ...LONG_EXPLANATIONS },
  explained1000: { ...VERY_LONG_QUIZ, ...LONG_EXPLANATIONS },
  play100: { ...SMALL_QUIZ, questions: 100, gapsPerQuestion: 2 },
} satisfies Record<string, QuizSize>;
type SizeName = keyof typeof SIZES;

/** Answers that pass the journal's bound of statements: one statement each. */
const IMAGE_BOUND_ANSWERS = JOURNAL_STATEMENTS_BOUND;

/** The quiz runner's delay before it reads the quiz. */
const RUNNER_LOAD_DELAY_MS = 100;
const HEADER = 'Benchmark / Generated';
const MEDIA_FILE_BYTES = 250 * 1024;

interface ChromiumMemory {
  usedJSHeapSize: number;
}

export interface ImportRun {
  /** The import itself, on the main thread. */
  importMs: number;
  /** From the start to every row and file durable. */
  durableMs: number;
  /** JS heap before the text existed, and the highest sample during the import. */
  heapBeforeText: number;
  heapPeak: number;
  samples: number;
}

export interface AnswerRun {
  blockedMs: number;
  frameMs: number;
  durableMs: number;
  /** What IndexedDB was handed to store, in bytes. */
  bytes: number;
}

const MB = 1024 * 1024;
/** Question and explanation text for the filler rows: Chinese as the quizzes hold it. */
const FILLER_TEXT = '我们的老师在学校里教我们说汉语，我们每天都学新的汉字和句子。'.repeat(20);

const clock = (): number => performance.now();
const nextFrame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));
const drawn = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** The size of what a put hands to IndexedDB: bytes as they are, texts in UTF-8, the rest by its parts. */
function storedSize(value: unknown): number {
  if (value instanceof Uint8Array) return value.byteLength;
  if (value instanceof Blob) return value.size;
  if (typeof value === 'string') return new TextEncoder().encode(value).length;
  if (Array.isArray(value)) return value.reduce((sum: number, item: unknown) => sum + storedSize(item), 0);
  if (value !== null && typeof value === 'object')
    return Object.values(value).reduce((sum: number, item: unknown) => sum + storedSize(item), 0);
  return 8;
}

/** The journal entries the store has saved, read straight from IndexedDB. */
function savedJournalEntries(): Promise<number> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DEVELOPMENT_STORAGE.database);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB would not open'));
    open.onsuccess = () => {
      const keys = open.result.transaction('databases').objectStore('databases').getAllKeys();
      keys.onsuccess = () => {
        open.result.close();
        resolve(keys.result.filter((key) => typeof key === 'string' && key.startsWith('journal:')).length);
      };
    };
  });
}

// Counts what every put hands to IndexedDB, the store's saves among them.
const written = { bytes: 0 };
const objectStore: { put: (this: IDBObjectStore, value: unknown, key?: IDBValidKey) => IDBRequest<IDBValidKey> } = IDBObjectStore.prototype;
const put = objectStore.put;
IDBObjectStore.prototype.put = function countedPut(this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
  written.bytes += storedSize(value);
  return put.call(this, value, key);
};
const heapNow = (): number => (performance as unknown as { memory?: ChromiumMemory }).memory?.usedJSHeapSize ?? 0;

let text: string | null = null;
let heapBeforeText = 0;

function handleFor(quizId: number, size: QuizSize): QuizHandle {
  const entry = catalogueEntry(quizId, size);
  return { getQuizID: () => quizId, getJson: () => entry };
}

/** A progress box that also samples the heap each time the import reports a question. */
function samplingProgress(onSample: (heap: number) => void): ImportProgress {
  return {
    setDownloadText: () => onSample(heapNow()),
    setDetailText: () => onSample(heapNow()),
  };
}

function durable(): Promise<unknown> {
  return Promise.all([store.flush(), files.flush()]);
}

/** Opens a bare window to hold the views a benchmark shows. */
function benchWindow(id: string): Window {
  const win = ui.window({ id, orientations: 'landscape', backgroundColor: '#ffffff' });
  pushWindow(win);
  return win;
}

let quizWindow: Window | null = null;

/** A plain sql.js copy of the quiz tables, for the floors that read straight from sql.js. */
let rawCopy: Database | null = null;
/** The given answers the results benchmark shows. */
let review: ResultRecord[] = [];

interface ScreenRun {
  /** From the start of the screen's creation to the first frame drawn after it. */
  firstFrameMs: number;
  /** From the same start to the last row in the page. */
  allRowsMs: number;
  /** Elements in the window at the first frame, and at the end. */
  firstFrameElements: number;
  elements: number;
}

function elementsIn(win: Window): number {
  return document.querySelector(`[data-view-id="${win.id}"]`)?.querySelectorAll('*').length ?? 0;
}

/**
 * Creates a screen, opens its window and times it: to the first frame, then to the moment its
 * list holds `rows` rows. Closes the window again.
 */
async function timeScreen(create: () => Window, listId: string, rows: number): Promise<ScreenRun> {
  const started = clock();
  const win = create();
  pushWindow(win);
  // Drawn: the frame's work is done once a task after its callback runs (as the floors wait).
  await drawn();
  const firstFrameMs = clock() - started;
  const firstFrameElements = elementsIn(win);
  const list = win.find(listId);
  if (!list) throw new Error(`No view ${listId} on ${win.id}.`);
  while (list.children.length < rows) {
    if (clock() - started > 60_000) throw new Error(`${win.id} built ${list.children.length} of ${rows} rows in 60 s.`);
    await new Promise((resolve) => after(1, () => resolve(undefined)));
  }
  await drawn();
  const allRowsMs = clock() - started;
  const elements = elementsIn(win);
  goBackOneWindow();
  return { firstFrameMs, allRowsMs, firstFrameElements, elements };
}

/**
 * Runs `make` with the timers of 0 ms and the frame callbacks it queues (and those they queue)
 * run at once, in this task; longer timers are set as usual.
 */
function atOnce<T>(make: () => T): T {
  const { setTimeout: setTimer, clearTimeout: clearTimer, requestAnimationFrame: frame } = globalThis;
  const queue: { id: number; run: () => void }[] = [];
  let nextId = -1;
  const later = (run: () => void): number => {
    queue.push({ id: nextId, run });
    return nextId--;
  };
  globalThis.setTimeout = ((handler: () => void, ms?: number) => (ms ? setTimer(handler, ms) : later(handler))) as typeof setTimeout;
  globalThis.clearTimeout = ((id: number) => {
    const queued = queue.findIndex((entry) => entry.id === id);
    if (queued >= 0) queue.splice(queued, 1);
    else clearTimer(id);
  }) as typeof clearTimeout;
  globalThis.requestAnimationFrame = (callback) => later(() => callback(clock()));
  try {
    const made = make();
    for (let entry = queue.shift(); entry; entry = queue.shift()) entry.run();
    return made;
  } finally {
    Object.assign(globalThis, { setTimeout: setTimer, clearTimeout: clearTimer, requestAnimationFrame: frame });
  }
}

function quizPages(): PagedView {
  const pages = quizWindow?.find('quizpages');
  if (!pages) throw new Error('No quiz is open.');
  return pages as PagedView;
}

const sql = initSqlJs({ locateFile: () => wasmUrl });

const bench = {
  sql,
  ...studyBench(sql),
  /** The IndexedDB database this page keeps its data in, for the floors that read it directly. */
  database: DEVELOPMENT_STORAGE.database,

  /** Builds the answer text of a quiz in memory; its size in UTF-8 bytes. */
  makeText(size: SizeName, seed: number): number {
    text = null;
    heapBeforeText = heapNow();
    text = generateQuizAnswer(SIZES[size], seed);
    return new TextEncoder().encode(text).length;
  },

  currentText(): string {
    if (text === null) throw new Error('No answer text: call makeText first.');
    return text;
  },

  dropText(): void {
    text = null;
  },

  /** Imports the text built last, as the download screen does, and waits until it is durable. */
  async importText(quizId: number, size: SizeName): Promise<ImportRun> {
    const answer = bench.currentText();
    let heapPeak = heapNow();
    let samples = 0;
    const progress = samplingProgress((heap) => {
      samples += 1;
      heapPeak = Math.max(heapPeak, heap);
    });
    const started = clock();
    importQuiz(answer, handleFor(quizId, SIZES[size]), progress, HEADER);
    const imported = clock();
    heapPeak = Math.max(heapPeak, heapNow());
    await durable();
    return { importMs: imported - started, durableMs: clock() - started, heapBeforeText, heapPeak, samples };
  },

  /** Imports a quiz answer made by the benchmark script (one with real pictures), as the download screen does. */
  async importAnswer(quizId: number, answer: string, questions: number): Promise<void> {
    importQuiz(
      answer,
      handleFor(quizId, { ...SMALL_QUIZ, questions }),
      samplingProgress(() => undefined),
      HEADER,
    );
    await durable();
  },

  async removeQuiz(quizId: number): Promise<void> {
    removeQuiz(quizId);
    await durable();
  },

  /** Imports `count` short quizzes, every second one taken, for the start screen's lists. */
  async seedQuizzes(count: number, firstId: number): Promise<void> {
    const answer = generateQuizAnswer(SMALL_QUIZ);
    const silent = samplingProgress(() => undefined);
    for (let i = 0; i < count; i++) {
      const quizId = firstId + i;
      importQuiz(answer, handleFor(quizId, SMALL_QUIZ), silent, HEADER);
      if (i % 2 === 1) {
        useStore((db) => db.execute("UPDATE quiz SET taken = 1, score = ?, time = '1:23' WHERE quiz_id = ?", [`${i % 10}/10`, quizId]));
      }
    }
    await durable();
  },

  /**
   * Stores `megabytes` of pictures of 250 KB each (a PNG header, then filler), numbered from
   * `first`, durable in batches as an import of quizzes with media would leave them.
   */
  async seedMedia(megabytes: number, first: number): Promise<number> {
    const picture = new Uint8Array(MEDIA_FILE_BYTES);
    picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 1, 0x2c, 0, 0, 0, 0xc8]);
    const count = Math.round((megabytes * 1024 * 1024) / MEDIA_FILE_BYTES);
    for (let i = 0; i < count; i++) {
      picture[MEDIA_FILE_BYTES - 1] = i % 256;
      files.write(`benchMedia${first + i}.png`, picture);
      if (i % 40 === 39) await files.flush();
    }
    await files.flush();
    return first + count;
  },

  /**
   * Fills the store with stored quizzes' question rows (and some given answers) until its image
   * holds `megabytes`, written as the app writes them: rows of texts in one transaction.
   */
  async growStore(megabytes: number): Promise<number> {
    const size = (): number =>
      useStore((db) => Number(db.execute('SELECT page_count * page_size AS n FROM pragma_page_count, pragma_page_size')[0]?.n));
    const rowsPerStep = 500;
    for (let step = 0; size() < megabytes * MB; step++) {
      useStore((db) =>
        transaction(db, () => {
          db.execute(
            'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
              'INSERT INTO question (quiz_id, question_text, explenation, level, answer_type, correctAnswers, wrongAnswers, websiteId) ' +
              "SELECT 600000 + (? + i) / 100, printf('第%d题 %s _', ? + i, substr(?, 1 + i % 50, 200)), ?, '1', 'choose one', '[]', '[]', ? + i FROM n",
            [rowsPerStep, step * rowsPerStep, step * rowsPerStep, FILLER_TEXT, FILLER_TEXT, step * rowsPerStep],
          );
          db.execute(
            'INSERT INTO results (question_id, answers) SELECT question_id, ? FROM question ' +
              'WHERE question_id % 10 = 0 AND question_id > (SELECT coalesce(max(question_id), 0) FROM results)',
            ['1,2'],
          );
        }),
      );
      await durable();
    }
    return size() / MB;
  },

  /**
   * One given answer stored as the runner stores it, from the start of a frame: until the main
   * thread is free again, until the next frame, until it is durable, and the bytes IndexedDB was
   * handed meanwhile.
   */
  async answer(questionId: number): Promise<AnswerRun> {
    await store.flush();
    await nextFrame();
    const started = clock();
    written.bytes = 0;
    addResult(questionId, '231,235');
    const free = new Promise<number>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(clock());
      channel.port2.postMessage(null);
    });
    const frame = nextFrame().then(clock);
    // Behind the store's own end-of-turn save, as a screen's next operation would be.
    const saved = Promise.resolve()
      .then(() => store.flush())
      .then(clock);
    const [freeAt, frameAt, savedAt] = await Promise.all([free, frame, saved]);
    return { blockedMs: freeAt - started, frameMs: frameAt - started, durableMs: savedAt - started, bytes: written.bytes };
  },

  /** Resolves once the store's saved journal is empty: its whole image, written in idle time, holds it all. */
  async settleJournal(): Promise<void> {
    while ((await savedJournalEntries()) > 0) await new Promise((resolve) => setTimeout(resolve, 50));
  },

  /**
   * Given answers, each in a turn of its own, until the journal passes its bound; then the wait
   * until the whole image that follows is on disk. The longest task from the first answer on, the
   * bytes handed to IndexedDB per answer over the whole cycle (the image among them), the image's size.
   */
  async imageSave(): Promise<{
    longestTaskMs: number;
    longestFrameGapMs: number;
    bytesPerAnswer: number;
    answers: number;
    imageMB: number;
  }> {
    await bench.settleJournal();
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration)));
    observer.observe({ type: 'longtask' });
    written.bytes = 0;
    const imageBytes = useStore((db) =>
      Number(db.execute('SELECT page_count * page_size AS n FROM pragma_page_count, pragma_page_size')[0]?.n),
    );
    let answers = 0;
    for (; answers <= IMAGE_BOUND_ANSWERS; answers++) {
      addResult(7_000_000 + answers, '1');
      await store.flush();
    }
    // While the image is copied and written: the longest wait between two frames, which a long task would stretch.
    let longestFrameGapMs = 0;
    let watching = true;
    const watchFrames = (last: number): void =>
      void requestAnimationFrame((at) => {
        longestFrameGapMs = Math.max(longestFrameGapMs, at - last);
        if (watching) watchFrames(at);
      });
    watchFrames(clock());
    await bench.settleJournal();
    watching = false;
    // The last long task is reported a moment after it ended.
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    return {
      longestTaskMs: Math.max(0, ...tasks),
      longestFrameGapMs,
      bytesPerAnswer: written.bytes / answers,
      answers,
      imageMB: imageBytes / MB,
    };
  },

  /** `count` given answers, each in a turn of its own and so a journal entry of its own. */
  async answerTurns(count: number): Promise<number> {
    for (let i = 0; i < count; i++) {
      addResult(8_000_000 + i, '1');
      await store.flush();
    }
    return savedJournalEntries();
  },

  /** `count` store operations in one burst, each opening the store, one bound UPDATE, closing. */
  async storeBurst(count: number): Promise<{ burstMs: number; durableMs: number }> {
    const started = clock();
    for (let i = 0; i < count; i++) {
      useStore((db) => db.execute('UPDATE settings SET setting_val = ? WHERE setting_name = ?', [String(i % 2), 'muteaudio']));
    }
    const burst = clock();
    await store.flush();
    return { burstMs: burst - started, durableMs: clock() - started };
  },

  /**
   * Opens the quiz runner and times its load: from the moment its load timer fires to the first
   * page laid out, in that one task. The timer is caught as the runner sets it (the one timer of
   * the load delay set while the window is made), so neither the window's making nor a frame
   * drawn before or after the load is counted.
   */
  openQuiz(quizid: number): Promise<{ ms: number; elements: number }> {
    return new Promise((resolve, reject) => {
      const setTimer = globalThis.setTimeout;
      let caught = false;
      const timedLoad = (load: () => void) => (): void => {
        const started = clock();
        load();
        const pages = quizPages();
        if (pages.pages.length === 0) {
          reject(new Error('The runner drew no page in its load.'));
          return;
        }
        pages.measure();
        resolve({ ms: clock() - started, elements: quizWindow ? elementsIn(quizWindow) : 0 });
      };
      globalThis.setTimeout = ((handler: () => void, ms?: number) => {
        if (ms !== RUNNER_LOAD_DELAY_MS || caught) return setTimer(handler, ms);
        caught = true;
        return setTimer(timedLoad(handler), ms);
      }) as typeof setTimeout;
      try {
        quizWindow = Quiz({ quizid, quizname: 'Generated quiz' }).window;
      } finally {
        globalThis.setTimeout = setTimer;
      }
      if (!caught) reject(new Error('The runner set no load timer.'));
      pushWindow(quizWindow);
    });
  },

  pageCount(): number {
    return quizPages().pages.length;
  },

  closeQuiz(): void {
    goBackOneWindow();
    quizWindow = null;
  },

  /**
   * Stores a given answer for every question of the quiz: in every gap the option stored first,
   * or in every second question the one stored last, so some answers are wrong.
   */
  async storeAttempt(quizid: number): Promise<number> {
    const rows = useStore((db) =>
      db.execute(
        'SELECT answer.question_id, CASE question.question_id % 2 WHEN 0 THEN MIN(answer.answer_id) ELSE MAX(answer.answer_id) END AS answer_id ' +
          'FROM answer JOIN question ON question.question_id = answer.question_id ' +
          'WHERE question.quiz_id = ? GROUP BY answer.question_id, answer.gab_id ORDER BY answer.question_id, answer.gab_id',
        [quizid],
      ),
    );
    const byQuestion = new Map<number, number[]>();
    for (const row of rows) {
      const question = Number(row.question_id);
      byQuestion.set(question, [...(byQuestion.get(question) ?? []), Number(row.answer_id)]);
    }
    for (const [question, ids] of byQuestion) addResult(question, ids.join(','));
    await durable();
    return rows.length;
  },

  /** The quiz start screen's rebuild of the last attempt; its time and the records it gave. */
  reviewRebuild(quizid: number): { ms: number; records: number } {
    const started = clock();
    const records = getResultObjects(getAnswerIds(quizid));
    return { ms: clock() - started, records: records.length };
  },

  /**
   * The rebuild's two reads on the plain sql.js copy, each compiled and stepped once: the quiz's
   * questions with their given answers, then every option named in them with its question.
   */
  reviewFloor(quizid: number): { ms: number; records: number } {
    const db = bench.rawDatabase();
    const started = clock();
    const read = (sql: string, values: SqlValue[]): SqlValue[][] => {
      const statement = db.prepare(sql);
      statement.bind(values);
      const rows: SqlValue[][] = [];
      while (statement.step()) rows.push(statement.get());
      statement.free();
      return rows;
    };
    const given = read(
      'SELECT question.question_id, question.question_text, results.answers FROM question ' +
        'JOIN results ON results.question_id = question.question_id WHERE question.quiz_id = ? ORDER BY question.question_id',
      [quizid],
    );
    const ids = given.flatMap((row) => String(row[2]).split(',').map(Number));
    const options = read(
      'SELECT answer.answer_id, answer.answer_text, answer.correct_answer, answer.explanation, answer.audio, answer.image, ' +
        'question.question_id, question.audio, question.img, question.question_text, question.answer_type ' +
        `FROM answer JOIN question ON question.question_id = answer.question_id WHERE answer.answer_id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    );
    return { ms: clock() - started, records: options.length };
  },

  /** The statements the quiz runner reads its first page with. */
  firstPageReads(): typeof FIRST_PAGE_READS {
    return FIRST_PAGE_READS;
  },

  /** The quiz runner's two reads alone, through the store as the runner makes them. */
  storeReads(quizid: number): number {
    const started = clock();
    const questions = useStore((db) => db.execute(FIRST_PAGE_READS.questions, [quizid]));
    useStore((db) => db.execute(FIRST_PAGE_READS.options, [Number(questions[0]?.question_id)]));
    return clock() - started;
  },

  /** Copies the quiz tables, their rows and value types as stored, into a plain sql.js database. */
  async copyToRawDatabase(): Promise<number> {
    const sql = await bench.sql;
    rawCopy?.close();
    const copy = new sql.Database();
    let rows = 0;
    for (const table of ['question', 'answer', 'results']) {
      const created = useStore((db) => db.execute("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [table]));
      copy.exec(String(created[0]?.sql));
      const stored = useStore((db) => db.execute(`SELECT * FROM ${table}`));
      if (stored.length === 0) continue;
      const columns = Object.keys(stored[0]!);
      const insert = copy.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
      copy.exec('BEGIN');
      for (const row of stored) insert.run(columns.map((column) => row[column] ?? null));
      copy.exec('COMMIT');
      insert.free();
      rows += stored.length;
    }
    rawCopy = copy;
    return rows;
  },

  rawDatabase(): Database {
    if (!rawCopy) throw new Error('No raw copy: call copyToRawDatabase first.');
    return rawCopy;
  },

  /** Rebuilds the quiz's last attempt, as the review does, for `openResults`; the number of records. */
  prepareReview(quizid: number): number {
    review = getResultObjects(getAnswerIds(quizid));
    return review.length;
  },

  /** The heads, answer rows and right-answer rows of the prepared review's list. */
  expectedReviewRows(): number {
    const heads = review.filter((record, i) => record.question_text !== (i === 0 ? '' : review[i - 1]!.question_text)).length;
    return heads + review.length + rightAnswersOf(review)(0, review.length).size;
  },

  /** The results screen of the prepared review: heads, answer rows and right-answer rows. */
  openResults(): Promise<ScreenRun> {
    const rows = bench.expectedReviewRows();
    return timeScreen(
      () => QuizResults({ results: review, time: '12:34', score: '100/200', title: 'Generated quiz', source: 'startQuiz' }).window,
      'reviewlist',
      rows,
    );
  },

  /** Opens the quiz start screen of the quiz and leaves it open, for a real tap on one of its buttons. */
  showQuizStart(quizid: number): void {
    pushWindow(QuizStart({ quizid }).window);
  },

  /** Closes every window the benchmark opened. */
  closeWindows(): void {
    while (Globals.windows.length > 0) goBackOneWindow();
    quizWindow = null;
  },

  /**
   * The floor of a long list built in slices: the screen with every row built in the task that
   * creates it (the slices' timers and frame waits run on the spot), to its frame drawn.
   */
  async openAtOnce(screen: 'results' | 'quizStart', quizid = 0): Promise<number> {
    const started = clock();
    const win = atOnce(() => {
      const made =
        screen === 'results'
          ? QuizResults({ results: review, time: '12:34', score: '100/200', title: 'Generated quiz', source: 'startQuiz' }).window
          : QuizStart({ quizid }).window;
      pushWindow(made);
      return made;
    });
    await drawn();
    const ms = clock() - started;
    goBackOneWindow();
    if (!win.find(screen === 'results' ? 'reviewlist' : 'scorelist')) throw new Error('The screen has no list.');
    return ms;
  },

  /** Gives the quiz `count` earlier scores, one a day, and marks it taken. */
  async seedScores(quizid: number, count: number): Promise<void> {
    useStore((db) =>
      transaction(db, () => {
        db.execute("UPDATE quiz SET taken = 1, score = '7/10', time = '1:23', date = ? WHERE quiz_id = ?", [
          1_700_000_000 + count * 86_400,
          quizid,
        ]);
        for (let k = 1; k <= count; k++) {
          db.execute('INSERT INTO scores (quiz_id, score, time, date, correct_answer, timeinms) VALUES (?, ?, ?, ?, ?, ?)', [
            quizid,
            `${k % 11}/10`,
            '1:23',
            String(1_700_000_000 + k * 86_400),
            k % 11,
            83,
          ]);
        }
      }),
    );
    await durable();
  },

  /** The quiz start screen of a quiz with `scores` earlier scores. */
  openQuizStart(quizid: number, scores: number): Promise<ScreenRun> {
    return timeScreen(() => QuizStart({ quizid }).window, 'scorelist', scores);
  },

  /**
   * The download road of one quiz: the quiz request with its progress shown, then the import.
   * Resolves with the time from the request to the import done and the progress reports seen.
   */
  download(quizId: number, size: SizeName): Promise<{ ms: number; progressReports: number; imported: boolean }> {
    const win = benchWindow('benchdownload');
    const progress = Progress();
    win.add(progress.view);
    progress.setMax(100);
    progress.showProgress();
    let progressReports = 0;
    return new Promise((resolve) => {
      const started = clock();
      const finish = (imported: boolean): void => {
        const ms = clock() - started;
        progress.hideProgress();
        goBackOneWindow();
        resolve({ ms, progressReports, imported });
      };
      getQuestions(
        handleFor(quizId, SIZES[size]),
        'en',
        (error, answer, handle) => {
          if (error !== null || answer === null || !handle) return finish(false);
          importQuiz(answer, handle, progress, HEADER);
          finish(true);
        },
        () => finish(false),
        (percentage) => {
          progressReports += 1;
          progress.setProgress(percentage);
        },
      );
    });
  },
};

export type BenchPage = typeof bench;
export type BenchQuizSize = SizeName;

await bootBrowser(DEVELOPMENT_STORAGE);
prepareApp();
// The quiz start screen opens the runner, and the review the results screen, through the registry.
registerAllScreens();
(globalThis as { kelvaroBench?: BenchPage }).kelvaroBench = bench;
