// @vitest-environment node
// (fake-indexeddb keeps Blobs only outside a DOM test environment.)
// A store and files area as main left them at layout 3 (made by its own code: a first start, a quiz
// with pictures and clips imported, an answer, a score and a language change; an image and three
// journal entries) open at today's layout with every row and every file.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import appStatements from 'virtual:app-statements';
import { completion, databaseStores, openDatabase, settle, STORE_NAMES, TURN_STORES } from '../persist/indexeddb';
import { turnWriter } from '../persist/turnWriter';
import { indexedDbDisk } from '../files/indexedDbDisk';
import { createFiles } from '../files/storage';
import { storeOver } from './testing';

/**
 * Rebuilds an IndexedDB database from a JSON fixture, opens it through the app's own persistence,
 * store and file code, and compares the result with the rows and files the fixture lists. The
 * IDBFactory stands for the disk: the fixture is restored into it first, and both openings then
 * use the same one, so the second sees only what the first saved.
 */
const fixture = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'fixtures/main-v3.json'), 'utf8')) as {
  version: number;
  objectStores: Record<string, [string, unknown][]>;
  expected: Record<string, Record<string, unknown>[]>;
};

/** The fixture's values as IndexedDB held them: byte arrays and Blobs were written as Base64. */
function decoded(value: unknown): unknown {
  // Arrays come first because typeof calls them objects too, and they would otherwise be rebuilt
  // as plain objects.
  if (Array.isArray(value)) return value.map(decoded);
  if (value === null || typeof value !== 'object') return value;
  const record = value as Record<string, unknown>;
  // Copying out of the Buffer gives a plain Uint8Array with memory of its own; small Buffers share
  // a pool.
  if (typeof record.u8 === 'string') return new Uint8Array(Buffer.from(record.u8, 'base64'));
  if (typeof record.blob === 'string') return new Blob([Buffer.from(record.blob, 'base64')], { type: String(record.type) });
  return Object.fromEntries(Object.entries(record).map(([key, inner]) => [key, decoded(inner)]));
}

async function restoreFixture(factory: IDBFactory): Promise<void> {
  const request = factory.open('kelvaro-quiz', fixture.version);
  // Object stores can be created only during an upgrade, which a new factory starts because it
  // holds no database yet.
  request.onupgradeneeded = () => {
    for (const name of Object.keys(fixture.objectStores)) request.result.createObjectStore(name);
  };
  const db = await settle(request);
  const transaction = db.transaction(Object.keys(fixture.objectStores), 'readwrite');
  for (const [name, entries] of Object.entries(fixture.objectStores)) {
    // The stores have no key path, so the key goes in beside the value. Nothing is awaited between
    // the puts, as an idle transaction commits by itself.
    for (const [key, value] of entries) transaction.objectStore(name).put(decoded(value), key);
  }
  await completion(transaction);
  // A connection left open at the old version would hold up the upgrade in openApp.
  db.close();
}

async function openApp(factory: IDBFactory) {
  const db = await openDatabase(factory, 'kelvaro-quiz', STORE_NAMES);
  const stores = databaseStores(db, TURN_STORES);
  // The store and the files share one turn writer, so what a turn writes to both is saved
  // together.
  const turns = turnWriter({ stores, enabled: true });
  const store = await storeOver(stores, { appStatements: new Set(appStatements), turns });
  const disk = indexedDbDisk(db);
  const files = createFiles({ disk, turns, index: await disk.readIndex(), directory: '/storage/', readOnly: false });
  // Table names are read from the database itself, so a table lost or added shows up in the
  // comparison as well as a changed row.
  const rows = (): Record<string, Record<string, unknown>[]> => {
    const handle = store.open('quizapp');
    const tables = handle.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").map((row) => String(row.name));
    return Object.fromEntries(tables.map((table) => [table, handle.execute(`SELECT * FROM "${table}" ORDER BY rowid`)]));
  };
  return { db, store, files, rows };
}

const storedFiles = fixture.objectStores.files!.map(([name, value]) => [name, decoded(value) as Blob] as const);

describe('a store and files written by main at layout 3', () => {
  it('open with every row and every file, and keep them through later saves', async () => {
    const factory = new IDBFactory();
    await restoreFixture(factory);
    const app = await openApp(factory);
    expect(app.db.version).toBe(4);
    // These rows are the saved image plus its replayed journal. Entries of layout 3 carry no
    // outcome for replay to check, so a wrong result would be noticed only here.
    expect(app.rows()).toEqual(fixture.expected);
    expect(storedFiles).toHaveLength(6);
    for (const [name, blob] of storedFiles) {
      expect(await app.files.read(name)).toEqual(new Uint8Array(await blob.arrayBuffer()));
    }
    // Every stored path names a stored file.
    const paths = app.store
      .open('quizapp')
      .execute('SELECT img AS path FROM question UNION ALL SELECT image FROM answer UNION ALL SELECT audio FROM answer')
      .flatMap((row) => String(row.path).split('|'))
      .filter((path) => path.length > 3);
    // every() is true for an empty list, so the check below needs some paths to mean anything.
    expect(paths.length).toBeGreaterThan(2);
    expect(paths.every((path) => app.files.exists(path))).toBe(true);
    expect(app.files.pictureSize('questionImage1.png')).toEqual({ width: 4, height: 2 });

    app.store.open('quizapp').execute('INSERT INTO results (question_id, answers) VALUES (?, ?)', [2, '4']);
    // The insert must be saved before the connection closes, or the second opening would not find
    // it.
    await app.store.flush();
    app.db.close();
    const reopened = await openApp(factory);
    const after = reopened.rows();
    expect(after.results).toEqual([...fixture.expected.results!, { result_id: 2, question_id: 2, answers: '4' }]);
    // The insert changes results, checked above, and the key counter in sqlite_sequence. Both are
    // set back to the expected values so that the other tables are compared exactly.
    expect({ ...after, results: fixture.expected.results, sqlite_sequence: fixture.expected.sqlite_sequence }).toEqual(fixture.expected);
    for (const [name] of storedFiles) expect(reopened.files.exists(name)).toBe(true);
  });
});
