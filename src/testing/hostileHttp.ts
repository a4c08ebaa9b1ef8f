// A transport for the platform's real HTTP client that answers with what a test scripts, broken
// the way `TransportFault` says: a status, a Content-Length that lies or is missing, a body in
// chunks, a connection cut half-way, or no answer at all until the client's time-out.

import type { Fetch, FetchInit, FetchResponse } from '../platform/http/fetchHttp';
import type { TransportFault } from './hostile';

export interface ScriptedAnswer {
  body: string;
  fault: TransportFault;
}

function stream(bytes: Uint8Array, chunks: number, cutAt: number | null): ReadableStream<Uint8Array> {
  const end = cutAt ?? bytes.length;
  const size = Math.max(1, Math.ceil(end / chunks));
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (offset >= end) {
        if (cutAt === null) controller.close();
        else controller.error(new Error('the connection closed before the body ended'));
        return;
      }
      controller.enqueue(bytes.subarray(offset, Math.min(end, offset + size)));
      offset += size;
    },
  });
}

function stalled(init: FetchInit): Promise<FetchResponse> {
  return new Promise((_resolve, reject) => {
    init.signal.addEventListener(
      'abort',
      () => reject(init.signal.reason instanceof Error ? init.signal.reason : new DOMException('The operation was aborted.', 'AbortError')),
      { once: true },
    );
  });
}

export function scriptedFetch(answer: (url: string, init: FetchInit) => ScriptedAnswer): Fetch {
  return async (url, init) => {
    const { body, fault } = answer(url, init);
    if (fault.kind === 'stall') return stalled(init);
    const bytes = new TextEncoder().encode(body);
    const headers = new Map<string, string>([['content-type', 'text/plain; charset=utf-8']]);
    if (fault.kind === 'cut') {
      headers.set('content-length', String(bytes.length));
      return {
        status: 200,
        headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
        body: stream(bytes, 2, bytes.length >> 1),
      };
    }
    if (fault.lengthDelta !== null) headers.set('content-length', String(Math.max(0, bytes.length + fault.lengthDelta)));
    if (fault.lastModified !== null) headers.set('last-modified', fault.lastModified);
    return {
      status: fault.status,
      headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
      body: init.method === 'HEAD' ? null : stream(bytes, fault.chunks, null),
    };
  };
}
