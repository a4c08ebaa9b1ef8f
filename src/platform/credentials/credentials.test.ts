import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { credentials } from './index';
import { openCredentials } from './sealed';
import { memoryArea } from '../persist/area';
import { openAreas } from '../persist/indexeddb';
import { logLines, persistedCredentials, restartPlatform } from '../testing';

const PASSWORD = 'geheim-密码-123';

interface StoredRecord {
  iv: Uint8Array;
  data: Uint8Array;
}

function storedBytes(entries: ReadonlyMap<string, unknown>): Uint8Array[] {
  return [...entries.values()].flatMap((value) => {
    const record = value as Partial<StoredRecord>;
    return record.data instanceof Uint8Array && record.iv instanceof Uint8Array ? [record.data, record.iv] : [];
  });
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('credential storage', () => {
  it('keeps a value across a restart, stored only in encrypted form under a key that cannot be read out', async () => {
    credentials.set('password', PASSWORD);
    expect(credentials.get('password')).toBe(PASSWORD);
    await restartPlatform();
    expect(credentials.get('password')).toBe(PASSWORD);

    const clear = new TextEncoder().encode(PASSWORD);
    const stored = persistedCredentials();
    expect(storedBytes(stored).length).toBe(2);
    expect(storedBytes(stored).some((bytes) => contains(bytes, clear))).toBe(false);
    const key = stored.get('key') as CryptoKey;
    expect([key.extractable, key.algorithm.name]).toEqual([false, 'AES-GCM']);
  });

  it('forgets a removed value across a restart', async () => {
    credentials.set('password', PASSWORD);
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
    record.data[0]! ^= 0xff;

    const second = await openCredentials(area, false);
    expect(second.get('password')).toBeNull();
    expect(logLines().some((line) => line.startsWith('The stored credential "password" cannot be read'))).toBe(true);
    expect(area.entries.has('secret:password')).toBe(true);
    expect(logLines().join('\n')).not.toContain(PASSWORD);
  });

  it('is durable in IndexedDB', async () => {
    const factory = new IDBFactory();
    const open = async () => openCredentials((await openAreas(factory, 'quizapp-test', ['credentials'])).credentials, false);
    const first = await open();
    first.set('password', PASSWORD);
    await first.flush();
    expect((await open()).get('password')).toBe(PASSWORD);
  });
});
