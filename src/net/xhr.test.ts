// @vitest-environment node
import { createHash } from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getFile } from '../app/functions';
import { files } from '../platform/files';
import { http, provideHttp } from '../platform/http';
import { props } from '../platform/props';
import { logLines } from '../platform/testing';
import type { CachedPage, FetchFailure, GetIfModifiedOptions } from './xhr';
import { XHR } from './xhr';
import { refuseFileWrites, useStandInServer, unreachableAddress } from './testing';
import { watchRequests } from './testing';
import { itemAt } from '../testing/lists';

/**
 * Same text as the default cache file name in xhr.ts. The calls below pass no `fileName` option,
 * so `getFile(PAGE)` finds the file they fill only while the two stay equal.
 */
const PAGE = 'moreForQuiz_android_en.htm';

interface Outcome {
  success?: CachedPage;
  failure?: FetchFailure;
}

/**
 * Turns the two callbacks into one promise that resolves either way. A failed fetch therefore
 * shows as `failure` being set and `success` undefined, not as a rejection.
 */
function fetchPage(url: string, options: GetIfModifiedOptions = {}): Promise<Outcome> {
  return new Promise((resolve) => {
    XHR.getIfModified(
      url,
      (success) => resolve({ success }),
      (failure) => resolve({ failure }),
      options,
    );
  });
}

