import { beforeEach, describe, expect, it } from 'vitest';
import type { DbHandle } from '../platform/contracts';
import { store } from '../platform/store';
import { DB_NAME } from '../app/constants';
import { Globals } from '../app/Globals';
import { transaction, useStore } from './useStore';

beforeEach(() => {
  store.install(DB_NAME);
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
          db.execute('INSERT INTO missing VALUES (1)');
        }),
      ),
    ).toThrow(/missing/);
    expect(values()).toEqual([]);
  });
});
