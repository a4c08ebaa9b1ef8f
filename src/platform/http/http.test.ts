// @vitest-environment node
// Node's own fetch (the WHATWG fetch of browsers) exists only outside happy-dom; the test
// platform's node:http transport is checked against the same cases.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../contracts';
import { fetchHttp, type Fetch } from './fetchHttp';
import { nodeFetch } from '../testing/nodeFetch';

/**
 * Five characters of 3 bytes each, 200 times over: 1000 characters, 3000 bytes in UTF-8. The sizes
 * expected below rest on this, so a character of another width here would break them.
 */
const chinese = '你好，世界'.repeat(200);

/**
 * Collects the request's body as text. With the encoding set, the stream holds back a character
 * whose bytes are split between two chunks until it is whole, so plain concatenation is enough.
 */
function readRequestBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => resolve(body));
  });
}

/** Writes the bytes in small pieces, so the client sees the body arrive in several chunks. */
function trickle(res: ServerResponse, bytes: Buffer, then: () => void): void {
  let offset = 0;
  // Each call writes one piece and comes back through the write's callback and a 1 ms timer, so
  // the offset is already moved on when it runs again. 300 bytes take 43 writes: 42 of 7 bytes and
  // a last one of 6.
  const next = (): void => {
    if (offset >= bytes.length) return then();
    // 7 bytes: Chinese characters (3 bytes each) are split between chunks.
    res.write(bytes.subarray(offset, offset + 7), () => setTimeout(next, 1));
    offset += 7;
  };
  next();
}

async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const path = new URL(req.url ?? '/', 'http://localhost').pathname;
  // The first 300 bytes are exactly 100 characters, so the cut splits none and tests can compare
  // with chinese.slice(0, 100).
  const body = Buffer.from(chinese, 'utf8').subarray(0, 300);
  switch (path) {
    case '/length':
      res.writeHead(200, {
        'Content-Length': body.length,
        'Content-Type': 'text/plain; charset=utf-8',
        'Last-Modified': 'Wed, 30 Dec 2026 10:00:00 GMT',
      });
      // HEAD gets the same headers, Content-Length of 300 included, but no body.
      if (req.method === 'HEAD') return void res.end();
      return trickle(res, body, () => res.end());
    case '/gzip': {
      const whole = Buffer.from(chinese, 'utf8');
      const packed = gzipSync(whole);
      // The length sent is that of the packed bytes, far fewer than the 3000 they decode to, so
      // progress measured against it would run past the whole.
      res.writeHead(200, { 'Content-Length': packed.length, 'Content-Encoding': 'gzip', 'Content-Type': 'text/plain; charset=utf-8' });
      return trickle(res, packed, () => res.end());
    }
    case '/chunked':
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      return trickle(res, body, () => res.end());
    case '/short':
      // Promises 600 bytes, sends 300 and then drops the connection instead of ending the answer.
      res.writeHead(200, { 'Content-Length': body.length * 2 });
      return trickle(res, body, () => res.destroy());
    case '/stall':
      // Neither headers nor body are ever sent, so the request stays open until the client gives
      // up.
      return;
    case '/endless': {
      // A server that streams for as long as anyone reads, without a length.
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      const piece = Buffer.alloc(16 * 1024, 'x');
      const more = (): void => {
        // Each piece waits for the one before it to be handed over, and setImmediate lets other
        // events in between, such as the client's disconnect, which destroys the response and ends
        // the loop.
        if (!res.destroyed) res.write(piece, () => setImmediate(more));
      };
      return more();
    }
    case '/missing':
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      return void res.end('no such page');
    case '/echo': {
      const received = await readRequestBody(req);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return void res.end(
        JSON.stringify({
          method: req.method,
          type: req.headers['content-type'],
          since: req.headers['if-modified-since'] ?? null,
          body: received,
        }),
      );
    }
    default:
      res.writeHead(500);
      res.end();
  }
}

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => void route(req, res));
  // Port 0 lets the system pick a free one, so the address can only be read once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The server's close calls back only when no connection is left; stalled or kept-alive ones
  // would hold it up, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('a compressed body over fetch, which decodes it', () => {
  it('never reports more received than the length, and reports the whole at its end', async () => {
    const reports: [number, number | null][] = [];
    const http = fetchHttp((url, init) => fetch(url, init));
    const answer = await http.request({
      method: 'GET',
      url: `${base}/gzip`,
      maxBytes: 1024 * 1024,
      onProgress: (received, length) => reports.push([received, length]),
    });
    expect(answer.text).toBe(chinese);
    const decoded = Buffer.byteLength(chinese, 'utf8');
    // Reports without a length pass: for a compressed body the client gives null until the end,
    // then one last report of 3000 of 3000.
    expect(reports.filter(([received, length]) => length !== null && received > length)).toEqual([]);
    expect(reports.at(-1)).toEqual([decoded, decoded]);
  });
});

const transports: [string, Fetch][] = [
  ['fetch', (url, init) => fetch(url, init)],
  ['node:http', nodeFetch],
];

