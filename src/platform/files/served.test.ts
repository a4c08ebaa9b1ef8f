/*
 * Checks the addresses and answers of stored files as plain functions, with no service worker
 * running. servedName has to undo servedAddress, and give null for addresses that lead elsewhere.
 * servedResponse has to turn a Blob and a Range header into the matching status, headers and
 * bytes.
 */
import { describe, expect, it } from 'vitest';
import { servedAddress, servedName, servedResponse } from './served';

/**
 * The closing slash matters: without it, resolving the storage folder against the scope would drop
 * "app".
 */
const SCOPE = 'https://quiz.example/app/';

describe('addresses of stored files', () => {
  it.each(['questionImage12.png', 'a b#?%.mp3', '你好.gif'])('lead back to the name %s', (name) => {
    expect(servedName(SCOPE, servedAddress(SCOPE, name, 1234))).toBe(name);
  });

  // In the last case %E4 opens a multi-byte UTF-8 sequence that the dot breaks off, so
  // decodeURIComponent throws and the name is null.
  it.each([
    ['another folder', 'https://quiz.example/app/assets/x.png'],
    ['another origin', 'https://other.example/app/storage/x.png'],
    ['the folder itself', 'https://quiz.example/app/storage/'],
    ['a deeper path', 'https://quiz.example/app/storage/a/b.png'],
    ['a broken escape', 'https://quiz.example/app/storage/%E4.png'],
  ])('are not taken from %s', (_label, address) => {
    expect(servedName(SCOPE, address)).toBeNull();
  });
});

describe('answers with a stored file', () => {
  // Each byte equals its offset, so the first byte of a body tells where its range began.
  const clip = new Blob([new Uint8Array(Array.from({ length: 100 }, (_, i) => i))]);

  // Ends are inclusive and cut to the last byte: 95-200 gives bytes 95 to 99, five in all. A
  // suffix counts from the end: 100 - 30 starts at 70.
  it.each([
    ['no range', null, 200, null, 0, 100],
    ['a closed range', 'bytes=10-19', 206, 'bytes 10-19/100', 10, 10],
    ['an open range', 'bytes=90-', 206, 'bytes 90-99/100', 90, 10],
    ['a range past the end', 'bytes=95-200', 206, 'bytes 95-99/100', 95, 5],
    ['a suffix', 'bytes=-30', 206, 'bytes 70-99/100', 70, 30],
    ['several ranges', 'bytes=0-1,5-6', 200, null, 0, 100],
    ['a start past the end', 'bytes=100-', 416, 'bytes */100', 0, 0],
    ['an empty suffix', 'bytes=-0', 416, 'bytes */100', 0, 0],
  ])('answers %s', async (_label, range, status, contentRange, first, length) => {
    const response = servedResponse('clip.mp3', clip, range);
    expect([response.status, response.headers.get('Content-Range')]).toEqual([status, contentRange]);
    const body = new Uint8Array(await response.arrayBuffer());
    expect([body.length, body[0] ?? 0]).toEqual([length, first]);
  });

  it.each([
    ['q.png', 'image/png'],
    ['q.JPG', 'image/jpeg'],
    ['q.gif', 'image/gif'],
    ['a.mp3', 'audio/mpeg'],
    ['page.htm', 'application/octet-stream'],
    ['q.svg', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
  ])('serves %s as %s, unsniffed and sandboxed, found or not', (name, type) => {
    for (const response of [servedResponse(name, new Blob(['<script>']), null), servedResponse(name, null, null)]) {
      expect([
        response.headers.get('Content-Type'),
        response.headers.get('X-Content-Type-Options'),
        response.headers.get('Content-Security-Policy'),
      ]).toEqual([type, 'nosniff', 'sandbox']);
    }
    expect(servedResponse(name, null, null).status).toBe(404);
  });
});
