// The app's service worker. It precaches the whole built app (scripts, styles, the SQLite WASM,
// pictures, the seed database) and answers navigations with index.html, so the app starts offline;
// it answers the addresses of stored files from IndexedDB, and gives pages of the quiz server's
// paths a policy that keeps them from acting as the app. It has no other routes: the quiz
// server's answers never land in a service-worker cache, the app's own rules decide what is kept.

import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { DEV_FOLDER } from '../../../config/build';
import { DATABASE_NAME, settle } from '../persist/indexeddb';
import { FILES_STORE, storedBlob } from '../files/indexedDbDisk';
import { servedName, servedResponse } from '../files/served';
import { isProtocolNavigation, withProtocolPagePolicy } from './protocolPages';

/** What this worker uses of its global scope (the DOM's types describe a window). */
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly indexedDB: IDBFactory;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  /** Replaced at build time by the list of the built app's files. */
  readonly __WB_MANIFEST: (string | PrecacheEntry)[];
}
declare const self: WorkerScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(
  ({ url }) => servedName(self.registration.scope, url.href) !== null,
  async ({ request, url }) => {
    const name = servedName(self.registration.scope, url.href) ?? '';
    return servedResponse(name, await readStoredFile(name), request.headers.get('Range'));
  },
);

// A quiz server's page opened on the app's origin (a link, a typed address) never runs as the app.
registerRoute(
  ({ request }) => isProtocolNavigation(self.registration.scope, request),
  async ({ request }) => withProtocolPagePolicy(await fetch(request)),
);

// The quiz server's paths (under the app's origin or a configured base with a path) and the
// development pages are real pages of their own, never the app.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/v1\//, new RegExp(`^/${DEV_FOLDER}/`)] }));

// The app asks a waiting build to take over only when the user accepted it (src/platform/updates).
self.addEventListener('message', (event) => {
  const data = event.data;
  if (typeof data === 'object' && data !== null && 'type' in data && data.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The first visit loads without a service worker; claiming it lets a build that arrives during
// that very visit take over when the user accepts, instead of waiting for the next launch.
clientsClaim();

let database: Promise<IDBDatabase | null> | null = null;

/**
 * The app's database as the app made it. The worker never creates or upgrades it: the app's start-up
 * does that, and the worker steps aside (closes) when a newer version of the app upgrades it.
 */
function openAppDatabase(): Promise<IDBDatabase | null> {
  database ??= new Promise((resolve) => {
    const request = self.indexedDB.open(DATABASE_NAME);
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () => {
      database = null;
      resolve(null);
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => {
        db.close();
        database = null;
      };
      resolve(db);
    };
  });
  return database;
}

async function readStoredFile(name: string): Promise<Blob | null> {
  const db = await openAppDatabase();
  if (db === null || !db.objectStoreNames.contains(FILES_STORE)) return null;
  return storedBlob(name, await settle(db.transaction(FILES_STORE, 'readonly').objectStore(FILES_STORE).get(name)));
}
