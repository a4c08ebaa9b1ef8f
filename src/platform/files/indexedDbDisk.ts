// The files on disk in the browser, as read: each file's bytes as a Blob in the `files` object store, and
// its index entry under the same name in `fileIndex`. Blobs read back from IndexedDB point at
// the bytes on disk, so showing a file through one costs no copy of it in the page's memory.

import { completion, settle } from '../persist/indexeddb';
import { blobOf, FILE_INDEX_STORE, FILES_STORE, type FileDisk } from './disk';

export { FILE_INDEX_STORE, FILES_STORE };
import { entryOf, nextStamp, type FileEntry } from './entry';
import { mediaTypeOf } from './mediaTypes';

/** The stored bytes of `name` as a Blob of its served type; null for nothing stored. */
export function storedBlob(name: string, value: unknown): Blob | null {
  // Until the index existed, files were kept as Uint8Arrays (see indexEarlierFile).
  if (value instanceof Uint8Array) return blobOf(name, value);
  if (!(value instanceof Blob)) return null;
  const type = mediaTypeOf(name);
  return value.type === type ? value : value.slice(0, value.size, type);
}

/**
 * Earlier versions kept every file as a Uint8Array in `files` with no index. Such a file gets its
 * entry (and becomes a Blob) once, at the first start that finds it. One transaction per file, that
 * looks again for an entry, keeps the bytes in memory one file at a time, and never undoes a write
 * another tab made meanwhile.
 */
function indexEarlierFile(db: IDBDatabase, name: string): Promise<FileEntry | null> {
  const transaction = db.transaction([FILES_STORE, FILE_INDEX_STORE], 'readwrite');
  const index = transaction.objectStore(FILE_INDEX_STORE);
  const stored = transaction.objectStore(FILES_STORE);
  let result: FileEntry | null = null;
  const entryRequest = index.get(name);
  entryRequest.onsuccess = () => {
    if (entryRequest.result !== undefined) {
      result = entryRequest.result as FileEntry;
      return;
    }
    const bytesRequest = stored.get(name);
    bytesRequest.onsuccess = () => {
      const bytes: unknown = bytesRequest.result;
      if (!(bytes instanceof Uint8Array)) return;
      const entry = entryOf(name, bytes, nextStamp(undefined));
      stored.put(blobOf(name, bytes), name);
      index.put(entry, name);
      result = entry;
    };
  };
  return completion(transaction).then(() => result);
}

export function indexedDbDisk(db: IDBDatabase): FileDisk {
  return {
    async readIndex() {
      const transaction = db.transaction([FILES_STORE, FILE_INDEX_STORE], 'readonly');
      const entries = transaction.objectStore(FILE_INDEX_STORE);
      const [names, entryNames, values] = await Promise.all([
        settle(transaction.objectStore(FILES_STORE).getAllKeys()),
        settle(entries.getAllKeys()),
        settle(entries.getAll()),
      ]);
      const index = new Map(entryNames.map(String).map((name, i) => [name, values[i] as FileEntry]));
      for (const name of names.map(String)) {
        if (index.has(name)) continue;
        const entry = await indexEarlierFile(db, name);
        if (entry !== null) index.set(name, entry);
      }
      return index;
    },
    async read(name) {
      const transaction = db.transaction(FILES_STORE, 'readonly');
      return storedBlob(name, await settle(transaction.objectStore(FILES_STORE).get(name)));
    },
  };
}
