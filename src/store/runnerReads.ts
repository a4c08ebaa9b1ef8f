// The runner's statements: the questions a practice or review run asks.

import type { Row } from '../platform/contracts';
import { useStore } from './useStore';

/** The stored rows of the given questions, in the store's order; ids no longer stored have none. */
export function readQuestionsById(ids: readonly number[]): Row[] {
  return useStore((db) => db.execute(`SELECT * FROM question WHERE question_id IN (${ids.map(() => '?').join(', ')})`, ids));
}
