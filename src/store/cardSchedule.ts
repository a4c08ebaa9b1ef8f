// Rating an answer and moving its question's card on by FSRS (ts-fsrs). This module comes with
// the library, loaded when a quiz runner first opens (studySchedule.ts), never with start-up.

import { createEmptyCard, fsrs, generatorParameters, Rating, type Card, type Grade } from 'ts-fsrs';
import { log } from '../platform/log';
import { readCard, saveCard, type StoredCard } from './cards';
import { startOfLocalDay, type AnsweredQuestion } from './studyDays';

/** What an answer says about how well the question is known. */
export type StudyRating = 'again' | 'hard' | 'good';

/** A right answer that took longer than this counts as hard-won. */
export const SLOW_ANSWER_SECONDS = 30;

/** Wrong: Again. Right: Good, or Hard when it was slow or came after opening the hint. */
export function ratingFor({ correct, seconds, hintOpened }: Pick<AnsweredQuestion, 'correct' | 'seconds' | 'hintOpened'>): StudyRating {
  if (!correct) return 'again';
  return seconds > SLOW_ANSWER_SECONDS || hintOpened ? 'hard' : 'good';
}

const scheduler = fsrs(generatorParameters({ enable_short_term: false, enable_fuzz: false }));
const GRADES: Record<StudyRating, Grade> = { again: Rating.Again, hard: Rating.Hard, good: Rating.Good };

/** Rates the answer and moves its card on, unless the card was answered earlier the same local day. */
export function scheduleCard(answer: AnsweredQuestion, at: Date): void {
  try {
    const stored = readCard(answer.question_id);
    if (stored?.last_review != null && startOfLocalDay(new Date(stored.last_review)) === startOfLocalDay(at)) return;
    const card = stored === null ? createEmptyCard(at) : toCard(stored);
    const next = scheduler.next(card, at, GRADES[ratingFor(answer)]).card;
    saveCard({
      question_id: answer.question_id,
      quiz_id: answer.quiz_id,
      due: next.due.getTime(),
      stability: next.stability,
      difficulty: next.difficulty,
      elapsed_days: next.elapsed_days,
      scheduled_days: next.scheduled_days,
      learning_steps: next.learning_steps,
      reps: next.reps,
      lapses: next.lapses,
      state: next.state,
      last_review: next.last_review?.getTime() ?? null,
      right_streak: answer.correct ? (stored?.right_streak ?? 0) + 1 : 0,
    });
  } catch (error) {
    log.error(`The card of question ${answer.question_id} could not be scheduled`, error);
  }
}

function toCard(stored: StoredCard): Card {
  return {
    due: new Date(stored.due),
    stability: stored.stability,
    difficulty: stored.difficulty,
    elapsed_days: stored.elapsed_days,
    scheduled_days: stored.scheduled_days,
    learning_steps: stored.learning_steps,
    reps: stored.reps,
    lapses: stored.lapses,
    state: stored.state,
    last_review: stored.last_review === null ? undefined : new Date(stored.last_review),
  };
}