describe.each(transports)('http over %s', (_name, transport) => {
  const http = fetchHttp(transport);
  // The request is spread after the default, so a test's own maxBytes replaces the 1 MiB.
  const request = (req: Omit<HttpRequest, 'maxBytes'> & { maxBytes?: number }) => http.request({ maxBytes: 1024 * 1024, ...req });

  it('streams the body with progress against Content-Length, decoding characters split between chunks', async () => {
    const reports: [number, number | null][] = [];
    const answer = await request({
      method: 'GET',
      url: `${base}/length`,
      onProgress: (received, length) => reports.push([received, length]),
    });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(chinese.slice(0, 100));
    expect(answer.header('last-modified')).toBe('Wed, 30 Dec 2026 10:00:00 GMT');
    // Only more than one is asked for, since the network may merge the server's small writes into
    // larger chunks.
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.every(([, length]) => length === 300)).toBe(true);
    // The counts must equal their own sorted copy, so they never go down. The comparison is
    // numeric because the default sort orders as text, putting 14 before 7.
    expect(reports.map(([received]) => received)).toEqual([...reports.map(([received]) => received)].sort((a, b) => a - b));
    expect(reports.at(-1)).toEqual([300, 300]);
  });

  it('reports progress without a length when there is no Content-Length', async () => {
    const reports: (number | null)[] = [];
    const answer = await request({ method: 'GET', url: `${base}/chunked`, onProgress: (_received, length) => reports.push(length) });
    expect(answer.text).toBe(chinese.slice(0, 100));
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every((length) => length === null)).toBe(true);
  });

  it('rejects a body shorter than its Content-Length', async () => {
    // The pattern stops at "failed" because either the broken connection or the client's own
    // length check may be what ends the request.
    await expect(request({ method: 'GET', url: `${base}/short` })).rejects.toThrow(/GET http:\/\/127\.0\.0\.1:\d+\/short failed/);
  });

  it('rejects when no answer comes within the time-out', async () => {
    // The text is the abort's reason, which the client reports in place of the error fetch throws
    // when aborted.
    await expect(request({ method: 'GET', url: `${base}/stall`, timeoutMs: 100 })).rejects.toThrow('no answer within 100 ms');
  });

  // The limit is inclusive: 300 bytes pass at 300 and fail at 299. With a Content-Length the
  // refusal comes before any of the body is read; without one it comes when the running count
  // passes the limit.
  it.each([
    ['a body of exactly the limit', '/length', 300, 'resolves'],
    ['a Content-Length past the limit', '/length', 299, 'rejects'],
    ['a body without a length that passes the limit', '/chunked', 299, 'rejects'],
    ['a body that never ends', '/endless', 256 * 1024, 'rejects'],
  ] as const)('takes or refuses %s', async (_label, path, maxBytes, outcome) => {
    const answer = request({ method: 'GET', url: `${base}${path}`, maxBytes });
    if (outcome === 'resolves') await expect(answer).resolves.toMatchObject({ status: 200, text: chinese.slice(0, 100) });
    else await expect(answer).rejects.toThrow(`the body passed its limit of ${maxBytes} bytes`);
  });

  it('passes other statuses through with their body', async () => {
    const answer = await request({ method: 'GET', url: `${base}/missing` });
    expect([answer.status, answer.text]).toEqual([404, 'no such page']);
  });

  it('sends HEAD requests and gives their headers with no body', async () => {
    const answer = await request({ method: 'HEAD', url: `${base}/length` });
    expect([answer.status, answer.text, answer.header('Content-Length')]).toEqual([200, '', '300']);
  });

  it('posts URL-encoded forms with the request headers', async () => {
    const answer = await request({
      method: 'POST',
      url: `${base}/echo`,
      headers: { 'If-Modified-Since': 'Tue, 29 Dec 2026 10:00:00 GMT' },
      form: { quizId: 12, text: 'wrong answer & 错' },
    });
    // The number 12 is sent as text, spaces become +, the ampersand %26 so it does not start a new
    // field, and the last character its three UTF-8 bytes. The type is matched by its start only,
    // leaving room for a charset after it.
    expect(JSON.parse(answer.text)).toEqual({
      method: 'POST',
      type: expect.stringMatching(/^application\/x-www-form-urlencoded/) as unknown,
      since: 'Tue, 29 Dec 2026 10:00:00 GMT',
      body: 'quizId=12&text=wrong+answer+%26+%E9%94%99',
    });
  });

  it('rejects when the server cannot be reached, without the query in the message', async () => {
    // Listening once and closing again gives a port that was just free, where a connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const failure = request({ method: 'GET', url: `http://127.0.0.1:${port}/v1/synch/verifyUser.php?user=c2VjcmV0&pwd=digest` });
    await expect(failure).rejects.toThrow(`GET http://127.0.0.1:${port}/v1/synch/verifyUser.php failed`);
    // Both query values must be missing from the message; the path stays, as the line above
    // checks.
    await expect(failure).rejects.not.toThrow(/secret|c2VjcmV0|digest/);
  });
});
