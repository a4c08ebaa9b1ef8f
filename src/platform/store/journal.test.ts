// The store saves each turn's statements as a journal entry and now and then its whole image: what a
// restart finds after every kind of save, kill and refusal, and what a store of version 1 becomes.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { IDBFactory, IDBTransaction } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import initSqlJs from 'sql.js';
import { statementsIn } from '../../../config/appStatements';
import type { Store } from '../contracts';
import { memoryStores, type DurableStores } from '../persist/stores';
import { databaseStores, openDatabase, STORE_NAMES, TURN_STORES } from '../persist/indexeddb';
import { storeOver } from './testing';
import { IMAGE_PIECE_BYTES, JOURNAL_STATEMENTS_BOUND } from './journal';
import { logLines } from '../testing';

const sql = await initSqlJs();

// The spy on IDBTransaction's prototype reaches every fake-indexeddb store here, so one left
// behind by a failed assertion would abort the writes of later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

// This file's statements stand for the app's, gathered the way the build gathers the app's.
const TEST_STATEMENTS = new Set(statementsIn(readFileSync(fileURLToPath(import.meta.url), 'utf8')));

type MemoryStores = ReturnType<typeof memoryStores>;
const saved = (stores: MemoryStores): Map<string, unknown> => stores.entries('databases');

/** A store as boot makes it, whose idle tasks run only when the test says so. */
async function storeOn(stores: DurableStores) {
  const idle: (() => void)[] = [];
  const opened = await storeOver(stores, { appStatements: TEST_STATEMENTS, idle: (task) => idle.push(task) });
  // `splice(0)` empties the list before the tasks run, so a task that one of them queues, such as
  // the copy of the next piece, waits for the next `runIdle`.
  return { store: opened, runIdle: () => idle.splice(0).forEach((task) => task()) };
}

const values = (store: Store): unknown[] =>
  store
    .open('quiz')
    .execute('SELECT v FROM t ORDER BY rowid')
    .map((row) => row.v);
const insert = (store: Store, ...added: unknown[]): void => {
  for (const value of added) store.open('quiz').execute('INSERT INTO t (v) VALUES (?)', [value as string]);
};
const keysOf = (stores: MemoryStores): string[] => [...saved(stores).keys()].sort();

/**
 * A new database saves an image first, and that image already holds the CREATE TABLE turn. Nothing
 * is left in the journal, and the first turn a test writes afterwards becomes entry 1.
 */
async function storeWithTable(area: DurableStores) {
  const opened = await storeOn(area);
  opened.store.open('quiz').execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v)');
  await opened.store.flush();
  return opened;
}

describe('a turn that wrote', () => {
  it('saves its statements with their values, not the image, however large the store', async () => {
    const area = memoryStores();
    const { store } = await storeWithTable(area);
    // Two megabytes pass the journal's bound in bytes, so an image falls due in idle time.
    // `runIdle` is never called here, so the next commit shows the cost of the small turn alone.
    store.open('quiz').execute('INSERT INTO t (v) VALUES (?)', [new Uint8Array(2 * 1024 * 1024)]);
    await store.flush();
    const commit = vi.spyOn(area, 'commit');
    insert(store, '231,235');
    await store.flush();
    expect(commit).toHaveBeenCalledTimes(1);
    const { put, remove } = commit.mock.calls[0]![0].get('databases')!;
    expect([...put.keys()]).toEqual(['journal:quiz:000000000002']);
    // With its outcome: it did not fail, and changed one row.
    expect(put.get('journal:quiz:000000000002')).toEqual([['INSERT INTO t (v) VALUES (?)', ['231,235'], [0, 1]]]);
    expect(remove).toEqual([]);

    const restarted = (await storeOn(area)).store;
    expect(values(restarted).slice(1)).toEqual(['231,235']);
    // SQLite's own counters came back with the replay: the next id follows on.
    restarted.open('quiz').execute("INSERT INTO t (v) VALUES ('next')");
    // The large value has id 1 and '231,235' has id 2, so the counter must continue at 3.
    expect(restarted.open('quiz').lastInsertRowId).toBe(3);
  });

  it('replays a statement that failed after changing rows, the same way', async () => {
    const area = memoryStores();
    const { store } = await storeWithTable(area);
    const db = store.open('quiz');
    db.execute('CREATE UNIQUE INDEX one_v ON t (v)');
    insert(store, 'b');
    // OR FAIL keeps the rows it wrote before the one that failed.
    expect(() => db.execute("INSERT OR FAIL INTO t (v) VALUES ('a'), ('b'), ('c')")).toThrow(/UNIQUE/);
    // 'a' is kept, 'b' breaks the unique index and 'c' is never reached. A failed statement can
    // thus change rows, which is why it is journaled with its failure as the expected outcome.
    expect(values(store)).toEqual(['b', 'a']);
    await store.flush();
    expect(values((await storeOn(area)).store)).toEqual(['b', 'a']);
  });

  it('writes the whole image at once after a statement whose result would differ when run again', async () => {
    const area = memoryStores();
    const { store } = await storeWithTable(area);
    store.open('quiz').execute('INSERT INTO t (v) VALUES (random())');
    await store.flush();
    // The image takes the place of the turn's entry, so no journal key appears. Replaying
    // `random()` would have given the restarted store another number than the running one.
    expect(keysOf(area)).toEqual(['base:quiz', 'db:quiz']);
    expect(values((await storeOn(area)).store)).toEqual(values(store));
  });
});

