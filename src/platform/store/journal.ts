// Saves the store as a journal: each turn that wrote appends its statements, with their bound
// values, to the durable area in one transaction, so an answer costs the same in a 1 MB and a 50 MB
// store. Now and then (a journal past its bound, in idle time; a new database; a statement that
// would not replay the same) the whole image is written instead, in the same transaction that
// removes the entries it holds, so a kill at any point leaves an image plus the entries after it.
//
// sql.js offers no changed pages, and writing pages synchronously is possible only in a worker;
// statements are small, replay exactly on the image they were run on, and need no SQLite hooks.
//
// Transactions are handed to the area as soon as they are built, without waiting for the one
// before: the area keeps them in order, and a kill loses a change only until its transaction has
// been handed over. A refused transaction leaves its entries queued and is tried again, backing
// off; until then, boot stops at the first missing entry, so no later entry is applied without it.

import type { DurableArea } from '../persist/area';
import { reportSaveFailure } from '../persist/saveFailures';
import { log } from '../log';
import { after } from '../timers';
import { baseKey, imageKey, journalKey, statementBytes, type JournalStatement } from './savedLayout';

/** The database a journal saves. */
export interface JournalSource {
  /** Its whole image now. */
  image(): Uint8Array;
  /** True while a transaction is open: an image now would hold half of it. */
  inTransaction(): boolean;
}

/** Where a database's saved journal stands at boot. */
export interface JournalStart {
  /** The number the next entry gets. */
  next: number;
  /** The lowest entry number that may still be saved (entries the image holds are removed with the next image). */
  lowestSaved: number;
  /** The base of the saved image. */
  base: number;
  /** What the saved entries after the image hold. */
  statements: number;
  bytes: number;
  /** Write an image at the first save (a new database, or entries that could not be replayed). */
  imageFirst: boolean;
}

export interface StoreJournal {
  track(name: string, source: JournalSource, start: JournalStart): void;
  /** Adds a statement that may have written to this turn's entry of the database. */
  record(name: string, statement: JournalStatement): void;
  /** The next save of the database writes its whole image (a statement that would not replay the same). */
  imageNeeded(name: string): void;
  /** Moves a saved value that cannot be used to a key of its own, in one transaction. */
  keepAside(from: string, to: string, value: unknown): void;
  /** Removes a saved value that means nothing any more (the base of an image that was kept aside). */
  drop(key: string): void;
  /** Saves what this turn wrote; resolves once everything so far is durable, rejects when some could not be written. */
  flush(): Promise<void>;
}

export interface JournalOptions {
  area: DurableArea;
  /** False in a read-only tab: nothing is ever written. */
  enabled: boolean;
  /** Runs a task when the page is idle (the whole image costs about 3 ms of main thread per MB). */
  idle: (task: () => void) => void;
}

// Past either bound the next idle moment writes a whole image: replaying this much at start-up
// costs a few tens of milliseconds.
export const JOURNAL_STATEMENTS_BOUND = 1000;
export const JOURNAL_BYTES_BOUND = 1024 * 1024;

// A refused save is tried again by itself, backing off so a full disk is not hammered.
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

interface Entry {
  number: number;
  statements: JournalStatement[];
  sent: boolean;
}

interface Journaled {
  source: JournalSource;
  /** This turn's statements. */
  turn: JournalStatement[];
  next: number;
  /** The base of the image known to be durable, and of the one being written. */
  durableBase: number;
  writingBase: number;
  lowestSaved: number;
  /** Entries not yet known to be durable. */
  unsaved: Entry[];
  statements: number;
  bytes: number;
  image: 'now' | 'idle' | null;
  imageFailed: boolean;
}

interface Batch {
  put: Map<string, unknown>;
  remove: string[];
  succeeded: (() => void)[];
  failed: (() => void)[];
}

