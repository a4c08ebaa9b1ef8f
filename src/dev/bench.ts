// Development page for `npm run bench`: the real platform (sql.js, IndexedDB, the DOM) and the
// app's own code paths, driven from the benchmark script through `globalThis.kelvaroBench`. Every
// figure is taken here with the page's clock, so the round trips of the driver are not in it.

import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { bootBrowser } from '../platform/boot';
import { store } from '../platform/store';
import { files } from '../platform/files';
import { ui } from '../platform/ui';
import { after } from '../platform/timers';
import type { PagedView, Window } from '../platform/ui/types';
import { prepareApp } from '../app/prepare';
import { goBackOneWindow, pushWindow } from '../app/functions';
import { addResult, removeQuiz } from '../store/ContentLoader';
import { getQuestions } from '../net/quizServer';
import type { QuizHandle } from '../net/quizServer';
import { importQuiz, type ImportProgress } from '../store/QuizImport';
import { useStore } from '../store/useStore';
import { Quiz } from '../controllers/Quiz';
import { getAnswerIds, getResultObjects } from '../controllers/QuizStart';
import { Progress } from '../widgets/Progress';
import { catalogueEntry, generateQuizAnswer, LARGE_QUIZ, LONG_QUIZ, SMALL_QUIZ, type QuizSize } from '../../bench/quizGenerator';

const SIZES = { large: LARGE_QUIZ, long: LONG_QUIZ, small: SMALL_QUIZ } satisfies Record<string, QuizSize>;
type SizeName = keyof typeof SIZES;

/** The quiz runner's delay before it reads the quiz. */
const RUNNER_LOAD_DELAY_MS = 100;
const HEADER = 'Benchmark / Generated';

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

const clock = (): number => performance.now();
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

function quizPages(): PagedView {
  const pages = quizWindow?.find('quizpages');
  if (!pages) throw new Error('No quiz is open.');
  return pages as PagedView;
}

const bench = {
  sql: initSqlJs({ locateFile: () => wasmUrl }),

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

  /** Opens the quiz runner and times its load: from the load timer to the first page laid out. */
  openQuiz(quizid: number): Promise<number> {
    return new Promise((resolve) => {
      let loadStarted = 0;
      const shown = (): void => {
        const pages = quizPages();
        if (pages.pages.length === 0) {
          after(0, shown);
          return;
        }
        pages.measure();
        resolve(clock() - loadStarted);
      };
      // Timers of one delay fire in the order they were set: this one marks the moment the
      // runner's own load timer, set just after it, is due.
      after(RUNNER_LOAD_DELAY_MS, () => {
        loadStarted = clock();
        shown();
      });
      quizWindow = Quiz({ quizid, quizname: 'Generated quiz' }).window;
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

  /** Stores a given answer for every question of the quiz: the first option of every gap. */
  async storeAttempt(quizid: number): Promise<number> {
    const rows = useStore((db) =>
      db.execute(
        'SELECT answer.question_id, MIN(answer.answer_id) AS answer_id FROM answer JOIN question ON question.question_id = answer.question_id ' +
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

  /** The rows of the rebuild read with one join on one opening. */
  reviewFloor(quizid: number): { ms: number; records: number } {
    const started = clock();
    const rows = useStore((db) =>
      db.execute(
        'SELECT answer.answer_id, answer.answer_text, answer.correct_answer, answer.explanation, answer.audio, answer.image, ' +
          'question.question_id, question.audio, question.img, question.question_text, question.answer_type ' +
          'FROM results JOIN question ON question.question_id = results.question_id ' +
          'JOIN answer ON answer.question_id = results.question_id ' +
          "AND instr(',' || results.answers || ',', ',' || answer.answer_id || ',') > 0 " +
          'WHERE question.quiz_id = ? ORDER BY question.question_id',
        [quizid],
      ),
    );
    return { ms: clock() - started, records: rows.length };
  },

  /** The questions and options the runner reads, with one query on one opening. */
  quizLoadFloor(quizid: number): { ms: number; rows: number } {
    const started = clock();
    const rows = useStore((db) =>
      db.execute(
        'SELECT * FROM question JOIN answer ON answer.question_id = question.question_id ' +
          'WHERE question.quiz_id = ? ORDER BY question.question_id, answer.gab_id',
        [quizid],
      ),
    );
    return { ms: clock() - started, rows: rows.length };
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

await bootBrowser();
prepareApp();
(globalThis as { kelvaroBench?: BenchPage }).kelvaroBench = bench;