describe('a long journal', () => {
  it('is replaced by the whole image in idle time, which removes the entries it holds', async () => {
    const area = memoryStores();
    const { store, runIdle } = await storeWithTable(area);
    // The bound itself is still allowed: 1000 statements ask for no image, 1001 do.
    const added = Array.from({ length: JOURNAL_STATEMENTS_BOUND + 1 }, (_, i) => `answer ${i}`);
    for (const [i, value] of added.entries()) {
      insert(store, value);
      // Flushing at 0, 500 and 1000 splits the inserts into three entries of 1, 500 and 500
      // statements, so the replay has to join several entries in order.
      if (i % 500 === 0) await store.flush();
    }
    await store.flush();
    expect(keysOf(area).filter((key) => key.startsWith('journal:')).length).toBeGreaterThan(1);
    expect(values((await storeOn(area)).store)).toEqual(added);

    runIdle();
    await store.flush();
    expect(keysOf(area)).toEqual(['base:quiz', 'db:quiz']);
    insert(store, 'after the image');
    await store.flush();
    expect(values((await storeOn(area)).store)).toEqual([...added, 'after the image']);
  });

  it('waits with the image until an open transaction has ended', async () => {
    const area = memoryStores();
    const { store, runIdle } = await storeWithTable(area);
    const db = store.open('quiz');
    db.execute('BEGIN IMMEDIATE TRANSACTION');
    for (let i = 0; i <= JOURNAL_STATEMENTS_BOUND; i++) db.execute('INSERT INTO t (v) VALUES (?)', [i]);
    await store.flush();
    // The idle task finds the transaction open, takes no image and leaves it waiting for a later
    // turn. An image taken now would hold half a transaction, and entry 1 would be removed for it.
    runIdle();
    await store.flush();
    expect(saved(area).has('journal:quiz:000000000001')).toBe(true);
    // Killed now: the transaction's end was never saved, so none of it is there.
    expect(values((await storeOn(area)).store)).toEqual([]);
    db.execute('COMMIT');
    // COMMIT is a turn of its own, and staging it starts the waiting image from a microtask. The
    // file fits in one piece, so no further `runIdle` is needed.
    await store.flush();
    expect(keysOf(area)).toEqual(['base:quiz', 'db:quiz']);
    expect(values((await storeOn(area)).store)).toHaveLength(JOURNAL_STATEMENTS_BOUND + 1);
  });
});

