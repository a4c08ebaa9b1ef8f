/*
 * Exercises the SQL store through its handles, its seeding and its saving. Most durability cases
 * follow one path: run statements on a store over some area, flush, then open a second store over
 * the same area and read back what was saved. The second store shares nothing with the first but
 * that area, so the flush has to come first. Cases that use the shared `store` work on the test
 * platform instead, and restart it where they need a reload.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import initSqlJs from 'sql.js';
import { statementsIn } from '../../../config/appStatements';
import { memoryStores, type DurableStores } from '../persist/stores';
import { databaseStores, openDatabase, STORE_NAMES, TURN_STORES } from '../persist/indexeddb';
import { turnWriter } from '../persist/turnWriter';
import { createSqlStore } from './sqlStore';
import { storeOver } from './testing';
import { store } from './index';
import { logLines, restartPlatform } from '../testing';

const sql = await initSqlJs();

/**
 * Builds a database image in memory from plain SQL. The export has to come before the close, which
 * frees the database the bytes are read from.
 */
function seedWith(statements: string): Uint8Array {
  const db = new sql.Database();
  db.exec(statements);
  const bytes = db.export();
  db.close();
  return bytes;
}

/**
 * Holds exactly one row, which later counts and reads include.
 */
const seed = seedWith("CREATE TABLE seeded (v TEXT); INSERT INTO seeded VALUES ('from the seed');");

// This file's statements stand for the app's, gathered the way the build gathers the app's.
const TEST_STATEMENTS = new Set(statementsIn(readFileSync(fileURLToPath(import.meta.url), 'utf8')));

/**
 * Each call starts a separate store from what `stores` holds at that moment, with a turn writer of
 * its own. Changes that another store has not flushed yet are therefore not seen. `writerFreed` is
 * left out altogether when not given, rather than passed on as undefined.
 */
async function storeOn(stores: DurableStores, options: { readOnly?: boolean; writerFreed?: Promise<void> } = {}) {
  const readOnly = options.readOnly ?? false;
  return storeOver(stores, {
    appStatements: TEST_STATEMENTS,
    seed: () => seed,
    readOnly,
    ...(options.writerFreed ? { writerFreed: options.writerFreed } : {}),
  });
}

/**
 * Needs a table `t` with `id` and `name`. Ordering by `id` makes the result follow the order of
 * insertion, so tests can compare whole arrays.
 */
function names(db: ReturnType<typeof store.open>): string[] {
  return db.execute('SELECT name FROM t ORDER BY id').map((row) => String(row.name));
}

describe('store handles', () => {
  it('runs statements with bound parameters and reports ids and changes', () => {
    const db = store.open('handles');
    db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, data BLOB)');
    // The quote and the semicolon would break or end the statement if the value were pasted into
    // the SQL. Bound, they are plain text, and `t` is still there to be read below.
    db.execute('INSERT INTO t (name, data) VALUES (?, ?)', ["O'Brien; DROP TABLE t", new Uint8Array([1, 2])]);
    expect(db.lastInsertRowId).toBe(1);
    db.execute('INSERT INTO t (name, data) VALUES (?, ?)', ['两', null]);
    expect(db.lastInsertRowId).toBe(2);
    // Both ids, 1 and 2, are above 0, so two rows change, including the one whose `data` was null.
    db.execute('UPDATE t SET data = ? WHERE id > ?', [new Uint8Array([9]), 0]);
    expect(db.rowsAffected).toBe(2);
    expect(db.execute('SELECT * FROM t WHERE name = ?', ['两'])).toEqual([{ id: 2, name: '两', data: new Uint8Array([9]) }]);
    expect(names(db)).toEqual(["O'Brien; DROP TABLE t", '两']);
    db.close();
    expect(db.isOpen).toBe(false);
    expect(() => db.execute('SELECT 1')).toThrow('The store "handles" is closed.');
  });

  it('throws on SQL errors', () => {
    const db = store.open('errors');
    expect(() => db.execute('SELECT * FROM missing')).toThrow(/no such table/);
  });

  it('shares one database between handles of the same name', () => {
    const first = store.open('shared');
    first.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    first.execute("INSERT INTO t (name) VALUES ('a')");
    // With the only handle closed and nothing flushed, the row can reach the next handle only
    // through the database kept under the name.
    first.close();
    expect(names(store.open('shared'))).toEqual(['a']);
  });
});

