// The SQLite store. Boot (or the test platform) puts the sql.js store behind this singleton.

import type { Store } from '../contracts';
import { slot } from '../slot';

const storeSlot = slot<Store>('store');

export const store: Store = storeSlot.facade;
export const provideStore = storeSlot.fill;
