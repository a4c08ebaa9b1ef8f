// The runner's statements: a quiz's questions, their answer options (the first pages' own, then
// every option a slice at a time), the questions a practice or review run asks, and the quiz
// row's update at the end of a quiz.

import type { Row } from '../platform/contracts';
import { useStore } from './useStore';

/** The option columns a page needs (every column of `answer` but none other). */
const OPTION_COLUMNS = 'answer_id, question_id, gab_id, answer_text, correct_answer, explanation, audio, image';
/** The reads before the first page: the quiz's questions, then the first one's options. */
export const FIRST_PAGE_READS = {
  questions:
    'SELECT question_id, question_text, explenation, audio, img, answer_type, websiteId FROM question WHERE quiz_id = ? ORDER BY question_id ASC',
  options: `SELECT ${OPTION_COLUMNS} FROM answer WHERE question_id = ? AND gab_id IS NOT NULL`,
} as const;

/** Whose options a run reads: every question of a quiz, or the chosen questions of a practice run. */
export type OptionsOf = { readonly quizid: number } | { readonly questionIds: readonly number[] };

export function readQuizQuestions(quizid: number): Row[] {
  return useStore((db) => db.execute(FIRST_PAGE_READS.questions, [quizid]));
}

/** One question's options in the store's order. */
export function readOneQuestionOptions(questionId: number): Row[] {
  return useStore((db) => db.execute(FIRST_PAGE_READS.options, [questionId]));
}

/**
 * At most `limit` options of the run after the option `after`, in the store's order, which SQLite
 * reads without sorting (sorting long explanations went through a temporary file and took most
 * of a second).
 */
export function readOptionsAfter(after: number, of: OptionsOf, limit: number): Row[] {
  const [which, values] =
    'quizid' in of
      ? ['question_id IN (SELECT question_id FROM question WHERE quiz_id = ?)', [of.quizid]]
      : [`question_id IN (${of.questionIds.map(() => '?').join(', ')})`, of.questionIds];
  return useStore((db) =>
    db.execute(`SELECT ${OPTION_COLUMNS} FROM answer WHERE answer_id > ? AND gab_id IS NOT NULL AND ${which} ORDER BY answer_id LIMIT ?`, [
      after,
      ...values,
      limit,
    ]),
  );
}

/** The stored rows of the given questions, in the store's order; ids no longer stored have none. */
export function readQuestionsById(ids: readonly number[]): Row[] {
  return useStore((db) => db.execute(`SELECT * FROM question WHERE question_id IN (${ids.map(() => '?').join(', ')})`, ids));
}

/** The quiz counts as taken, with the time, score and end of its latest attempt. */
export function storeQuizTaken(quizid: number, time: string, score: string, date: number): void {
  useStore((db) => db.execute('UPDATE quiz SET taken = 1, time = ?, score = ?, date = ? WHERE quiz_id = ?', [time, score, date, quizid]));
}
