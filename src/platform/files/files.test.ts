import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { files, STORAGE_DIRECTORY } from './index';
import { createFiles } from './storage';
import { openAreas } from '../persist/indexeddb';
import { restartPlatform } from '../testing';

const native = (name: string): string => `file://${STORAGE_DIRECTORY}${name}`;

describe('files of the storage directory', () => {
  it('writes, reads, sizes and removes a file, checked at once', () => {
    expect(files.exists(native('q1.png'))).toBe(false);
    files.write(native('q1.png'), new Uint8Array([1, 2, 3]));
    expect(files.exists(native('q1.png'))).toBe(true);
    expect(files.read(native('q1.png'))).toEqual(new Uint8Array([1, 2, 3]));
    expect(files.size(native('q1.png'))).toBe(3);
    files.remove(native('q1.png'));
    expect([files.exists(native('q1.png')), files.read(native('q1.png')), files.size(native('q1.png'))]).toEqual([false, null, 0]);
  });

  it.each([native('page.htm'), `file://${STORAGE_DIRECTORY}/page.htm`, `${STORAGE_DIRECTORY}page.htm`, 'page.htm'])(
    'names one file by %s',
    (path) => {
      files.write(native('page.htm'), '<p>你好</p>');
      expect(files.readText(path)).toBe('<p>你好</p>');
      expect(files.size(path)).toBe(13);
    },
  );

  it('replaces a file and keeps what was written from later changes of the buffer', () => {
    const bytes = new Uint8Array([1, 2]);
    files.write(native('a.mp3'), bytes);
    bytes[0] = 9;
    expect(files.read(native('a.mp3'))).toEqual(new Uint8Array([1, 2]));
    files.write(native('a.mp3'), 'new');
    expect(files.readText(native('a.mp3'))).toBe('new');
  });

  it('gives views an address per file, a fresh one after the file changed, none for a missing file', () => {
    expect(files.url(native('missing.png'))).toBeNull();
    files.write(native('q.png'), new Uint8Array([1]));
    const first = files.url(native('q.png'));
    expect(first).toMatch(/^blob:/);
    expect(files.url('q.png')).toBe(first);
    files.write(native('q.png'), new Uint8Array([2]));
    expect(files.url(native('q.png'))).not.toBe(first);
  });

  it('refuses a path that names no file', () => {
    expect(() => files.write(`file://${STORAGE_DIRECTORY}`, 'x')).toThrow('it names no file');
  });

  it('keeps files and removals across a restart', async () => {
    files.write(native('kept.png'), new Uint8Array([7]));
    files.write(native('gone.png'), new Uint8Array([8]));
    await restartPlatform();
    files.remove(native('gone.png'));
    await restartPlatform();
    expect(files.read(native('kept.png'))).toEqual(new Uint8Array([7]));
    expect(files.exists(native('gone.png'))).toBe(false);
  });

  it('is durable in IndexedDB', async () => {
    const factory = new IDBFactory();
    const open = async () => {
      const { files: area } = await openAreas(factory, 'quizapp-test', ['files']);
      return createFiles({ area, persisted: await area.readAll(), directory: STORAGE_DIRECTORY, readOnly: false });
    };
    const first = await open();
    first.write(native('q.png'), new Uint8Array([1, 2, 3]));
    first.write(native('a.mp3'), new Uint8Array([4]));
    first.remove(native('a.mp3'));
    await first.flush();
    const second = await open();
    expect(second.read(native('q.png'))).toEqual(new Uint8Array([1, 2, 3]));
    expect(second.exists(native('a.mp3'))).toBe(false);
  });
});
