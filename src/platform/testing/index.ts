// The test platform: the real facilities over memory areas that stand in for IndexedDB, plus
// recording fakes for what a test cannot hear or see. `resetPlatform()` runs before every test.

import { readFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import initSqlJs from 'sql.js';
import { memoryArea } from '../persist/area';
import { setLogSink } from '../log';
import { createSqlStore } from '../store/sqlStore';
import { provideStore, store } from '../store';
import { packagedResources } from '../resources/packaged';
import { provideResources } from '../resources';

const sql = await initSqlJs();
const seedPath = join(dirname(fileURLToPath(import.meta.url)), '../../resources/quizapp.sqlite');

function freshDisk() {
  return { databases: memoryArea() };
}

let disk = freshDisk();
const lines: string[] = [];

/** The packaged seed as it is now; an empty database while the package has none. */
function seed(): Uint8Array {
  return existsSync(seedPath) ? new Uint8Array(readFileSync(seedPath)) : new Uint8Array(0);
}

async function assemble(): Promise<void> {
  setLogSink((line) => lines.push(line));
  provideResources(packagedResources(seed()));
  provideStore(
    createSqlStore({
      sql,
      area: disk.databases,
      persisted: await disk.databases.readAll(),
      seed: () => seed(),
      readOnly: false,
    }),
  );
}

/** A fresh platform with nothing stored: a first start on a new device. */
export async function resetPlatform(): Promise<void> {
  disk = freshDisk();
  lines.length = 0;
  await assemble();
}

/**
 * Closes and reopens the app: what a hidden page would save is saved, everything in memory is
 * dropped, and the facilities start again from what was persisted.
 */
export async function restartPlatform(): Promise<void> {
  await store.flush();
  await assemble();
}

/** Every log line so far in this test. */
export function logLines(): readonly string[] {
  return [...lines];
}

/** What is persisted right now (for durability tests). */
export function persistedEntries(): ReadonlyMap<string, unknown> {
  return disk.databases.entries;
}
