// The one asynchronous step of the app: it loads everything the platform keeps (the store's
// image and journal, the files' index, the credentials), puts the browser's facilities behind the singletons, and
// from then on every call the app makes is synchronous.

import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { areasOf, openDatabase, STORE_NAMES } from './persist/indexeddb';
import { APP_STORAGE, type StorageNames } from './storageNames';
import { log } from './log';
import { createSqlStore } from './store/sqlStore';
import { provideStore, store } from './store';
import { packagedResources, seedDatabaseUrl } from './resources/packaged';
import { provideResources } from './resources';
import { createFiles } from './files/storage';
import { indexedDbDisk } from './files/indexedDbDisk';
import type { FileEntry } from './files/entry';
import { servedAddress } from './files/served';
import { files, provideFiles, STORAGE_DIRECTORY } from './files';
import { provideProps, storageProps } from './props';
import { openCredentials } from './credentials/sealed';
import { credentials, provideCredentials } from './credentials';
import { browserNetwork, provideNetwork } from './network';
import { fetchHttp } from './http/fetchHttp';
import { provideHttp } from './http';
import { audioSound } from './sound/audio';
import { provideSound } from './sound';
import { browserIntents } from './intents/browser';
import { provideIntents } from './intents';
import { provideXmlParser } from './xml';
import { browserXmlParser } from './xml/browser';

const IDLE_AT_LATEST_MS = 10_000;

/**
 * Resolves true when this tab became the one writer of the origin. Two tabs each saving their own
 * image of the store would overwrite each other's changes, so only the first tab saves; the lock
 * is held for the life of the page.
 */
function takeWriterLock(writerLock: string): Promise<boolean> {
  if (!('locks' in navigator)) return Promise.resolve(true);
  return new Promise((resolve) => {
    void navigator.locks.request(writerLock, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock === null ? undefined : new Promise<never>(() => {});
    });
  });
}

/**
 * Settles when the tab holding the writer's lock has closed. The lock is let go at once: the page
 * that starts next takes it at boot (a reload, normally).
 */
function writerFreed(writerLock: string): Promise<void> {
  return new Promise((resolve) => {
    void navigator.locks.request(writerLock, () => resolve());
  });
}

/** The packaged seed database; empty when there is none, since start-up creates every table anyway. */
async function fetchSeed(): Promise<Uint8Array> {
  if (seedDatabaseUrl === null) return new Uint8Array(0);
  try {
    const response = await fetch(seedDatabaseUrl);
    if (!response.ok) throw new Error(`status ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    log.error('The seed database could not be loaded', error);
    return new Uint8Array(0);
  }
}

/** Stored files load from the service worker once one controls the page; it sits at the root of its scope. */
function workerAddress(name: string, entry: FileEntry): string | null {
  const worker = navigator.serviceWorker?.controller;
  return worker ? servedAddress(new URL('.', worker.scriptURL).href, name, entry.stamp) : null;
}

/** Work kept off the user's path (the store's whole image); a browser without idle callbacks gets the next timer turn. */
function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in globalThis) requestIdleCallback(task, { timeout: IDLE_AT_LATEST_MS });
  else setTimeout(task, 0);
}

function saveWhenHidden(): void {
  // Phones rarely deliver pagehide or unload; becoming hidden is the last reliable moment.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'hidden') return;
    Promise.all([store.flush(), files.flush(), credentials.flush()]).catch((error: unknown) =>
      log.error('Saving before the page was hidden failed', error),
    );
  });
}

export async function bootBrowser(names: StorageNames = APP_STORAGE): Promise<void> {
  const [writer, sql, db, seed] = await Promise.all([
    takeWriterLock(names.writerLock),
    initSqlJs({ locateFile: () => wasmUrl }),
    openDatabase(indexedDB, names.database, STORE_NAMES),
    fetchSeed(),
  ]);
  const areas = areasOf(db, ['databases', 'credentials']);
  const fileDisk = indexedDbDisk(db);
  const readOnly = !writer;
  if (readOnly) log.error('The app is open in another tab: this tab saves nothing');
  // Asks the browser not to evict the downloaded quizzes under storage pressure; it may say no.
  void navigator.storage?.persist?.().catch(() => false);

  const [images, fileIndex] = await Promise.all([areas.databases.readAll(), fileDisk.readIndex()]);
  provideResources(packagedResources(seed));
  provideStore(
    createSqlStore({
      sql,
      area: areas.databases,
      persisted: images,
      seed: () => seed,
      readOnly,
      idle: whenIdle,
      ...(readOnly ? { writerFreed: writerFreed(names.writerLock) } : {}),
    }),
  );
  provideFiles(
    createFiles({
      disk: fileDisk,
      index: fileIndex,
      directory: STORAGE_DIRECTORY,
      readOnly,
      estimate: () => navigator.storage.estimate(),
      // The service worker serves the app's own database only: a development page keeps its own.
      ...(names === APP_STORAGE ? { servedAddress: workerAddress } : {}),
    }),
  );
  provideProps(storageProps(localStorage, names.propsPrefix));
  provideCredentials(await openCredentials(areas.credentials, readOnly));
  provideNetwork(browserNetwork);
  provideHttp(fetchHttp((url, init) => fetch(url, init)));
  provideSound(audioSound(files));
  provideIntents(browserIntents);
  provideXmlParser(browserXmlParser);
  saveWhenHidden();
}
