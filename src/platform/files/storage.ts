// The storage directory. The screens' calls are synchronous ("write, then check it exists",
// reading a picture's size to lay it out), so the index of every file is kept in memory; the bytes
// are kept on disk, and a written file's bytes stay in memory only until their write is durable.

import type { Files } from '../contracts';
import type { TurnWriter } from '../persist/turnWriter';
import { blobOf, FILE_INDEX_STORE, FILES_STORE, type FileDisk } from './disk';
import { entryOf, isPage, nextStamp, type FileEntry } from './entry';

export interface FilesOptions {
  disk: FileDisk;
  /** Saves each turn's files in the same transaction as the store's rows of that turn. */
  turns: TurnWriter;
  /** The disk's index as start-up read it. */
  index: ReadonlyMap<string, FileEntry>;
  directory: string;
  readOnly: boolean;
  /** The origin's storage use and quota as the browser estimates them; without it the room is not checked. */
  estimate?: () => Promise<{ usage?: number; quota?: number }>;
  /**
   * The address where the service worker answers a stored file from disk, or null while no service
   * worker controls the page (a first visit, an insecure origin); the file is then shown through an
   * object URL of its bytes.
   */
  servedAddress?: (name: string, entry: FileEntry) => string | null;
}

export function createFiles(options: FilesOptions): Files {
  const { directory, disk } = options;
  const index = new Map(options.index);
  // Bytes written and not yet durable: the only file bytes held in memory, besides pages.
  const pending = new Map<string, Uint8Array>();
  const settleWaiters = new Map<string, (() => void)[]>();
  const objectUrls = new Map<string, string>();

  const { turns } = options;
  // Written (or, when null, removed) files not yet in a batch, by name.
  const staged = new Map<string, { entry: FileEntry; bytes: Uint8Array } | null>();
  // The batch that last carried each name: a refused batch gives a file back only if no later
  // batch carries a newer write, which a retry of the older one would overwrite.
  const lastBatchOf = new Map<string, number>();
  let batches = 0;

  turns.join({
    pending: () => staged.size > 0,
    stage(batch) {
      if (staged.size === 0) return;
      const sent = new Map(staged);
      staged.clear();
      const number = ++batches;
      for (const [name, file] of sent) {
        lastBatchOf.set(name, number);
        if (file) {
          batch.put(FILES_STORE, name, blobOf(name, file.bytes));
          batch.put(FILE_INDEX_STORE, name, file.entry);
        } else {
          batch.remove(FILES_STORE, name);
          batch.remove(FILE_INDEX_STORE, name);
        }
      }
      batch.settle(
        () => {
          for (const [name, file] of sent) {
            if (file && pending.get(name) === file.bytes) pending.delete(name);
            wakeWaiters(name);
          }
        },
        () => {
          for (const [name, file] of sent) {
            if (lastBatchOf.get(name) === number && !staged.has(name)) staged.set(name, file);
            wakeWaiters(name);
          }
        },
      );
    },
  });

  function stage(name: string, file: { entry: FileEntry; bytes: Uint8Array } | null): void {
    if (options.readOnly) return;
    staged.set(name, file);
    turns.schedule();
  }

  function wakeWaiters(name: string): void {
    const waiters = settleWaiters.get(name) ?? [];
    settleWaiters.delete(name);
    for (const wake of waiters) wake();
  }

  /** Resolves when the write under way of `name` has been committed or refused. */
  function settled(name: string): Promise<void> {
    return new Promise((resolve) => settleWaiters.set(name, [...(settleWaiters.get(name) ?? []), resolve]));
  }

  // Writes are checked at once and reach the disk a turn later, where a full disk refuses them. A
  // file that will not be kept must fail here, so its caller stores no path to it: the room left
  // is taken from the browser's estimate, less what was written since.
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
    if (turns.failing) throw new Error(`Cannot write "${name}": the browser refuses to save files (the storage may be full).`);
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

  async function objectUrlOf(name: string, entry: FileEntry): Promise<string | null> {
    const known = objectUrls.get(name);
    if (known !== undefined) return known;
    const bytes = pending.get(name);
    // An object URL of a file read from IndexedDB points at the bytes on disk, not at a copy.
    const blob = bytes ? blobOf(name, bytes) : await disk.read(name);
    // The file may have been replaced or removed while it was read.
    if (blob === null || index.get(name) !== entry) return index.has(name) ? url(name) : null;
    const made = objectUrls.get(name) ?? URL.createObjectURL(blob);
    objectUrls.set(name, made);
    return made;
  }

  async function url(name: string): Promise<string | null> {
    // The service worker reads the disk, so a file is served from there once its write is durable.
    if (pending.has(name) && !options.readOnly && !turns.failing && !turns.fencedOut) await settled(name);
    const entry = index.get(name);
    if (entry === undefined) return null;
    if (!pending.has(name)) {
      const served = options.servedAddress?.(name, entry) ?? null;
      if (served !== null) return served;
    }
    return objectUrlOf(name, entry);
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
      const entry = entryOf(name, bytes, nextStamp(index.get(name)));
      index.set(name, entry);
      pending.set(name, bytes);
      stage(name, { entry, bytes });
    },
    exists: (path) => index.has(nameOf(path)),
    async read(path) {
      const name = nameOf(path);
      const bytes = pending.get(name);
      if (bytes) return bytes.slice();
      if (!index.has(name)) return null;
      const blob = await disk.read(name);
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    },
    readText(path) {
      const name = nameOf(path);
      if (!isPage(name)) throw new Error(`Cannot read "${name}" as text: only pages are kept in memory; read its bytes instead.`);
      const page = index.get(name)?.page;
      return page ? new TextDecoder().decode(page) : null;
    },
    size: (path) => index.get(nameOf(path))?.size ?? 0,
    pictureSize: (path) => index.get(nameOf(path))?.picture ?? null,
    remove(path) {
      const name = nameOf(path);
      if (!index.delete(name)) return;
      pending.delete(name);
      forgetUrl(name);
      stage(name, null);
      // A staged write of it will never be committed now.
      wakeWaiters(name);
    },
    url: (path) => url(nameOf(path)),
    async flush() {
      try {
        await turns.flush();
      } finally {
        measureRoom();
      }
    },
  };
}
