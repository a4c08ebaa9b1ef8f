// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QuizServer } from './index';
import { startTestServer } from './testing';

let distDir: string;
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
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(distDir, name), text);
  await writeFile(path.join(path.dirname(distDir), 'secret-outside.txt'), 'outside');
  ({ server, stop } = await startTestServer({ distDir }));
});

afterAll(async () => {
  await stop();
  await rm(distDir, { recursive: true, force: true });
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
  ])('/%s is served as %s with Cache-Control %s', async (file, type, cacheControl, body) => {
    const res = await fetch(server.url + file);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
    expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(body)));
    expect(await res.text()).toBe(body);
  });

  it.each(['missing.js', 'dev/', '..%2fsecret-outside.txt', '%2e%2e/secret-outside.txt', 'assets/..%2f..%2fsecret-outside.txt', '%E0%A4%A'])(
    '/%s answers 404 and never a file outside the build',
    async (file) => {
      const res = await fetch(server.url + file);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('outside');
    },
  );

  it('answers HEAD with the headers only and If-Modified-Since with 304', async () => {
    const head = await fetch(server.url + 'index.html', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe('33');
    expect(await head.text()).toBe('');
    const lastModified = head.headers.get('last-modified');
    expect(lastModified).not.toBeNull();
    const again = await fetch(server.url + 'index.html', { headers: { 'If-Modified-Since': lastModified ?? '' } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });
});
