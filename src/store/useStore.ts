// The one way the app talks to the store: open it by name, run the statements, close it again.
// No connection is kept between operations, so a failure never leaves a handle or a transaction
// behind for the next one.

import type { DbHandle } from '../platform/contracts';
import { store } from '../platform/store';
import { Globals } from '../app/Globals';
import { DB_NAME } from '../app/constants';

/** Opens the store into `Globals.db`, runs `fn` with it and always closes it, also when `fn` throws. */
export function useStore<T>(fn: (db: DbHandle) => T): T {
  const db = store.open(DB_NAME);
  Globals.db = db;
  try {
    return fn(db);
  } catch (error) {
    // The store keeps its database in memory between handles: a transaction that `fn` opened and
    // did not finish would otherwise still be open for the next operation.
    rollbackIfOpen(db);
    throw error;
  } finally {
    db.close();
  }
}

/** Runs `fn` inside "BEGIN IMMEDIATE TRANSACTION" … "COMMIT TRANSACTION"; rolls back and rethrows on failure. */
export function transaction<T>(db: DbHandle, fn: () => T): T {
  db.execute('BEGIN IMMEDIATE TRANSACTION');
  try {
    const result = fn();
    db.execute('COMMIT TRANSACTION');
    return result;
  } catch (error) {
    rollbackIfOpen(db);
    throw error;
  }
}

function rollbackIfOpen(db: DbHandle): void {
  try {
    db.execute('ROLLBACK TRANSACTION');
  } catch {
    // "no transaction is active": nothing was left open.
  }
}
