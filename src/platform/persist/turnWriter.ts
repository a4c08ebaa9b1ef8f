// Writes behind the app's synchronous calls: what the store's journal and the files staged during
// one turn of the event loop goes to disk in one transaction when the turn ends. One transaction
// for both is what makes a download's rows and its pictures durable together: a kill leaves the
// quiz with every file, or no quiz at all, never rows naming files that were never written.
//
// A change is lost by a kill only until its transaction has been handed to the browser, so each
// batch is committed at once, without waiting for the one before: the stores keep transactions
// over the same object stores in the order they were created.

import { log } from '../log';
import { after } from '../timers';
import { promiseOf } from '../promiseOf';
import { reportSaveFailure } from './saveFailures';
import { FencedOut, type DurableStores } from './stores';

/** What one transaction writes, and what its writers do once it is durable or refused. */
export interface Batch {
  put(store: string, key: string, value: unknown): void;
  remove(store: string, key: string): void;
  /** Runs `succeeded` once the batch is durable, `failed` when it was refused. */
  settle(succeeded: () => void, failed: () => void): void;
}

/** A facility that saves through the turn writer. */
export interface Participant {
  /** Adds what it staged since the last batch. */
  stage(batch: Batch): void;
  /** Whether something it staged is not yet in a batch. */
  pending(): boolean;
  /** A flush was asked for (the page is being hidden): what waits for a back-off is tried now. */
  retryNow?(): void;
}

export interface TurnWriter {
  join(participant: Participant): void;
  /** Something was staged: the turn's batch is committed when the turn ends. */
  schedule(): void;
  /**
   * A batch of its own (a whole image): refused, it holds back nothing the turns stage.
   * Resolves once durable; rejects when refused, and the caller decides when to try again.
   */
  commitAlone(fill: (batch: Batch) => void): Promise<void>;
  /** Commits what is staged; resolves when everything so far is durable, rejects when some could not be written. */
  flush(): Promise<void>;
  /** True from a refused turn's batch until the next one is written. */
  readonly failing: boolean;
  /** True once another tab took over: nothing is written any more. */
  readonly fencedOut: boolean;
  /** Writes nothing from now on (another tab took over, or a newer version needs the database). */
  stop(): void;
}

export interface TurnWriterOptions {
  stores: DurableStores;
  /** False in a read-only tab: nothing is ever written. */
  enabled: boolean;
  /** Called once when a commit finds that another tab holds the store now. */
  onFencedOut?: () => void;
}

// A refused save is tried again by itself, backing off so a full disk is not hammered.
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

interface Built extends Batch {
  readonly changes: Map<string, { put: Map<string, unknown>; remove: string[] }>;
  readonly settlers: { succeeded: () => void; failed: () => void }[];
}

function newBatch(): Built {
  const changes = new Map<string, { put: Map<string, unknown>; remove: string[] }>();
  const settlers: Built['settlers'] = [];
  const of = (store: string) => {
    let found = changes.get(store);
    if (!found) {
      found = { put: new Map(), remove: [] };
      changes.set(store, found);
    }
    return found;
  };
  return {
    changes,
    settlers,
    put: (store, key, value) => void of(store).put.set(key, value),
    remove(store, key) {
      of(store).put.delete(key);
      of(store).remove.push(key);
    },
    settle: (succeeded, failed) => void settlers.push({ succeeded, failed }),
  };
}

export function turnWriter({ stores, enabled, onFencedOut }: TurnWriterOptions): TurnWriter {
  const participants: Participant[] = [];
  const inFlight = new Set<Promise<void>>();
  let scheduled = false;
  let failing = false;
  let fencedOut = false;
  let stopped = false;
  let retryMs = FIRST_RETRY_MS;
  let retryPending = false;

  const writing = (): boolean => enabled && !fencedOut && !stopped;

  function fenced(): void {
    if (fencedOut) return;
    fencedOut = true;
    log.error('Another tab took over saving: this tab saves nothing from now on');
    onFencedOut?.();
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

  /** Commits the batch; resolves with null once durable, with the error when refused (its writers have been told). */
  function send(batch: Built): Promise<Error | null> {
    // A commit that throws at once (a closed connection) is refused like one that fails later.
    const done = promiseOf(() => stores.commit(batch.changes)).then(
      () => {
        for (const { succeeded } of batch.settlers) succeeded();
        return null;
      },
      (error: unknown) => {
        for (const { failed } of batch.settlers) failed();
        if (error instanceof FencedOut) fenced();
        return error instanceof Error ? error : new Error('The browser refused to save.', { cause: error });
      },
    );
    const tracked = done.then(() => undefined);
    inFlight.add(tracked);
    void tracked.finally(() => inFlight.delete(tracked));
    return done;
  }

  function commitStaged(): void {
    scheduled = false;
    if (!writing()) return;
    const batch = newBatch();
    for (const participant of participants) participant.stage(batch);
    if (batch.changes.size === 0) return;
    void send(batch).then((error) => {
      if (error === null) {
        failing = false;
        retryMs = FIRST_RETRY_MS;
        return;
      }
      if (fencedOut) return;
      failing = true;
      log.error('Could not save the store and files', error);
      reportSaveFailure('store', error);
      retryLater();
    });
  }

  return {
    join(participant) {
      participants.push(participant);
    },
    schedule() {
      if (scheduled || !writing()) return;
      scheduled = true;
      queueMicrotask(commitStaged);
    },
    async commitAlone(fill) {
      if (!writing()) return;
      const batch = newBatch();
      fill(batch);
      const error = await send(batch);
      if (error !== null) throw error;
    },
    async flush() {
      if (!writing()) return;
      for (const participant of participants) participant.retryNow?.();
      commitStaged();
      // A commit may start another (an image once its turn is saved): wait until none is left.
      while (inFlight.size > 0) await Promise.all([...inFlight]);
      if (writing() && participants.some((participant) => participant.pending())) throw new Error('The store could not be saved.');
    },
    get failing() {
      return failing;
    },
    get fencedOut() {
      return fencedOut;
    },
    stop() {
      stopped = true;
    },
  };
}
