// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appContentPolicy } from '../config/contentPolicy';
import { developmentDefaults } from '../config/deployment';
import type { QuizServer, QuizServerOptions } from './index';
import { createRateLimiter } from './rateLimit';
import { startTestServer } from './testing';

/**
 * Exercises the server's limits by lowering one or two settings and sending requests until one is
 * refused. The status tells which limit was hit: 429 for one client's count, 503 for all clients
 * together, 507 for the total kept, 413 for a body's size. Tests that need a server start one
 * through serve(), so counts begin afresh, and afterEach stops it. The rate limiter itself is
 * tested without a server, on a clock moved by hand.
 */
let running: Awaited<ReturnType<typeof startTestServer>> | null = null;
afterEach(async () => {
  await running?.stop();
  running = null;
});

/**
 * Remembers just the latest server, so a test that calls this twice must stop the first one itself
 * before the second call.
 */
async function serve(options: QuizServerOptions = {}): Promise<QuizServer> {
  running = await startTestServer(options);
  return running.server;
}

const VERIFY = 'v1/synch/verifyUser.php';
const FEEDBACK = 'v1/a_user/feedback.php';
const form = (comment = 'wrong tone') =>
  new URLSearchParams({ comment, questionId: '12103', quizId: '121', kvLanguage: 'en', userId: '37', typeFeedBack: '21' });

/** A raw request, so that a body can be streamed without a length or sent with a GET. */
function send(url: string, method: string, chunks: Buffer[], headers: Record<string, string> = {}): Promise<number> {
  // Settles with the status as soon as the response headers arrive. The body is drained unread by
  // resume(), since an unread response would hold on to its connection.
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // The server may close before the rest of a refused body is written.
    req.on('error', (error: NodeJS.ErrnoException) => (error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : reject(error)));
    // Without a Content-Length header, Node sends a POST written this way in chunked encoding, so
    // the server learns the size only by reading.
    for (const chunk of chunks) req.write(chunk);
    req.end();
  });
}

describe('rate limiter', () => {
  it('counts each client in windows of its own and forgets passed windows', () => {
    let now = 0;
    // With two takes per 60,000 ms, the third take of "a" fails while "b" still has its own count.
    // At 59,999 the window is still the first one, and at 60,000 a new one begins. By 200,000 the
    // windows of "a" and "b" have both passed, so the take for "c" leaves one client remembered.
    const limiter = createRateLimiter(2, 60_000, () => now);
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a'), limiter.take('b')]).toEqual([true, true, false, true]);
    now = 59_999;
    expect(limiter.take('a')).toBe(false);
    now = 60_000;
    expect(limiter.take('a')).toBe(true);
    now = 200_000;
    limiter.take('c');
    expect(limiter.clients()).toBe(1);
  });
});

describe('login rate limit', () => {
  it('answers 429 past the setting, which a suite can raise', async () => {
    const strict = await serve({ limits: { loginRequestsPerMinute: 3 } });
    const statuses = [];
    // Requests go one after another, so it is certain that the fourth is the refused one.
    for (let i = 0; i < 4; i++) statuses.push((await fetch(`${strict.url}${VERIFY}?getDate=1`)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await fetch(`${strict.url}${VERIFY}?getDate=1`);
    expect(refused.headers.get('retry-after')).toBe('60');
    // The variable is about to be overwritten by the next serve(), after which afterEach could no
    // longer reach this server.
    await running?.stop();
    const raised = await serve({ limits: { loginRequestsPerMinute: 50 } });
    // Sends exactly as many requests as the setting allows, which shows that the limit itself is
    // still within bounds.
    const many = await Promise.all(Array.from({ length: 50 }, () => fetch(`${raised.url}${VERIFY}?getDate=1`)));
    expect(many.every((answer) => answer.status === 200)).toBe(true);
  });
});

describe('feedback limits', () => {
  it('refuses reports past the count per client and minute', async () => {
    const server = await serve({ limits: { feedbackPerMinute: 2 } });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(server.url + FEEDBACK, { method: 'POST', body: form() })).status);
    expect(statuses).toEqual([200, 200, 429]);
    expect(server.feedbackReports()).toHaveLength(2);
  });

  it('refuses a form too large as such, even from a client past its count', async () => {
    const server = await serve({ limits: { feedbackPerMinute: 1, feedbackFormBytes: 300 } });
    const post = (comment: string) => fetch(server.url + FEEDBACK, { method: 'POST', body: form(comment) });
    // The forms are 77, 476 and 77 bytes against a limit of 300. The first uses up the single
    // report allowed, yet the second gets 413 and not 429, so size is judged before the count.
    expect([(await post('x')).status, (await post('y'.repeat(400))).status, (await post('z')).status]).toEqual([200, 413, 429]);
  });

  it('keeps reports up to the total size, then refuses them and keeps nothing more', async () => {
    // A report with a 200-character comment becomes a JSON line of 335 bytes, newline included.
    // Three take 1005 of the 1100 bytes, and a fourth would need 1340. A new field in the report
    // changes this sum, and so does a data directory that already holds reports.
    const server = await serve({ limits: { feedbackKeptBytes: 1100 } });
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await fetch(server.url + FEEDBACK, { method: 'POST', body: form('x'.repeat(200)) })).status);
    expect(statuses).toEqual([200, 200, 200, 507, 507]);
    expect(server.feedbackReports()).toHaveLength(3);
  });

  // A declared length can be refused from the header alone, while a streamed body has to be
  // counted as it arrives. The senders read `running` when called, not when this table is built,
  // because no server exists yet at that point.
  it.each([
    [
      'with its length',
      (body: Buffer) =>
        send(running!.server.url + FEEDBACK, 'POST', [body], {
          'Content-Length': String(body.length),
          'Content-Type': 'application/x-www-form-urlencoded',
        }),
    ],
    [
      'streamed without a length',
      (body: Buffer) =>
        send(running!.server.url + FEEDBACK, 'POST', [body.subarray(0, 9000), body.subarray(9000)], {
          'Content-Type': 'application/x-www-form-urlencoded',
        }),
    ],
  ])('refuses a form past the size of one report, sent %s, with 413', async (_label, post) => {
    const server = await serve({ limits: { feedbackFormBytes: 16 * 1024 } });
    // The encoded form is 20,076 bytes against 16,384. When streamed, its first piece of 9000
    // bytes is still within the limit, so the excess shows only in the second.
    expect(await post(Buffer.from(form('y'.repeat(20_000)).toString()))).toBe(413);
    expect(server.feedbackReports()).toEqual([]);
  });
});

