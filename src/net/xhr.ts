// A page fetched with a conditional request and cached in a file of the storage directory, so that
// it is downloaded again only when the server says it changed, and still shows offline. The cache
// date (the Last-Modified of the answer that filled the file) is kept per address in the properties.

import { getFile } from '../app/functions';
import type { StoredFile } from '../app/functions';
import { md5Hex } from '../platform/crypto';
import { http } from '../platform/http';
import { log } from '../platform/log';
import { props } from '../platform/props';
import { BODY_LIMITS } from './bodyLimits';

export interface RequestHeader {
  name: string;
  value: string;
}

export interface GetIfModifiedOptions {
  /** The request's Content-Type; "text/html" when missing. */
  contentType?: string;
  /** The cache file's name in the storage directory. */
  fileName?: string;
  headers?: RequestHeader[];
  /** Ignored: the request is always asynchronous. */
  async?: boolean;
  /**
   * Why a fetched body is not taken (null: it is). A refused body is not written: the error
   * callback is called, and the file keeps what it held.
   */
  refuse?: (body: string) => string | null;
}

export interface CachedPage {
  /** "cached": the stored file is still current; "success": it was fetched anew. */
  status: 'cached' | 'success';
  data: StoredFile;
}

export interface FetchFailure {
  status: 'error';
  data: Error;
  /** The answer's status code, when there was an answer. */
  code?: number;
}

type Method = 'HEAD' | 'GET';

const DEFAULT_FILE_NAME = 'moreForQuiz_android_en.htm';
const DEFAULT_CONTENT_TYPE = 'text/html';
// The page's own requests would wait for ever on a stalled server, leaving the screen's loading
// view up; after as long as a login waits, the error path shows the cached page instead.
const REQUEST_TIMEOUT_MS = 30_000;

async function cacheKey(url: string): Promise<string> {
  return `cache_${await md5Hex(url)}`;
}

/**
 * Asks with HEAD first (If-Modified-Since the stored cache date); a 304 with the file at hand is
 * "cached", anything else that succeeded drops the date and fetches the page with GET. Returns at
 * once; exactly one of the callbacks is called later, once.
 */
function getIfModified(
  url: string,
  onSuccess: (result: CachedPage) => void = () => undefined,
  onError: (failure: FetchFailure) => void = () => undefined,
  options: GetIfModifiedOptions = {},
  method: Method = 'HEAD',
): void {
  const failed = (failure: unknown): void =>
    onError({ status: 'error', data: failure instanceof Error ? failure : new Error(String(failure)) });
  const file = getFile(options.fileName ?? DEFAULT_FILE_NAME);
  const request = (key: string): Promise<void> => {
    const cacheDate = props.get(key);
    const headers: Record<string, string> = {};
    if (cacheDate !== null) headers['If-Modified-Since'] = cacheDate;
    headers['Content-Type'] = options.contentType ?? DEFAULT_CONTENT_TYPE;
    for (const header of options.headers ?? []) headers[header.name] = header.value;
    return http.request({ method, url, headers, timeoutMs: REQUEST_TIMEOUT_MS, maxBytes: BODY_LIMITS.morePage }).then((response) => {
      if (response.status !== 200 && response.status !== 304) {
        onError({ status: 'error', data: new Error(`${method} answered status ${response.status}`), code: response.status });
      } else if (method === 'HEAD') {
        if (response.status === 304 && file.exists()) {
          onSuccess({ status: 'cached', data: file });
          return;
        }
        props.remove(key);
        getIfModified(url, onSuccess, onError, options, 'GET');
      } else {
        const refusal = options.refuse?.(response.text) ?? null;
        if (refusal !== null) {
          onError({ status: 'error', data: new Error(`GET answered a page that is not taken: ${refusal}`), code: response.status });
          return;
        }
        storePage(file, response.text, response.header('Last-Modified'), key);
        onSuccess({ status: 'success', data: file });
      }
    }, failed);
  };
  // A digest whose code cannot be loaded fails the fetch like the network does.
  cacheKey(url)
    .then(request, failed)
    .catch((error: unknown) => log.error('xhr: handling the answer failed', error));
}

/** The cache date is stored only once the file holds the page it dates. */
function storePage(file: StoredFile, body: string, lastModified: string | null, key: string): void {
  try {
    file.write(body);
  } catch (error) {
    log.error(`xhr: could not write the cache file ${file.nativePath}`, error);
    return;
  }
  if (lastModified !== null) props.set(key, lastModified);
}

export const XHR = { getIfModified };
