// @vitest-environment node
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { QuizServer } from './index';
import { startTestServer } from './testing';

let server: QuizServer;
let stop: () => Promise<void>;

beforeAll(async () => {
  ({ server, stop } = await startTestServer());
});
// The tests share one server, so a fault left on would spoil the next test's normal catalogue.
afterEach(() => server.misbehave(null));
// Wrapped in a function because `stop` has no value yet when this line runs; beforeAll assigns it
// later.
afterAll(() => stop());

const cataloguePath = 'v1/quizInterface/getQuizStructure.php?language=en';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** Whether the body ended as HTTP framing says, rather than by a broken connection. */
  complete: boolean;
}

// Node's http client, so that a cut or short body shows as such instead of as a fetch error.
function rawGet(pathAndQuery: string, timeoutMs = 2000): Promise<RawAnswer | 'no answer'> {
  // The first call of resolve or reject settles the promise and later ones do nothing. That
  // matters for a broken transfer, where both "aborted" and "error" can fire on the response.
  return new Promise((resolve, reject) => {
    const req = request(server.url + pathAndQuery, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      const finish = (complete: boolean) => resolve({ status: res.statusCode ?? 0, headers: res.headers, body, complete });
      res.on('end', () => finish(res.complete));
      res.on('error', () => finish(false));
      res.on('aborted', () => finish(false));
    });
    // Destroying the request can raise an "error" afterwards, but not before this callback is
    // done. By then the promise holds "no answer", so the reject below has no effect.
    req.setTimeout(timeoutMs, () => {
      req.destroy();
      resolve('no answer');
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Fetches the reference body the fault tests compare with. It has to be called before a fault is
 * set, or the reference would be faulty too.
 */
async function normalCatalogue(): Promise<string> {
  const answer = await rawGet(cataloguePath);
  if (answer === 'no answer') throw new Error('the catalogue did not come');
  return answer.body;
}

describe('misbehave', () => {
  it('stall: never answers, and close() still ends at once', async () => {
    server.misbehave('stall');
    // The short limit of 300 ms keeps the test quick, since a stalled request uses up its whole
    // timeout.
    expect(await rawGet(cataloguePath, 300)).toBe('no answer');
  });

  it('http500: answers 500', async () => {
    server.misbehave('http500');
    const answer = await rawGet(cataloguePath);
    expect(answer).toMatchObject({ status: 500, complete: true });
  });

  it('cut: sends the announced length but closes after half of the body', async () => {
    const full = await normalCatalogue();
    server.misbehave('cut');
    const answer = await rawGet(cataloguePath);
    if (answer === 'no answer') throw new Error('no answer');
    // The header still names the full length, because "cut" leaves the headers alone and halves
    // just the bytes: of a 101-byte body, 50 are sent before the connection is destroyed.
    expect(answer.headers['content-length']).toBe(String(Buffer.byteLength(full)));
    expect(answer.complete).toBe(false);
    expect(answer.body.length).toBeLessThan(full.length);
    // What did arrive has to be an unchanged beginning of the catalogue, not merely something
    // shorter.
    expect(full.startsWith(answer.body)).toBe(true);
  });

  it('short: sends the whole body under a larger Content-Length, then closes', async () => {
    const full = await normalCatalogue();
    server.misbehave('short');
    const answer = await rawGet(cataloguePath);
    if (answer === 'no answer') throw new Error('no answer');
    // The fault announces twice the body length plus 100, so a 50-byte body goes out under a
    // Content-Length of 200.
    expect(Number(answer.headers['content-length'])).toBeGreaterThan(Buffer.byteLength(full));
    expect(answer.body).toBe(full);
    // The text is whole, yet the client was promised more bytes than came before the close, so by
    // HTTP framing the answer is incomplete.
    expect(answer.complete).toBe(false);
  });

  it('noContentLength: sends the whole body chunked', async () => {
    const full = await normalCatalogue();
    server.misbehave('noContentLength');
    const answer = await rawGet(cataloguePath);
    expect(answer).toMatchObject({ status: 200, body: full, complete: true });
    // Serves the type checker: "no answer" is a string and would already have failed the
    // toMatchObject above.
    if (answer === 'no answer') return;
    expect(answer.headers['content-length']).toBeUndefined();
    // Without a Content-Length, Node frames an HTTP/1.1 body in chunks, whose end marker lets
    // `complete` be true here.
    expect(answer.headers['transfer-encoding']).toBe('chunked');
  });

  it('garbage: mixes lines that are not JSON among all the good ones', async () => {
    const goodLines = (await normalCatalogue()).trim().split('\n');
    server.misbehave('garbage');
    const answer = await rawGet(cataloguePath);
    if (answer === 'no answer') throw new Error('no answer');
    const lines = answer.body.trim().split('\n');
    // Keeps the lines that parse as JSON. For 3 good lines the fault sends 7, a bad one before
    // each and one at the end, and the filter must give back the 3 in their old order.
    const parsed = lines.filter((line) => {
      try {
        JSON.parse(line);
        return true;
      } catch {
        return false;
      }
    });
    expect(parsed).toEqual(goodLines);
    expect(lines.length).toBeGreaterThan(goodLines.length);
    // The garbage is mixed in before the length is worked out, so the header must fit the longer
    // body and the transfer itself stays intact.
    expect(answer.headers['content-length']).toBe(String(Buffer.byteLength(answer.body)));
  });

  it('a bare fault leaves the built app alone', async () => {
    server.misbehave('http500');
    // The path is outside "v1/", so the bare fault gives no plan for it and the usual 404 comes
    // back instead of a 500.
    const answer = await rawGet('no-such-file.js');
    expect(answer).toMatchObject({ status: 404 });
  });

  it('a custom body for one path, with a status, while other paths answer normally', async () => {
    const catalogue = '{"id":"7","parent":"0","Name":"<script>alert(1)</script>","isGroup":"0"}\n';
    // Paths match with or without the leading slash and without their query. The third rule has no
    // body, so the endpoint's own answer goes out under too large a length.
    server.misbehave([
      { path: '/v1/quizInterface/getQuizStructure.php', body: catalogue },
      { path: 'v1/synch/verifyUser.php', body: 'Unexpected\tanswer', status: 200 },
      { path: 'v1/quizInterface/getOneQuiz.php', fault: 'short' },
    ]);
    expect(await rawGet(cataloguePath)).toMatchObject({ status: 200, body: catalogue, complete: true });
    expect(await rawGet('v1/synch/verifyUser.php?getDate=1')).toMatchObject({ body: 'Unexpected\tanswer' });
    expect(await rawGet('v1/quizInterface/getOneQuiz.php?quizId=111&language=en&imgWidth=300')).toMatchObject({
      status: 200,
      complete: false,
    });
    // No rule names this path, so it is answered as usual although three rules are active.
    const page = await rawGet('v1/quizInterface/moreForQuiz_android_en.htm');
    expect(page).toMatchObject({ status: 200, complete: true });
  });

  it('null restores normal answers', async () => {
    const full = await normalCatalogue();
    server.misbehave('http500');
    server.misbehave(null);
    expect(await normalCatalogue()).toBe(full);
  });
});

describe('closing', () => {
  it('ends while a stalled request is still open', async () => {
    // The empty function is a placeholder: the Promise executor runs at once and puts the real
    // resolver in its place before the server can log anything.
    let arrived = (): void => {};
    const arrival = new Promise<void>((resolve) => (arrived = resolve));
    const other = await startTestServer({ log: () => arrived() });
    other.server.misbehave('stall');
    // The catch is attached right away, so the dropped connection becomes a value to compare and
    // not an unhandled rejection while `stop` is awaited.
    const pending = fetch(other.server.url + cataloguePath).catch(() => 'dropped');
    // Closed once the request is in: after a fixed 50 ms, a busy machine closed before it arrived,
    // and the request then waited for an answer that no server would send.
    await arrival;
    await other.stop();
    expect(await pending).toBe('dropped');
  });
});
