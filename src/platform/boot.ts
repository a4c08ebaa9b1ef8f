// The one asynchronous step of the app: it loads everything the platform keeps (the store's
// image and journal, the files' index, the credentials), puts the browser's facilities behind the singletons, and
// from then on every call the app makes is synchronous.

import initSqlJs from 'sql.js';
import appStatements from 'virtual:app-statements';
import { areasOf, databaseStores, NewerLayout, openDatabase, STORE_NAMES, TURN_STORES, WRITER_STORE } from './persist/indexeddb';
import { turnWriter, type TurnWriter } from './persist/turnWriter';
import { reportStorageNotice } from './persist/storageNotices';
import { APP_STORAGE, type StorageNames } from './storageNames';
import { log } from './log';
import { createSqlStore } from './store/sqlStore';
import { savedValues } from './store/savedLayout';
import { engineBytes } from './store/engine';
import { provideStore, store } from './store';
import { packagedResources, seedDatabaseUrl } from './resources/packaged';
import { provideResources } from './resources';
import { createFiles } from './files/storage';
import { indexedDbDisk } from './files/indexedDbDisk';
import type { FileEntry } from './files/entry';
import { servedAddress } from './files/served';
import { files, provideFiles, STORAGE_DIRECTORY } from './files';
import { props, provideProps, storageProps } from './props';
import { openCredentials } from './credentials/sealed';
import { hasPasswordManager, withPasswordManager } from './credentials/passwordManager';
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
import { takeWriter } from './writer';
import { failingWith, START_REASONS, StartFailure } from './startFailure';

const IDLE_AT_LATEST_MS = 10_000;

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

/**
 * A newer build opening the database needs this tab to let go of it: what is staged is handed to
 * the browser, the connection closes (its transactions still complete), nothing more is written,
 * and the learner is offered a reload into the newer build.
 */
function letGoForNewerVersion(db: IDBDatabase, turns: TurnWriter): void {
  db.onversionchange = () => {
    turns.flush().catch((error: unknown) => log.error('Saving before a newer version took over failed', error));
    turns.stop();
    db.close();
    reportStorageNotice('newerVersionOpened');
  };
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

/** Fails at once, naming what is missing, before anything is loaded for nothing. */
function checkFacilities(): void {
  if (typeof indexedDB === 'undefined') throw new StartFailure(START_REASONS.noIndexedDb);
  if (typeof WebAssembly === 'undefined') throw new StartFailure(START_REASONS.noWebAssembly);
}

export interface BootOptions {
  /**
   * Another tab of the app, of an earlier build, holds the saved data open: start-up waits until
   * it is closed, and the learner should be asked to close it.
   */
  onBlocked?: () => void;
}

/** Opens the app's database; a database of a later layout fails start-up with its own reason. */
async function openAppDatabase(names: StorageNames, options: BootOptions): Promise<IDBDatabase> {
  try {
    return await openDatabase(indexedDB, names.database, STORE_NAMES, { onBlocked: () => options.onBlocked?.() });
  } catch (error) {
    throw new StartFailure(error instanceof NewerLayout ? START_REASONS.newerLayout : START_REASONS.storageRefused, error);
  }
}

export async function bootBrowser(names: StorageNames = APP_STORAGE, options: BootOptions = {}): Promise<void> {
  checkFacilities();
  let turns: TurnWriter | null = null;
  const opened = openAppDatabase(names, options);
  // The writer's role is claimed as soon as the database is open, while the engine and the seed
  // still load: where there are no locks, the claim may wait for another tab to answer.
  const [sql, db, seed, writer] = await Promise.all([
    failingWith(START_REASONS.engineNotLoaded, async () => initSqlJs({ wasmBinary: await engineBytes() })),
    opened,
    fetchSeed(),
    opened.then((database) =>
      failingWith(START_REASONS.storageRefused, () =>
        // Another tab took over while this one stalled: it saves nothing more, and says so.
        takeWriter(names.writerLock, database, WRITER_STORE, () => {
          turns?.stop();
          reportStorageNotice('takenOver');
        }),
      ),
    ),
  ]);
  const readOnly = !writer.writer;
  if (readOnly) log.error('The app is open in another tab: this tab saves nothing');
  turns = turnWriter({
    stores: databaseStores(db, TURN_STORES, writer.fence),
    enabled: !readOnly,
    onFencedOut: () => reportStorageNotice('takenOver'),
  });
  letGoForNewerVersion(db, turns);
  const areas = areasOf(db, ['databases', 'credentials']);
  const fileDisk = indexedDbDisk(db);
  // Asks the browser not to evict the downloaded quizzes under storage pressure; it may say no.
  void navigator.storage?.persist?.().catch(() => false);

  const [images, fileIndex] = await Promise.all([savedValues(areas.databases.readAll()), fileDisk.readIndex()]);
  provideResources(packagedResources(seed));
  provideStore(
    createSqlStore({
      sql,
      turns,
      persisted: images,
      appStatements: new Set(appStatements),
      seed: () => seed,
      readOnly,
      idle: whenIdle,
      ...(readOnly ? { writerFreed: writer.freed() } : {}),
    }),
  );
  provideFiles(
    createFiles({
      disk: fileDisk,
      turns,
      index: fileIndex,
      directory: STORAGE_DIRECTORY,
      readOnly,
      // Not in an insecure context; a write that then fails is still reported, only later.
      ...(navigator.storage?.estimate ? { estimate: () => navigator.storage.estimate() } : {}),
      // The service worker serves the app's own database only: a development page keeps its own.
      ...(names === APP_STORAGE ? { servedAddress: workerAddress } : {}),
    }),
  );
  provideProps(storageProps(localStorage, names.propsPrefix));
  const sealed = await openCredentials(areas.credentials, readOnly, props);
  provideCredentials(names.passwordManager && hasPasswordManager() ? await withPasswordManager(sealed) : sealed);
  provideNetwork(browserNetwork);
  provideHttp(fetchHttp((url, init) => fetch(url, init)));
  provideSound(audioSound(files));
  provideIntents(browserIntents);
  provideXmlParser(browserXmlParser);
  saveWhenHidden();
}
