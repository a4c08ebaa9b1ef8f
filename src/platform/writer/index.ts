// One writer per origin: two tabs each saving their own copy of the store would overwrite each
// other's changes, so only the first tab saves and the others run read-only. `navigator.locks`
// holds the guard where it exists; elsewhere (an insecure origin) a lease record in the app's
// database does, and every write checks it (the fence).

import type { Fence } from '../persist/indexeddb';
import { claimLease, LEASE_KEY, type WriterGuard } from './lease';

export type { WriterGuard };

export interface Writer extends WriterGuard {
  /** What every write transaction must find in the lease record; none where locks guard the store. */
  readonly fence?: Fence;
}

/** The lock is held for the life of the page; the browser lets go of it when the page goes. */
function takeLock(locks: LockManager, name: string): Promise<Writer> {
  return new Promise((resolve) => {
    void locks.request(name, { ifAvailable: true }, (lock) => {
      resolve({
        writer: lock !== null,
        // Let go at once: the page that starts next takes it at boot (a reload, normally).
        freed: () => new Promise<void>((freed) => void locks.request(name, () => freed())),
      });
      return lock === null ? undefined : new Promise<never>(() => {});
    });
  });
}

/**
 * `name`: the lock's, and the lease channel's where there are no locks; the lease record lives in
 * `store` of `db`. `onLost`: another tab took over from this one, which stalled (frozen in the
 * background) and did not answer.
 */
export async function takeWriter(name: string, db: IDBDatabase, store: string, onLost: () => void): Promise<Writer> {
  if ('locks' in navigator) return takeLock(navigator.locks, name);
  const lease = await claimLease({ db, store, name, onLost, releases: localStorage });
  // Phones rarely deliver pagehide; a lease not let go is taken over by the next start, which finds no one answering.
  addEventListener('pagehide', () => lease.release());
  // Back from the back-forward cache the lease is gone; a fresh start takes it again or runs read-only.
  addEventListener('pageshow', (event) => {
    if (event.persisted) location.reload();
  });
  return lease.writer ? { writer: true, freed: () => lease.freed(), fence: { key: LEASE_KEY, owner: lease.owner } } : lease;
}
