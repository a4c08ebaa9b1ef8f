// The read behind the right answers under wrong ones: the questions of a window of result
// records with every option of theirs, in one opening for the whole window.

import type { Row } from '../platform/contracts';
import { useStore } from './useStore';

/**
 * The questions' `question_id`, `answer_type` and `question_text`, and their options' every
 * column, in the order stored. Questions first, so a drag question without stored options still
 * has its sentence. The options are read by a scan of their own table: joining it to the
 * questions made SQLite scan the whole table once per question.
 */
export function readQuestionsWithOptions(questionIds: readonly number[]): { questions: Row[]; options: Row[] } {
  const placeholders = questionIds.map(() => '?').join(', ');
  return useStore((db) => ({
    questions: db.execute(
      `SELECT question_id, answer_type, question_text FROM question WHERE question_id IN (${placeholders})`,
      questionIds,
    ),
    options: db.execute(
      `SELECT answer_id, question_id, gab_id, answer_text, correct_answer, explanation, audio, image FROM answer WHERE question_id IN (${placeholders}) ORDER BY answer_id`,
      questionIds,
    ),
  }));
}
