// A tiny typed event emitter for controller events: question controllers fire `answered`, answer
// choosers fire `gabAnswered`. Handlers run synchronously in the order they were added.

import type { AnsweredEvent, ChoiceRecord } from './records';

/** What an answer chooser reports for its gap. */
export interface GabAnsweredEvent {
  gab_id: number;
  correct: boolean;
  answers: ChoiceRecord[];
}

/** The events controllers fire at each other. */
export interface ControllerEvents {
  answered: AnsweredEvent;
  gabAnswered: GabAnsweredEvent;
}

export type Unsubscribe = () => void;

export class Emitter<Events extends object = ControllerEvents> {
  private readonly handlers = new Map<keyof Events, Set<(payload: never) => void>>();

  on<K extends keyof Events>(event: K, handler: (payload: Events[K]) => void): Unsubscribe {
    let set = this.handlers.get(event);
    if (!set) {
      set = new Set();
      this.handlers.set(event, set);
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  emit<K extends keyof Events>(event: K, payload: Events[K]): void {
    // A copy, so a handler that unsubscribes (or subscribes) while being called does not skip others.
    const current = [...(this.handlers.get(event) ?? [])] as ((payload: Events[K]) => void)[];
    for (const handler of current) handler(payload);
  }
}
