// @vitest-environment node
// (fake-indexeddb keeps Blobs only outside a DOM test environment.)
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import earlier from './fixtures/earlierFilesArea.json';
import { FILE_INDEX_STORE, FILES_STORE, indexedDbDisk } from './indexedDbDisk';
import { createFiles } from './storage';
import { completion, databaseStores, openDatabase, settle, STORE_NAMES, TURN_STORES } from '../persist/indexeddb';
import { turnWriter } from '../persist/turnWriter';

const DIRECTORY = '/storage/';

async function openFiles(factory: IDBFactory) {
  // The factory holds the databases, so a second call with the same factory acts as a restart,
  // while a new factory starts empty.
  const db = await openDatabase(factory, 'quizapp-test', STORE_NAMES);
  const disk = indexedDbDisk(db);
  const turns = turnWriter({ stores: databaseStores(db, TURN_STORES), enabled: true });
  // readIndex has to finish first: createFiles is handed a complete index, and files kept without
  // an entry get theirs during that call.
  const files = createFiles({ disk, turns, index: await disk.readIndex(), directory: DIRECTORY, readOnly: false });
  return { db, disk, files };
}

/** Writes the fixture as the app kept files before the index: version 1, a Uint8Array per name. */
async function writeEarlierArea(factory: IDBFactory): Promise<void> {
  const request = factory.open('quizapp-test', earlier.version);
  request.onupgradeneeded = () => {
    // IndexedDB lets object stores be created only during an upgrade.
    for (const name of earlier.objectStores) request.result.createObjectStore(name);
  };
  const db = await settle(request);
  const transaction = db.transaction('files', 'readwrite');
  for (const [name, base64] of Object.entries(earlier.files))
    transaction.objectStore('files').put(new Uint8Array(Buffer.from(base64, 'base64')), name);
  await completion(transaction);
  // A connection left open at the old version would block a later open that raises the version.
  db.close();
}

describe('files in IndexedDB', () => {
  it('writes, reads back, removes and reopens many files, as Blobs with an index', async () => {
    const factory = new IDBFactory();
    const first = await openFiles(factory);
    const names = Array.from({ length: 120 }, (_, i) => `answerAudio${i}.mp3`);
    names.forEach((name, i) => first.files.write(name, new Uint8Array([i, i + 1, i + 2])));
    first.files.write('page.htm', '<p>page</p>');
    // Flushed before the removals, so that these have to delete stored files rather than cancel
    // writes still pending.
    await first.files.flush();
    for (const name of names.slice(0, 20)) first.files.remove(name);
    await first.files.flush();
    first.db.close();

    const second = await openFiles(factory);
    expect(names.map((name) => second.files.exists(name))).toEqual(names.map((_, i) => i >= 20));
    expect(await second.files.read('answerAudio57.mp3')).toEqual(new Uint8Array([57, 58, 59]));
    expect(await second.files.read('answerAudio3.mp3')).toBeNull();
    expect(second.files.readText('page.htm')).toBe('<p>page</p>');
    // Read straight from the object store: disk.read turns a Uint8Array into a Blob on the way
    // out, which would hide the form in which the bytes are kept.
    const stored: unknown = await settle(second.db.transaction(FILES_STORE).objectStore(FILES_STORE).get('answerAudio57.mp3'));
    expect(stored).toBeInstanceOf(Blob);
    expect((stored as Blob).type).toBe('audio/mpeg');
  });

  it('keeps every file of a files area written before the index, and indexes it once', async () => {
    const factory = new IDBFactory();
    await writeEarlierArea(factory);
    // Opening is what moves the area: readIndex finds names in the files store that have no entry
    // and handles them one after another.
    const { db, files, disk } = await openFiles(factory);
    for (const [name, base64] of Object.entries(earlier.files)) {
      expect(await files.read(name)).toEqual(new Uint8Array(Buffer.from(base64, 'base64')));
      expect(files.size(name)).toBe(Buffer.from(base64, 'base64').length);
    }
    expect([files.pictureSize('questionImage1.png'), files.pictureSize('answerImage7.jpg')]).toEqual([
      { width: 3, height: 2 },
      { width: 60, height: 40 },
    ]);
    expect(files.readText('moreForQuiz_android_en.htm')).toBe('<p>你好</p>');
    expect((await disk.read('questionImage1.png'))?.type).toBe('image/png');
    const indexed = await settle(db.transaction(FILE_INDEX_STORE).objectStore(FILE_INDEX_STORE).getAllKeys());
    // Both lists are sorted because the fixture's names need not be in key order. Equal lists mean
    // that no file was skipped and none was added.
    expect(indexed.map(String).sort()).toEqual(Object.keys(earlier.files).sort());
    // Moved to the new layout once: the next start finds their entries and Blobs.
    const values = await settle(db.transaction(FILES_STORE).objectStore(FILES_STORE).getAll());
    expect(values.every((value) => value instanceof Blob)).toBe(true);
    // Stamps are part of this comparison: a file indexed a second time could get a later one, so
    // the entries have to be returned as stored.
    expect(await indexedDbDisk(db).readIndex()).toEqual(await disk.readIndex());
  });
});
