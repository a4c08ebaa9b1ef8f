// A durable key-value area: one IndexedDB object store in the browser, a map in tests. Reads
// happen once at boot; after that the facilities keep what they need in memory and only write.

import { promiseOf } from '../promiseOf';

export interface AreaChanges {
  readonly put: ReadonlyMap<string, unknown>;
  readonly remove: readonly string[];
}

export interface DurableArea {
  /** Every entry, read once at boot. */
  readAll(): Promise<Map<string, unknown>>;
  /** Applies the changes in one transaction; resolves once they are durable. */
  commit(changes: AreaChanges): Promise<void>;
}

// What is "on disk" never changes with the caller's values, bytes and journal entries alike, as
// with IndexedDB's own structured clone.
const copyOf = (value: unknown): unknown => structuredClone(value);

/** An area that outlives the facilities built on it: the test platform's stand-in for IndexedDB. */
export function memoryArea(): DurableArea & { readonly entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    readAll: () => promiseOf(() => new Map([...entries].map(([key, value]) => [key, copyOf(value)]))),
    commit: (changes) =>
      promiseOf(() => {
        for (const key of changes.remove) entries.delete(key);
        for (const [key, value] of changes.put) entries.set(key, copyOf(value));
      }),
  };
}
