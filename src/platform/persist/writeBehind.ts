// Writes behind the app's synchronous calls: changes staged during one turn of the event loop go
// to the area in one transaction when the turn ends. A store image costs 2–4 ms to export per
// 2 MB, so writing it per statement would make a quiz import crawl; per turn it is written once.

import type { DurableArea } from './area';
import { log } from '../log';

type Produce = () => unknown;

export interface WriteBehind {
  /** Stages `key`; `produce` gives its value (or a promise of it) when the turn's transaction is built. */
  put(key: string, produce: Produce): void;
  remove(key: string): void;
  /** Commits what is staged now; resolves when every staged change so far is durable, rejects when one could not be written. */
  flush(): Promise<void>;
}

/**
 * `enabled` false gives a write-behind that drops every change: a second tab of the app must
 * never overwrite what the tab holding the writer's lock persists.
 */
export function writeBehind(area: DurableArea, what: string, enabled = true): WriteBehind {
  const puts = new Map<string, Produce>();
  const removals = new Set<string>();
  let scheduled = false;
  let tail: Promise<void> = Promise.resolve();

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(commitStaged);
  }

  function restage(batch: Map<string, Produce>, removed: string[]): void {
    // A failed transaction changed nothing: stage its changes again unless newer ones exist.
    for (const [key, produce] of batch) if (!puts.has(key) && !removals.has(key)) puts.set(key, produce);
    for (const key of removed) if (!puts.has(key)) removals.add(key);
  }

  function commitStaged(): void {
    scheduled = false;
    if (puts.size === 0 && removals.size === 0) return;
    const batch = new Map(puts);
    const removed = [...removals];
    puts.clear();
    removals.clear();
    const values = new Map([...batch].map(([key, produce]) => [key, produce()]));
    tail = tail.then(async () => {
      try {
        const settled = await Promise.all([...values].map(async ([key, value]) => [key, await value] as const));
        await area.commit({ put: new Map(settled), remove: removed });
      } catch (error) {
        log.error(`Could not save the ${what}`, error);
        restage(batch, removed);
      }
    });
  }

  return {
    put(key, produce) {
      if (!enabled) return;
      removals.delete(key);
      puts.set(key, produce);
      schedule();
    },
    remove(key) {
      if (!enabled) return;
      puts.delete(key);
      removals.add(key);
      schedule();
    },
    async flush() {
      commitStaged();
      await tail;
      if (puts.size > 0 || removals.size > 0) throw new Error(`The ${what} could not be saved.`);
    },
  };
}
