// A damaged store is noticed when it opens, kept aside, and the learner told once: a page of a table
// overwritten, an image cut off, a base record past the journal, an entry that is no entry.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { statementsIn } from '../../../config/appStatements';
import type { Store } from '../contracts';
import { memoryStores } from '../persist/stores';
import { onStorageNotice, type StorageNotice } from '../persist/storageNotices';
import { storeOver } from './testing';

/**
 * Statements spelled out here count as the app's own and are journaled. The UPDATE in `savedStore`
 * is put together from a template, so that it is not among them.
 */
const KNOWN = new Set(statementsIn(readFileSync(fileURLToPath(import.meta.url), 'utf8')));
const PAGE = 4096;

afterEach(() => onStorageNotice(null));

type Stores = ReturnType<typeof memoryStores>;
const saved = (stores: Stores) => stores.entries('databases');

async function storeOn(stores: Stores): Promise<{ store: Store; notices: StorageNotice[] }> {
  const notices: StorageNotice[] = [];
  onStorageNotice((notice) => notices.push(notice));
  const store = await storeOver(stores, { appStatements: KNOWN });
  // Opening only queues the moves of unusable values to their new keys. The flush commits them, so
  // a test can look at the saved keys and a further start finds the work done.
  await store.flush();
  return { store, notices };
}

/** A store whose image holds a table over many pages, with two journal entries after it. */
async function savedStore(): Promise<Stores> {
  const stores = memoryStores();
  const { store } = await storeOn(stores);
  const db = store.open('quiz');
  db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v)');
  // Each value is 400 characters of three UTF-8 bytes, so the 40 rows fill about 48 KB. The fourth
  // page, bytes 12288 to 16383, therefore lies well inside the image.
  for (let i = 0; i < 40; i++) db.execute('INSERT INTO t (v) VALUES (?)', ['答'.repeat(400)]);
  await store.flush();
  // An unknown statement saves the whole image, with all the rows above.
  db.execute(`UPDATE t SET v = v WHERE id = ${1}`);
  await store.flush();
  // A flush after each insert makes two turns, and so two journal entries; without it both rows
  // would share one.
  for (const answer of ['first', 'second']) {
    db.execute('INSERT INTO t (v) VALUES (?)', [answer]);
    await store.flush();
  }
  return stores;
}

const image = (stores: Stores) => saved(stores).get('db:quiz') as Uint8Array;
const asideKeys = (stores: Stores) => [...saved(stores).keys()].filter((key) => key.startsWith('unreadable:quiz:'));
const rows = (store: Store) => store.open('quiz').execute('SELECT count(*) AS n FROM t')[0]?.n;

describe('a damaged store', () => {
  it.each([
    ['a page of a table overwritten', (bytes: Uint8Array) => bytes.fill(0x5a, 3 * PAGE, 4 * PAGE)],
    ['an image cut to half', (bytes: Uint8Array) => bytes.subarray(0, Math.floor(bytes.length / 2))],
  ])('with %s is kept aside, and the learner told once that it starts afresh', async (_case, damage) => {
    const stores = await savedStore();
    // The damage is done to a copy, and the result is put back explicitly, because `subarray`
    // returns a new view and changes nothing in place.
    const damaged = damage(image(stores).slice());
    saved(stores).set('db:quiz', damaged);
    const { store, notices } = await storeOn(stores);
    expect(notices).toEqual(['startedAfresh']);
    expect(store.exists('quiz')).toBe(false);
    const kept = asideKeys(stores).map((key) => saved(stores).get(key));
    expect(kept).toContainEqual(damaged);
    // The next start finds nothing to tell.
    expect((await storeOn(stores)).notices).toEqual([]);
  });

  it.each([
    ['a base record past the journal', (stores: Stores) => saved(stores).set('base:quiz', 40)],
    [
      'an entry that is no entry',
      (stores: Stores) => saved(stores).set([...saved(stores).keys()].filter((key) => key.startsWith('journal:')).sort()[0]!, 'garbled'),
    ],
  ])('with %s keeps the image, sets the entries aside, and tells the learner once', async (_case, damage) => {
    const stores = await savedStore();
    damage(stores);
    const { store, notices } = await storeOn(stores);
    expect(notices).toEqual(['changesSetAside']);
    expect(rows(store)).toBe(40);
    // Both entries move even when just the first is garbled: the second was run on a state that
    // includes the first, so it may not be replayed without it.
    expect(asideKeys(stores)).toHaveLength(2);
    expect((await storeOn(stores)).notices).toEqual([]);
  });

  it('that is sound opens with every row and tells nothing', async () => {
    const stores = await savedStore();
    const { store, notices } = await storeOn(stores);
    // The image gives 40 rows and the two replayed entries one each, hence 42; a start that
    // skipped the journal would show 40.
    expect([rows(store), notices, asideKeys(stores)]).toEqual([42, [], []]);
  });
});
