// The daily review's schedule: every answered question's card is rated and moved on by FSRS
// (ts-fsrs). The scheduler is loaded when a quiz runner first opens, not at start-up, so the
// start-up bundle does not carry it; an answer given before it has arrived waits in memory.
//
// The schedule counts in the device's local days: a card is due today when its due moment falls
// before the coming local midnight. FSRS's own minute-long learning steps are turned off, so every
// interval is whole days and a wrong answer comes back the next day. One answer a day counts: the
// first of a local day moves the card on, later ones that day (practising a question just missed)
// leave it where it is, so what was missed today is due tomorrow however the practice went.

import type { Card, FSRS, Grade } from 'ts-fsrs';
import { log } from '../platform/log';
import { readCard, saveCard, type StoredCard } from './cards';

/** What an answer says about how well the question is known. */
export type StudyRating = 'again' | 'hard' | 'good';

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

/** A right answer that took longer than this counts as hard-won. */
export const SLOW_ANSWER_SECONDS = 30;

/** Wrong: Again. Right: Good, or Hard when it was slow or came after opening the hint. */
export function ratingFor({ correct, seconds, hintOpened }: Pick<AnsweredQuestion, 'correct' | 'seconds' | 'hintOpened'>): StudyRating {
  if (!correct) return 'again';
  return seconds > SLOW_ANSWER_SECONDS || hintOpened ? 'hard' : 'good';
}

/** The coming local midnight: every card due before it is due today. */
export function endOfLocalDay(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
}

function startOfLocalDay(moment: Date): number {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()).getTime();
}

type Library = typeof import('ts-fsrs');

interface Scheduler {
  library: Library;
  fsrs: FSRS;
}

let scheduler: Scheduler | null = null;
let loading: Promise<void> | null = null;
/** Answers given before the scheduler arrived, with the moment each was given. */
const waiting: { answer: AnsweredQuestion; at: Date }[] = [];

/** Loads the scheduler once (a quiz runner asks as it opens); resolves when answers are scheduled at once. */
export function loadScheduler(): Promise<void> {
  loading ??= import('ts-fsrs').then(
    (library) => {
      scheduler = { library, fsrs: library.fsrs(library.generatorParameters({ enable_short_term: false, enable_fuzz: false })) };
      for (const { answer, at } of waiting.splice(0)) schedule(scheduler, answer, at);
    },
    (error: unknown) => {
      // Offline before the scheduler was ever fetched: the next runner tries again.
      loading = null;
      log.error('The review scheduler could not be loaded', error);
    },
  );
  return loading;
}

/** Rates the answer and moves its question's card on; waits for the scheduler when it has not arrived. */
export function scheduleAnswer(answer: AnsweredQuestion, at: Date = new Date()): void {
  if (scheduler === null) {
    waiting.push({ answer, at });
    void loadScheduler();
    return;
  }
  schedule(scheduler, answer, at);
}

function schedule({ library, fsrs }: Scheduler, answer: AnsweredQuestion, at: Date): void {
  try {
    const stored = readCard(answer.question_id);
    if (stored?.last_review != null && startOfLocalDay(new Date(stored.last_review)) === startOfLocalDay(at)) return;
    const card = stored === null ? library.createEmptyCard(at) : toCard(stored);
    const grades: Record<StudyRating, Grade> = { again: library.Rating.Again, hard: library.Rating.Hard, good: library.Rating.Good };
    const rating = grades[ratingFor(answer)];
    const next = fsrs.next(card, at, rating).card;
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