describe('install', () => {
  it('copies the seed when the store does not exist and leaves an existing one untouched', async () => {
    const area = memoryStores();
    const first = await storeOn(area);
    expect(first.exists('quiz')).toBe(false);
    first.install('quiz');
    expect(first.exists('quiz')).toBe(true);
    const db = first.open('quiz');
    expect(db.execute('SELECT v FROM seeded')).toEqual([{ v: 'from the seed' }]);
    db.execute("UPDATE seeded SET v = 'changed'");
    db.close();
    // Installing again must not copy the seed over the store: that would bring back 'from the
    // seed' and lose the update.
    first.install('quiz');
    expect(first.open('quiz').execute('SELECT v FROM seeded')).toEqual([{ v: 'changed' }]);
    // Without this flush the second store could find no saved image, and its install would then
    // copy the seed.
    await first.flush();

    const reopened = await storeOn(area);
    reopened.install('quiz');
    expect(reopened.open('quiz').execute('SELECT v FROM seeded')).toEqual([{ v: 'changed' }]);
  });

  it('creates an empty database when the package has no seed', () => {
    const empty = createSqlStore({
      sql,
      turns: turnWriter({ stores: memoryStores(), enabled: true }),
      persisted: new Map(),
      appStatements: TEST_STATEMENTS,
      // A seed of zero bytes gives a usable database without tables, not an error.
      seed: () => new Uint8Array(0),
      readOnly: false,
    });
    empty.install('quiz');
    expect(empty.open('quiz').execute("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });
});

describe('durability', () => {
  it('gives the same store after a restart, also after earlier saves reopened the database', async () => {
    const db = store.open('quiz');
    db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)');
    db.execute("INSERT INTO t (name) VALUES ('first')");
    db.close();
    await store.flush();

    // Saving exports the image, which reopens the connection; the set-up must be back and
    // later writes must still reach the next image.
    const again = store.open('quiz');
    // SQLite does not keep this journal mode in the database file, so a reopened connection has it
    // only if it was set again.
    expect(again.execute('PRAGMA journal_mode')).toEqual([{ journal_mode: 'memory' }]);
    again.execute("INSERT INTO t (name) VALUES ('second')");
    again.execute('DELETE FROM t WHERE name = ?', ['first']);
    again.close();

    await restartPlatform();
    const restarted = store.open('quiz');
    expect(names(restarted)).toEqual(['second']);
    expect(restarted.execute('PRAGMA journal_mode')).toEqual([{ journal_mode: 'memory' }]);
    restarted.execute("INSERT INTO t (name) VALUES ('third')");
    // 'second' was saved with id 2, so the next insert after the restart gets 3.
    expect(restarted.lastInsertRowId).toBe(3);
  });

  it('writes a burst of operations in one turn once, and nothing for reads', async () => {
    const area = memoryStores();
    // The spy still calls the real commit, so the area is filled while the calls are counted.
    const commit = vi.spyOn(area, 'commit');
    const quiz = await storeOn(area);
    quiz.install('quiz');
    // Nothing is awaited between the install and the last insert, so all of it belongs to one turn
    // and must end in a single commit.
    for (let i = 0; i < 50; i++) {
      const db = quiz.open('quiz');
      db.execute('INSERT INTO seeded VALUES (?)', [`row ${i}`]);
      db.close();
    }
    await quiz.flush();
    expect(commit).toHaveBeenCalledTimes(1);

    quiz.open('quiz').execute('SELECT count(*) AS n FROM seeded');
    await quiz.flush();
    expect(commit).toHaveBeenCalledTimes(1);

    const reopened = await storeOn(area);
    // One row from the seed and 50 from the loop make 51.
    expect(reopened.open('quiz').execute('SELECT count(*) AS n FROM seeded')).toEqual([{ n: 51 }]);
  });

  it('persists schema changes, which change no rows', async () => {
    const area = memoryStores();
    const quiz = await storeOn(area);
    // A save decided by the number of changed rows alone would miss this statement.
    quiz.open('quiz').execute('CREATE TABLE settings (setting_key TEXT)');
    await quiz.flush();
    const reopened = await storeOn(area);
    expect(reopened.open('quiz').execute("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'settings' }]);
  });

  it('persists a transaction once it ends, never half of it', async () => {
    const area = memoryStores();
    const quiz = await storeOn(area);
    const db = quiz.open('quiz');
    db.execute('CREATE TABLE t (v INTEGER)');
    await quiz.flush();
    db.execute('BEGIN IMMEDIATE TRANSACTION');
    db.execute('INSERT INTO t VALUES (1)');
    // This flush falls inside the open transaction. Exporting with sql.js closes and reopens the
    // database, which would end the transaction, lose row 1 and make the COMMIT below fail.
    await quiz.flush();
    db.execute('INSERT INTO t VALUES (2)');
    db.execute('COMMIT');
    db.close();
    expect(db.isOpen).toBe(false);
    await quiz.flush();
    const reopened = await storeOn(area);
    expect(reopened.open('quiz').execute('SELECT v FROM t')).toEqual([{ v: 1 }, { v: 2 }]);
  });

  it('keeps an unreadable saved image aside and starts again from the seed', async () => {
    const area = memoryStores();
    const garbage = new TextEncoder().encode('this is not a SQLite database, but it is the only copy of the data');
    area.entries('databases').set('db:quiz', garbage);
    const quiz = await storeOn(area);
    // An image that cannot be read counts as no store, which is what lets the install below copy
    // the seed.
    expect(quiz.exists('quiz')).toBe(false);
    quiz.install('quiz');
    quiz.open('quiz').execute("INSERT INTO seeded VALUES ('new')");
    await quiz.flush();

    // The end of the key is not fixed, so the entry is found by its prefix. The log must then name
    // that exact key, so that the bytes can be found again.
    const aside = [...area.entries('databases')].filter(([key]) => key.startsWith('unreadable:quiz:'));
    expect(aside).toEqual([[expect.any(String), garbage]]);
    expect(logLines().some((line) => line.includes('cannot be read') && line.includes(aside[0]![0]))).toBe(true);
    const reopened = await storeOn(area);
    expect(reopened.open('quiz').execute('SELECT v FROM seeded')).toEqual([{ v: 'from the seed' }, { v: 'new' }]);
  });

  it('saves nothing in a read-only tab', async () => {
    const area = memoryStores();
    area.entries('databases').set('db:quiz', seedWith('CREATE TABLE t (v INTEGER); INSERT INTO t VALUES (1);'));
    // A copy is needed because `entries` hands out the area's own map, which would always equal
    // itself.
    const before = new Map(area.entries('databases'));
    const reader = await storeOn(area, { readOnly: true });
    expect(reader.readOnly).toBe(true);
    reader.open('quiz').execute('INSERT INTO t VALUES (2)');
    // The write does take effect in this tab's memory, also for a new handle; only saving is off.
    expect(reader.open('quiz').execute('SELECT v FROM t')).toEqual([{ v: 1 }, { v: 2 }]);
    await reader.flush();
    expect(area.entries('databases')).toEqual(before);
  });

  it.each([
    ['a read-only tab hears once the writer has gone', true, 1],
    ['the saving tab never does', false, 0],
  ])('%s', async (_case, readOnly, calls) => {
    // The promise runs its callback at once, so the real `resolve` has replaced this placeholder
    // before the store is opened.
    let freeWriter = (): void => undefined;
    const writerFreed = new Promise<void>((resolve) => {
      freeWriter = resolve;
    });
    const area = memoryStores();
    const tab = await storeOn(area, { readOnly, writerFreed });
    const handler = vi.fn();
    tab.onceWritable(handler);
    // Gives a handler that was wrongly called early the chance to show up before the check.
    await Promise.resolve();
    expect(handler).not.toHaveBeenCalled();
    freeWriter();
    await writerFreed;
    // One more step after the promise settles, so that reactions chained to it have run before the
    // calls are counted.
    await Promise.resolve();
    expect(handler).toHaveBeenCalledTimes(calls);
  });

  it('reports a save that failed and saves it with the next flush', async () => {
    const area = memoryStores();
    const quiz = await storeOn(area);
    // Only the first commit fails; later ones reach the real area.
    vi.spyOn(area, 'commit').mockRejectedValueOnce(new Error('QuotaExceededError'));
    quiz.open('quiz').execute('CREATE TABLE t (v INTEGER)');
    await expect(quiz.flush()).rejects.toThrow('The store could not be saved.');
    expect(logLines()).toContain('Could not save the store and files: QuotaExceededError');
    // No statement runs in between, so the table is saved only if the failed change was kept for
    // the next flush.
    await quiz.flush();
    expect(area.entries('databases').has('db:quiz')).toBe(true);
  });

  it('round-trips through IndexedDB', async () => {
    const factory = new IDBFactory();
    // The one factory plays the disk: each call opens a new connection to the same named database,
    // so the second store can get its data only from IndexedDB.
    const area = async () => databaseStores(await openDatabase(factory, 'quizapp-test', STORE_NAMES), TURN_STORES);
    const first = await storeOn(await area());
    first.install('quiz');
    const db = first.open('quiz');
    db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)');
    db.execute('INSERT INTO t (name) VALUES (?), (?)', ['一', 'two']);
    db.close();
    await first.flush();
    const second = await storeOn(await area());
    expect(names(second.open('quiz'))).toEqual(['一', 'two']);
    expect(second.open('quiz').execute('SELECT v FROM seeded')).toEqual([{ v: 'from the seed' }]);
  });
});
