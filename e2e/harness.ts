// Browser-test harness: Debian's Chromium (CHROME_PATH, else `chromium` on PATH) driven by
// playwright-core, against the built app (dist/) served by the stand-in quiz server. Pages open in
// a landscape phone-sized context with touch.
//
//   const app = await startHarness();          // in beforeAll
//   const page = await app.openApp('dev/showcase.html');
//   await screenshot(page, 'showcase');        // test-results/showcase.png
//   await app.stop();                          // in afterAll

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startQuizServer, type QuizServer, type QuizServerOptions } from '../server/index';
import { SUITE_LIMITS } from '../server/testing';
import { TEST_BUILD_DIR } from './buildForTests';

export const PHONE = { width: 800, height: 480 };
const RESULTS = 'test-results';

export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH names ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: run scripts/ensure-chromium.sh or set CHROME_PATH.');
}

/** Launch flags of every headless run: no GPU, nothing phoning home; the benchmarks use them too. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * A name for 127.0.0.1 that is not localhost, so its pages are not a secure context, as a phone on
 * the same Wi-Fi sees the app; Chromium resolves it itself, so nothing leaves loopback.
 */
export const INSECURE_HOST = 'phone.test';
export const INSECURE_HOST_RULE = `--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`;

/** The server's address under the insecure name. */
export function insecureUrl(server: QuizServer): string {
  return `http://${INSECURE_HOST}:${new URL(server.url).port}/`;
}

export interface Harness {
  server: QuizServer;
  browser: Browser;
  /** A fresh context (empty storage) at the phone size, unless a size is given. */
  newContext(size?: { width: number; height: number }): Promise<BrowserContext>;
  /** Opens a path of the built app (e.g. "", "dev/showcase.html") in a fresh context. */
  openApp(path?: string, size?: { width: number; height: number }): Promise<Page>;
  stop(): Promise<void>;
}

/** `serverOptions` change the stand-in's (the quiz source, for one). */
export async function startHarness(serverOptions: QuizServerOptions = {}): Promise<Harness> {
  if (!existsSync(`${TEST_BUILD_DIR}/index.html`)) throw new Error(`${TEST_BUILD_DIR}/ is missing: the browser suites' set-up builds it.`);
  const dataDir = mkdtempSync(join(tmpdir(), 'quiz-e2e-'));
  const server = await startQuizServer({ port: 0, distDir: TEST_BUILD_DIR, dataDir, limits: SUITE_LIMITS, ...serverOptions });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, INSECURE_HOST_RULE],
  });
  const contexts: BrowserContext[] = [];

  async function newContext(size = PHONE): Promise<BrowserContext> {
    const context = await browser.newContext({ viewport: size, hasTouch: true, deviceScaleFactor: 1, locale: 'en-GB' });
    contexts.push(context);
    return context;
  }

  return {
    server,
    browser,
    newContext,
    async openApp(path = '', size = PHONE) {
      const context = await newContext(size);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      await page.goto(new URL(path, server.url).href);
      await page.waitForSelector('.ui-window');
      return page;
    },
    async stop() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Saves a screenshot as test-results/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS, { recursive: true });
  const path = join(RESULTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** The rendered box of the view with this id, in page coordinates. */
export async function boxOf(page: Page, id: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator(`[data-view-id="${id}"]`).first().boundingBox();
  if (box === null) throw new Error(`The view ${id} is not rendered.`);
  return box;
}

/** The text of the view with this id. */
export async function textOfView(page: Page, id: string): Promise<string> {
  return (await page.locator(`[data-view-id="${id}"]`).first().textContent()) ?? '';
}

/** Holds a finger on the page at the point for `ms` milliseconds (a long press), then lifts it. */
export async function touchHold(page: Page, x: number, y: number, ms: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The window in front: the one the toolkit drew last. */
export function frontWindow(page: Page): Locator {
  return page.locator('.ui-window').last();
}

/**
 * From the start screen: opens the catalogue, follows `path` (groups, then the quizzes to tick,
 * the last named last), runs `beforeDownload` if given, downloads, and waits for the start screen
 * to list the last one.
 */
export async function downloadFromCatalogue(page: Page, path: readonly string[], beforeDownload?: () => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: 'Download quizzes' }).click();
  for (const name of path) await frontWindow(page).getByText(name, { exact: true }).click();
  await beforeDownload?.();
  await frontWindow(page).getByRole('button', { name: 'Download', exact: true }).click();
  await startScreenShows(page, path[path.length - 1] ?? '');
}

/** Waits until the start screen is the only window and its lists show `text`. */
export async function startScreenShows(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      document.querySelectorAll('.ui-window').length === 1 &&
      document.querySelector('[data-view-id="listPanel"]')?.textContent?.includes(wanted),
    text,
    { timeout: 20000 },
  );
}
