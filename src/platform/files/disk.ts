// Where the files' bytes and their index are read from: IndexedDB in the browser (indexedDbDisk.ts),
// memory in the test host. They are written by the turn writer (persist/turnWriter.ts), each file's
// bytes and entry in one transaction, so the index never names bytes that are not there.

import type { FileEntry } from './entry';
import { mediaTypeOf } from './mediaTypes';
import type { DurableStores } from '../persist/stores';

/** The object stores of the files: each file's bytes as a Blob, and its index entry under the same name. */
export const FILES_STORE = 'files';
export const FILE_INDEX_STORE = 'fileIndex';

export interface FileDisk {
  /** The index of every stored file, read once at start-up. */
  readIndex(): Promise<Map<string, FileEntry>>;
  /** The file's bytes, typed as they are served; null when it is not stored. */
  read(name: string): Promise<Blob | null>;
}

export function blobOf(name: string, bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaTypeOf(name) });
}

/** The test host's files, read from stores that outlive the facilities, as IndexedDB outlives a page. */
export function storesDisk(stores: DurableStores): FileDisk {
  return {
    readIndex: async () => new Map([...(await stores.readAll(FILE_INDEX_STORE))].map(([name, entry]) => [name, entry as FileEntry])),
    read: async (name) => {
      const stored = await stores.read(FILES_STORE, name);
      return stored instanceof Blob ? stored : null;
    },
  };
}
