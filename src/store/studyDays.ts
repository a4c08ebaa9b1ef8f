// What the review schedule is given for each answer, and the device's local days it counts in.

/** An answer to one question, as the runner saw it. */
export interface AnsweredQuestion {
  question_id: number;
  quiz_id: number;
  correct: boolean;
  /** From the page first in view to the answer. */
  seconds: number;
  /** Whether the explanation tip was opened before the answer. */
  hintOpened: boolean;
}

/** The coming local midnight: every card due before it is due today. */
export function endOfLocalDay(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
}

export function startOfLocalDay(moment: Date): number {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()).getTime();
}
