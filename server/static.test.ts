// @vitest-environment node
import { request } from 'node:http';
import { mkdtemp, mkdir, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QuizServer } from './index';
import { startTestServer } from './testing';
import { acceptedEncodings } from './static';

/**
 * Filled once in beforeAll and only read by the cases, so one build folder and one running server
 * serve the whole suite.
 */
let distDir: string;
let outsideDir: string;
let server: QuizServer;
let stop: () => Promise<void>;

beforeAll(async () => {
  distDir = await mkdtemp(path.join(tmpdir(), 'quiz-dist-'));
  await mkdir(path.join(distDir, 'assets'));
  await mkdir(path.join(distDir, 'dev'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>app</title>',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{}',
    'assets/app-Bx3k9aZq.js': 'console.log(1);',
    'assets/sql-wasm-D1a2b3c4.wasm': '\0asm',
    'assets/lang-en-Aa11Bb22.xml': '<strings/>',
    'assets/quizapp-Cc33Dd44.sqlite': 'SQLite format 3',
    'assets/tick-Ee55Ff66.mp3': 'ID3',
    'dev/showcase.html': '<!doctype html><title>showcase</title>',
  };
  // writeFile does not create folders, so assets and dev must exist before this loop.
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(distDir, name), text);
  // The build's compressed copies, told apart by their bytes.
  // The build writes each file before its compressed copies, which are never older than it.
  await writeFile(path.join(distDir, 'assets/big-Gg77Hh88.js'), 'plain bytes');
  // The copies hold plain words, not real compressed data: the server passes their bytes on
  // undecoded, so the body alone shows which file was picked.
  await writeFile(path.join(distDir, 'assets/big-Gg77Hh88.js.br'), 'brotli bytes');
  await writeFile(path.join(distDir, 'assets/big-Gg77Hh88.js.gz'), 'gzip bytes');
  // A page changed after the build: its brotli copy is older than it.
  await writeFile(path.join(distDir, 'changed.html'), 'changed page');
  await writeFile(path.join(distDir, 'changed.html.gz'), 'fresh gzip bytes');
  await writeFile(path.join(distDir, 'changed.html.br'), 'stale brotli bytes');
  // compressedCopy takes a copy whose time is equal to or later than its file's. The brotli copy
  // is written after the page and would pass, so its time is set back 60 seconds, while the gzip
  // copy keeps its own time and stays usable.
  const buildTime = new Date(Date.now() - 60_000);
  await utimes(path.join(distDir, 'changed.html.br'), buildTime, buildTime);
  // This file sits right beside distDir, so one step up from the root names something that exists.
  // Otherwise a 404 for such a path could just mean there was nothing to find.
  await writeFile(path.join(path.dirname(distDir), 'secret-outside.txt'), 'outside');
  // Links out of the build, to a file and to a folder, and one that stays inside it.
  outsideDir = await mkdtemp(path.join(tmpdir(), 'quiz-outside-'));
  // A request for a folder is turned into its index.html. With this file present, "linked/" leads
  // to a real page, and only the comparison of real paths in servableFile turns it into a 404.
  await writeFile(path.join(outsideDir, 'index.html'), 'outside index');
  await writeFile(path.join(outsideDir, 'secret.txt'), 'outside secret');
  await symlink(path.join(path.dirname(distDir), 'secret-outside.txt'), path.join(distDir, 'leak.txt'));
  await symlink(path.join(outsideDir, 'secret.txt'), path.join(distDir, 'assets', 'leak-Zz99Yy88.js'));
  await symlink(outsideDir, path.join(distDir, 'linked'));
  await symlink(path.join(distDir, 'sw.js'), path.join(distDir, 'sw-link.js'));
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the outer variables.
  ({ server, stop } = await startTestServer({ distDir }));
});

afterAll(async () => {
  // Closes the server before its files go, and removes the data folder that startTestServer made.
  await stop();
  await rm(distDir, { recursive: true, force: true });
  // Removing distDir deletes the link to this folder but not the folder behind it, so it needs its
  // own removal.
  await rm(outsideDir, { recursive: true, force: true });
  await rm(path.join(path.dirname(distDir), 'secret-outside.txt'), { force: true });
});

