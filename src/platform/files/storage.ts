// The storage directory: every file's bytes are kept in memory so that the app's synchronous
// calls ("write, then check it exists", reading a picture's size) work, and each change goes to
// the durable area behind them.

import type { Files } from '../contracts';
import type { DurableArea } from '../persist/area';
import { writeBehind } from '../persist/writeBehind';
import { mediaTypeOf } from './mediaTypes';

export interface FilesOptions {
  area: DurableArea;
  persisted: ReadonlyMap<string, unknown>;
  directory: string;
  readOnly: boolean;
  /** The origin's storage use and quota as the browser estimates them; without it the room is not checked. */
  estimate?: () => Promise<{ usage?: number; quota?: number }>;
}

export function createFiles(options: FilesOptions): Files {
  const { directory } = options;
  const persistence = writeBehind(options.area, 'files', !options.readOnly);
  const contents = new Map<string, Uint8Array>();
  const objectUrls = new Map<string, string>();
  for (const [name, bytes] of options.persisted) if (bytes instanceof Uint8Array) contents.set(name, bytes);

  // Writes land in memory at once and reach the disk a turn later, where a full disk refuses
  // them. A file that will not be kept must fail here, so its caller stores no path to it: the
  // room left is taken from the browser's estimate, less what was written since.
  let room = Number.POSITIVE_INFINITY;
  function measureRoom(): void {
    options.estimate?.().then(
      ({ usage, quota }) => {
        if (usage !== undefined && quota !== undefined) room = quota - usage;
      },
      () => undefined,
    );
  }
  measureRoom();

  function checkRoom(name: string, bytes: Uint8Array): void {
    if (persistence.failing) throw new Error(`Cannot write "${name}": the browser refuses to save files (the storage may be full).`);
    if (bytes.length > room) throw new Error(`Cannot write "${name}": ${bytes.length} bytes do not fit in the ${Math.max(room, 0)} left.`);
  }

  /** "file:///storage/a.png", "/storage/a.png" and "a.png" all name the file a.png. */
  function nameOf(path: string): string {
    const plain = path.replace(/^file:\/\//, '').replace(/\/{2,}/g, '/');
    return plain.startsWith(directory) ? plain.slice(directory.length) : plain.replace(/^\//, '');
  }

  function forgetUrl(name: string): void {
    const url = objectUrls.get(name);
    if (url === undefined) return;
    URL.revokeObjectURL(url);
    objectUrls.delete(name);
  }

  return {
    directory,
    write(path, data) {
      const name = nameOf(path);
      if (name === '' || name.endsWith('/')) throw new Error(`Cannot write "${path}": it names no file.`);
      const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data.slice();
      checkRoom(name, bytes);
      room -= bytes.length;
      forgetUrl(name);
      contents.set(name, bytes);
      persistence.put(name, () => bytes);
    },
    exists: (path) => contents.has(nameOf(path)),
    read: (path) => contents.get(nameOf(path))?.slice() ?? null,
    readText(path) {
      const bytes = contents.get(nameOf(path));
      return bytes ? new TextDecoder().decode(bytes) : null;
    },
    size: (path) => contents.get(nameOf(path))?.length ?? 0,
    remove(path) {
      const name = nameOf(path);
      if (!contents.delete(name)) return;
      forgetUrl(name);
      persistence.remove(name);
    },
    url(path) {
      const name = nameOf(path);
      const bytes = contents.get(name);
      if (!bytes) return null;
      let url = objectUrls.get(name);
      if (url === undefined) {
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaTypeOf(name) }));
        objectUrls.set(name, url);
      }
      return url;
    },
    async flush() {
      try {
        await persistence.flush();
      } finally {
        measureRoom();
      }
    },
  };
}
