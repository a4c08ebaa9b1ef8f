// The statements of the quiz start screen and the results: the quiz row, its earlier scores, and
// the review of the last attempt rebuilt from the store alone (the given answers of each question,
// then the options they name), and the explanation of a question named by its head.

import type { Row, SqlValue } from '../platform/contracts';
import { useStore } from './useStore';

/** The column a results head names its question by: its text, its clips or its picture. */
export type HeadColumn = 'question_text' | 'audio' | 'img';

/** The quiz's stored row, if it is stored. */
export function readQuiz(quizid: number): Row | undefined {
  return useStore((db) => db.execute('SELECT * FROM quiz WHERE quiz_id = ?', [quizid]))[0];
}

/** The quiz's scores (`date`, `score`, `time`), the latest first. */
export function readScores(quizid: number): Row[] {
  return useStore((db) => db.execute('SELECT date, score, time FROM scores WHERE quiz_id = ? ORDER BY CAST(date AS REAL) DESC', [quizid]));
}

/** Every question of the quiz in order, with the stored answers text of its last answering (null when none). */
export function readGivenAnswers(quizid: number): Row[] {
  return useStore((db) =>
    db.execute(
      'SELECT question.question_id, question.question_text, question.answer_type, question.audio, question.img, results.answers FROM question ' +
        'LEFT JOIN results ON results.question_id = question.question_id ' +
        'WHERE question.quiz_id = ? ORDER BY question.question_id ASC',
      [quizid],
    ),
  );
}

/** The options of the given ids, each with its question's text, kind and media. */
export function readGivenOptions(answerIds: readonly number[]): Row[] {
  const placeholders = answerIds.map(() => '?').join(', ');
  return useStore((db) =>
    db.execute(
      'SELECT answer.answer_id, answer.answer_text, answer.correct_answer, answer.explanation, ' +
        'answer.audio AS answer_audio, answer.image AS answer_image, question.question_id, ' +
        'question.audio AS question_audio, question.img, question.question_text, question.answer_type ' +
        `FROM answer JOIN question ON question.question_id = answer.question_id WHERE answer.answer_id IN (${placeholders})`,
      answerIds,
    ),
  );
}

/** The explanation of the first question whose `column` holds `value`; null when there is none. */
export function readQuestionExplanation(column: HeadColumn, value: string): SqlValue {
  return useStore((db) => db.execute(`SELECT explenation FROM question WHERE ${column} = ? LIMIT 1`, [value]))[0]?.explenation ?? null;
}
