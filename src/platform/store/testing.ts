// Test support: a store opened as boot opens it, over durable stores in memory or in IndexedDB.

import initSqlJs from 'sql.js';
import type { Store } from '../contracts';
import type { DurableStores } from '../persist/stores';
import { turnWriter } from '../persist/turnWriter';
import { createSqlStore, type SqlStoreOptions } from './sqlStore';
import { savedValues } from './savedLayout';

const sql = await initSqlJs();

type Choices = Pick<SqlStoreOptions, 'appStatements'> & Partial<Omit<SqlStoreOptions, 'sql' | 'persisted' | 'appStatements'>>;

/**
 * The store over `stores`, opened from what they saved. Unless given, turns are saved by a turn
 * writer of their own (off when read-only), and a store without a saved image starts empty.
 */
export async function storeOver(stores: DurableStores, choices: Choices): Promise<Store> {
  const { readOnly = false, seed = () => new Uint8Array(0), turns = turnWriter({ stores, enabled: !readOnly }), ...rest } = choices;
  return createSqlStore({ sql, turns, persisted: await savedValues(stores.readAll('databases')), seed, readOnly, ...rest });
}