export function storeJournal({ area, enabled, idle }: JournalOptions): StoreJournal {
  const databases = new Map<string, Journaled>();
  // Saved values to move aside (or, when null, to remove), by their key.
  const asides = new Map<string, { to: string; value: unknown } | null>();
  const inFlight = new Set<Promise<void>>();
  let scheduled = false;
  let retryMs = FIRST_RETRY_MS;
  let retryPending = false;

  function schedule(): void {
    if (scheduled || !enabled) return;
    scheduled = true;
    queueMicrotask(commit);
  }

  function retryLater(): void {
    if (retryPending) return;
    retryPending = true;
    after(retryMs, () => {
      retryPending = false;
      commit();
    });
    retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
  }

  function refused(error: unknown): void {
    log.error('Could not save the store', error);
    reportSaveFailure('store', error);
    retryLater();
  }

  function closeTurn(name: string, state: Journaled): void {
    if (state.turn.length === 0) return;
    state.unsaved.push({ number: state.next++, statements: state.turn, sent: false });
    state.statements += state.turn.length;
    for (const statement of state.turn) state.bytes += statementBytes(statement);
    state.turn = [];
    imageWhenLong(name, state);
  }

  function imageWhenLong(name: string, state: Journaled): void {
    if (state.image !== null || (state.statements <= JOURNAL_STATEMENTS_BOUND && state.bytes <= JOURNAL_BYTES_BOUND)) return;
    state.image = 'idle';
    idle(() => {
      if (state.image !== 'idle') return;
      log.debug(`The store "${name}" writes its whole image: its journal holds ${state.statements} statements`);
      state.image = 'now';
      schedule();
    });
  }

  /** Adds the whole image to the batch, with the removal of every entry it holds. */
  function addImage(name: string, state: Journaled, batch: Batch): void {
    let bytes: Uint8Array;
    try {
      bytes = state.source.image();
    } catch (error) {
      state.imageFailed = true;
      refused(error);
      return;
    }
    const base = state.next;
    batch.put.set(imageKey(name), bytes);
    batch.put.set(baseKey(name), base);
    for (let number = state.lowestSaved; number < base; number++) batch.remove.push(journalKey(name, number));
    state.image = null;
    state.writingBase = base;
    const { statements, bytes: journalBytes } = state;
    state.statements = 0;
    state.bytes = 0;
    batch.succeeded.push(() => {
      state.durableBase = Math.max(state.durableBase, base);
      state.lowestSaved = Math.max(state.lowestSaved, base);
      state.unsaved = state.unsaved.filter((entry) => entry.number >= state.durableBase);
      state.imageFailed = false;
    });
    batch.failed.push(() => {
      state.writingBase = state.durableBase;
      state.statements += statements;
      state.bytes += journalBytes;
      state.image = 'now';
      state.imageFailed = true;
    });
  }

  function addEntries(name: string, state: Journaled, batch: Batch): void {
    const covered = Math.max(state.durableBase, state.writingBase);
    for (const entry of state.unsaved) {
      if (entry.sent || entry.number < covered) continue;
      entry.sent = true;
      batch.put.set(journalKey(name, entry.number), entry.statements);
      batch.succeeded.push(() => {
        state.unsaved = state.unsaved.filter((unsaved) => unsaved !== entry);
      });
      batch.failed.push(() => {
        entry.sent = false;
      });
    }
  }

  function commit(): void {
    scheduled = false;
    const batch: Batch = { put: new Map(), remove: [], succeeded: [], failed: [] };
    for (const [from, aside] of asides) {
      if (aside) batch.put.set(aside.to, aside.value);
      batch.remove.push(from);
    }
    const asidesSent = new Map(asides);
    asides.clear();
    batch.failed.push(() => {
      for (const [from, aside] of asidesSent) if (!asides.has(from)) asides.set(from, aside);
    });
    for (const [name, state] of databases) {
      closeTurn(name, state);
      if (state.image === 'now' && !state.source.inTransaction()) addImage(name, state, batch);
      addEntries(name, state, batch);
    }
    if (batch.put.size === 0 && batch.remove.length === 0) return;
    const done = area
      .commit({ put: batch.put, remove: batch.remove })
      .then(
        () => {
          for (const succeeded of batch.succeeded) succeeded();
          retryMs = FIRST_RETRY_MS;
        },
        (error: unknown) => {
          for (const failed of batch.failed) failed();
          refused(error);
        },
      )
      .finally(() => inFlight.delete(done));
    inFlight.add(done);
  }

  function unsaved(): boolean {
    if (asides.size > 0) return true;
    for (const state of databases.values()) {
      if (state.imageFailed || state.unsaved.some((entry) => !entry.sent && entry.number >= state.durableBase)) return true;
    }
    return false;
  }

  return {
    track(name, source, start) {
      const state: Journaled = {
        source,
        turn: [],
        next: start.next,
        durableBase: start.base,
        writingBase: start.base,
        lowestSaved: start.lowestSaved,
        unsaved: [],
        statements: start.statements,
        bytes: start.bytes,
        image: start.imageFirst ? 'now' : null,
        imageFailed: false,
      };
      databases.set(name, state);
      if (!enabled) return;
      if (start.imageFirst) schedule();
      else imageWhenLong(name, state);
    },
    record(name, statement) {
      const state = databases.get(name);
      if (!enabled || !state) return;
      state.turn.push(statement);
      schedule();
    },
    imageNeeded(name) {
      const state = databases.get(name);
      if (!enabled || !state) return;
      state.image = 'now';
      schedule();
    },
    keepAside(from, to, value) {
      if (!enabled) return;
      asides.set(from, { to, value });
      schedule();
    },
    drop(key) {
      if (!enabled) return;
      asides.set(key, null);
      schedule();
    },
    async flush() {
      if (!enabled) return;
      commit();
      await Promise.all([...inFlight]);
      if (unsaved()) throw new Error('The store could not be saved.');
    },
  };
}
