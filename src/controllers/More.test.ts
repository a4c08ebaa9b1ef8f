import { beforeEach, describe, expect, it, vi } from 'vitest';
import { display } from '../app/display';
import { getFile, pushWindow } from '../app/functions';
import { setUpApp } from '../startup/testing';
import { pause, refuseFileWrites, useServerAt, useStandInServer, unreachableAddress } from '../net/testing';
import { http, provideHttp } from '../platform/http';
import type { WebViewProps } from '../platform/ui/types';
import { alerts, pressBack, setDisplaySize } from '../platform/ui/testing';
import { More, PAGE_NAME } from './More';
import { watchRequests } from '../net/testing';

const server = useStandInServer();
beforeEach(() => {
  vi.restoreAllMocks();
  setDisplaySize(800, 480);
  setUpApp();
  // Wraps whatever http.request is in place at this moment, so it comes after the app has been set
  // up.
  keepHappyDomCacheOut();
});

/**
 * happy-dom's fetch keeps a response cache of its own, and a 304 to a conditional request that it
 * did not make itself never settles there; a no-cache request stays out of that cache.
 */
function keepHappyDomCacheOut(): void {
  // Taken before the replacement below, so the new request hands on to the earlier one and not to
  // itself.
  const send = http.request;
  provideHttp({ request: (request) => send({ ...request, headers: { ...request.headers, 'Cache-Control': 'no-cache' } }) });
}

/** Opens the screen and waits until the loading view has gone below the screen's bottom edge. */
async function openMore() {
  // More() starts its fetch before it returns, and its callbacks do nothing while the window is
  // not open, so the window is pushed straight away.
  const { window: win } = More();
  pushWindow(win);
  const loadingView = win.find('loadingview')!;
  // More starts this slide and sets the page or alert in the same synchronous callback, so once
  // the end position is seen the outcome can be checked too.
  await vi.waitFor(() => expect(loadingView.props).toMatchObject({ opacity: 0, top: display.pHeight + 3 }), { timeout: 5000 });
  return { win, shownUrl: () => (win.find('morepage')!.props as WebViewProps).url };
}

/**
 * More builds the page address as it opens, so this has to run before the opening it is meant to
 * affect.
 */
async function unreachable(): Promise<void> {
  useServerAt(await unreachableAddress());
}

const cacheFile = () => getFile(PAGE_NAME);
const messages = () => alerts().map((dialog) => dialog.options.message);

