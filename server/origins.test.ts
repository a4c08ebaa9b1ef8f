// @vitest-environment node
// What a page of another origin, or of the server's own, can do with the protocol's answers.
import { request } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MisbehaveMode, QuizServer } from './index';
import { startTestServer } from './testing';

const SANDBOX = "sandbox; default-src 'none'";
const APP_ORIGIN = 'https://app.example';
const VERIFY = 'v1/synch/verifyUser.php';
const FEEDBACK = 'v1/a_user/feedback.php';

let server: QuizServer;
let stop: () => Promise<void>;
let distDir: string;

beforeAll(async () => {
  // A built app of its own, so that index.html can be served whether or not the project has been
  // built.
  distDir = await mkdtemp(path.join(tmpdir(), 'quiz-dist-'));
  await writeFile(path.join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  // The form limit of 100 bytes lets the 200-character form below go over it. APP_ORIGIN is the
  // one origin put on the list.
  ({ server, stop } = await startTestServer({ distDir, appOrigins: [APP_ORIGIN], limits: { feedbackFormBytes: 100 } }));
});
afterEach(() => server.misbehave(null));
afterAll(async () => {
  // The server is stopped before the directory it serves from is removed.
  await stop();
  await rm(distDir, { recursive: true, force: true });
});

/** The status and headers as sent, even of an answer whose body is cut. */
function headersOf(pathAndQuery: string, method = 'GET', headers: Record<string, string> = {}, body?: string) {
  // Settles as soon as the headers are in and then drops the response, so a body that is cut or
  // long makes no difference.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined> }>((resolve, reject) => {
    const req = request(server.url + pathAndQuery, { method, headers }, (res) => {
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
      res.destroy();
    });
    // A connection reset is passed over, because the server may close while a body is still being
    // sent or after a cut answer. Other errors, such as a refused connection, fail the test.
    req.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' ? undefined : reject(error)));
    req.end(body);
  });
}

// These answers share an origin with the built app, so an HTML answer opened as a page could
// otherwise run script there. The sandbox policy takes that away, and nosniff stops a browser from
// treating plain text as HTML.
describe('no protocol answer is an active page of the origin it comes from', () => {
  // The columns are label, path, method, request headers, request body, fault or rule, and
  // expected status. The rows go through different ways of answering, including 304 and 204
  // without a body. An If-Modified-Since one minute ahead is later than the page's file time,
  // which gives the 304.
  it.each<[string, string, string, Record<string, string>, string | undefined, MisbehaveMode | null, number]>([
    ['the catalogue', 'v1/quizInterface/getQuizStructure.php?language=en', 'GET', {}, undefined, null, 200],
    ['the "more" page', 'v1/quizInterface/moreForQuiz_android_en.htm', 'GET', {}, undefined, null, 200],
    [
      'the "more" page unchanged',
      'v1/quizInterface/moreForQuiz_android_en.htm',
      'HEAD',
      { 'If-Modified-Since': new Date(Date.now() + 60_000).toUTCString() },
      undefined,
      null,
      304,
    ],
    ['the registration page', 'v1/a_mobile/indexiRegister.php', 'GET', {}, undefined, null, 200],
    ['an unknown path', 'v1/quizInterface/nothing.htm', 'GET', {}, undefined, null, 404],
    ['a wrong method', FEEDBACK, 'GET', {}, undefined, null, 405],
    ['a form too large', FEEDBACK, 'POST', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'x'.repeat(200), null, 413],
    ['a body where none is taken', VERIFY + '?getDate=1', 'GET', { 'Content-Length': '3' }, 'abc', null, 413],
    [
      'a page put in by a test',
      'v1/quizInterface/moreForQuiz_android_en.htm',
      'GET',
      {},
      undefined,
      { path: 'v1/quizInterface/moreForQuiz_android_en.htm', body: '<script>1</script>', contentType: 'text/html' },
      200,
    ],
    ['an answer cut short', 'v1/quizInterface/getQuizStructure.php', 'GET', {}, undefined, 'cut', 200],
    ['a server error', 'v1/quizInterface/getQuizStructure.php', 'GET', {}, undefined, 'http500', 500],
    ['a preflight', VERIFY, 'OPTIONS', { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'GET' }, undefined, null, 204],
  ])('%s carries the sandbox policy and nosniff', async (_label, pathAndQuery, method, headers, body, mode, status) => {
    server.misbehave(mode);
    const answer = await headersOf(pathAndQuery, method, headers, body);
    // The status shows that the row reached the answer it is meant for; without it, a plain 404
    // with the right headers would pass as well.
    expect(answer.status).toBe(status);
    expect(answer.headers['content-security-policy']).toBe(SANDBOX);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('leaves the built app its own policy', async () => {
    const answer = await headersOf('index.html');
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
    // A sandbox without permissions would keep the app's own scripts from running.
    expect(answer.headers['content-security-policy']).not.toContain('sandbox');
  });
});

describe('reading answers from another origin', () => {
  // The columns are label, path, the Origin sent and the expected allow header, where undefined
  // means the header is absent. The address ending in ".evil.example" would pass a mere prefix
  // comparison, and the doubled slash would slip by a check that compares the raw path.
  it.each([
    ['the app, on the login path', VERIFY + '?getDate=1', APP_ORIGIN, APP_ORIGIN],
    ['another site, on the login path', VERIFY + '?getDate=1', 'https://evil.example', undefined],
    ['an address that only starts like the app, on the login path', VERIFY + '?getDate=1', `${APP_ORIGIN}.evil.example`, undefined],
    ['another site, on the login path written with two slashes', '/' + VERIFY + '?getDate=1', 'https://evil.example', undefined],
    ['another site, on the catalogue', 'v1/quizInterface/getQuizStructure.php?language=en', 'https://evil.example', '*'],
    ['another site, on the "more" page', 'v1/quizInterface/moreForQuiz_android_en.htm', 'https://evil.example', '*'],
  ])('%s', async (_label, pathAndQuery, origin, allowed) => {
    const answer = await headersOf(pathAndQuery, 'GET', { Origin: origin });
    // A foreign origin still gets a 200 on the login path. It is the browser that withholds the
    // answer from the page when the allow header is missing.
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
  });

  // The preflight gets 204 for both origins, so the refusal shows in the absent header and not in
  // the status.
  it.each([
    [APP_ORIGIN, APP_ORIGIN],
    ['https://evil.example', undefined],
  ])('a login preflight from %s is answered for %s', async (origin, allowed) => {
    const answer = await headersOf(VERIFY, 'OPTIONS', { Origin: origin, 'Access-Control-Request-Method': 'GET' });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
  });

  it("allows the Vite dev server's origin on the login path when no list is given", async () => {
    // A second server is needed because the shared one was started with its own origin list. It is
    // stopped in the finally block, so a failed expectation does not leave it running.
    const other = await startTestServer();
    try {
      const answer = await fetch(`${other.server.url}${VERIFY}?getDate=1`, { headers: { Origin: 'http://localhost:5173' } });
      expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    } finally {
      await other.stop();
    }
  });
});
