/*
 * Exercises the sealed credential records in two ways: through the platform singleton, and through
 * openCredentials on an area the test holds, where a second opening takes the place of a restart.
 * Writes are queued behind the synchronous calls, so a test that sets a value directly awaits
 * flush before it opens again or looks at the records. The second suite hides crypto.subtle to
 * reach the cipher whose key lives in key-value properties.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { credentials } from './index';
import { openCredentials } from './sealed';
import { memoryArea } from '../persist/area';
import { openAreas } from '../persist/indexeddb';
import { memoryStorage, storageProps } from '../props';
import { logLines, persistedCredentials, restartPlatform } from '../testing';

const PASSWORD = 'geheim-密码-123';

interface StoredRecord {
  iv: Uint8Array;
  data: Uint8Array;
}

/**
 * Picks out sealed records by their two byte arrays, so the CryptoKey stored beside them is passed
 * over. Each record gives two arrays, its cipher text and its iv.
 */
function storedBytes(entries: ReadonlyMap<string, unknown>): Uint8Array[] {
  return [...entries.values()].flatMap((value) => {
    const record = value as Partial<StoredRecord>;
    return record.data instanceof Uint8Array && record.iv instanceof Uint8Array ? [record.data, record.iv] : [];
  });
}

/**
 * Tries every start at which the needle still fits; a needle longer than the haystack is never
 * found.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('credential storage', () => {
  it('keeps a value across a restart, stored encrypted under a key the app cannot export (a copy of the profile holds that key too)', async () => {
    credentials.set('password', PASSWORD);
    expect(credentials.get('password')).toBe(PASSWORD);
    await restartPlatform();
    expect(credentials.get('password')).toBe(PASSWORD);

    const clear = new TextEncoder().encode(PASSWORD);
    const stored = persistedCredentials();
    // Two arrays mean exactly one record. Without this check the next one would also pass on an
    // empty list.
    expect(storedBytes(stored).length).toBe(2);
    expect(storedBytes(stored).some((bytes) => contains(bytes, clear))).toBe(false);
    const key = stored.get('key') as CryptoKey;
    expect([key.extractable, key.algorithm.name]).toEqual([false, 'AES-GCM']);
  });

  it('forgets a removed value across a restart', async () => {
    credentials.set('password', PASSWORD);
    // Removed before any flush here, so the write still queued for the value must not bring it
    // back.
    credentials.remove('password');
    await restartPlatform();
    expect(credentials.get('password')).toBeNull();
  });

  it('keeps a record it cannot open and logs it', async () => {
    const area = memoryArea();
    const first = await openCredentials(area, false);
    first.set('password', PASSWORD);
    await first.flush();
    const record = area.entries.get('secret:password') as StoredRecord;
    // Flipping one byte of cipher text makes the GCM tag check fail, so decryption rejects instead
    // of giving altered text.
    record.data[0]! ^= 0xff;

    const second = await openCredentials(area, false);
    expect(second.get('password')).toBeNull();
    expect(logLines().some((line) => line.startsWith('The stored credential "password" cannot be read'))).toBe(true);
    expect(area.entries.has('secret:password')).toBe(true);
    expect(logLines().join('\n')).not.toContain(PASSWORD);
  });

  it('is durable in IndexedDB', async () => {
    const factory = new IDBFactory();
    // Opens the areas anew on each call, so the second read has to come from the database and not
    // from the first instance's memory.
    const open = async () => openCredentials((await openAreas(factory, 'quizapp-test', ['credentials'])).credentials, false);
    const first = await open();
    first.set('password', PASSWORD);
    await first.flush();
    expect((await open()).get('password')).toBe(PASSWORD);
  });
});

describe('credential storage without WebCrypto (an insecure origin)', () => {
  afterEach(() => vi.unstubAllGlobals());
  // Bound to the real crypto object, because the native method rejects a foreign receiver and the
  // stub would otherwise be one.
  const getRandomValues = crypto.getRandomValues.bind(crypto);
  const withoutSubtle = () => vi.stubGlobal('crypto', { getRandomValues });

  it('seals under a key kept apart from the records (in local storage, the same profile), and opens again with that key only', async () => {
    withoutSubtle();
    const area = memoryArea();
    const apart = storageProps(memoryStorage());
    const first = await openCredentials(area, false, apart);
    first.set('password', PASSWORD);
    await first.flush();

    const clear = new TextEncoder().encode(PASSWORD);
    expect(storedBytes(area.entries).length).toBe(2);
    expect(storedBytes(area.entries).some((bytes) => contains(bytes, clear))).toBe(false);
    expect(area.entries.has('key')).toBe(false);
    expect(apart.get('credentials-key')).not.toContain(PASSWORD);

    expect((await openCredentials(area, false, apart)).get('password')).toBe(PASSWORD);
    // The records without their key: unreadable, and kept.
    expect((await openCredentials(area, false, storageProps(memoryStorage()))).get('password')).toBeNull();
    // The opening above found no key in its empty properties and made a random one, so the tag
    // check failed. A failed unseal only logs.
    expect(area.entries.has('secret:password')).toBe(true);
  });

  it('a read-only tab keeps no key of its own', async () => {
    withoutSubtle();
    const storage = memoryStorage();
    await openCredentials(memoryArea(), true, storageProps(storage));
    // Read-only, the cipher still makes a key for use in memory but skips saving it.
    expect(storageProps(storage).get('credentials-key')).toBeNull();
  });

  it('refuses to start rather than store a password in the clear when no key store is given', async () => {
    withoutSubtle();
    await expect(openCredentials(memoryArea(), false)).rejects.toThrow(/WebCrypto is missing/);
  });
});
