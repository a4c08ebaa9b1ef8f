/*
 * Runs `useStore` and `transaction` on real SQL and checks which rows survive a normal return, a
 * throw, a failed statement and a rollback by SQLite itself. Rows are written through one
 * `useStore` call and read back through a later one, so what is seen has outlived the handle that
 * wrote it. The last group also restarts the platform and compares the rows before and after.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DbHandle } from '../platform/contracts';
import { store } from '../platform/store';
import { DB_NAME } from '../app/constants';
import { Globals } from '../app/Globals';
import { transaction, useStore } from './useStore';
import { restartPlatform } from '../platform/testing';

beforeEach(() => {
  store.install(DB_NAME);
  // IF NOT EXISTS keeps the rows of a table already there, while the exact lists expected below
  // need `t` to start empty.
  useStore((db) => db.execute('CREATE TABLE IF NOT EXISTS t (v TEXT)'));
});

const values = () => useStore((db) => db.execute('SELECT v FROM t').map((row) => row.v));

describe('useStore', () => {
  it('opens the store into Globals.db, hands back the result and closes it', () => {
    let seen: DbHandle | null = null;
    const result = useStore((db) => {
      seen = db;
      expect(Globals.db).toBe(db);
      expect(db.isOpen).toBe(true);
      return 42;
    });
    expect(result).toBe(42);
    expect(seen!.isOpen).toBe(false);
  });

  it('closes the store and rolls back an unfinished transaction when the work throws', () => {
    let handle: DbHandle | null = null;
    expect(() =>
      useStore((db) => {
        handle = db;
        // Begun by hand instead of through `transaction`, so only the catch in `useStore` can roll
        // it back.
        db.execute('BEGIN IMMEDIATE TRANSACTION');
        db.execute("INSERT INTO t VALUES ('lost')");
        throw new Error('broken');
      }),
    ).toThrow('broken');
    expect(handle!.isOpen).toBe(false);
    expect(values()).toEqual([]);
    // Would fail with "cannot start a transaction within a transaction" if one were left open.
    useStore((db) => transaction(db, () => db.execute("INSERT INTO t VALUES ('kept')")));
    expect(values()).toEqual(['kept']);
  });
});

describe('transaction', () => {
  it('commits what the work wrote', () => {
    useStore((db) =>
      transaction(db, () => {
        db.execute("INSERT INTO t VALUES ('a')");
        db.execute("INSERT INTO t VALUES ('b')");
      }),
    );
    expect(values()).toEqual(['a', 'b']);
  });

  it('rolls back all of it when one statement fails, and rethrows', () => {
    expect(() =>
      useStore((db) =>
        transaction(db, () => {
          db.execute("INSERT INTO t VALUES ('a')");
          // The first insert has succeeded by now, so an empty table afterwards proves the
          // rollback. `useStore` then tries a second ROLLBACK, whose error is swallowed.
          db.execute('INSERT INTO missing VALUES (1)');
        }),
      ),
    ).toThrow(/missing/);
    expect(values()).toEqual([]);
  });
});

describe('a transaction that SQLite ends on its own', () => {
  it.each([
    [
      'INSERT OR ROLLBACK on a taken key',
      ['CREATE TABLE u (v TEXT UNIQUE)', 'INSERT INTO u VALUES (1)'],
      'INSERT OR ROLLBACK INTO u VALUES (1)',
    ],
    [
      "a trigger's RAISE(ROLLBACK)",
      ["CREATE TRIGGER no_x BEFORE INSERT ON t WHEN NEW.v = 'x' BEGIN SELECT RAISE(ROLLBACK, 'no x'); END"],
      "INSERT INTO t VALUES ('x')",
    ],
  ])('%s: nothing of it stays, and every later write is saved', async (_case, schema, ending) => {
    useStore((db) => schema.forEach((statement) => db.execute(statement)));
    await store.flush();
    expect(() =>
      useStore((db) =>
        transaction(db, () => {
          db.execute("INSERT INTO t VALUES ('rolled back')");
          // SQLite has already ended the transaction when this throws, so the ROLLBACK in
          // `transaction` fails quietly and the original error still gets out.
          db.execute(ending);
        }),
      ),
    ).toThrow();
    await store.flush();
    useStore((db) => db.execute("INSERT INTO t VALUES ('saved')"));
    // Saved as a whole image, which is written only once the store sees no transaction open.
    useStore((db) => db.execute('INSERT INTO t VALUES (hex(randomblob(4)))'));
    const before = values();
    // The second row is eight random hex digits, so only the first can be named; a surviving
    // 'rolled back' would stand before it.
    expect(before.slice(0, 1)).toEqual(['saved']);
    await restartPlatform();
    expect(values()).toEqual(before);
  });
});
