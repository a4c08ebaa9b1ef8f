// The daily review's schedule: every answered question's card is rated and moved on by FSRS
// (ts-fsrs, in cardSchedule.ts). The scheduler is loaded when a quiz runner first opens, not at
// start-up, so the start-up bundle does not carry it; an answer given before it arrives waits in memory.
//
// The schedule counts in the device's local days: a card is due today when its due moment falls
// before the coming local midnight. FSRS's own minute-long learning steps are turned off, so every
// interval is whole days and a wrong answer comes back the next day. One answer a day counts: the
// first of a local day moves the card on, later ones that day (practising a question just missed)
// leave it where it is, so what was missed today is due tomorrow however the practice went.

import { log } from '../platform/log';
import type { AnsweredQuestion } from './studyDays';

type Scheduler = typeof import('./cardSchedule');

let scheduler: Scheduler | null = null;
let loading: Promise<void> | null = null;
/** Answers given before the scheduler arrived, with the moment each was given. */
const waiting: { answer: AnsweredQuestion; at: Date }[] = [];

/** Loads the scheduler once (a quiz runner asks as it opens); resolves when answers are scheduled at once. */
export function loadScheduler(): Promise<void> {
  loading ??= import('./cardSchedule').then(
    (loaded) => {
      scheduler = loaded;
      for (const { answer, at } of waiting.splice(0)) loaded.scheduleCard(answer, at);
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
  scheduler.scheduleCard(answer, at);
}
