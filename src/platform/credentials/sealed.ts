// Sealed credential records, for every value the browser's password manager does not keep
// (./passwordManager.ts), and for all of them where there is none. Each value is encrypted with
// AES-GCM; the records are decrypted into memory once, at boot, which keeps reads synchronous.
//
// What the seal does and does not do: it keeps the password out of the files in readable form, so
// that reading the browser's storage by eye, a search of the disk for the text, or a backup of the
// store alone does not give it away. It does not stop a copy of the browser profile, nor any script
// running in the app's origin: where WebCrypto exists the non-extractable key is kept in the same
// IndexedDB database as the records, and a browser opening a copy of the profile opens them with
// it; an insecure origin (a plain http address on the local network) has no `crypto.subtle`, and
// there the same cipher runs in @noble/ciphers under a random key kept in the key-value properties
// (local storage), in the same profile. Only there is the library's code fetched.

import type { Credentials, Props } from '../contracts';
import type { DurableArea } from '../persist/area';
import { writeBehind } from '../persist/writeBehind';
import { base64Decode, base64Encode } from '../crypto';
import { log } from '../log';
import { promiseOf } from '../promiseOf';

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
const gcmParams = (iv: Uint8Array, name: string): AesGcmParams => ({
  name: 'AES-GCM',
  iv: iv as Uint8Array<ArrayBuffer>,
  additionalData: new TextEncoder().encode(name),
});

interface Cipher {
  seal(name: string, value: string): Promise<SealedRecord>;
  unseal(name: string, record: SealedRecord): Promise<string>;
}

const newIv = (): Uint8Array => crypto.getRandomValues(new Uint8Array(12));

/** The key is read from the area, or created and saved there on the first run. */
async function webCryptoCipher(stored: ReadonlyMap<string, unknown>, area: DurableArea, readOnly: boolean): Promise<Cipher> {
  let key = stored.get(KEY_ENTRY);
  if (!(key instanceof CryptoKey)) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    if (!readOnly) await area.commit({ put: new Map([[KEY_ENTRY, key]]), remove: [] });
  }
  const cryptoKey = key as CryptoKey;
  return {
    async seal(name, value) {
      const iv = newIv();
      const data = await crypto.subtle.encrypt(gcmParams(iv, name), cryptoKey, new TextEncoder().encode(value));
      return { iv, data: new Uint8Array(data) };
    },
    async unseal(name, record) {
      const clear = await crypto.subtle.decrypt(gcmParams(record.iv, name), cryptoKey, record.data as Uint8Array<ArrayBuffer>);
      return new TextDecoder().decode(clear);
    },
  };
}

const APART_KEY = 'credentials-key';
const KEY_BYTES = 32;

function keptKey(text: string | null): Uint8Array | null {
  try {
    const key = text === null ? null : base64Decode(text);
    return key?.length === KEY_BYTES ? key : null;
  } catch {
    return null;
  }
}

/** The key is read from `apart`, or created and saved there on the first run. */
async function nobleCipher(apart: Props, readOnly: boolean): Promise<Cipher> {
  const { gcm } = await import('@noble/ciphers/aes.js');
  let key = keptKey(apart.get(APART_KEY));
  if (key === null) {
    key = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
    if (!readOnly) apart.set(APART_KEY, base64Encode(key));
  }
  const aesKey = key;
  const nameBytes = (name: string) => new TextEncoder().encode(name);
  return {
    seal: (name, value) =>
      promiseOf(() => {
        const iv = newIv();
        return { iv, data: gcm(aesKey, iv, nameBytes(name)).encrypt(new TextEncoder().encode(value)) };
      }),
    unseal: (name, record) => promiseOf(() => new TextDecoder().decode(gcm(aesKey, record.iv, nameBytes(name)).decrypt(record.data))),
  };
}

/**
 * Reads every record from the area. `apart` keeps the key where WebCrypto is missing; without
 * either, nothing could be sealed, so the start fails rather than store a password in the clear.
 */
export async function openCredentials(area: DurableArea, readOnly: boolean, apart?: Props): Promise<Credentials> {
  const stored = await area.readAll();
  let cipher: Cipher;
  if (globalThis.crypto?.subtle !== undefined) cipher = await webCryptoCipher(stored, area, readOnly);
  else if (apart !== undefined) cipher = await nobleCipher(apart, readOnly);
  else throw new Error('No way to seal credentials: WebCrypto is missing and no key store was given.');
  const values = new Map<string, string>();
  for (const [entry, record] of stored) {
    if (!entry.startsWith(RECORD_PREFIX)) continue;
    const name = entry.slice(RECORD_PREFIX.length);
    try {
      if (!isSealedRecord(record)) throw new Error('not a sealed record');
      values.set(name, await cipher.unseal(name, record));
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
      persistence.put(RECORD_PREFIX + name, () => cipher.seal(name, value));
    },
    remove(name) {
      values.delete(name);
      persistence.remove(RECORD_PREFIX + name);
    },
    flush: () => persistence.flush(),
  };
}
