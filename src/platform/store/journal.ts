// Saves the store as a journal: each turn that wrote appends its statements, with their bound
// values and outcomes, to the turn's transaction (persist/turnWriter.ts, shared with the files), so
// an answer costs the same in a 1 MB and a 50 MB store. Now and then the whole image is written
// instead, in the same transaction that removes the entries it holds, so a kill at any point leaves
// an image plus the entries after it:
// - a journal past its bound: in idle time, in a transaction of its own, so that an image the
//   browser refuses (a nearly full disk) holds back no entry; it is tried again on a back-off;
// - a turn with a statement that would not replay the same: in that turn's own transaction,
//   in place of the turn's entry.
//
// sql.js offers no changed pages, and writing pages synchronously is possible only in a worker;
// statements are small, replay exactly on the image they were run on, and need no SQLite hooks.

import { log } from '../log';
import { after } from '../timers';
import type { Batch, TurnWriter } from '../persist/turnWriter';
import { baseKey, imageKey, journalKey, statementBytes, STORE_AREA, type JournalStatement } from './savedLayout';

/** The database a journal saves. */
export interface JournalSource {
  /** Its whole image now, copied in one go. */
  image(): Uint8Array;
  /** Its file's bytes now, not copied; null when they cannot be reached (the image is then copied in one go). */
  liveFile(): Uint8Array | null;
  /** How many writing statements have run: pieces copied between two equal counts are one image. */
  readonly writes: number;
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
  /** This turn wrote with a statement that would not replay the same: its whole image replaces the turn's entry. */
  imageNeeded(name: string): void;
  /** Moves a saved value that cannot be used to a key of its own, in one transaction. */
  keepAside(from: string, to: string, value: unknown): void;
  /** Removes a saved value that means nothing any more (the base of an image that was kept aside). */
  drop(key: string): void;
}

export interface JournalOptions {
  turns: TurnWriter;
  /** False in a read-only tab: nothing is ever written. */
  enabled: boolean;
  /** Runs a task when the page is idle; the whole image of a long journal is copied in pieces, one per idle task. */
  idle: (task: () => void) => void;
}

/** One piece of the image copied per idle task: about 3 ms at 1.5 GB/s. */
export const IMAGE_PIECE_BYTES = 4 * 1024 * 1024;

// Past either bound the next idle moment writes a whole image: replaying this much at start-up
// costs a few tens of milliseconds.
export const JOURNAL_STATEMENTS_BOUND = 1000;
export const JOURNAL_BYTES_BOUND = 1024 * 1024;

// A refused image is tried again by itself, backing off so a full disk is not hammered.
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 60_000;

interface Entry {
  number: number;
  statements: JournalStatement[];
  sent: boolean;
}

interface Journaled {
  name: string;
  source: JournalSource;
  /** This turn's statements, and whether one of them would not replay the same. */
  turn: JournalStatement[];
  turnUnrepeatable: boolean;
  next: number;
  /** The base of the image known to be durable, and of the one being written. */
  durableBase: number;
  writingBase: number;
  lowestSaved: number;
  /** Entries not yet known to be durable. */
  unsaved: Entry[];
  /** What the journal after the image holds: past a bound, an image is due. */
  statements: number;
  bytes: number;
  /** An image must be written with the next turn (it stands for statements that were never journaled). */
  imageNow: boolean;
  /** That image was refused: the next try waits for the back-off, not for the next turn. */
  imageNowHeld: boolean;
  /**
   * The image a long journal asks for: waiting for idle time, for the end of a turn or transaction,
   * being written, or waiting to try again.
   */
  longImage: 'idle' | 'afterTurn' | 'writing' | 'retry' | null;
  retryMs: number;
}

