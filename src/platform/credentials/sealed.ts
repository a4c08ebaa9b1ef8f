// Protected credential storage. Each value is encrypted with AES-GCM under a WebCrypto key that
// was created non-extractable, so neither the stored records nor script running later can reveal
// the key; the records are decrypted into memory once, at boot, which keeps reads synchronous.

import type { Credentials } from '../contracts';
import type { DurableArea } from '../persist/area';
import { writeBehind } from '../persist/writeBehind';
import { log } from '../log';

const KEY_ENTRY = 'key';
const RECORD_PREFIX = 'secret:';

interface SealedRecord {
  iv: Uint8Array;
  data: Uint8Array;
}

function isSealedRecord(value: unknown): value is SealedRecord {
  const record = value as Partial<SealedRecord> | null;
  return record !== null && typeof record === 'object' && record.iv instanceof Uint8Array && record.data instanceof Uint8Array;
}

// The record's name is authenticated with it, so a record copied under another name fails to open.
const gcm = (iv: Uint8Array, name: string): AesGcmParams => ({
  name: 'AES-GCM',
  iv: iv as Uint8Array<ArrayBuffer>,
  additionalData: new TextEncoder().encode(name),
});

async function seal(key: CryptoKey, name: string, value: string): Promise<SealedRecord> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(gcm(iv, name), key, new TextEncoder().encode(value));
  return { iv, data: new Uint8Array(data) };
}

async function unseal(key: CryptoKey, name: string, record: SealedRecord): Promise<string> {
  const clear = await crypto.subtle.decrypt(gcm(record.iv, name), key, record.data as Uint8Array<ArrayBuffer>);
  return new TextDecoder().decode(clear);
}

/** Reads the key (creating and saving one on the first run) and every record from the area. */
export async function openCredentials(area: DurableArea, readOnly: boolean): Promise<Credentials> {
  const stored = await area.readAll();
  let key = stored.get(KEY_ENTRY);
  if (!(key instanceof CryptoKey)) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    if (!readOnly) await area.commit({ put: new Map([[KEY_ENTRY, key]]), remove: [] });
  }
  const cryptoKey = key as CryptoKey;
  const values = new Map<string, string>();
  for (const [entry, record] of stored) {
    if (!entry.startsWith(RECORD_PREFIX)) continue;
    const name = entry.slice(RECORD_PREFIX.length);
    try {
      if (!isSealedRecord(record)) throw new Error('not a sealed record');
      values.set(name, await unseal(cryptoKey, name, record));
    } catch (error) {
      // Kept as it is: a later key or browser may still open it; the app sees no value.
      log.error(`The stored credential "${name}" cannot be read`, error);
    }
  }

  const persistence = writeBehind(area, 'credentials', !readOnly);
  return {
    get: (name) => values.get(name) ?? null,
    set(name, value) {
      values.set(name, value);
      persistence.put(RECORD_PREFIX + name, () => seal(cryptoKey, name, value));
    },
    remove(name) {
      values.delete(name);
      persistence.remove(RECORD_PREFIX + name);
    },
    flush: () => persistence.flush(),
  };
}
