// The browser's durable areas: one IndexedDB database with one object store per facility.

import type { AreaChanges, DurableArea } from './area';

export function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The app's one database; an upgrade creates every object store it lacks, whichever version it comes from. */
export const DATABASE_NAME = 'kelvaro-quiz';
/**
 * The layout's version. 2: the store saves a journal beside its images (store/savedLayout.ts), and
 * an app of version 1 still open in another tab can no longer open the database, so it never writes
 * an image over a journal it does not know. 3: the files' index (files/indexedDbDisk.ts).
 */
const DATABASE_VERSION = 3;
/** Every object store of the app's database: whichever page opens it first creates them all. */
export const STORE_NAMES = ['databases', 'files', 'fileIndex', 'credentials'] as const;
export type StoreName = (typeof STORE_NAMES)[number];

/** Opens (creating or upgrading when needed) the database `name` with the given object stores. */
export async function openDatabase(factory: IDBFactory, name: string, storeNames: readonly string[]): Promise<IDBDatabase> {
  const request = factory.open(name, DATABASE_VERSION);
  request.onupgradeneeded = () => {
    for (const storeName of storeNames) {
      if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
    }
  };
  return settle(request);
}

/** One durable area per object store of an opened database. */
export function areasOf<K extends string>(db: IDBDatabase, storeNames: readonly K[]): Record<K, DurableArea> {
  const areas = {} as Record<K, DurableArea>;
  for (const storeName of storeNames) areas[storeName] = objectStoreArea(db, storeName);
  return areas;
}

/** Opens (creating when needed) the database `name` with the given object stores, creating every one that is missing. */
export async function openAreas<K extends string>(
  factory: IDBFactory,
  name: string,
  storeNames: readonly K[],
): Promise<Record<K, DurableArea>> {
  return areasOf(await openDatabase(factory, name, storeNames), storeNames);
}

function objectStoreArea(db: IDBDatabase, storeName: string): DurableArea {
  return {
    async readAll() {
      const transaction = db.transaction(storeName, 'readonly');
      const objects = transaction.objectStore(storeName);
      const [keys, values] = await Promise.all([settle(objects.getAllKeys()), settle(objects.getAll())]);
      return new Map(keys.map(String).map((key, i) => [key, values[i]]));
    },
    commit(changes: AreaChanges) {
      // 'strict' makes the transaction complete only once the data is on disk, so a crash
      // right after cannot lose a write the app already treats as done.
      const transaction = db.transaction(storeName, 'readwrite', { durability: 'strict' });
      const objects = transaction.objectStore(storeName);
      for (const key of changes.remove) objects.delete(key);
      for (const [key, value] of changes.put) objects.put(value, key);
      const done = completion(transaction);
      // Hands the transaction to the browser now instead of after the puts' results come back: a
      // page killed from here on still gets it written.
      transaction.commit();
      return done;
    },
  };
}
