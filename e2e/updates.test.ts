// A new build deployed while the app runs: the app offers to reload only once the start screen is
// in front, never during a quiz, and after the reload the new build runs with everything stored.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startQuizServer, type QuizServer } from '../server/index';
import { screenshot, startHarness, textOfView, type Harness, frontWindow, downloadFromCatalogue } from './harness';

let harness: Harness;
let server: QuizServer;
let deployed: string;
let dataDir: string;
let page: Page;

beforeAll(async () => {
  harness = await startHarness();
  deployed = mkdtempSync(join(tmpdir(), 'quiz-deployed-'));
  dataDir = mkdtempSync(join(tmpdir(), 'quiz-data-'));
  cpSync('dist', deployed, { recursive: true });
  server = await startQuizServer({ port: 0, distDir: deployed, dataDir });
  // The small phone: the offer must fit there too.
  const context = await harness.newContext({ width: 640, height: 360 });
  page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
});

afterAll(async () => {
  await server.close();
  await harness.stop();
  rmSync(deployed, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

const frontId = () => frontWindow(page).getAttribute('data-view-id');

/** Deploys a "new build": the same app with a changed page, so its service worker differs too. */
function deployNewBuild(): void {
  const indexPath = join(deployed, 'index.html');
  writeFileSync(indexPath, readFileSync(indexPath, 'utf8').replace('</body>', '<!-- build 2 --></body>'));
  const workerPath = join(deployed, 'sw.js');
  const worker = readFileSync(workerPath, 'utf8');
  const changed = worker.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1b2$2');
  expect(changed).not.toBe(worker);
  writeFileSync(workerPath, changed);
}

/** What the browser does on its own from time to time: look for a new service worker. */
async function lookForUpdate(): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
}

describe('a new build deployed while the app runs', () => {
  it('is offered on the start screen only, and the reload keeps the stored quizzes', async () => {
    await page.goto(server.url);
    await page.getByText("Let's get started!").waitFor();
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
    await downloadFromCatalogue(page, ['HSK 1', 'Tones and sounds']);
    await expect.poll(() => page.locator('.ui-window').count()).toBe(1);

    // In the middle of a quiz: the new build waits, and nothing is asked.
    await page.getByRole('button', { name: 'Tones and sounds' }).click();
    await frontWindow(page).locator('[data-view-id="startquizbtn"]').click();
    await expect.poll(frontId).toBe('quiz');
    deployNewBuild();
    await lookForUpdate();
    await page.waitForTimeout(300);
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    // Back on the start screen, the offer comes.
    await frontWindow(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes, close quiz' }).click();
    await expect.poll(frontId).toBe('startscreen');
    const offer = page.getByRole('alertdialog');
    await expect.poll(() => offer.textContent()).toContain('A new version of the app is ready');
    await screenshot(page, 'update-offer');
    await offer.getByRole('button', { name: 'Reload' }).click();

    await page.waitForFunction(() => document.body.innerHTML.includes('build 2'));
    await page.waitForSelector('[data-view-id="notTakenList"]');
    expect(await textOfView(page, 'notTakenList')).toContain('Tones and sounds');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });
});
