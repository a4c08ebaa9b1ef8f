import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sampleAccounts } from '../server/accounts';
import { screenshot, startHarness, textOfView, type Harness } from './harness';

// One app, one road: log in, download a quiz, report an error in a question, read the "more" page
// online and then offline. Each step starts where the one before left the app.

let harness: Harness;
let page: Page;
const free = sampleAccounts.find((account) => account.type === 'ServerUserFreeAccount')!;

beforeAll(async () => {
  harness = await startHarness();
  page = await harness.openApp('');
  await page.waitForSelector('[data-view-id="settingsButton"]');
});

afterAll(async () => {
  await harness.stop();
});

const view = (id: string) => page.locator(`[data-view-id="${id}"]`).first();
const field = (id: string) =>
  page
    .locator(`[data-view-id="${id}"] input, [data-view-id="${id}"] textarea, input[data-view-id="${id}"], textarea[data-view-id="${id}"]`)
    .first();

/** The id of the window in front (the last one in the windows layer). */
function frontWindow(): Promise<string | null> {
  return page.evaluate(() => Array.from(document.querySelectorAll('.ui-window')).at(-1)?.getAttribute('data-view-id') ?? null);
}

/** The back key until the start screen is in front; a running quiz asks first and is closed. */
async function backToStartScreen(): Promise<void> {
  while ((await frontWindow()) !== 'startscreen') {
    const leavingQuiz = (await frontWindow()) === 'quiz';
    await page.keyboard.press('Escape');
    if (leavingQuiz) await page.getByText('Yes, close quiz', { exact: true }).click();
  }
}

describe('the side screens in Chromium', () => {
  it('logs in from the settings screen', async () => {
    await view('settingsButton').click();
    await screenshot(page, 'side-settings');
    await view('gotoaccount').click();
    await view('loginbtn').click();
    await field('usernamefield').fill(free.username);
    await field('passwordfield').fill(free.password);
    await view('submitlogin').click();
    await view('loggedin').waitFor({ state: 'visible' });
    expect(await textOfView(page, 'welcome')).toBe(`Welcome back, ${free.username}`);
    expect(await textOfView(page, 'accounttype')).toBe('Your account type is:  Free account');
    await screenshot(page, 'side-account');
    await backToStartScreen();
  });

  it('reports an error from the tip of a question', async () => {
    await view('downloadQuizzes').click();
    await page.getByText('HSK 1', { exact: true }).click();
    await page.getByText('Tones and sounds', { exact: true }).click();
    // The quiz lies a level down: the download screen in front holds the button to press.
    await page.locator('.ui-window').last().locator('[data-view-id="downloadButton"]').click();
    await expect.poll(frontWindow, { timeout: 15000 }).toBe('startscreen');
    await page
      .locator('[data-view-id="startscreen"]')
      .last()
      .getByText(/Tones and sounds$/)
      .click();
    await view('startquizbtn').click();
    await view('infoicon').click({ timeout: 10000 });
    await view('reportView').click();
    await field('comment').waitFor({ state: 'visible' });
    expect(await field('comment').inputValue()).toBe('Desribe the error');
    await screenshot(page, 'side-feedback');
    await field('comment').fill('The tone mark of mā is shown as má.');
    await view('postfeedback').click();
    await page.getByText('Feedback submitted').waitFor();
    await expect.poll(frontWindow).toBe('quiz');
    const [report] = harness.server.feedbackReports() as Record<string, unknown>[];
    expect(report).toMatchObject({
      comment: 'The tone mark of mā is shown as má.',
      quizId: 101,
      kvLanguage: 'en',
      userId: free.userId,
      typeFeedBack: 21,
    });
    expect(Number(report?.questionId)).toBeGreaterThan(0);
    await backToStartScreen();
  });

  it('shows the "more" page online, and the kept copy offline', async () => {
    for (const online of [true, false]) {
      await page.context().setOffline(!online);
      await view('moreButton').click();
      const frame = page.frameLocator('[data-view-id="morepage"] iframe');
      await expect(frame.locator('h1').textContent({ timeout: 10000 })).resolves.toContain('More from Kelvaro');
      // The loading view slides off below the screen once the page is there.
      await expect.poll(async () => (await view('loadingview').boundingBox())?.y).toBe(483);
      await screenshot(page, online ? 'side-more-online' : 'side-more-offline');
      await page.keyboard.press('Escape');
    }
    await page.context().setOffline(false);
  });
});
