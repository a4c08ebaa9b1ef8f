// The browser's durable areas: one IndexedDB database with one object store per facility.

import type { AreaChanges, DurableArea } from './area';
import { FencedOut, type DurableStores } from './stores';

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
 * an image over a journal it does not know. 3: the files' index (files/indexedDbDisk.ts). 4: the
 * writer's lease lives here (`writer`), checked inside every write where there are no locks; journal
 * statements carry their outcome, and the whole image may be a Blob.
 */
export const DATABASE_VERSION = 4;
/** Every object store of the app's database: whichever page opens it first creates them all. */
export const STORE_NAMES = ['databases', 'files', 'fileIndex', 'credentials', 'writer'] as const;
export type StoreName = (typeof STORE_NAMES)[number];
/** The stores every turn's transaction spans, so that turns are durable in their order whatever each wrote. */
export const TURN_STORES: readonly StoreName[] = ['databases', 'files', 'fileIndex'];
export const WRITER_STORE: StoreName = 'writer';

/** The database on disk is of a later layout than this build knows. */
export class NewerLayout extends Error {
  constructor(cause: unknown) {
    super('The saved data was written by a newer version of the app.', { cause });
    this.name = 'NewerLayout';
  }
}

export interface OpenOptions {
  /** Another tab holds the database open at an earlier version and has not let go yet; the open goes on once it does. */
  onBlocked?: () => void;
}

/** Opens (creating or upgrading when needed) the database `name` with the given object stores. */
export async function openDatabase(
  factory: IDBFactory,
  name: string,
  storeNames: readonly string[],
  options: OpenOptions = {},
): Promise<IDBDatabase> {
  const request = factory.open(name, DATABASE_VERSION);
  request.onupgradeneeded = () => {
    for (const storeName of storeNames) {
      if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
    }
  };
  request.onblocked = () => options.onBlocked?.();
  try {
    return await settle(request);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'VersionError') throw new NewerLayout(error);
    throw error;
  }
}

/** The writer a transaction must find in the lease record before it may write. */
export interface Fence {
  readonly key: string;
  readonly owner: string;
}

/**
 * The shared stores of an opened database. Every commit spans all of `scope`, so commits are applied
 * in the order they were made; with a fence, a commit first reads the lease record in the same
 * transaction and writes nothing unless it names this tab's writer.
 */
export function databaseStores(db: IDBDatabase, scope: readonly string[], fence?: Fence): DurableStores {
  return {
    async readAll(storeName) {
      const objects = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([settle(objects.getAllKeys()), settle(objects.getAll())]);
      return new Map(keys.map(String).map((key, i) => [key, values[i]]));
    },
    read: (storeName, key) => settle(db.transaction(storeName, 'readonly').objectStore(storeName).get(key)),
    commit(changes) {
      const transaction = db.transaction(fence ? [...scope, WRITER_STORE] : [...scope], 'readwrite', { durability: 'strict' });
      let refused = false;
      const apply = (): void => {
        for (const [storeName, { put, remove }] of changes) {
          const objects = transaction.objectStore(storeName);
          for (const key of remove) objects.delete(key);
          for (const [key, value] of put) objects.put(value, key);
        }
        transaction.commit();
      };
      const done = completion(transaction).catch((error: unknown) => {
        throw refused ? new FencedOut() : error;
      });
      if (!fence) {
        apply();
        return done;
      }
      const lease = transaction.objectStore(WRITER_STORE).get(fence.key);
      lease.onsuccess = () => {
        if ((lease.result as { owner?: unknown } | undefined)?.owner === fence.owner) return apply();
        refused = true;
        transaction.abort();
      };
      return done;
    },
  };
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
