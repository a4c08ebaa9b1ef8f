// What an open question reads of the answer table: a choose-all gap counts its right options
// when it is checked, and a drag question finds the stored option its order spells out, or the
// right order to show after a wrong one.

import type { Row } from '../platform/contracts';
import { useStore } from './useStore';

/** The number of right options the store holds for one gap. */
export function countRightOptions(question_id: number, gab_id: number): number {
  const rows = useStore((db) =>
    db.execute('SELECT COUNT(*) AS n FROM answer WHERE question_id = ? AND gab_id = ? AND correct_answer = 1', [question_id, gab_id]),
  );
  return Number(rows[0]?.n ?? 0);
}

/** Every option of a question (`answer_id`, `answer_text`, `correct_answer`, `explanation`) in the order stored. */
export function readQuestionOptions(question_id: number): Row[] {
  return useStore((db) =>
    db.execute('SELECT answer_id, answer_text, correct_answer, explanation FROM answer WHERE question_id = ? ORDER BY answer_id', [
      question_id,
    ]),
  );
}

/** The first right option stored for a question (`answer_text`, `explanation`), if it has one. */
export function readFirstRightOption(question_id: number): Row | undefined {
  return useStore((db) =>
    db.execute('SELECT answer_text, explanation FROM answer WHERE question_id = ? AND correct_answer = 1 ORDER BY answer_id LIMIT 1', [
      question_id,
    ]),
  )[0];
}
