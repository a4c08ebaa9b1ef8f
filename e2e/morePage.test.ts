// The "more" page against a quiz server that sends hostile pages, in Chromium with the app's own
// content policy in force: nothing in the page reaches another origin (a second local server
// counts what it is asked), the frame never navigates, and every link goes to the system browser.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { screenshot, startHarness, type Harness } from './harness';

const MORE_PATH = 'v1/quizInterface/moreForQuiz_android_en.htm';
/** A 1×1 GIF, as a page may carry its pictures inline. */
const DATA_GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

let harness: Harness;
let other: Server;
let otherOrigin: string;
const otherRequests: string[] = [];

beforeAll(async () => {
  harness = await startHarness();
  other = createServer((req, res) => {
    otherRequests.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<h1>elsewhere</h1>');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await harness.stop();
  other.closeAllConnections();
  await new Promise((resolve) => other.close(resolve));
});

afterEach(() => {
  harness.server.misbehave(null);
  otherRequests.length = 0;
});

/** A picture of the quiz server's, 192 wide. */
const PICTURE_PATH = 'v1/quizInterface/more-picture.svg';
const PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="192" height="96"><rect width="192" height="96" fill="#cf0000"/></svg>';

/** Opens the More screen on a page the quiz server answers with; the frame once its marker shows. */
async function openMore(body: string): Promise<{ page: Page; frame: Frame }> {
  harness.server.misbehave([
    { path: MORE_PATH, body, contentType: 'text/html; charset=utf-8' },
    { path: PICTURE_PATH, body: PICTURE, contentType: 'image/svg+xml' },
  ]);
  const context = await harness.newContext();
  // The system browser: addresses handed to it are recorded, never loaded.
  await context.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedInBrowser: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(harness.server.url);
  await page.locator('[data-view-id="moreButton"]').first().click();
  const frameElement = page.locator('[data-view-id="morepage"] iframe');
  await frameElement.frameLocator(':scope').locator('#ready').waitFor();
  const frame = await (await frameElement.elementHandle()).contentFrame();
  return { page, frame: frame! };
}

const openedInBrowser = (page: Page) => page.evaluate(() => (window as unknown as { openedInBrowser: string[] }).openedInBrowser);

/** A moment for anything that would still load or navigate to do so. */
const settle = (page: Page) => page.waitForTimeout(400);

// OTHER stands for the second origin, which is known only once its server listens.
const HOSTILE: [string, string][] = [
  ['a nested frame', `<iframe src="OTHER/frame"></iframe>`],
  ['an object', `<object data="OTHER/object"></object>`],
  ['an embed', `<embed src="OTHER/embed">`],
  ['a style sheet link', `<link rel="stylesheet" href="OTHER/sheet.css">`],
  ['a prefetch link', `<link rel="prefetch" href="OTHER/prefetch">`],
  ['a picture', `<img src="OTHER/picture.png">`],
  ['a picture set', `<img srcset="OTHER/set.png 1x">`],
  ['a picture behind a base address', `<base href="OTHER/"><img src="based.png">`],
  ['a refresh', `<meta http-equiv="refresh" content="0;url=OTHER/refresh">`],
  ['an inline style', `<div style="background-image:url(OTHER/inline.png);width:20px;height:20px"></div>`],
  ['a style element', `<style>@import url("OTHER/import.css"); body { background: url("OTHER/background.png"); }</style>`],
  ['a script', `<script src="OTHER/script.js"></script><script>fetch("OTHER/fetch")</script>`],
  ['an SVG with script', `<svg><script>fetch("OTHER/svg-script")</script><image href="OTHER/svg-image.png" width="9" height="9"/></svg>`],
  ['a video poster', `<video poster="OTHER/poster.png" src="OTHER/video.mp4"></video><audio src="OTHER/sound.mp3" autoplay></audio>`],
  ['a form', `<form action="OTHER/form" method="post"><input name="x" value="1"></form><script>document.forms[0].submit()</script>`],
  ['an event handler', `<img src="x" onerror="fetch('OTHER/onerror')"><body onload="location='OTHER/onload'">`],
];

describe('a hostile "more" page', () => {
  it.each(HOSTILE)('%s loads nothing from elsewhere and never navigates the frame', async (_label, hostile) => {
    const markup = hostile.replaceAll('OTHER', otherOrigin);
    const { page, frame } = await openMore(
      `<!DOCTYPE html><html><head>${markup}</head><body><h1 id="ready">More</h1>${markup}</body></html>`,
    );
    await settle(page);
    expect(otherRequests).toEqual([]);
    expect(frame.url()).toBe('about:srcdoc');
    expect(
      await frame
        .locator('iframe, object, embed, link, meta[http-equiv="refresh"], base, svg, form, video, audio, [onerror], [onload]')
        .count(),
    ).toBe(0);
    expect(await frame.locator('script').count()).toBe(1);
    await page.context().close();
  });

  // The app's own files are not the page's: they are the app's origin's alone (its resource
  // policy), and the frame has an origin of its own.
  // A page larger than one of the sanitizer's slices is cleaned a slice at a time: large elements
  // alone, their children in runs. Every hostile piece here sits in such a page, at a different depth.
  it('loads nothing from elsewhere from a page cleaned in slices, and keeps its text', async () => {
    const padding = (n: number, word: string) => `<p>${word}</p>`.repeat(n);
    const pieces = HOSTILE.map(([, markup]) => markup.replaceAll('OTHER', otherOrigin));
    const nested = pieces.reduce((inner, piece, i) => `<div>${padding(40, `level ${i}`)}${piece}${inner}</div>`, '');
    const body =
      `<!DOCTYPE html><html><head>${pieces.join('')}</head><body><h1 id="ready">More</h1>${padding(400, 'before')}` +
      `${nested}<form action="${otherOrigin}/big-form">${padding(400, 'in a form')}<input name="x"></form>` +
      `${padding(400, 'after')}<p id="last">the end</p></body></html>`;
    const { page, frame } = await openMore(body);
    await settle(page);
    expect(otherRequests).toEqual([]);
    expect(frame.url()).toBe('about:srcdoc');
    expect(
      await frame
        .locator('iframe, object, embed, link, meta[http-equiv="refresh"], base, svg, form, input, video, audio, [onerror], [onload]')
        .count(),
    ).toBe(0);
    expect(await frame.locator('script').count()).toBe(1);
    expect(await frame.locator('p').count()).toBe(400 + 40 * pieces.length + 400 + 1);
    expect(await frame.locator('#last').textContent()).toBe('the end');
    await page.context().close();
  });

  it("keeps pictures from the quiz server and data:, text, lists, tables and styles, but none of the app's own files", async () => {
    const { page, frame } = await openMore(
      `<html><head><style>h1 { color: rgb(207, 0, 0); }</style></head><body><h1 id="ready">More 学中文</h1>` +
        `<ul><li>one</li></ul><table><tr><td style="font-weight: bold">cell</td></tr></table>` +
        `<img id="served" src="/${PICTURE_PATH}"><img id="inline" src="${DATA_GIF}"><img id="app" src="/icons/icon-192.png"></body></html>`,
    );
    await settle(page);
    const loaded = (id: string) => frame.locator(`#${id}`).evaluate((img) => (img as HTMLImageElement).naturalWidth);
    expect([await loaded('served'), await loaded('inline'), await loaded('app')]).toEqual([192, 1, 0]);
    expect(await frame.locator('h1').evaluate((h1) => getComputedStyle(h1).color)).toBe('rgb(207, 0, 0)');
    expect(await frame.locator('td').evaluate((td) => getComputedStyle(td).fontWeight)).toBe('700');
    expect(await frame.locator('li').textContent()).toBe('one');
    await screenshot(page, 'more-sanitized');
    await page.context().close();
  });
});

describe('links in the "more" page', () => {
  const links = (o: string) =>
    `<h1 id="ready">Links</h1>` +
    `<p><a id="plain" href="https://www.kelvaro.test/plain">plain</a></p>` +
    `<p><a id="nested" href="https://www.kelvaro.test/nested"><b>nested <i>text</i></b></a></p>` +
    `<p><a id="top" href="${o}/top" target="_top">to the top</a></p>` +
    `<p><a id="ping" href="https://www.kelvaro.test/ping" ping="${o}/ping">ping</a></p>` +
    `<p><a id="script" href="javascript:location='${o}/js'">script</a></p>` +
    `<p><a id="protocol" href="/${MORE_PATH}">a page of the quiz server on the app's origin</a></p>` +
    `<p><a id="app" href="/">the app</a></p>` +
    `<map name="m"><area id="area" shape="rect" coords="0,0,60,60" href="https://www.kelvaro.test/area"></map>` +
    `<img usemap="#m" src="${DATA_GIF}" width="60" height="60">`;

  it.each([
    ['a link', '#plain', 'https://www.kelvaro.test/plain'],
    ['the text inside a link', '#nested i', 'https://www.kelvaro.test/nested'],
    ['a link aimed at the top window', '#top', 'OTHER/top'],
    ['a link with a ping', '#ping', 'https://www.kelvaro.test/ping'],
    ['an image map area', 'img[usemap]', 'https://www.kelvaro.test/area'],
  ])('%s opens in the system browser and the frame stays', async (_label, selector, address) => {
    const { page: app, frame } = await openMore(links(otherOrigin));
    await frame.locator(selector).click({ position: selector === 'img[usemap]' ? { x: 20, y: 20 } : undefined });
    await expect.poll(() => openedInBrowser(app)).toEqual([address.replace('OTHER', otherOrigin)]);
    await settle(app);
    expect(frame.url()).toBe('about:srcdoc');
    expect(await frame.locator('#ready').count()).toBe(1);
    expect(app.url()).toBe(harness.server.url);
    expect(otherRequests).toEqual([]);
    await app.context().close();
  });

  // A page of the app's own origin opened in the browser would run as the app, beside its storage.
  it.each([
    ['a script address', '#script'],
    ["a page under the quiz server's paths on the app's origin", '#protocol'],
    ["the app's own address", '#app'],
  ])('%s is not opened at all', async (_label, selector) => {
    const { page: app, frame } = await openMore(links(otherOrigin));
    await frame.locator(selector).click();
    await settle(app);
    expect(await openedInBrowser(app)).toEqual([]);
    expect([frame.url(), otherRequests]).toEqual(['about:srcdoc', []]);
    await app.context().close();
  });
});

describe('the More screen while the server is slow', () => {
  it('keeps Back in reach above the loading view', async () => {
    harness.server.misbehave({ path: MORE_PATH, fault: 'stall' });
    const app = await harness.openApp('');
    await app.locator('[data-view-id="moreButton"]').first().click();
    await app.locator('[data-view-id="morewin"] [data-view-id="loadingview"]').waitFor();
    // Back sits where More was: a press there within the double-tap time would count as the
    // second tap of the press that opened the window.
    await app.waitForTimeout(500);
    await app.locator('[data-view-id="morewin"] [data-view-id="back"]').click({ timeout: 3000 });
    await expect.poll(() => app.locator('[data-view-id="morewin"]').count()).toBe(0);
    await app.context().close();
  });
});
