// What the learner did not mean never happens: the second half of a double tap, a tap on a list
// before it shows, keys under the progress box, a finger lifted after a long press, and a
// download that ends while a quiz is being played.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { PHONE, startHarness, touchHold, type Harness, frontWindow } from './harness';

/**
 * One page serves all tests, and its store carries over: Family is downloaded by the progress box
 * test and used by those after it, and the double tap test also needs the second quiz stored, for
 * the position of the rows.
 */
let harness: Harness;
let context: BrowserContext;
let page: Page;
/**
 * The leading part matches any host and folder, the trailing star the query string.
 */
const QUIZ_REQUEST = '**/getOneQuiz.php*';
const FAMILY = 'HSK 1 | Family';

const frontId = () => frontWindow(page).getAttribute('data-view-id');
const windowCount = () => page.locator('.ui-window').count();
/**
 * Looks through the whole document, not just the front window, so the start screen's list can be
 * read while a quiz covers it. A missing list gives an empty text, which lets a poll go on.
 */
const notTaken = () => page.evaluate(() => document.querySelector('[data-view-id="notTakenList"]')?.textContent ?? '');

/** Quiz requests wait here until released, so the learner can act while a download is under way. */
function holdQuizRequests(): { released: () => void; count: () => number } {
  const waiting: Route[] = [];
  let held = true;
  let count = 0;
  void page.route(QUIZ_REQUEST, async (route) => {
    count += 1;
    // A route put aside is neither answered nor failed, so the page's request stays pending and
    // its download stays under way.
    if (held) waiting.push(route);
    else await route.continue();
  });
  return {
    released: () => {
      // Cleared before the waiting routes go on, so a request that arrives from now on passes
      // straight through.
      held = false;
      // Emptying the list while reading it means a second call finds nothing; continuing the same
      // route twice would be an error.
      for (const route of waiting.splice(0)) void route.continue();
    },
    // A function, because a plain number would stay at the 0 it had when the object was made.
    // Released requests count too.
    count: () => count,
  };
}

/**
 * Expects the start screen in front. The front window is looked up afresh for each name, since a
 * click can bring another one forward.
 */
async function openLevel(...names: string[]): Promise<void> {
  await page.getByRole('button', { name: 'Download quizzes' }).click();
  for (const name of names) await frontWindow(page).getByText(name, { exact: true }).click();
}

async function download(...names: string[]): Promise<void> {
  for (const name of names) await frontWindow(page).getByText(name, { exact: true }).click();
  // Without the exact match, the name would also fit "Download quizzes".
  await frontWindow(page).getByRole('button', { name: 'Download', exact: true }).click();
}

/**
 * Escape in a running quiz only raises a question; the quiz closes once that is confirmed.
 */
async function leaveQuiz(): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('alertdialog').waitFor();
  await page.getByRole('button', { name: 'Yes, close quiz' }).click();
  await expect.poll(frontId).toBe('startscreen');
}

beforeAll(async () => {
  harness = await startHarness();
  // Without the service worker every request of the page passes the test's routes.
  context = await harness.browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    deviceScaleFactor: 1,
    locale: 'en-GB',
    serviceWorkers: 'block',
  });
  page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(harness.server.url);
  await page.getByText("Let's get started!").waitFor();
});

afterAll(async () => {
  await context.close();
  await harness.stop();
});

