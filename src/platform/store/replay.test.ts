// Replay that is sound by construction: a turn is replayed from its statements only when each is a
// known statement text that gives the same result when run again; any other turn saves the whole
// image, and a replayed statement that ends otherwise than it did (failing or not, rows changed)
// sets the journal aside, keeps the image, and the learner is told. For every kind of statement,
// a restart gives the same store, or says that it could not.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { statementsIn } from '../../../config/appStatements';
import type { SqlValue, Store } from '../contracts';
import { memoryStores } from '../persist/stores';
import { onStorageNotice, type StorageNotice } from '../persist/storageNotices';
import { storeOver } from './testing';

// This file's statement constants stand for the app's, gathered the way the build gathers them.
const KNOWN = new Set(statementsIn(readFileSync(fileURLToPath(import.meta.url), 'utf8')));

afterEach(() => onStorageNotice(null));

function storeOn(stores: ReturnType<typeof memoryStores>): Promise<Store> {
  return storeOver(stores, { appStatements: KNOWN });
}

/** Every table's rows, in order: what the learner would see of the store. */
function content(store: Store): unknown {
  const db = store.open('quiz');
  const tables = db.execute("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name");
  return tables.map(({ name }) => [name, db.execute(`SELECT * FROM "${String(name)}" ORDER BY rowid`)]);
}

type Statement = readonly [string, SqlValue[]?];
const TABLE = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v)';
const INSERT_VALUE = 'INSERT INTO t (v) VALUES (?)';

// Each case: the set-up, then the statements of one turn, then one more known turn; and how the turn
// is saved: replayed from its statements ('replayed'), saved as the whole image ('image'), or
// replayed and found to end otherwise, which the learner is told ('told'). Replayed or imaged, the
// restarted store is the same.
const cases: [string, Statement[], Statement[], 'replayed' | 'image' | 'told'][] = [
  ['a known statement with its values bound', [[TABLE]], [[INSERT_VALUE, ['你好']]], 'replayed'],
  [
    'a failing known statement, which changed rows before it failed',
    [[TABLE], ['CREATE UNIQUE INDEX one_v ON t (v)'], [INSERT_VALUE, ['b']]],
    [["INSERT OR FAIL INTO t (v) VALUES ('a'), ('b')"]],
    'replayed',
  ],
  ['datetime() without now', [[TABLE]], [['INSERT INTO t (v) VALUES (datetime())']], 'image'],
  ['julianday() without now', [[TABLE]], [['INSERT INTO t (v) VALUES (julianday())']], 'image'],
  ["strftime('%s') without now", [[TABLE]], [["INSERT INTO t (v) VALUES (strftime('%s'))"]], 'image'],
  ["'now' bound as a value", [[TABLE]], [['INSERT INTO t (v) VALUES (datetime(?))', ['now']]], 'image'],
  ['random() hidden by a comment', [[TABLE]], [['INSERT INTO t (v) VALUES (random/**/())']], 'image'],
  ['random() by its quoted name', [[TABLE]], [['INSERT INTO t (v) VALUES ("random"())']], 'image'],
  ['last_insert_rowid()', [[TABLE], [INSERT_VALUE, ['x']]], [['INSERT INTO t (v) VALUES (last_insert_rowid())']], 'image'],
  ['changes()', [[TABLE], [INSERT_VALUE, ['x']]], [['INSERT INTO t (v) VALUES (changes())']], 'image'],
  ['a text put together at run time', [[TABLE]], [[`INSERT INTO t (v) VALUES (${'1'.repeat(3)})`]], 'image'],
  [
    'DEFAULT CURRENT_TIMESTAMP',
    [[TABLE], ['CREATE TABLE d (id INTEGER PRIMARY KEY, v, at DEFAULT CURRENT_TIMESTAMP)']],
    [['INSERT INTO d (v) VALUES (?)', [1]]],
    'image',
  ],
  [
    'DEFAULT (random())',
    [[TABLE], ['CREATE TABLE d (id INTEGER PRIMARY KEY, v, at DEFAULT (random()))']],
    [['INSERT INTO d (v) VALUES (?)', [1]]],
    'image',
  ],
  [
    'a trigger calling random()',
    [[TABLE], ['CREATE TABLE log (r)'], ['CREATE TRIGGER noted AFTER INSERT ON t BEGIN INSERT INTO log VALUES (random()); END']],
    [[INSERT_VALUE, ['x']]],
    'image',
  ],
  [
    'a view calling random()',
    [[TABLE], ['CREATE VIEW picks AS SELECT random() AS r']],
    [['INSERT INTO t (v) SELECT r FROM picks']],
    'image',
  ],
  [
    'a cascade that PRAGMA foreign_keys turned on (not kept in the image)',
    [
      [TABLE],
      ['CREATE TABLE p (id INTEGER PRIMARY KEY)'],
      ['CREATE TABLE c (id INTEGER PRIMARY KEY, p REFERENCES p ON DELETE CASCADE)'],
      ['INSERT INTO p (id) VALUES (?)', [1]],
      ['INSERT INTO c (p) VALUES (?)', [1]],
      ['PRAGMA foreign_keys = ON'],
    ],
    [['DELETE FROM p WHERE id = ?', [1]]],
    'told',
  ],
  [
    'a trigger that PRAGMA recursive_triggers made recursive (not kept in the image)',
    [
      [TABLE],
      ['CREATE TABLE n (v INTEGER)'],
      ['CREATE TRIGGER more AFTER INSERT ON n WHEN new.v < 3 BEGIN INSERT INTO n (v) VALUES (new.v + 1); END'],
      ['PRAGMA recursive_triggers = ON'],
    ],
    [['INSERT INTO n (v) VALUES (?)', [1]]],
    'told',
  ],
];

describe('a restart after a turn of', () => {
  it.each(cases.map(([kind, setUp, turn, saved]) => ({ kind, setUp, turn, saved })))(
    '$kind: $saved',
    async ({ setUp, turn, saved: expected }) => {
      const stores = memoryStores();
      const first = await storeOn(stores);
      const run = (store: Store, statements: Statement[]) => {
        for (const [text, params] of statements) {
          try {
            store.open('quiz').execute(text, params ?? []);
          } catch {
            // A failing statement is one of the kinds: it must replay failing the same way.
          }
        }
      };
      run(first, setUp);
      await first.flush();
      run(first, turn);
      await first.flush();
      const journaled = [...stores.entries('databases')]
        .filter(([key]) => key.startsWith('journal:'))
        .flatMap(([, entry]) => (entry as [string][]).map(([text]) => text));
      expect(turn.every(([text]) => journaled.includes(text))).toBe(expected !== 'image');
      // One more turn of a known statement, replayed on whatever the turn above left.
      first.open('quiz').execute("INSERT INTO t (v) VALUES ('after')", []);
      await first.flush();

      const notices: StorageNotice[] = [];
      onStorageNotice((notice) => notices.push(notice));
      const restarted = await storeOn(stores);
      if (expected !== 'told') {
        expect(content(restarted)).toEqual(content(first));
        expect(notices).toEqual([]);
      } else {
        expect(notices).toEqual(['changesSetAside']);
        expect([...stores.entries('databases').keys()].some((key) => key.startsWith('unreadable:quiz:journal '))).toBe(true);
      }
    },
  );
});
