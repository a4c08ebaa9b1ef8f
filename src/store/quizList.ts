// The start screen's statements: how many quizzes are stored, and the quizzes taken and not yet
// taken, each list in the order they were stored.

import type { Row } from '../platform/contracts';
import { useStore } from './useStore';

export function countQuizzes(): number {
  return useStore((db) => Number(db.execute('SELECT COUNT(*) AS count FROM quiz')[0]?.count ?? 0));
}

/** The rows (`quiz_id`, `quiz_name`, `score`, `time`) of the taken quizzes and of the others, read in one opening. */
export function readQuizLists(): { taken: Row[]; notTaken: Row[] } {
  return useStore((db) => {
    const read = (where: 'taken > 0' | 'taken = 0'): Row[] =>
      db.execute(`SELECT quiz_id, quiz_name, score, time FROM quiz WHERE ${where} ORDER BY quiz_id ASC`);
    return { taken: read('taken > 0'), notTaken: read('taken = 0') };
  });
}
