// The test platform: the real facilities over memory areas that stand in for IndexedDB, plus
// recording fakes for what a test cannot hear or see. `resetPlatform()` runs before every test.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import initSqlJs from 'sql.js';
import type { Network } from '../contracts';
import { memoryArea } from '../persist/area';
import { memoryStores, type StoreChanges } from '../persist/stores';
import { turnWriter } from '../persist/turnWriter';
import { onStorageNotice } from '../persist/storageNotices';
import appStatements from 'virtual:app-statements';
import { setLogSink } from '../log';
import { createSqlStore } from '../store/sqlStore';
import { savedValues } from '../store/savedLayout';
import { provideStore, store } from '../store';
import { packagedResources } from '../resources/packaged';
import { provideResources } from '../resources';
import { createFiles } from '../files/storage';
import { storesDisk } from '../files/disk';
import { files, provideFiles, STORAGE_DIRECTORY } from '../files';
import { memoryStorage, provideProps, storageProps } from '../props';
import { openCredentials } from '../credentials/sealed';
import { credentials, provideCredentials } from '../credentials';
import { provideNetwork } from '../network';
import { fetchHttp } from '../http/fetchHttp';
import { provideHttp } from '../http';
import { provideSound } from '../sound';
import { provideIntents } from '../intents';
import { provideXmlParser } from '../xml';
import { xmldomParser } from '../xml/xmldom';
import { clearFakes, recordingIntents, recordingSound } from './fakes';
import { nodeFetch } from './nodeFetch';

export { completeSounds, intentsLog, setCanShare, soundLog, vibrations } from './fakes';
export type { IntentsLog, SoundLogEntry } from './fakes';

const sql = await initSqlJs();
const seedPath = join(dirname(fileURLToPath(import.meta.url)), '../../resources/quizapp.sqlite');

let refusing = false;
// Bytes above which one commit is refused, as a nearly full disk refuses large writes only.
let refusedOver = Number.POSITIVE_INFINITY;

const quotaExceeded = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

/** The bytes a commit puts: its byte arrays, Blobs and texts. */
function bytesOf(changes: StoreChanges): number {
  let bytes = 0;
  for (const { put } of changes.values()) {
    for (const value of put.values()) {
      if (value instanceof Uint8Array) bytes += value.byteLength;
      else if (value instanceof Blob) bytes += value.size;
      else bytes += JSON.stringify(value ?? null).length;
    }
  }
  return bytes;
}

/** What outlives a restart: the stand-ins for IndexedDB and localStorage. */
function freshDisk() {
  const stores = memoryStores();
  const commit = stores.commit.bind(stores);
  stores.commit = async (changes) => {
    if (refusing || bytesOf(changes) > refusedOver) throw quotaExceeded();
    return commit(changes);
  };
  const credentials = memoryArea();
  const commitCredentials = credentials.commit.bind(credentials);
  credentials.commit = async (changes) => {
    if (refusing) throw quotaExceeded();
    return commitCredentials(changes);
  };
  return { stores, credentials, localStorage: memoryStorage() };
}

let disk = freshDisk();
let online = true;
const lines: string[] = [];

const testNetwork: Network = { online: () => online };

/** The packaged seed as it is now; an empty database while the package has none. */
function seed(): Uint8Array {
  return existsSync(seedPath) ? new Uint8Array(readFileSync(seedPath)) : new Uint8Array(0);
}

async function assemble(): Promise<void> {
  setLogSink((line) => lines.push(line));
  const packagedSeed = seed();
  provideResources(packagedResources(packagedSeed));
  const turns = turnWriter({ stores: disk.stores, enabled: true });
  provideStore(
    createSqlStore({
      sql,
      turns,
      persisted: await savedValues(disk.stores.readAll('databases')),
      appStatements: new Set(appStatements),
      seed: () => packagedSeed,
      readOnly: false,
    }),
  );
  const fileDisk = storesDisk(disk.stores);
  provideFiles(createFiles({ disk: fileDisk, turns, index: await fileDisk.readIndex(), directory: STORAGE_DIRECTORY, readOnly: false }));
  provideProps(storageProps(disk.localStorage));
  provideCredentials(await openCredentials(disk.credentials, false));
  provideNetwork(testNetwork);
  provideHttp(fetchHttp(nodeFetch));
  provideSound(recordingSound);
  provideIntents(recordingIntents);
  provideXmlParser(xmldomParser);
}

/** A fresh platform with nothing stored: a first start on a new device. */
export async function resetPlatform(): Promise<void> {
  refusing = false;
  refusedOver = Number.POSITIVE_INFINITY;
  onStorageNotice(null);
  disk = freshDisk();
  online = true;
  lines.length = 0;
  clearFakes();
  await assemble();
}

/**
 * Closes and reopens the app: what a hidden page saves is saved, everything in memory is
 * dropped, and the facilities start again from what was persisted.
 */
export async function restartPlatform(): Promise<void> {
  await Promise.all([store.flush(), files.flush(), credentials.flush()]);
  await assemble();
}

/** While true, every save to the stand-in disk is refused, as when the browser's quota is used up. */
export function refuseSaves(value: boolean): void {
  refusing = value;
}

/** While set, every save that puts more bytes than this is refused, as a nearly full disk refuses large writes. */
export function refuseSavesOver(bytes: number): void {
  refusedOver = bytes;
}

/** What the stand-in disk holds now, by area (for checks of what a kill would leave). */
export function persistedEntries(area: 'databases' | 'files' | 'fileIndex' | 'credentials'): ReadonlyMap<string, unknown> {
  return area === 'credentials' ? disk.credentials.entries : disk.stores.entries(area);
}

export function setOnline(value: boolean): void {
  online = value;
}

/** Every log line so far in this test. */
export function logLines(): readonly string[] {
  return [...lines];
}

/** What the credential storage holds at rest (for checks that nothing is stored in the clear). */
export function persistedCredentials(): ReadonlyMap<string, unknown> {
  return disk.credentials.entries;
}