describe('more screen', () => {
  it('first opening: fetches the page, keeps it and shows it', async () => {
    const sent = watchRequests();
    const screen = await openMore();
    expect(sent.map((request) => request.method)).toEqual(['HEAD', 'GET']);
    expect(sent[0]?.url).toBe(`${server().url}v1/quizInterface/moreForQuiz_android_en.htm`);
    // Content-Type is not among the headers More passes itself; the other two are.
    expect(sent[0]?.headers).toMatchObject({ 'Content-Type': 'text/html', contentType: 'text/html', fileName: PAGE_NAME });
    expect(screen.shownUrl()).toBe(cacheFile().nativePath);
    expect(cacheFile().exists()).toBe(true);
    expect(alerts()).toHaveLength(0);
  });

  it('second opening of an unchanged page: one HEAD, the kept file shown', async () => {
    await openMore();
    const sent = watchRequests();
    const screen = await openMore();
    // A HEAD without a GET after it shows that the page body was not fetched a second time.
    expect(sent.map((request) => request.method)).toEqual(['HEAD']);
    expect(sent[0]?.headers?.['If-Modified-Since']).toMatch(/GMT$/);
    expect(screen.shownUrl()).toBe(cacheFile().nativePath);
  });

  it('second opening after the kept file was deleted: fetched again', async () => {
    await openMore();
    // Just the file goes, so a GET must follow whatever else is remembered from the first opening.
    cacheFile().deleteFile();
    const sent = watchRequests();
    const screen = await openMore();
    expect(sent.map((request) => request.method)).toEqual(['HEAD', 'GET']);
    expect(screen.shownUrl()).toBe(cacheFile().nativePath);
  });

  it('offline with a kept copy: the copy is shown', async () => {
    await openMore();
    await unreachable();
    const screen = await openMore();
    expect(screen.shownUrl()).toBe(cacheFile().nativePath);
    expect(alerts()).toHaveLength(0);
  });

  it('offline without a kept copy: the slow-connection alert', async () => {
    await unreachable();
    const screen = await openMore();
    expect(screen.shownUrl()).toBeFalsy();
    // This is the onFailed branch: no file exists, so the web view never gets a url and the alert
    // takes its place.
    expect(messages()).toEqual(['Fetching quizzes is taking a long time. Please check your internet connection and try again.']);
  });

  it('a page that cannot be kept, with no older copy: "Could not save file to disk"', async () => {
    // The fetch itself succeeds here, so onFetched runs and finds neither the new file nor an
    // older one. Had onFailed run instead, the slow-connection text would appear.
    refuseFileWrites('quota exceeded');
    const screen = await openMore();
    expect(screen.shownUrl()).toBeFalsy();
    expect(messages()).toEqual(['Could not save file to disk']);
  });

  it('the page name is the same under another interface language', async () => {
    setUpApp({ language: 'ru' });
    const sent = watchRequests();
    await openMore();
    expect(sent[0]?.url.endsWith('/moreForQuiz_android_en.htm')).toBe(true);
  });

  it.each([
    ['a page past its size limit', 'endless'],
    ['a stalled server, once the requests time out', 'stall'],
  ] as const)('%s: the kept copy is shown and stays as it was', async (_label, fault) => {
    await openMore();
    const kept = cacheFile().readText();
    // A HEAD that finds the page changed, then a GET that breaks.
    server().misbehave({ path: `v1/quizInterface/${PAGE_NAME}`, body: 'changed', fault });
    // The stalled request has to give up well within the 5000 ms that openMore waits; with the
    // usual 30 s the wait would fail first.
    const sent = watchRequests(fault === 'stall' ? 200 : undefined);
    const screen = await openMore();
    expect(screen.shownUrl()).toBe(cacheFile().nativePath);
    expect(cacheFile().readText()).toBe(kept);
    expect(alerts()).toHaveLength(0);
    // The checks above would also hold if the second opening had asked the server nothing, so this
    // one rules that out.
    expect(sent.length).toBeGreaterThan(0);
  });

  it('keeps the page in its file as it came, scripts and all: it is cleaned each time it is shown', async () => {
    const received = '<h1>More</h1><script>steal()</script><iframe src="https://elsewhere.example/"></iframe>';
    server().misbehave({ path: `v1/quizInterface/${PAGE_NAME}`, body: received, contentType: 'text/html' });
    const screen = await openMore();
    expect(screen.shownUrl()).toBe(cacheFile().nativePath);
    expect(cacheFile().readText()).toBe(received);
  });

  it('gives each request a time-out of 30 s', async () => {
    const sent = watchRequests();
    await openMore();
    expect(sent.map((request) => request.timeoutMs)).toEqual([30_000, 30_000]);
  });

  it('an answer that comes after the screen closed shows nothing', async () => {
    await unreachable();
    // A Promise runs its executor at once, so release is the real resolver by the next line.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let answered = false;
    const send = http.request;
    provideHttp({
      // The failure from the unreachable server is held back until release() is called, which lets
      // the test close the window first.
      request: (request) =>
        send(request)
          .finally(() => held)
          .finally(() => (answered = true)),
    });
    const { window: win } = More();
    pushWindow(win);
    pressBack();
    release();
    await vi.waitFor(() => expect(answered).toBe(true), { timeout: 5000 });
    // answered turns true before handlers further along the promise chain have run. The pause
    // gives onFailed time to raise its alert, which it would do here, with no kept copy, if it did
    // not check that the window is open.
    await pause(20);
    expect(alerts()).toHaveLength(0);
  });

  it('Back works while the page is still being fetched', async () => {
    server().misbehave('stall');
    const { window: win } = More();
    pushWindow(win);
    await pause(100);
    pressBack();
    expect(win.isOpen).toBe(false);
  });
});