describe('the whole image of a long journal', () => {
  it('is the database file as sql.js holds it, reached without a copy (added to sql.js as it is bundled)', () => {
    const db = new sql.Database() as InstanceType<typeof sql.Database> & { fileBytes?: () => Uint8Array };
    db.exec('PRAGMA journal_mode=MEMORY; PRAGMA locking_mode=EXCLUSIVE; CREATE TABLE t (v); INSERT INTO t VALUES (1)');
    // The optional call gives undefined when the method was not added to sql.js, which equals no
    // export, so a bundle without it fails here too.
    expect(db.fileBytes?.()).toEqual(db.export());
  });

  it('is copied in pieces, one per idle task, and copied again when a statement wrote in between', async () => {
    const area = memoryStores();
    const { store, runIdle } = await storeWithTable(area);
    // Nine such rows are inserted, which makes a file of a little over 9 MB: two full pieces of 4
    // MB and a shorter third. The fill byte tells the rows apart in the comparison at the end.
    const megabyte = (i: number) => new Uint8Array(1024 * 1024).fill(i);
    // Past the journal's bound in bytes, and more than two pieces.
    for (let i = 0; i < (2 * IMAGE_PIECE_BYTES) / (1024 * 1024) + 1; i++) insert(store, megabyte(i));
    await store.flush();
    runIdle();
    // The first piece is copied; a turn writes before the next.
    insert(store, 'between two pieces');
    // The second idle task sees that the count of writes has moved and gives up the copy. Its
    // first piece joined to later ones would make a file that never existed as a whole.
    runIdle();
    await store.flush();
    // A fresh copy of three pieces needs an idle task for each piece after the first, so ten
    // rounds leave room to spare.
    for (let task = 0; task < 10; task++) {
      runIdle();
      await store.flush();
    }
    expect(keysOf(area)).toEqual(['base:quiz', 'db:quiz']);
    // A Blob proves that the image was put together from pieces; the copy made in one go is saved
    // as a Uint8Array.
    expect(saved(area).get('db:quiz')).toBeInstanceOf(Blob);
    // Each row by its length and first byte: comparing megabytes value by value is slow.
    const rows = (of: Store) =>
      of
        .open('quiz')
        .execute(
          "SELECT id, length(v) AS n, CASE WHEN typeof(v) = 'blob' THEN hex(substr(v, 1, 1)) ELSE v END AS first FROM t ORDER BY id",
        );
    const restarted = (await storeOn(area)).store;
    expect(rows(restarted)).toEqual(rows(store));
    expect(rows(restarted).at(-1)?.first).toBe('between two pieces');
  });
});

describe('a kill while the browser writes', () => {
  /** Every later transaction of fake-indexeddb is torn down before it completes, as by a crash. */
  function killWrites(): void {
    // The abort hangs on an explicit `commit()`. A transaction left to complete by itself would go
    // through, and the rejection expected from `flush` would not come.
    vi.spyOn(IDBTransaction.prototype, 'commit').mockImplementation(function abort(this: IDBTransaction) {
      this.abort();
    });
  }

  async function idbStore(factory: IDBFactory) {
    // Calling this again with the same factory is the restart: the new store shares nothing with
    // the old one but what IndexedDB has kept.
    return storeOn(databaseStores(await openDatabase(factory, 'kelvaro-quiz', STORE_NAMES), TURN_STORES));
  }

  it.each([
    ['a journal entry', (store: Store) => insert(store, 'third')],
    [
      'the whole image with the removal of the entries it holds',
      (store: Store) => store.open('quiz').execute('UPDATE t SET v = v || randomblob(0)'),
    ],
  ])('of %s leaves the store as it was before', async (_case, write) => {
    const factory = new IDBFactory();
    const { store } = await idbStore(factory);
    store.open('quiz').execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v)');
    insert(store, 'first');
    await store.flush();
    insert(store, 'second');
    await store.flush();

    killWrites();
    // At this point 'first' is in the image and 'second' in an entry after it. `randomblob` makes
    // the second case write an image and remove that entry; if the removal took effect without the
    // image, 'second' would be lost.
    write(store);
    await expect(store.flush()).rejects.toThrow('The store could not be saved.');
    vi.restoreAllMocks();

    const restarted = (await idbStore(factory)).store;
    expect(values(restarted)).toEqual(['first', 'second']);
  });
});

