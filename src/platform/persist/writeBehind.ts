// Writes behind the app's synchronous calls: changes staged during one turn of the event loop go
// to the area in one transaction when the turn ends, so a burst of them (a login keeping its user
// name and password) costs one transaction, and a value is made (sealed) only as that is built.
//
// A change is lost by a kill only until its transaction has been handed to the browser. So each
// batch is committed as soon as its values exist, without waiting for the batch before it to be
// on disk: the area keeps transactions in the order they were created, and waiting would stretch
// the window of a change made during an earlier commit from one turn to the length of that commit.

import type { DurableArea } from './area';
import { reportSaveFailure } from './saveFailures';
import { log } from '../log';
import { after } from '../timers';
import { promiseOf } from '../promiseOf';

type Produce = () => unknown;

export interface WriteBehind {
  /** Stages `key`; `produce` gives its value (or a promise of it) when the turn's transaction is built. */
  put(key: string, produce: Produce): void;
  remove(key: string): void;
  /** Commits what is staged now; resolves when every staged change so far is durable, rejects when one could not be written. */
  flush(): Promise<void>;
  /** True from a refused transaction until the next one is written. */
  readonly failing: boolean;
}

// A refused save is tried again by itself, backing off so a full disk is not hammered.
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

/**
 * `enabled` false gives a write-behind that drops every change: a second tab of the app must
 * never overwrite what the tab holding the writer's lock persists.
 */
export function writeBehind(area: DurableArea, what: string, enabled = true): WriteBehind {
  const puts = new Map<string, Produce>();
  const removals = new Set<string>();
  // The batch that last carried each key: a failed batch gives a key back only if no later batch
  // carries a newer value, which a retry of the older one would overwrite.
  const lastBatchOf = new Map<string, number>();
  const inFlight = new Set<Promise<void>>();
  let batches = 0;
  let scheduled = false;
  let failing = false;
  let retryMs = FIRST_RETRY_MS;
  let retryPending = false;
  // Resolves once the previous batch's transaction exists, so transactions keep the batches' order
  // even when producing a value takes several turns (sealed credentials).
  let previousIssued: Promise<unknown> = Promise.resolve();

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(commitStaged);
  }

  function restage(batch: number, staged: Map<string, Produce>, removed: string[]): void {
    for (const [key, produce] of staged) {
      if (lastBatchOf.get(key) === batch && !puts.has(key) && !removals.has(key)) puts.set(key, produce);
    }
    for (const key of removed) if (lastBatchOf.get(key) === batch && !puts.has(key)) removals.add(key);
  }

  function retryLater(): void {
    if (retryPending) return;
    retryPending = true;
    after(retryMs, () => {
      retryPending = false;
      commitStaged();
    });
    retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
  }

  function commitStaged(): void {
    scheduled = false;
    if (puts.size === 0 && removals.size === 0) return;
    const batch = ++batches;
    const staged = new Map(puts);
    const removed = [...removals];
    puts.clear();
    removals.clear();
    for (const key of [...staged.keys(), ...removed]) lastBatchOf.set(key, batch);
    // A value that cannot be produced now fails its batch like a refused transaction: staged
    // again and retried, never dropped.
    const values = [...staged].map(([key, produce]) => [key, promiseOf(produce)] as const);

    // Wrapped so that the commit's own promise is not waited for here.
    const issued = previousIssued.then(async () => {
      const settled = await Promise.all(values.map(async ([key, value]) => [key, await value] as const));
      return { written: area.commit({ put: new Map(settled), remove: removed }) };
    });
    previousIssued = issued.catch(() => undefined);
    const done = issued
      .then(({ written }) => written)
      .then(
        () => {
          failing = false;
          retryMs = FIRST_RETRY_MS;
        },
        (error: unknown) => {
          log.error(`Could not save the ${what}`, error);
          failing = true;
          restage(batch, staged, removed);
          reportSaveFailure(what, error);
          retryLater();
        },
      )
      .finally(() => inFlight.delete(done));
    inFlight.add(done);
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
      await Promise.all([...inFlight]);
      if (puts.size > 0 || removals.size > 0) throw new Error(`The ${what} could not be saved.`);
    },
    get failing() {
      return failing;
    },
  };
}