describe('serving the built app', () => {
  it('listens on 127.0.0.1 with a base address ending in "/"', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  it.each([
    ['', 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>app</title>'],
    ['index.html', 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>app</title>'],
    ['sw.js', 'text/javascript; charset=utf-8', 'no-cache', 'self.addEventListener("fetch", () => {});'],
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache', '{}'],
    ['assets/app-Bx3k9aZq.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'console.log(1);'],
    ['assets/sql-wasm-D1a2b3c4.wasm', 'application/wasm', 'public, max-age=31536000, immutable', '\0asm'],
    ['assets/lang-en-Aa11Bb22.xml', 'application/xml; charset=utf-8', 'public, max-age=31536000, immutable', '<strings/>'],
    ['assets/quizapp-Cc33Dd44.sqlite', 'application/vnd.sqlite3', 'public, max-age=31536000, immutable', 'SQLite format 3'],
    ['assets/tick-Ee55Ff66.mp3', 'audio/mpeg', 'public, max-age=31536000, immutable', 'ID3'],
    ['dev/showcase.html', 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>showcase</title>'],
    ['sw-link.js', 'text/javascript; charset=utf-8', 'no-cache', 'self.addEventListener("fetch", () => {});'],
  ])('/%s is served as %s with Cache-Control %s', async (file, type, cacheControl, body) => {
    // The empty name asks for "/", which is a directory and so becomes index.html. sw-link.js is a
    // link too, but its real path stays under the build, so it is served like an ordinary file.
    const res = await fetch(server.url + file);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
    // Counts bytes, not characters. These files have no compressed copies, so the length is that
    // of the file itself even though fetch offers to accept compression.
    expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(body)));
    expect(await res.text()).toBe(body);
  });

  it.each([
    'missing.js',
    'dev/',
    '..%2fsecret-outside.txt',
    '%2e%2e/secret-outside.txt',
    'assets/..%2f..%2fsecret-outside.txt',
    '%E0%A4%A',
    'leak.txt',
    'assets/leak-Zz99Yy88.js',
    'linked/',
    'linked/secret.txt',
  ])('/%s answers 404 and never a file outside the build', async (file) => {
    // The paths fail for different reasons: "dev/" has no index.html, "%E0%A4%A" makes
    // decodeURIComponent throw, which resolveInside turns into null, and the links resolve to a
    // real path outside the build. fetch itself resolves "%2e%2e/" before sending, whereas "..%2f"
    // goes out as written.
    const res = await fetch(server.url + file);
    expect(res.status).toBe(404);
    // Each file placed outside contains this word. Some requested names contain it as well, so the
    // 404 body must not repeat the path either.
    expect(await res.text()).not.toContain('outside');
  });

  it('answers HEAD with the headers only and If-Modified-Since with 304', async () => {
    const head = await fetch(server.url + 'index.html', { method: 'HEAD' });
    expect(head.status).toBe(200);
    // 33 is the byte length of the index.html written above: HEAD must announce the size that a
    // GET would send.
    expect(head.headers.get('content-length')).toBe('33');
    expect(await head.text()).toBe('');
    const lastModified = head.headers.get('last-modified');
    expect(lastModified).not.toBeNull();
    // As a browser revalidates: fetch would add "Cache-Control: no-cache", which asks for the whole file.
    const again = await fetch(server.url + 'index.html', {
      headers: { 'If-Modified-Since': lastModified ?? '', 'Cache-Control': 'max-age=0' },
    });
    // static.ts turns ETags off, so the date sent back here is what the server has to decide that
    // the file is unchanged.
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });
});

/** A GET that shows the bytes as sent: fetch would ask for compression itself and undo it. */
function rawGet(
  url: string,
  acceptEncoding: string | undefined,
): Promise<{ headers: Record<string, string | string[] | undefined>; body: string }> {
  return new Promise((resolve, reject) => {
    // Without a value the header must be left out altogether, because Node throws on a header set
    // to undefined. Node's request adds no Accept-Encoding of its own.
    const req = request(url, { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, so a character split between two chunks would still
      // come out whole.
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    // Without this a failed connection would leave the promise pending until the test times out.
    req.on('error', reject);
    req.end();
  });
}

describe('compressed copies of the build', () => {
  it.each([
    { header: 'gzip, deflate, br, zstd', encoding: 'br', body: 'brotli bytes' },
    { header: 'gzip, deflate', encoding: 'gzip', body: 'gzip bytes' },
    { header: 'br;q=0, gzip;q=0.8', encoding: 'gzip', body: 'gzip bytes' },
    { header: '*', encoding: 'br', body: 'brotli bytes' },
    { header: 'identity', encoding: undefined, body: 'plain bytes' },
    { header: undefined, encoding: undefined, body: 'plain bytes' },
  ])('Accept-Encoding $header gets $body', async ({ header, encoding, body }) => {
    // For "br;q=0, gzip;q=0.8", br is refused and gzip accepted, so the search skips the first
    // copy and takes the second. "*" accepts both, and br wins because it comes first in COPIES.
    const res = await rawGet(server.url + 'assets/big-Gg77Hh88.js', header);
    expect(res.body).toBe(body);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The type follows the name of the requested file, not the .br or .gz ending of the copy that
    // was sent.
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['content-length']).toBe(String(body.length));
    // Expected on the plain answer as well: a cache that stored it without Vary could give it to a
    // browser asking for another coding, or the reverse.
    expect(res.headers.vary).toBe('Accept-Encoding');
  });

  it('never sends a copy older than its file, which was changed after the build', async () => {
    // The stale brotli copy is skipped and gzip is not accepted, so the page itself is sent. In
    // the next request the search goes on past brotli to the gzip copy.
    expect((await rawGet(server.url + 'changed.html', 'br')).body).toBe('changed page');
    expect((await rawGet(server.url + 'changed.html', 'br, gzip')).body).toBe('fresh gzip bytes');
  });

  it('sends a file without copies as it is, whatever the browser accepts', async () => {
    const res = await rawGet(server.url + 'assets/app-Bx3k9aZq.js', 'br, gzip');
    expect([res.body, res.headers['content-encoding']]).toEqual(['console.log(1);', undefined]);
  });

  it.each([
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['GZIP;q=1.0, br; q=0', ['gzip']],
    ['*;q=0.5, gzip;q=0', ['*', 'br']],
    ['', []],
    [undefined, []],
  ] as const)('reads "%s" as %j', (header, expected) => {
    // Both sides are sorted because a Set keeps insertion order, and expected is copied first
    // because it is read-only and sort works in place. For "*;q=0.5, gzip;q=0" the star adds br
    // but not the refused gzip, and stays in the set itself.
    expect([...acceptedEncodings(header)].sort()).toEqual([...expected].sort());
  });
});