export function storeJournal({ turns, enabled, idle }: JournalOptions): StoreJournal {
  const databases = new Map<string, Journaled>();
  // Saved values to move aside (or, when null, to remove), by their key.
  const asides = new Map<string, { to: string; value: unknown } | null>();

  const backOff = (state: Journaled): number => {
    const wait = state.retryMs;
    state.retryMs = Math.min(state.retryMs * 2, LAST_RETRY_MS);
    return wait;
  };

  function closeTurn(state: Journaled): void {
    if (state.turn.length === 0) return;
    if (state.turnUnrepeatable) {
      // The number is used up by the image that stands for this turn.
      state.next++;
      state.imageNow = true;
    } else {
      state.unsaved.push({ number: state.next++, statements: state.turn, sent: false });
      state.statements += state.turn.length;
      for (const statement of state.turn) state.bytes += statementBytes(statement);
    }
    state.turn = [];
    state.turnUnrepeatable = false;
    imageWhenLong(state);
  }

  function imageWhenLong(state: Journaled): void {
    if (state.longImage !== null || state.imageNow) return;
    if (state.statements <= JOURNAL_STATEMENTS_BOUND && state.bytes <= JOURNAL_BYTES_BOUND) return;
    state.longImage = 'idle';
    idle(() => writeLongImage(state));
  }

  /** Puts the whole image into the batch (copied now when not given), with the removal of every entry it holds; false when there is none. */
  function addImage(state: Journaled, batch: Batch, onFailed: () => void, image?: Blob): boolean {
    let bytes: Uint8Array | Blob;
    try {
      bytes = image ?? state.source.image();
    } catch (error) {
      log.error(`The store "${state.name}" could not make its whole image`, error);
      return false;
    }
    const base = state.next;
    batch.put(STORE_AREA, imageKey(state.name), bytes);
    batch.put(STORE_AREA, baseKey(state.name), base);
    for (let number = state.lowestSaved; number < base; number++) batch.remove(STORE_AREA, journalKey(state.name, number));
    state.writingBase = base;
    const { statements, bytes: journalBytes } = state;
    state.statements = 0;
    state.bytes = 0;
    batch.settle(
      () => {
        state.durableBase = Math.max(state.durableBase, base);
        state.lowestSaved = Math.max(state.lowestSaved, base);
        state.unsaved = state.unsaved.filter((entry) => entry.number >= state.durableBase);
        state.retryMs = FIRST_RETRY_MS;
      },
      () => {
        state.writingBase = state.durableBase;
        state.statements += statements;
        state.bytes += journalBytes;
        onFailed();
      },
    );
    return true;
  }

  function addEntries(state: Journaled, batch: Batch): void {
    // Entries an image being written holds wait for it: written after it, they would stand below its base.
    const covered = Math.max(state.durableBase, state.writingBase);
    for (const entry of state.unsaved) {
      if (entry.sent || entry.number < covered) continue;
      entry.sent = true;
      batch.put(STORE_AREA, journalKey(state.name, entry.number), entry.statements);
      batch.settle(
        () => {
          state.unsaved = state.unsaved.filter((unsaved) => unsaved !== entry);
        },
        () => {
          entry.sent = false;
        },
      );
    }
  }

  /** Whether the long image can be taken now: no turn, transaction or entry in between. */
  function settled(state: Journaled): boolean {
    return state.turn.length === 0 && !state.imageNow && !state.unsaved.some((entry) => !entry.sent) && !state.source.inTransaction();
  }

  /**
   * The database file copied in pieces, each in an idle task of its own, as Blobs (their bytes leave
   * the page's heap); null when a statement wrote in between, which the pieces before it miss.
   */
  async function copyInPieces(state: Journaled): Promise<Blob | null> {
    const writes = state.source.writes;
    const size = state.source.liveFile()?.length ?? 0;
    const pieces: Blob[] = [];
    for (let offset = 0; offset < size; offset += IMAGE_PIECE_BYTES) {
      if (offset > 0) await new Promise<void>((resolve) => idle(resolve));
      const file = state.source.liveFile();
      if (file?.length !== size || state.source.writes !== writes || !settled(state)) return null;
      pieces.push(new Blob([file.subarray(offset, offset + IMAGE_PIECE_BYTES) as Uint8Array<ArrayBuffer>]));
    }
    return new Blob(pieces);
  }

  /** The image of a long journal, alone in its transaction; tried again on a back-off when refused. */
  function writeLongImage(state: Journaled): void {
    if (!settled(state)) {
      // Once the turn is saved, or the transaction ended (its end is a turn that writes).
      state.longImage = 'afterTurn';
      return;
    }
    state.longImage = 'writing';
    log.debug(`The store "${state.name}" writes its whole image: its journal holds ${state.statements} statements`);
    const pieces = state.source.liveFile() === null ? Promise.resolve(undefined) : copyInPieces(state);
    void pieces.then((image) => {
      if (image === null) {
        // Written to meanwhile: copied again once the turn that wrote is saved.
        state.longImage = 'afterTurn';
        return;
      }
      let made = false;
      turns
        .commitAlone((batch) => {
          made = addImage(state, batch, () => undefined, image);
        })
        .then(() => {
          if (!made) throw new Error('no image could be made');
          state.longImage = null;
          imageWhenLong(state);
        })
        .catch((error: unknown) => {
          log.error(`The whole image of the store "${state.name}" was not saved; its journal is kept and it is tried again later`, error);
          state.longImage = 'retry';
          after(backOff(state), () => writeLongImage(state));
        });
    });
  }

  const participant = {
    pending(): boolean {
      if (asides.size > 0) return true;
      for (const state of databases.values()) {
        if (state.turn.length > 0 || state.imageNow || state.unsaved.some((entry) => !entry.sent && entry.number >= state.durableBase))
          return true;
      }
      return false;
    },
    stage(batch: Batch): void {
      if (asides.size > 0) {
        const sent = new Map(asides);
        asides.clear();
        for (const [from, aside] of sent) {
          if (aside) batch.put(STORE_AREA, aside.to, aside.value);
          batch.remove(STORE_AREA, from);
        }
        batch.settle(
          () => undefined,
          () => {
            for (const [from, aside] of sent) if (!asides.has(from)) asides.set(from, aside);
          },
        );
      }
      for (const state of databases.values()) {
        closeTurn(state);
        if (state.imageNow && !state.imageNowHeld && !state.source.inTransaction()) {
          state.imageNow = false;
          const added = addImage(state, batch, () => {
            // Tried again after the back-off, never once per turn.
            state.imageNow = true;
            state.imageNowHeld = true;
            after(backOff(state), () => {
              state.imageNowHeld = false;
              turns.schedule();
            });
          });
          if (!added) state.imageNow = true;
        }
        addEntries(state, batch);
        // Started after this batch, so every entry the image holds is handed over before it.
        if (state.longImage === 'afterTurn') queueMicrotask(() => writeLongImage(state));
      }
    },
    retryNow(): void {
      for (const state of databases.values()) state.imageNowHeld = false;
    },
  };
  turns.join(participant);

  const schedule = (): void => {
    if (enabled) turns.schedule();
  };

  return {
    track(name, source, start) {
      const state: Journaled = {
        name,
        source,
        turn: [],
        turnUnrepeatable: false,
        next: start.next,
        durableBase: start.base,
        writingBase: start.base,
        lowestSaved: start.lowestSaved,
        unsaved: [],
        statements: start.statements,
        bytes: start.bytes,
        imageNow: start.imageFirst,
        imageNowHeld: false,
        longImage: null,
        retryMs: FIRST_RETRY_MS,
      };
      if (!enabled) return;
      databases.set(name, state);
      if (start.imageFirst) schedule();
      else imageWhenLong(state);
    },
    record(name, statement) {
      const state = databases.get(name);
      if (!state) return;
      state.turn.push(statement);
      schedule();
    },
    imageNeeded(name) {
      const state = databases.get(name);
      if (!state) return;
      state.turnUnrepeatable = true;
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
  };
}