describe('input meant for something else', () => {
  it('the download list takes no tap while it is still invisible', async () => {
    await page.getByRole('button', { name: 'Download quizzes' }).click();
    const group = frontWindow(page).getByText('HSK 1', { exact: true });
    // Waiting for the default state, visible, would let the very moment under test go by. A hidden
    // element still has its place in the layout, so its box can be measured.
    await group.waitFor({ state: 'attached' });
    const box = await group.boundingBox();
    expect(
      await frontWindow(page)
        .locator('[data-view-id="quizList"]')
        .evaluate((list) => getComputedStyle(list).visibility),
    ).toBe('hidden');
    // A tap at bare coordinates goes out at once, whereas a click on the locator would first wait
    // until the row is visible.
    await page.touchscreen.tap(box!.x + 20, box!.y + 10);
    await expect
      .poll(() =>
        frontWindow(page)
          .locator('[data-view-id="quizList"]')
          .evaluate((list) => getComputedStyle(list).opacity),
      )
      .toBe('1');
    // The start screen and the download list; a third window would mean that the tap had opened
    // the group.
    expect(await windowCount()).toBe(2);
    await page.keyboard.press('Escape');
    await expect.poll(windowCount).toBe(1);
  });

  it('Enter and Space on Download while the progress box shows start nothing, and Tab stays out from under it', async () => {
    const quizzes = holdQuizRequests();
    await openLevel('HSK 1', 'Vocabulary (词汇)');
    await download('Family');
    await frontWindow(page).locator('[data-view-id="progressText"]').waitFor();
    // Exactly one request is the baseline: if a key press started another download, the count
    // would rise to 2.
    await expect.poll(quizzes.count).toBe(1);
    // Focusing a covered button may fail; the keys are to be pressed either way, so the error is
    // dropped.
    await frontWindow(page)
      .getByRole('button', { name: 'Download', exact: true })
      .focus()
      .catch(() => undefined);
    for (const key of ['Enter', 'Space', 'Tab', 'Enter', 'Tab', 'Space']) await page.keyboard.press(key);
    // Gives a wrongly started request time to reach the route before the count is read again.
    await page.waitForTimeout(300);
    expect(quizzes.count()).toBe(1);
    // True when no live control holds the focus: it is on the body or within an inert part, which
    // takes no keys.
    const beneath = await page.evaluate(
      () => document.activeElement?.closest('[inert]') !== null || document.activeElement === document.body,
    );
    expect(beneath).toBe(true);
    quizzes.released();
    await expect.poll(notTaken, { timeout: 20000 }).toContain('Family');
    // Nothing here pressed Escape, so the finished download itself has closed the catalogue.
    expect(await windowCount()).toBe(1);
    // Takes the handler off, so that the next test can hold requests with a counter starting at 0.
    await page.unroute(QUIZ_REQUEST);
  });

  it('after a long press opens the delete alert, lifting the finger leaves the focus on its Cancel', async () => {
    const box = (await page.getByRole('button', { name: FAMILY }).boundingBox())!;
    await touchHold(page, box.x + 100, box.y + box.height / 2, 800);
    await page.getByRole('alertdialog').waitFor();
    // Leaves time for whatever follows the lifted finger to move the focus, if it is going to.
    await page.waitForTimeout(200);
    const focused = await page.evaluate(() => ({
      inAlert: document.activeElement?.closest('.ui-alert') !== null,
      text: document.activeElement?.textContent,
    }));
    expect(focused).toEqual({ inAlert: true, text: 'Cancel' });
    // Enter presses the focused button, so the quiz still being listed afterwards confirms that it
    // was Cancel.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
    expect(await notTaken()).toContain('Family');
  });
});

describe('a download that ends during a quiz', () => {
  it('leaves the quiz open and lists the new quiz on the start screen beneath it', async () => {
    const quizzes = holdQuizRequests();
    await openLevel('HSK 1', 'Vocabulary (词汇)');
    await download('Numbers and money');
    await expect.poll(quizzes.count).toBe(1);
    // The learner goes back to the start screen and plays the quiz they have.
    for (let level = 0; level < 3; level += 1) await page.keyboard.press('Escape');
    // Three Escapes undo the three steps of openLevel: the catalogue button and the two names.
    await expect.poll(frontId).toBe('startscreen');
    await page.getByRole('button', { name: FAMILY }).click();
    // Keeps the next press clear of the double-tap time of the row's click.
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: 'Start the quiz!' }).click();
    await expect.poll(frontId).toBe('quiz');
    await frontWindow(page).locator('[aria-pressed]').first().waitFor();

    quizzes.released();
    await expect.poll(notTaken, { timeout: 20000 }).toContain('Numbers and money');
    await page.waitForTimeout(300);
    expect(await frontId()).toBe('quiz');
    // Start screen, quiz start and quiz, one above the other: the finished download neither closed
    // nor added a window.
    expect(await windowCount()).toBe(3);
    // An answer that still brings up its result shows that the quiz works on, not merely that it
    // stayed in front.
    await frontWindow(page).locator('[aria-pressed]').first().click();
    await expect.poll(() => frontWindow(page).locator('[data-view-id="multipleResult"]').count()).toBeGreaterThan(0);
    await page.unroute(QUIZ_REQUEST);
    await leaveQuiz();
  });
});

describe('a double tap', () => {
  it('the second tap of a double tap on a quiz row does not press "Start the quiz!"', async () => {
    const row = page.getByRole('button', { name: FAMILY });
    await row.click();
    // The screen is opened once only to measure its button, then left again before the real taps.
    const start = await page.getByRole('button', { name: 'Start the quiz!' }).boundingBox();
    await page.keyboard.press('Escape');
    await expect.poll(frontId).toBe('startscreen');
    // A point on the row that lies on the button of the screen the row opens (with two quizzes
    // stored, the second row's lower edge meets the button's upper edge).
    const rowBox = (await row.boundingBox())!;
    // The overlap runs from the lower of the two upper edges to the higher of the two lower ones:
    // a row from 300 to 380 and a button from 360 to 410 share 360 to 380, so the taps land at
    // 370.
    const top = Math.max(rowBox.y, start!.y);
    const bottom = Math.min(rowBox.y + rowBox.height, start!.y + start!.height);
    // Without an overlap the second tap could not hit the button, and the test would pass without
    // testing anything.
    expect(bottom).toBeGreaterThan(top);
    const x = start!.x + start!.width / 2;
    const y = (top + bottom) / 2;
    await page.waitForTimeout(500);
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(60);
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(500);
    expect(await frontId()).toBe('quizstart');
    // A tap of its own, later, does press it.
    await page.touchscreen.tap(x, y);
    await expect.poll(frontId).toBe('quiz');
    await leaveQuiz();
  });
});
