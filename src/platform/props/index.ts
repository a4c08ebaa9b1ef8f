// Persistent key-value properties: localStorage in the browser, a map that outlives a simulated
// restart in tests.

import type { Props } from '../contracts';
import { slot } from '../slot';

/** The part of the Web Storage interface the properties use. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const propsSlot = slot<Props>('props');

export const props: Props = propsSlot.facade;
export const provideProps = propsSlot.fill;

/** Keys get a prefix so that other apps served from the same origin cannot collide with ours. */
export function storageProps(storage: KeyValueStorage, prefix = 'kelvaro-quiz:'): Props {
  return {
    get: (key) => storage.getItem(prefix + key),
    set: (key, value) => storage.setItem(prefix + key, value),
    remove: (key) => storage.removeItem(prefix + key),
  };
}

/** A Web Storage stand-in for Node. */
export function memoryStorage(): KeyValueStorage {
  const entries = new Map<string, string>();
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
  };
}
