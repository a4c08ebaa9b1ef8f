// The HTTP client: the one caller of `fetch` in the app. Every request resolves with whatever
// status the server gave, and rejects only when no full answer came: no connection, the time-out,
// a body shorter than its Content-Length, or one longer than the caller's limit.

import type { Http, HttpRequest, HttpResponse } from '../contracts';
import { after } from '../timers';

/** What the client uses of `fetch`; the browser's fetch is one, the test platform brings another. */
export interface FetchInit {
  method: string;
  headers: Record<string, string> | undefined;
  body: URLSearchParams | undefined;
  signal: AbortSignal;
  cache: RequestCache;
}
export interface FetchResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}
export type Fetch = (url: string, init: FetchInit) => Promise<FetchResponse>;

/**
 * The address as far as it can appear in an error: request queries carry user names and
 * digests, which must never reach a log.
 */
function withoutQuery(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return url.split('?')[0] ?? url;
  }
}

function formBody(form: Record<string, string | number>): URLSearchParams {
  return new URLSearchParams(Object.entries(form).map(([name, value]) => [name, String(value)]));
}

function contentLengthOf(response: FetchResponse): number | null {
  const header = response.headers.get('Content-Length');
  if (header === null || !/^\d+$/.test(header.trim())) return null;
  return Number(header);
}

function overLimit(bytes: number, maxBytes: number): Error {
  return new Error(`the body passed its limit of ${maxBytes} bytes (${bytes} bytes)`);
}

async function readBody(response: FetchResponse, onProgress: HttpRequest['onProgress'], maxBytes: number): Promise<string> {
  // With a Content-Encoding the length counts the compressed bytes, while the body read here is
  // decoded: measured against it, a download would pass 100 % (175 % for a gzipped quiz). Its
  // decoded size is known only at its end.
  const encoding = response.headers.get('Content-Encoding');
  const compressed = encoding !== null && encoding !== 'identity';
  const contentLength = compressed ? null : contentLengthOf(response);
  const reader = response.body?.getReader();
  if (!reader) return '';
  if (contentLength !== null && contentLength > maxBytes) {
    await reader.cancel();
    throw overLimit(contentLength, maxBytes);
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    // Stopped here, before the chunk is kept: a server that streams without end costs no memory.
    if (received > maxBytes) {
      await reader.cancel();
      throw overLimit(received, maxBytes);
    }
    chunks.push(value);
    onProgress?.(received, contentLength);
  }
  if (compressed && received > 0) onProgress?.(received, received);
  if (contentLength !== null && received < contentLength) {
    throw new Error(`the body ended after ${received} of ${contentLength} bytes`);
  }
  // Decoded in one go: a text built up chunk by chunk is a rope, which its first reader copies
  // whole, so a quiz of 20 MB would take its size twice over in memory.
  return new TextDecoder().decode(joined(chunks, received));
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

export function fetchHttp(fetchFn: Fetch): Http {
  return {
    async request(req) {
      const controller = new AbortController();
      const cancelTimeout =
        req.timeoutMs === undefined
          ? null
          : after(req.timeoutMs, () => controller.abort(new Error(`no answer within ${req.timeoutMs} ms`)));
      try {
        const response = await fetchFn(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.form ? formBody(req.form) : undefined,
          signal: controller.signal,
          // The app keeps its own caches (If-Modified-Since); the browser's would answer for the server.
          cache: 'no-store',
        });
        const text = req.method === 'HEAD' ? '' : await readBody(response, req.onProgress, req.maxBytes);
        const answer: HttpResponse = {
          status: response.status,
          header: (name) => response.headers.get(name),
          text,
        };
        return answer;
      } catch (error) {
        const reason: unknown = controller.signal.aborted ? controller.signal.reason : error;
        const detail = reason instanceof Error ? reason.message : String(reason);
        throw new Error(`${req.method} ${withoutQuery(req.url)} failed: ${detail}`, { cause: error });
      } finally {
        cancelTimeout?.();
      }
    },
  };
}
