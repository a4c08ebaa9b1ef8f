// What the file index keeps of each stored file. Start-up reads only these, so a store with
// hundreds of megabytes of media starts as fast as an empty one; the bytes are read when shown.

import type { PixelSize } from '../contracts';
import { pictureSize } from './pictureSize';

export interface FileEntry {
  readonly size: number;
  /** Differs for every write of a name, so an address of the old bytes never shows the new ones. */
  readonly stamp: number;
  /** The pixel size of a picture of a known format. */
  readonly picture?: PixelSize;
  /** A page's whole bytes: a web view shows a page at once, from memory. */
  readonly page?: Uint8Array;
}

/** Pages are shown by the web view, which needs their text at once; they are small. */
export function isPage(name: string): boolean {
  return /\.(html?|txt)$/i.test(name);
}

export function entryOf(name: string, bytes: Uint8Array, stamp: number): FileEntry {
  const picture = pictureSize(bytes);
  return {
    size: bytes.length,
    stamp,
    ...(picture ? { picture } : {}),
    ...(isPage(name) ? { page: bytes } : {}),
  };
}

/** A stamp later than the one of the bytes it replaces, even within one millisecond. */
export function nextStamp(previous: FileEntry | undefined): number {
  return Math.max(Date.now(), (previous?.stamp ?? 0) + 1);
}
