// The durable object stores that the store's journal and the files share. One commit is one
// transaction over all of them, so a turn's rows and the files they name become durable together
// or not at all: a kill never leaves a path to a file that was not written.

import { promiseOf } from '../promiseOf';
import type { AreaChanges } from './area';

/** Changes to several object stores, by store name. */
export type StoreChanges = ReadonlyMap<string, AreaChanges>;

export interface DurableStores {
  /** Every entry of one store, read once at boot. */
  readAll(store: string): Promise<Map<string, unknown>>;
  /** One entry; undefined when there is none. */
  read(store: string, key: string): Promise<unknown>;
  /** Applies every change in one transaction; resolves once they are durable. */
  commit(changes: StoreChanges): Promise<void>;
}

/** Thrown by a commit that the writer's fence refused: another tab holds the store now. */
export class FencedOut extends Error {
  constructor() {
    super('Another tab of the app took over saving: this tab may not save any more.');
    this.name = 'FencedOut';
  }
}

// Blobs cannot change, and a DOM test environment's Blob does not survive a structured clone.
const copyOf = (value: unknown): unknown => (value instanceof Blob ? value : structuredClone(value));

/** Stores that outlive the facilities built on them: the test platform's stand-in for IndexedDB. */
/** Cloned, as IndexedDB does: what is "on disk" never changes with the caller's values. */
export function memoryStores(): DurableStores & { entries(store: string): Map<string, unknown> } {
  const stores = new Map<string, Map<string, unknown>>();
  const entries = (store: string): Map<string, unknown> => {
    let found = stores.get(store);
    if (!found) {
      found = new Map();
      stores.set(store, found);
    }
    return found;
  };
  return {
    entries,
    readAll: (store) => promiseOf(() => new Map([...entries(store)].map(([key, value]) => [key, copyOf(value)]))),
    read: (store, key) => promiseOf(() => copyOf(entries(store).get(key))),
    commit: (changes) =>
      promiseOf(() => {
        for (const [store, { put, remove }] of changes) {
          for (const key of remove) entries(store).delete(key);
          for (const [key, value] of put) entries(store).set(key, copyOf(value));
        }
      }),
  };
}
