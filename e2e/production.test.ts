// The production build (dist/, as `npm run build` makes it): the app alone, no development page,
// with its content policy in the page, served with the headers that only a server can send, and
// running under that policy without a single violation.

import { mkdtempSync, readdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appContentPolicy } from '../config/contentPolicy';
import { deploymentSettings } from '../config/deployment';
import { startQuizServer, type QuizServer } from '../server/index';
import { CHROMIUM_ARGS, findChromium, PHONE } from './harness';

/**
 * Taken relative to the working directory, so the tests have to run from the project's root.
 */
const DIST = 'dist';
let server: QuizServer;
let browser: Browser;
let dataDir: string;

/**
 * Lists the files at any depth by their path within dist, so dist/dev/x.html comes out as
 * dev/x.html. The check for development pages below relies on that form.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(DIST, join(entry.parentPath, entry.name)));
}

beforeAll(async () => {
  // Checked before the server and the browser start, so a missing build is reported with the
  // command that makes it.
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` before the browser tests.');
  dataDir = mkdtempSync(join(tmpdir(), 'quiz-production-'));
  // Port 0 lets the system pick a free port; the tests take the address from `server.url`.
  server = await startQuizServer({ port: 0, distDir: DIST, dataDir });
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
});

afterAll(async () => {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the production build', () => {
  it('holds no development page, nor any of their code', () => {
    const files = filesUnder(DIST);
    expect(files.filter((file) => file.startsWith('dev/') || (file.endsWith('.html') && file !== 'index.html'))).toEqual([]);
    const scripts = files.filter((file) => file.endsWith('.js'));
    // Without any scripts the loop below would find no marker and pass for nothing.
    expect(scripts.length).toBeGreaterThan(0);
    for (const marker of ['durabilityReady', 'kelvaroBench', 'dev/question', 'kelvaro-quiz-development']) {
      expect(
        scripts.filter((file) => readFileSync(join(DIST, file), 'utf8').includes(marker)),
        marker,
      ).toEqual([]);
    }
  });

  it('carries the content policy of its quiz server in its page', () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    // The attribute holds its quotes escaped, so `&#39;self&#39;` is turned back into `'self'`
    // before comparing. A missing tag gives undefined, which fails the comparison.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1]?.replaceAll('&#39;', "'");
    // The expected policy is worked out from the environment of this run, so QUIZ_SERVER_URL must
    // be the same as it was for the build.
    expect(meta).toBe(appContentPolicy(deploymentSettings(process.env).QUIZ_SERVER_URL));
  });

  it('is served with the policy, no framing, nosniff and no referrer; development pages are not there', async () => {
    const answer = await fetch(server.url);
    // Browsers ignore frame-ancestors in a meta tag, so it has to come in the header, and here as
    // the last directive.
    expect(answer.headers.get('content-security-policy')).toMatch(/; frame-ancestors 'none'$/);
    expect([answer.headers.get('x-content-type-options'), answer.headers.get('referrer-policy')]).toEqual(['nosniff', 'no-referrer']);
    expect((await fetch(new URL('dev/durability.html', server.url))).status).toBe(404);
  });

  it('starts under its policy without a single violation', async () => {
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
    // Runs before the page's own scripts, so violations during loading are recorded too.
    await context.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { policyViolations: seen });
      document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForSelector('[data-view-id="startscreen"]');
    await page.locator('[data-view-id="moreButton"]').first().click();
    // Waiting for the heading inside the frame makes sure that the framed page has loaded before
    // the violations are read.
    await page.frameLocator('[data-view-id="morepage"] iframe').locator('h1').waitFor();
    expect(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)).toEqual([]);
    await context.close();
  });
});