describe('XHR.getIfModified against the stand-in server', () => {
  // Has to come before the `beforeAll` below: it registers the hook that starts the server, and
  // `server()` throws until that has run.
  const server = useStandInServer();
  let pageUrl: string;
  let cacheKey: string;
  beforeAll(() => {
    pageUrl = `${server().url}v1/quizInterface/${PAGE}`;
    // Rebuilds the key xhr.ts uses, "cache_" plus the hex MD5 of the whole address, with Node's
    // own digest, so a change to the key's form fails here.
    cacheKey = `cache_${createHash('md5').update(pageUrl).digest('hex')}`;
  });
  beforeEach(() => {
    vi.restoreAllMocks();
  });

  it('fetches the page on the first call: HEAD without a date, then GET; stores file and Last-Modified', async () => {
    const sent = watchRequests();
    const { success } = await fetchPage(pageUrl);
    expect(success?.status).toBe('success');
    expect(success?.data.nativePath).toBe(getFile(PAGE).nativePath);
    expect(success?.data.readText()).toContain('<');
    expect(sent.map((request) => request.method)).toEqual(['HEAD', 'GET']);
    for (const request of sent) {
      expect(request.headers?.['If-Modified-Since']).toBeUndefined();
      expect(request.headers?.['Content-Type']).toBe('text/html');
    }
    expect(props.get(cacheKey)).toMatch(/GMT$/);
  });

  it('answers "cached" after a 304 to the HEAD, with no GET', async () => {
    await fetchPage(pageUrl);
    const date = props.get(cacheKey);
    // Recording starts after the filling fetch, so the count below covers the second call alone.
    const sent = watchRequests();
    // This `fileName` is a request header, not the option of that name; the cache file is still
    // the default one.
    const { success } = await fetchPage(pageUrl, { headers: [{ name: 'fileName', value: PAGE }] });
    expect(success?.status).toBe('cached');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.method).toBe('HEAD');
    expect(sent[0]?.headers).toMatchObject({ 'If-Modified-Since': date, fileName: PAGE });
  });

  it('fetches again when the server says 304 but the cache file is gone', async () => {
    await fetchPage(pageUrl);
    // Only the file goes; its date stays in the properties, so the HEAD is still conditional and
    // can be answered 304.
    getFile(PAGE).deleteFile();
    const sent = watchRequests();
    const { success } = await fetchPage(pageUrl);
    expect(success?.status).toBe('success');
    expect(sent.map((request) => request.method)).toEqual(['HEAD', 'GET']);
    // The GET branch accepts a 304 like a 200 and stores its text, so the date must be dropped
    // before the GET or an empty body could replace the page.
    expect(itemAt(sent, 1).headers?.['If-Modified-Since']).toBeUndefined();
    expect(getFile(PAGE).exists()).toBe(true);
  });

  it('a cache file that cannot be written is logged, leaves no cache date and still ends in success', async () => {
    refuseFileWrites('disk full');
    const { success } = await fetchPage(pageUrl);
    expect(success?.status).toBe('success');
    expect(success?.data.exists()).toBe(false);
    // `storePage` returns before setting the date when the write throws. A date without its file
    // would claim a page that was not kept.
    expect(props.get(cacheKey)).toBeNull();
    expect(logLines().join('\n')).toContain('disk full');
  });

  // The last column is the expected `code`: an answered 500 carries its status, while a cut
  // connection rejects the request and has none.
  it.each([
    ['answers the HEAD with 500', 'http500' as const, 500],
    ['cuts the connection', 'cut' as const, undefined],
  ])('calls the error callback when the server %s', async (_label, fault, code) => {
    server().misbehave(fault);
    const { failure } = await fetchPage(pageUrl);
    expect(failure?.status).toBe('error');
    expect(failure?.code).toBe(code);
    expect(failure?.data).toBeInstanceOf(Error);
  });

  it('a failed GET after the HEAD leaves the cache date removed', async () => {
    await fetchPage(pageUrl);
    // With the file in place, a 304 to the HEAD would end in "cached" and the GET under test would
    // not be sent.
    getFile(PAGE).deleteFile();
    const send = http.request;
    provideHttp({
      request: (request) => (request.method === 'GET' ? Promise.reject(new Error('connection lost')) : send(request)),
    });
    const { failure } = await fetchPage(pageUrl);
    expect(failure?.data.message).toBe('connection lost');
    expect(props.get(cacheKey)).toBeNull();
  });

  it('a page the caller refuses goes the way of a failed GET: no file written, no cache date, the old page kept', async () => {
    await fetchPage(pageUrl);
    const pageText = () => files.readText(getFile(PAGE).nativePath);
    const kept = pageText();
    expect(kept).toContain('<');
    server().misbehave({ path: `v1/quizInterface/${PAGE}`, body: '<div>'.repeat(50), contentType: 'text/html' });
    const { failure } = await fetchPage(pageUrl, { refuse: (body) => (body.includes('<div>') ? 'too deep' : null) });
    // The code is 200 because the GET was answered; the refusal came afterwards, from the caller's
    // check of the body.
    expect([failure?.status, failure?.code, failure?.data.message]).toEqual([
      'error',
      200,
      'GET answered a page that is not taken: too deep',
    ]);
    expect(pageText()).toBe(kept);
    // The date went before the GET, so the old page stays readable but the next call asks without
    // a condition.
    expect(props.get(cacheKey)).toBeNull();
  });

  it('calls the error callback when the server cannot be reached', async () => {
    const { failure } = await fetchPage(`${await unreachableAddress()}v1/quizInterface/${PAGE}`);
    expect(failure?.status).toBe('error');
    expect(failure?.code).toBeUndefined();
  });

  it('calls the error callback, with no request sent, when the digest code cannot be loaded', async () => {
    const sent = watchRequests();
    // `vi.doMock` is not hoisted and affects only later imports. The key needs the digest before
    // the HEAD can be built, so a failed load ends the call with nothing sent.
    vi.doMock('@noble/hashes/legacy.js', () => {
      throw new Error('the chunk could not be fetched');
    });
    try {
      const { failure } = await fetchPage(pageUrl);
      expect(failure?.status).toBe('error');
      expect(failure?.code).toBeUndefined();
      expect(sent).toEqual([]);
    } finally {
      // Undone in `finally`, so a failed expectation does not leave the broken module to later
      // tests.
      vi.doUnmock('@noble/hashes/legacy.js');
    }
  });
});