describe('a refused save', () => {
  it('is tried again, and no entry after it is applied without it', async () => {
    const area = memoryStores();
    const { store } = await storeWithTable(area);
    // Bound before the spy replaces it, so that `finish(true)` reaches the real commit.
    const write = area.commit.bind(area);
    const held: { finish: (ok: boolean) => void }[] = [];
    vi.spyOn(area, 'commit').mockImplementation(
      (changes) =>
        new Promise<void>((resolve, reject) => {
          held.push({
            finish: (ok) =>
              ok ? void write(changes).then(resolve) : reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
          });
        }),
    );
    // A timer lets the scheduled turn reach `commit` before the next insert. The two inserts
    // therefore become entries 1 and 2, in separate commits that the test can finish in either
    // order.
    const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
    insert(store, 'refused');
    await turn();
    insert(store, 'later');
    await turn();
    // The later turn's transaction was handed over before the earlier one failed.
    held[1]!.finish(true);
    held[0]!.finish(false);
    await turn();
    expect(keysOf(area).filter((key) => key.startsWith('journal:'))).toEqual(['journal:quiz:000000000002']);

    // Killed before the retry: the later entry is not replayed without the refused one, and is kept aside.
    expect(values((await storeOn(area)).store)).toEqual([]);
    expect(logLines().some((line) => line.includes('journal entry 2') && line.includes('unreadable:quiz:journal 2 '))).toBe(true);

    // Not killed: the retry writes the refused entry, and both are there.
    const flushed = store.flush();
    // The retry is the newest held commit. Whatever the restarted store wanted to move aside went
    // through the same spy and is never finished, so entry 2 is still in place when the retry
    // fills the gap at 1.
    held.at(-1)!.finish(true);
    await flushed;
    expect(values((await storeOn(area)).store)).toEqual(['refused', 'later']);
  });
});

describe('saved values that cannot be used', () => {
  it('keep a journal entry that is no entry, and every one after it, aside once, replaying those before', async () => {
    const area = memoryStores();
    const { store } = await storeWithTable(area);
    insert(store, 'kept');
    await store.flush();
    insert(store, 'after the broken one');
    await store.flush();
    saved(area).set('journal:quiz:000000000001', { not: 'statements' });

    const reopened = (await storeOn(area)).store;
    // 'kept' was in the overwritten entry 1, and entry 2 may not be applied across the gap, so
    // only the empty table from the image remains.
    expect(values(reopened)).toEqual([]);
    await reopened.flush();
    const aside = [...saved(area)].filter(([key]) => key.startsWith('unreadable:quiz:journal '));
    expect(aside.map(([, value]) => value)).toEqual([
      { not: 'statements' },
      [['INSERT INTO t (v) VALUES (?)', ['after the broken one'], [0, 1]]],
    ]);
    // Entries that could not be replayed make the reopened store write an image at its first save.
    // Its base lies beyond the numbers set aside, so the entry for 'new' follows without a gap.
    expect(keysOf(area).filter((key) => !key.startsWith('unreadable:'))).toEqual(['base:quiz', 'db:quiz']);

    insert(reopened, 'new');
    await reopened.flush();
    const again = (await storeOn(area)).store;
    await again.flush();
    expect(values(again)).toEqual(['new']);
    // Still two: the later start found nothing more to move, so nothing was set aside twice.
    expect(keysOf(area).filter((key) => key.startsWith('unreadable:'))).toHaveLength(2);
  });
});

describe('an image that cannot be read', () => {
  it('is kept aside with the journal entries after it, and the database starts afresh', async () => {
    const area = memoryStores();
    const garbage = new TextEncoder().encode('no SQLite file');
    const entry = [['INSERT INTO t (v) VALUES (?)', ['on the lost image']]];
    saved(area).set('db:quiz', garbage);
    // Base 3 says that the image holds everything below entry 3. That entry is the first to be
    // replayed on it, and without the image its table does not exist.
    saved(area).set('base:quiz', 3);
    saved(area).set('journal:quiz:000000000003', entry);
    const { store } = await storeOn(area);
    expect(store.exists('quiz')).toBe(false);
    store.open('quiz').execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v)');
    insert(store, 'new');
    await store.flush();
    const aside = [...saved(area)].filter(([key]) => key.startsWith('unreadable:quiz:')).map(([, value]) => value);
    expect(aside).toEqual([garbage, entry]);
    expect(keysOf(area).filter((key) => !key.startsWith('unreadable:'))).toEqual(['base:quiz', 'db:quiz']);
    expect(values((await storeOn(area)).store)).toEqual(['new']);
  });
});

