// The frame documents of stored pages, made once per page. The sanitized page is kept in a file
// beside the page, headed by a fingerprint of the page it was made from, so that opening the page
// again, in this run or a later one, shows it without sanitizing again; a page fetched anew, or
// rules of the sanitizer changed, make it again.

import { files } from '../files';
import { log } from '../log';

/** Raised when what the sanitizer keeps changes, so that pages kept under older rules are made again. */
const PREPARED_FORMAT = 1;
const PREPARED_SUFFIX = '.prepared.html';

/**
 * The page's length and an FNV-1a hash of its text, with the format and the origin its pictures
 * may come from: some 10 ms for a 4 MB page in Chromium here.
 */
function fingerprint(page: string, contentOrigin: string | null): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < page.length; i++) hash = Math.imul(hash ^ page.charCodeAt(i), 0x01000193);
  return `<!--prepared ${PREPARED_FORMAT} ${page.length} ${(hash >>> 0).toString(16)} ${encodeURIComponent(contentOrigin ?? '')}-->\n`;
}

/** The sanitized page kept for exactly this page, or null. */
function keptPage(path: string, heading: string): string | null {
  const kept = files.readText(path);
  return kept?.startsWith(heading) === true ? kept.slice(heading.length) : null;
}

function keep(path: string, heading: string, prepared: string): void {
  try {
    files.write(path, heading + prepared);
  } catch (error) {
    // Shown all the same; the next opening sanitizes it again.
    log.error('The sanitized page could not be kept', error);
  }
}

/** The frame's document for the stored page at `url` whose text is `page`; null when it is not shown. */
export async function frameDocument(url: string, page: string, contentOrigin: string | null): Promise<string | null> {
  // The sanitizer comes with the first page shown: it is most of the frame's code, and a
  // learner may never open one.
  const { framedPage, preparePage } = await import('./framedPage');
  const path = url + PREPARED_SUFFIX;
  const heading = fingerprint(page, contentOrigin);
  let prepared = keptPage(path, heading);
  if (prepared === null) {
    prepared = await preparePage(page, contentOrigin);
    if (prepared !== null) keep(path, heading, prepared);
  }
  return prepared === null ? null : framedPage(prepared, contentOrigin);
}
