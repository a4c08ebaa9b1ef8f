// How a stored file is answered when a view loads it. The type comes from a fixed list by the
// name's extension, never from the bytes or from what the quiz server said, and the answer may not
// be sniffed or run as a page: no stored file can become a document of the app's origin.

const SERVED_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  mp3: 'audio/mpeg',
};

const UNKNOWN_TYPE = 'application/octet-stream';

export function servedTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? UNKNOWN_TYPE : (SERVED_TYPES[name.slice(dot + 1).toLowerCase()] ?? UNKNOWN_TYPE);
}

/** Headers of every answer with a stored file's bytes. */
export const SERVED_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': 'sandbox',
};
