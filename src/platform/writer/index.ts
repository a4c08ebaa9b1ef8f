// One writer per origin: two tabs each saving their own image of the store would overwrite each
// other's changes, so only the first tab saves and the others run read-only. `navigator.locks`
// holds the guard where it exists; elsewhere (an insecure origin) a lease record does.

import { claimLease, type WriterGuard } from './lease';

export type { WriterGuard };

/** The lock is held for the life of the page; the browser lets go of it when the page goes. */
function takeLock(locks: LockManager, name: string): Promise<WriterGuard> {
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
 * `name`: the lock's, and the lease database's where there are no locks. `onLost`: another tab took
 * over from this one, which stalled (frozen in the background) while it wrote.
 */
export async function takeWriter(name: string, onLost: () => void): Promise<WriterGuard> {
  if ('locks' in navigator) return takeLock(navigator.locks, name);
  const lease = await claimLease({ factory: indexedDB, name, onLost, releases: localStorage });
  // Phones rarely deliver pagehide; a lease not let go goes stale and is taken over instead.
  addEventListener('pagehide', () => lease.release());
  // Back from the back-forward cache the lease is gone; a fresh start takes it again or runs read-only.
  addEventListener('pageshow', (event) => {
    if (event.persisted) location.reload();
  });
  return lease;
}
