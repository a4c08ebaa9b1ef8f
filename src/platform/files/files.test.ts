/*
 * Exercises the storage directory in two ways: through the shared `files` object, and through
 * areas that `filesOnDisk` builds over stores the test holds itself. The separate areas let a test
 * spy on the stores, make a commit fail, or open a second area over the same stores as a restart
 * would. A write is known at once but durable only later, so `flush` marks the point after which a
 * read has to come from the stores.
 */
import { describe, expect, it, vi } from 'vitest';
import { files, STORAGE_DIRECTORY } from './index';
import { createFiles } from './storage';
import { storesDisk } from './disk';
import { memoryStores } from '../persist/stores';
import { turnWriter } from '../persist/turnWriter';
import type { FileEntry } from './entry';
import { restartPlatform } from '../testing';

const native = (name: string): string => `file://${STORAGE_DIRECTORY}${name}`;

/** The header of a PNG of the given size: enough for its index entry. */
function pngHeader(width: number, height: number): Uint8Array {
  // 24 bytes is the shortest length that works: pictureSize reads the width from bytes 16 to 19
  // and the height from 20 to 23, and a shorter header makes its DataView throw, which counts as
  // no picture. setUint32 writes big-endian by default, the order PNG uses.
  const bytes = new Uint8Array(24);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

/** Files over stores of their own, with a service worker that serves under "sw:" when `served`. */
function filesOnDisk(stores = memoryStores(), served = false) {
  // A null address stands for having no service worker. The stamp in the address lets a test see
  // that new bytes got a new one.
  const servedAddress = (name: string, entry: FileEntry) => (served ? `sw:${name}@${entry.stamp}` : null);
  const turns = turnWriter({ stores, enabled: true });
  return createFiles({ disk: storesDisk(stores), turns, index: new Map(), directory: STORAGE_DIRECTORY, readOnly: false, servedAddress });
}

describe('files of the storage directory', () => {
  it('writes, reads, sizes and removes a file, known at once', async () => {
    expect(files.exists(native('q1.png'))).toBe(false);
    files.write(native('q1.png'), new Uint8Array([1, 2, 3]));
    expect([files.exists(native('q1.png')), files.size(native('q1.png'))]).toEqual([true, 3]);
    expect(await files.read(native('q1.png'))).toEqual(new Uint8Array([1, 2, 3]));
    // Before the flush the bytes may still come from memory; afterwards the same answer has to
    // come from the stores.
    await files.flush();
    expect(await files.read(native('q1.png'))).toEqual(new Uint8Array([1, 2, 3]));
    files.remove(native('q1.png'));
    expect([files.exists(native('q1.png')), await files.read(native('q1.png')), files.size(native('q1.png'))]).toEqual([false, null, 0]);
  });

  // The second spelling has a doubled slash, since the directory already ends in one; all four
  // must lead to the same stored name.
  it.each([native('page.htm'), `file://${STORAGE_DIRECTORY}/page.htm`, `${STORAGE_DIRECTORY}page.htm`, 'page.htm'])(
    'names one file by %s',
    (path) => {
      files.write(native('page.htm'), '<p>你好</p>');
      expect(files.readText(path)).toBe('<p>你好</p>');
      // The size counts UTF-8 bytes, not characters: 3 for the opening tag, 3 for each of the two
      // Chinese characters and 4 for the closing tag make 13.
      expect(files.size(path)).toBe(13);
    },
  );

  it('keeps pages readable at once after a restart, and reads other files only as bytes', async () => {
    files.write(native('page.htm'), '<p>kept</p>');
    files.write(native('clip.mp3'), 'ID3');
    await restartPlatform();
    expect(files.readText(native('page.htm'))).toBe('<p>kept</p>');
    expect(files.readText(native('missing.txt'))).toBeNull();
    // A missing file gives null, but a stored file that is no page throws, because null would make
    // it look absent.
    expect(() => files.readText(native('clip.mp3'))).toThrow('only pages are kept in memory');
  });

  it('replaces a file and keeps what was written from later changes of the buffer', async () => {
    const bytes = new Uint8Array([1, 2]);
    files.write(native('a.mp3'), bytes);
    // If the write kept a reference to this buffer, the change would show through and the read
    // below would give 9, 2.
    bytes[0] = 9;
    expect(await files.read(native('a.mp3'))).toEqual(new Uint8Array([1, 2]));
    files.write(native('a.mp3'), 'new');
    expect(await files.read(native('a.mp3'))).toEqual(new TextEncoder().encode('new'));
  });

  it('knows a picture’s size from the index, without reading its bytes after a restart', async () => {
    const stores = memoryStores();
    const first = filesOnDisk(stores);
    first.write(native('q.png'), pngHeader(64, 32));
    first.write(native('a.mp3'), new Uint8Array([1]));
    expect(first.pictureSize(native('q.png'))).toEqual({ width: 64, height: 32 });
    await first.flush();
    // Spied on only after the first area has flushed. readIndex goes through readAll, so a call
    // counted here would be a fetch of one file's bytes.
    const read = vi.spyOn(stores, 'read');
    const disk = storesDisk(stores);
    const second = createFiles({
      disk,
      turns: turnWriter({ stores, enabled: true }),
      index: await disk.readIndex(),
      directory: STORAGE_DIRECTORY,
      readOnly: false,
    });
    // The one-byte clip has no picture in its entry, so it answers null just like a name without
    // an entry.
    expect([second.pictureSize(native('q.png')), second.pictureSize(native('a.mp3')), second.pictureSize(native('none.png'))]).toEqual([
      { width: 64, height: 32 },
      null,
      null,
    ]);
    expect(read).not.toHaveBeenCalled();
  });

  it('holds written bytes in memory only until their write is durable', async () => {
    const stores = memoryStores();
    const area = filesOnDisk(stores);
    area.write(native('q.png'), new Uint8Array([5, 6]));
    const read = vi.spyOn(stores, 'read');
    expect(await area.read(native('q.png'))).toEqual(new Uint8Array([5, 6]));
    expect(read).not.toHaveBeenCalled();
    await area.flush();
    expect(await area.read(native('q.png'))).toEqual(new Uint8Array([5, 6]));
    // The key in the store is the bare name, without scheme or directory.
    expect(read).toHaveBeenCalledWith('files', 'q.png');
  });

  it('gives views an object URL per file, a fresh one after the file changed, none for a missing file', async () => {
    expect(await files.url(native('missing.png'))).toBeNull();
    files.write(native('q.png'), new Uint8Array([1]));
    const first = await files.url(native('q.png'));
    expect(first).toMatch(/^blob:/);
    expect(await files.url('q.png')).toBe(first);
    files.write(native('q.png'), new Uint8Array([2]));
    expect(await files.url(native('q.png'))).not.toBe(first);
  });

  it('gives the service worker’s address once the write is durable, a new one for new bytes', async () => {
    const area = filesOnDisk(memoryStores(), true);
    area.write(native('q.png'), new Uint8Array([1]));
    const first = await area.url(native('q.png'));
    expect(first).toMatch(/^sw:q\.png@\d+$/);
    area.write(native('q.png'), new Uint8Array([2]));
    const second = await area.url(native('q.png'));
    expect(second).toMatch(/^sw:q\.png@\d+$/);
    // Both writes can fall within one millisecond, so a stamp taken from the clock alone could
    // repeat, and the address with it.
    expect(second).not.toBe(first);
  });

  it('answers an address asked for before a removal with none', async () => {
    const area = filesOnDisk(memoryStores(), true);
    area.write(native('q.png'), new Uint8Array([1]));
    // Not awaited, so the removal comes while the address is still pending; the answer has to
    // reflect the removal, not the moment of asking.
    const asked = area.url(native('q.png'));
    area.remove(native('q.png'));
    expect(await asked).toBeNull();
  });

  it('shows a file from its bytes in memory while the disk refuses it', async () => {
    const stores = memoryStores();
    // With commits rejected, the write does not become durable. This area has a service worker,
    // but its address would lead to bytes the disk lacks, so an object URL is expected instead.
    stores.commit = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const area = filesOnDisk(stores, true);
    area.write(native('q.png'), new Uint8Array([1]));
    expect(await area.url(native('q.png'))).toMatch(/^blob:/);
  });

  it('refuses a path that names no file', () => {
    expect(() => files.write(`file://${STORAGE_DIRECTORY}`, 'x')).toThrow('it names no file');
  });

  it('keeps files and removals across restarts, with many files', async () => {
    const names = Array.from({ length: 300 }, (_, i) => `questionImage${i}.png`);
    // The remainder keeps the value within a byte: file 298 starts with 42. That file also
    // survives the removals below, since 298 leaves 1 when divided by 3.
    names.forEach((name, i) => files.write(native(name), new Uint8Array([i % 256, 7])));
    await restartPlatform();
    for (const name of names.filter((_, i) => i % 3 === 0)) files.remove(native(name));
    await restartPlatform();
    const kept = names.filter((_, i) => i % 3 !== 0);
    expect(names.filter((name) => files.exists(native(name)))).toEqual(kept);
    expect(await files.read(native('questionImage298.png'))).toEqual(new Uint8Array([298 % 256, 7]));
    expect(files.size(native('questionImage1.png'))).toBe(2);
  });
});