describe('a store written by version 1 (whole images only)', () => {
  /** An IndexedDB dump made by the version-1 persistence of the app: a first start, one quiz imported, two answers, a score, a language change. */
  const dump = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'fixtures/main-v1.json'), 'utf8')) as {
    version: number;
    objectStores: Record<string, [string, string][]>;
  };

  async function restoreDump(factory: IDBFactory): Promise<void> {
    // The dump's own version number is used, so the app's `openDatabase` meets the database as it
    // was saved and not one already in its present layout.
    const request = factory.open('kelvaro-quiz', dump.version);
    request.onupgradeneeded = () => {
      for (const name of Object.keys(dump.objectStores)) request.result.createObjectStore(name);
    };
    const db = await new Promise<IDBDatabase>((resolve) => (request.onsuccess = () => resolve(request.result)));
    const transaction = db.transaction(Object.keys(dump.objectStores), 'readwrite');
    for (const [name, entries] of Object.entries(dump.objectStores)) {
      for (const [key, base64] of entries) transaction.objectStore(name).put(new Uint8Array(Buffer.from(base64, 'base64')), key);
    }
    await new Promise((resolve) => (transaction.oncomplete = resolve));
    // IndexedDB holds back an open that raises the version for as long as an older connection
    // stays open.
    db.close();
  }

  // Taking the reader as a parameter lets the same queries run on plain sql.js and on the store,
  // so both give rows of one shape that can be compared directly.
  function everyRow(read: (statement: string) => unknown[]): Record<string, unknown[]> {
    const tables = read("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name") as { name: string }[];
    return Object.fromEntries(tables.map(({ name }) => [name, read(`SELECT * FROM "${name}" ORDER BY rowid`)]));
  }

  it('opens with every row, and keeps them through later saves', async () => {
    const image = new Uint8Array(Buffer.from(dump.objectStores.databases!.find(([key]) => key === 'db:quizapp')![1], 'base64'));
    const raw = new sql.Database(image);
    const expected = everyRow((statement) => {
      // sql.js returns no result at all for a query without rows, so an empty table has to be
      // turned into an empty list.
      const [result] = raw.exec(statement);
      return (result?.values ?? []).map((row) => Object.fromEntries(result!.columns.map((column, i) => [column, row[i]])));
    });
    raw.close();
    // Fixed counts keep the comparison from passing on a dump that was read as empty.
    expect(expected.question).toHaveLength(2);
    expect(expected.results).toHaveLength(2);
    expect(expected.scores).toHaveLength(1);

    const factory = new IDBFactory();
    await restoreDump(factory);
    const open = async () =>
      storeOn(databaseStores(await openDatabase(factory, 'kelvaro-quiz', STORE_NAMES), TURN_STORES)).then(({ store }) => store);
    const migrated = await open();
    expect(migrated.exists('quizapp')).toBe(true);
    const rowsOf = (store: Store) => everyRow((statement) => store.open('quizapp').execute(statement));
    expect(rowsOf(migrated)).toEqual(expected);

    migrated.open('quizapp').execute('INSERT INTO results (question_id, answers) VALUES (?, ?)', [2, '4']);
    await migrated.flush();
    const reopened = await open();
    const after = rowsOf(reopened);
    expect(after.results).toEqual([...expected.results!, { result_id: 3, question_id: 2, answers: '4' }]);
    // The insert changes `results` and the counter in `sqlite_sequence`, so these two are replaced
    // by their earlier values; every other table must be exactly as it was.
    expect({ ...after, results: expected.results, sqlite_sequence: expected.sqlite_sequence }).toEqual(expected);
  });
});
