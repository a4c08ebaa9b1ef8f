// The test platform's transport for the HTTP client. Under happy-dom the global fetch is
// happy-dom's, which answers cross-origin requests with CORS preflights and serves 304s from its
// own cache; this one speaks plain HTTP through node:http, as the browser does for the app served
// by the quiz server itself.

import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { IncomingMessage } from 'node:http';
import type { Fetch, FetchResponse } from '../http/fetchHttp';

function headerOf(message: IncomingMessage, name: string): string | null {
  const value = message.headers[name.toLowerCase()];
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}

function bodyOf(message: IncomingMessage): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      message.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
      message.on('end', () => controller.close());
      message.on('error', (error) => controller.error(error));
      message.on('close', () => {
        if (!message.complete) controller.error(new Error('the connection closed before the body ended'));
      });
    },
    cancel() {
      message.destroy();
    },
  });
}

export const nodeFetch: Fetch = (url, init) =>
  new Promise<FetchResponse>((resolve, reject) => {
    const target = new URL(url);
    const body = init.body?.toString();
    const headers: Record<string, string> = { ...init.headers };
    if (body !== undefined) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
      headers['Content-Length'] = String(Buffer.byteLength(body));
    }
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = send(target, { method: init.method, headers });
    const abort = (): void => void req.destroy(init.signal.reason instanceof Error ? init.signal.reason : new Error('aborted'));
    if (init.signal.aborted) abort();
    init.signal.addEventListener('abort', abort, { once: true });
    req.on('error', reject);
    req.on('response', (message) => {
      resolve({
        status: message.statusCode ?? 0,
        headers: { get: (name) => headerOf(message, name) },
        body: init.method === 'HEAD' ? null : bodyOf(message),
      });
    });
    req.end(body);
  });
