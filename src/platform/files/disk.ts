// Where the files' bytes and their index are kept: IndexedDB in the browser (indexedDbDisk.ts),
// memory in the test host. A batch of changes is written in one transaction, so the index never
// names bytes that are not there.

import type { FileEntry } from './entry';
import { mediaTypeOf } from './mediaTypes';
import { promiseOf } from '../promiseOf';

export interface StoredFile {
  readonly entry: FileEntry;
  readonly bytes: Uint8Array;
}

export interface FileChanges {
  readonly put: ReadonlyMap<string, StoredFile>;
  readonly remove: readonly string[];
}

export interface FileDisk {
  /** The index of every stored file, read once at start-up. */
  readIndex(): Promise<Map<string, FileEntry>>;
  /** The file's bytes, typed as they are served; null when it is not stored. */
  read(name: string): Promise<Blob | null>;
  /** Applies the changes in one transaction; resolves once they are durable. */
  commit(changes: FileChanges): Promise<void>;
}

export function blobOf(name: string, bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaTypeOf(name) });
}

/** The test host's disk; it outlives the facilities built on it, as IndexedDB outlives a page. */
export function memoryDisk(): FileDisk & { readonly entries: Map<string, StoredFile> } {
  const entries = new Map<string, StoredFile>();
  return {
    entries,
    readIndex: () => promiseOf(() => new Map([...entries].map(([name, { entry }]) => [name, entry]))),
    read: (name) =>
      promiseOf(() => {
        const stored = entries.get(name);
        return stored ? blobOf(name, stored.bytes) : null;
      }),
    commit: (changes) =>
      promiseOf(() => {
        for (const name of changes.remove) entries.delete(name);
        // Copied so that what is "on disk" never changes with the caller's buffer.
        for (const [name, { entry, bytes }] of changes.put) entries.set(name, { entry, bytes: bytes.slice() });
      }),
  };
}
