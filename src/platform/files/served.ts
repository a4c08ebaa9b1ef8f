// The addresses where the service worker answers stored files, and its answers: a stable address
// under the app's origin lets a picture or a clip load straight from disk, offline too, and a
// clip seek with Range requests, without its bytes ever passing through the page.

import { mediaTypeOf } from './mediaTypes';
import { SERVED_HEADERS } from './servedTypes';

/** Under the service worker's scope; the app serves nothing of its own there. */
const SERVED_FOLDER = 'storage/';

/** The address of the file `name` as written at `stamp`; `scope` ends with "/". */
export function servedAddress(scope: string, name: string, stamp: number): string {
  return `${scope}${SERVED_FOLDER}${encodeURIComponent(name)}?v=${stamp}`;
}

/** The stored file an address asks for, or null when it is no such address. */
export function servedName(scope: string, address: string): string | null {
  const url = new URL(address);
  const prefix = new URL(SERVED_FOLDER, scope);
  if (url.origin !== prefix.origin || !url.pathname.startsWith(prefix.pathname)) return null;
  const encoded = url.pathname.slice(prefix.pathname.length);
  if (encoded === '' || encoded.includes('/')) return null;
  try {
    return decodeURIComponent(encoded);
  } catch {
    return null;
  }
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | 'whole';

/** One range of a Range header; several ranges, or none the server understands, give the whole file. */
function byteRange(header: string | null, size: number): ByteRange {
  const match = header === null ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'whole';
  const [first, last] = [match[1] ?? '', match[2] ?? ''];
  if (first === '') {
    const suffix = Number(last);
    return suffix === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return start >= size || end < start ? 'unsatisfiable' : { start, end };
}

/** The answer to a request for the stored file `name`, whose bytes are `blob` (null: not stored). */
export function servedResponse(name: string, blob: Blob | null, rangeHeader: string | null): Response {
  const headers = { ...SERVED_HEADERS, 'Content-Type': mediaTypeOf(name) };
  if (blob === null) return new Response(null, { status: 404, headers });
  const range = byteRange(rangeHeader, blob.size);
  const common = { ...headers, 'Accept-Ranges': 'bytes' };
  if (range === 'whole') return new Response(blob, { status: 200, headers: { ...common, 'Content-Length': String(blob.size) } });
  if (range === 'unsatisfiable')
    return new Response(null, { status: 416, headers: { ...common, 'Content-Range': `bytes */${blob.size}` } });
  return new Response(blob.slice(range.start, range.end + 1), {
    status: 206,
    headers: {
      ...common,
      'Content-Range': `bytes ${range.start}-${range.end}/${blob.size}`,
      'Content-Length': String(range.end - range.start + 1),
    },
  });
}
