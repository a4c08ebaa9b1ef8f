// How a stored file is answered when a view loads it: its type comes from the fixed list of media
// types (mediaTypes.ts), and the answer may not be sniffed or run as a page, so no stored file can
// become a document of the app's origin.

/** Headers of every answer with a stored file's bytes. */
export const SERVED_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': 'sandbox',
};
