/*
 * Drives one download from the empty start screen to the list of quizzes not yet taken, clicking
 * through the app as a learner would. The list's text, read once after the download, is compared
 * with a second reading after a reload, which shows what was stored and not what was still in
 * memory. One harness serves the whole file and is stopped at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, startHarness, textOfView, type Harness, frontWindow } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness.stop();
});

/** The front window: the download screens of every level are open at once, one above the other. */

async function notTaken(page: Page): Promise<string> {
  await page.waitForSelector('[data-view-id="notTakenList"]');
  return textOfView(page, 'notTakenList');
}

describe('downloading quizzes', () => {
  it('from the welcome panel, two ticked quizzes of a group end up under "Not yet taken", also after a reload', async () => {
    const page = await harness.openApp('');
    await page.getByText("Let's get started!").waitFor();
    await screenshot(page, 'start-empty');

    await page.getByRole('button', { name: 'Download quizzes' }).click();
    await frontWindow(page).getByText('HSK 2', { exact: true }).click();
    await frontWindow(page).getByText('Grammar (语法)').click();
    await frontWindow(page).getByText('Measure words', { exact: true }).waitFor();
    await frontWindow(page).getByText('Measure words', { exact: true }).click();
    await frontWindow(page).getByText('Word order', { exact: true }).click();
    await screenshot(page, 'download-ticked');
    await frontWindow(page).getByRole('button', { name: 'Download', exact: true }).click();

    // The click returns before the download is done, so this waits for the second ticked quiz to
    // be listed.
    await page.waitForFunction(() => document.querySelector('[data-view-id="notTakenList"]')?.textContent?.includes('Word order'));
    // A single window left means the download screens stacked above the welcome panel have all
    // closed.
    expect(await page.locator('.ui-window').count()).toBe(1);
    const listed = await notTaken(page);
    expect(listed).toContain('HSK 2 | Measure words');
    expect(listed).toContain('HSK 2 | Word order');
    expect(await page.getByText("Let's get started!").isVisible()).toBe(false);
    await screenshot(page, 'start-with-quizzes');

    await page.reload();
    await page.waitForSelector('.ui-window');
    // The whole text must match, so a lost, doubled or reordered row fails too.
    expect(await notTaken(page)).toBe(listed);
  });
});
