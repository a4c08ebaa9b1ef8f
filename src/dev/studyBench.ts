// The bench page's study operations: cards seeded in bulk, the start screen's study counts against
// the same statements on a bare sql.js database, and pinyin for a question page.

import type { Database, SqlJsStatic } from 'sql.js';
import { ui } from '../platform/ui';
import { afterNextFrame } from '../platform/timers';
import { transaction, useStore } from '../store/useStore';
import {
  COUNT_DUE_CARDS,
  COUNT_KNOWN_CARDS,
  COUNT_QUESTIONS,
  CREATE_CARDS_DUE_INDEX,
  CREATE_CARDS_QUIZ_INDEX,
  CREATE_CARDS_TABLE,
  INSERT_CARD,
  studyCounts,
} from '../store/cards';
import { endOfLocalDay } from '../store/studyDays';
import { loadPinyin, readingsOf } from '../language/pinyin';
import { TextQuestion } from '../controllers/Questions/TextQuestion';
import type { QuestionFrame } from '../controllers/Questions/QuestionBase';
import { togglePinyin } from '../controllers/pinyinText';

const DAY_MS = 86_400_000;
/** Calls of the counts per measure, so one measure is well above the clock's grain. */
const COUNT_CALLS = 20;

const clock = (): number => performance.now();

/** Card values for the `index`-th card: every third one due today, the rest over the next weeks. */
function cardValues(index: number, now: number): (number | null)[] {
  const due = index % 3 === 0 ? now - (index % 7) * DAY_MS : now + (1 + (index % 30)) * DAY_MS;
  return [index + 1, 1 + (index % 50), due, 2.3, 5.1, 1, 3, 0, 1 + (index % 4), index % 2, 2, now - DAY_MS, index % 3];
}

let bareCopy: Database | null = null;

export function studyBench(sql: Promise<SqlJsStatic>) {
  return {
    /** Replaces the store's cards by `count` cards, and a bare sql.js database by the same cards and questions. */
    async seedCards(count: number): Promise<void> {
      const now = Date.now();
      useStore((db) =>
        transaction(db, () => {
          db.execute('DELETE FROM cards');
          for (let i = 0; i < count; i++) db.execute(INSERT_CARD, cardValues(i, now));
        }),
      );
      const questions = Number(useStore((db) => db.execute(COUNT_QUESTIONS))[0]?.count ?? 0);
      bareCopy?.close();
      const bare = new (await sql).Database();
      bare.exec(CREATE_CARDS_TABLE);
      bare.exec(CREATE_CARDS_DUE_INDEX);
      bare.exec(CREATE_CARDS_QUIZ_INDEX);
      bare.exec('CREATE TABLE question (question_id INTEGER PRIMARY KEY AUTOINCREMENT, quiz_id INTEGER, question_text TEXT)');
      bare.exec('BEGIN');
      const insert = bare.prepare(INSERT_CARD);
      for (let i = 0; i < count; i++) insert.run(cardValues(i, now));
      insert.free();
      const question = bare.prepare('INSERT INTO question (quiz_id, question_text) VALUES (1, ?)');
      for (let i = 0; i < questions; i++) question.run([`q${i}`]);
      question.free();
      bare.exec('COMMIT');
      bareCopy = bare;
    },

    /** The start screen's counts as it reads them, `COUNT_CALLS` times: ms per read. */
    studyCounts(): number {
      const started = clock();
      for (let i = 0; i < COUNT_CALLS; i++) studyCounts(endOfLocalDay(new Date()));
      return (clock() - started) / COUNT_CALLS;
    },

    /** The same three counts on the bare copy, each statement compiled once: ms per read. */
    studyCountsFloor(): number {
      if (!bareCopy) throw new Error('No bare copy: call seedCards first.');
      const statements = [COUNT_DUE_CARDS, COUNT_KNOWN_CARDS, COUNT_QUESTIONS].map((text) => bareCopy!.prepare(text));
      const before = endOfLocalDay(new Date());
      const started = clock();
      for (let i = 0; i < COUNT_CALLS; i++) {
        for (const [k, statement] of statements.entries()) {
          statement.bind(k === 0 ? [before] : []);
          statement.step();
          statement.get();
          statement.reset();
        }
      }
      const ms = (clock() - started) / COUNT_CALLS;
      for (const statement of statements) statement.free();
      return ms;
    },

    /** Loads the pinyin library (the first time, from the network or the precache). */
    async loadPinyin(): Promise<boolean> {
      return loadPinyin();
    },

    /**
     * A question page's text stem of `text` drawn, then its pinyin shown: from the key press's
     * handler to every word given its reading and the page laid out again (the main thread's
     * work before the next frame can be drawn), ms.
     */
    pinyinOnPage(text: string): Promise<number> {
      const win = ui.window({ id: 'benchpinyin' });
      const slot = ui.view({ layout: 'vertical', width: 'fill', height: 'fit' });
      win.add(slot);
      win.open();
      TextQuestion().getQuestion(text, { addQuestion: (view) => slot.add(view) } as QuestionFrame);
      return new Promise((resolve) =>
        afterNextFrame(() => {
          const started = clock();
          togglePinyin(slot);
          // The words get their readings once the loaded library's promise settles, a microtask later.
          void Promise.resolve().then(() => {
            slot.measure();
            const ms = clock() - started;
            win.close();
            resolve(ms);
          });
        }),
      );
    },

    /** The floor: the library's readings of the same text alone, ms. */
    pinyinFloor(text: string): number {
      const started = clock();
      readingsOf(text);
      return clock() - started;
    },
  };
}
