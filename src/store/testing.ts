// Test helper: `storeQuiz(fixture)` writes one quiz with its questions and answer options into the
// store, the way a download would leave it, and returns the local ids. Fields left out get plain
// defaults (a not-yet-taken quiz, choose-one questions, wrong options in gap 1, no media).
// Call it after `setUpApp()` (src/startup/testing.ts), or on its own: it installs the store and creates
// the tables itself when needed.
//
//   const { quizid, questionIds, answerIds } = storeQuiz({
//     quiz_name: 'HSK 1 | Greetings',
//     questions: [{ question_text: '你好 means _', answers: [{ answer_text: 'hello', correct: true }, { answer_text: 'bye' }] }],
//   });

import { store } from '../platform/store';
import { DB_NAME } from '../app/constants';
import { createTables } from './ContentLoader';
import { insertQuestion } from './DBStrings';
import type { StoredCard } from './cards';
import { transaction, useStore } from './useStore';

export interface AnswerFixture {
  answer_text: string;
  /** Default false. */
  correct?: boolean;
  /** Default 1. */
  gab_id?: number;
  explanation?: string;
  /** Full native path of a stored sound file ("file:///…"), default none. */
  audio?: string;
  /** Full native path of a stored picture, default none. */
  image?: string;
}

export interface QuestionFixture {
  question_text: string;
  /** "multiple radio", "put parts in order", or anything else for choose-one (the default). */
  answer_type?: string;
  explenation?: string;
  level?: string;
  /** Sound file paths joined by "|", default none. */
  audio?: string;
  img?: string;
  /** Default: 1000 plus the question's position. */
  websiteId?: number;
  answers?: AnswerFixture[];
}

export interface QuizFixture {
  /** Default: the store assigns one. */
  quiz_id?: number;
  quiz_name?: string;
  isGroup?: number;
  isPremium?: number;
  description?: string;
  /** Default 0 (not yet taken). */
  taken?: number;
  time?: string | null;
  score?: string | null;
  date?: string | number | null;
  questions?: QuestionFixture[];
}

export interface StoredQuiz {
  quizid: number;
  /** In the order of the fixture's questions. */
  questionIds: number[];
  /** Per question, the ids of its answer options in fixture order. */
  answerIds: number[][];
}

export function storeQuiz(fixture: QuizFixture = {}): StoredQuiz {
  store.install(DB_NAME);
  createTables();
  return useStore((db) =>
    transaction(db, () => {
      db.execute(
        'INSERT INTO quiz (quiz_id, quiz_name, isGroup, isPremium, description, taken, time, score, date) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          fixture.quiz_id ?? null,
          fixture.quiz_name ?? 'Test quiz',
          fixture.isGroup ?? 0,
          fixture.isPremium ?? 0,
          fixture.description ?? '',
          fixture.taken ?? 0,
          fixture.time ?? null,
          fixture.score ?? null,
          fixture.date ?? null,
        ],
      );
      const quizid = db.lastInsertRowId;
      const questionIds: number[] = [];
      const answerIds: number[][] = [];
      (fixture.questions ?? []).forEach((question, position) => {
        db.execute(insertQuestion(), [
          quizid,
          question.question_text,
          question.explenation ?? '',
          question.level ?? '',
          question.answer_type ?? 'multiple choice',
          '',
          '',
          question.websiteId ?? 1000 + position,
        ]);
        const questionId = db.lastInsertRowId;
        db.execute('UPDATE question SET audio = ?, img = ? WHERE question_id = ?', [question.audio ?? '', question.img ?? '', questionId]);
        questionIds.push(questionId);
        answerIds.push(
          (question.answers ?? []).map((answer) => {
            db.execute(
              'INSERT INTO answer (question_id, gab_id, answer_text, correct_answer, explanation, audio, image) ' +
                'VALUES (?, ?, ?, ?, ?, ?, ?)',
              [
                questionId,
                answer.gab_id ?? 1,
                answer.answer_text,
                answer.correct ? 1 : 0,
                answer.explanation ?? '',
                answer.audio ?? '',
                answer.image ?? '',
              ],
            );
            return db.lastInsertRowId;
          }),
        );
      });
      return { quizid, questionIds, answerIds };
    }),
  );
}

/** A study card of a question, due at `due` (ms), as the schedule would leave it after one right answer. */
export function cardFixture(question_id: number, quiz_id: number, more: Partial<StoredCard> = {}): StoredCard {
  return {
    question_id,
    quiz_id,
    due: Date.UTC(2027, 0, 8),
    stability: 2.3,
    difficulty: 2.1,
    elapsed_days: 0,
    scheduled_days: 3,
    learning_steps: 0,
    reps: 1,
    lapses: 0,
    state: 2,
    last_review: Date.UTC(2027, 0, 5),
    right_streak: 1,
    ...more,
  };
}