describe('limits of all clients together', () => {
  it('hands out no more login dates while the setting is open, and again once one is used', async () => {
    const server = await serve({ limits: { openLoginDatesInAll: 2 } });
    const dateRequest = () => fetch(`${server.url}${VERIFY}?getDate=1`);
    // The answer holds the date, a tab and the server's time. The text is kept because this date
    // is used up further down to make room for another.
    const first = await (await dateRequest()).text();
    expect((await dateRequest()).status).toBe(200);
    const refused = await dateRequest();
    expect([refused.status, refused.headers.get('retry-after')]).toEqual([503, '60']);
    // A verification uses its date up, whatever it finds.
    await fetch(`${server.url}${VERIFY}?encUser=x&auth=y&date=${encodeURIComponent(first.split('\t')[0] ?? '')}&`);
    expect((await dateRequest()).status).toBe(200);
  });

  it('refuses reports past the count for all clients in a minute, though each client is within its own', async () => {
    // A single client sends all three reports, so it is the 503, in place of 429, that shows the
    // shared count refused the last one.
    const server = await serve({ limits: { feedbackPerMinuteInAll: 2 } });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(server.url + FEEDBACK, { method: 'POST', body: form() })).status);
    expect(statuses).toEqual([200, 200, 503]);
    expect(server.feedbackReports()).toHaveLength(2);
  });
});

describe('request bodies', () => {
  it.each([
    ['a date request', 'GET', VERIFY],
    ['the catalogue', 'GET', 'v1/quizInterface/getQuizStructure.php'],
    ['the built app', 'GET', 'index.html'],
  ])('a body sent with %s is refused with 413', async (_label, method, path) => {
    const server = await serve();
    // Uses send() because fetch throws on a GET with a body. The explicit Content-Length matters,
    // as Node does not switch to chunked encoding by itself for a GET.
    expect(await send(server.url + path, method, [Buffer.alloc(10, 'z')], { 'Content-Length': '10' })).toBe(413);
  });
});

describe('headers', () => {
  it('the served app carries the content policy, no framing, nosniff and no referrer', async () => {
    const distDir = await mkdtemp(path.join(tmpdir(), 'quiz-dist-'));
    await writeFile(path.join(distDir, 'index.html'), '<!doctype html><title>app</title>');
    // The server address differs from the app's own origin so that it has to appear in
    // connect-src, where it stands without its trailing slash.
    const server = await serve({ distDir, settings: { ...developmentDefaults, QUIZ_SERVER_URL: 'https://quiz.example/' } });
    const answer = await fetch(server.url);
    await rm(distDir, { recursive: true });
    // frame-ancestors is checked as an addition to the shared policy because browsers ignore that
    // directive in a meta tag and honour it only in a header.
    expect(answer.headers.get('content-security-policy')).toBe(`${appContentPolicy('https://quiz.example/')}; frame-ancestors 'none'`);
    expect(answer.headers.get('content-security-policy')).toContain("connect-src 'self' https://quiz.example");
    expect([answer.headers.get('x-content-type-options'), answer.headers.get('referrer-policy')]).toEqual(['nosniff', 'no-referrer']);
  });

  // The paths cover a login answer, two content files and an unknown path, so the header is shown
  // not to depend on a route being found.
  it.each([
    VERIFY + '?getDate=1',
    'v1/quizInterface/getQuizStructure.php',
    'v1/quizInterface/moreForQuiz_android_en.htm',
    'v1/nothing-here',
  ])('protocol answers carry nosniff: %s', async (path) => {
    const server = await serve();
    expect((await fetch(server.url + path)).headers.get('x-content-type-options')).toBe('nosniff');
  });
});
