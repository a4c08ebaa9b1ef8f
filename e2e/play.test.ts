/*
 * Plays one quiz from the catalogue to its results at two window sizes, with the server's quiz
 * replaced by a mix of question kinds. The test is one long path in which each stage needs what
 * the one before left behind: download, play, results, restart, reload, review. The score and the
 * review rows read after playing are kept and compared after the reload, so no particular score
 * has to be known beforehand.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, startHarness, textOfView, type Harness, frontWindow, downloadFromCatalogue } from './harness';
import { clickInView, dragPieceToZone, everyKindOfQuestion, nextPage, OPTION } from './quizPlay';

let harness: Harness;
let mixedQuiz: string;

beforeAll(async () => {
  harness = await startHarness();
  mixedQuiz = await everyKindOfQuestion();
});

// Both sizes share one server, so an override set by a test is taken back here, also when that
// test failed halfway.
afterEach(() => {
  harness.server.misbehave(null);
});

afterAll(async () => {
  await harness.stop();
});

/**
 * Gives one string for each direct child of the list, in page order. It looks in the front window
 * because several windows can be in the page at once.
 */
async function reviewList(page: Page): Promise<string[]> {
  return frontWindow(page).locator('[data-view-id="reviewlist"] > .ui-band > *').allTextContents();
}

describe.each([
  { width: 800, height: 480 },
  { width: 640, height: 360 },
])('playing a quiz at $width × $height', (size) => {
  const named = (name: string) => `play-${name}-${size.width}x${size.height}`;

  it('plays every kind of question to the end, restarts, and reviews the same answers after a reload', async () => {
    // Set before the download, so that the quiz stored under the title "Tones and sounds" has the
    // five mixed questions.
    harness.server.misbehave({ path: 'v1/quizInterface/getOneQuiz.php', body: mixedQuiz });
    const page = await harness.openApp('', size);
    await downloadFromCatalogue(page, ['HSK 1', 'Tones and sounds']);

    await page.getByText('Tones and sounds').first().click();
    await page.getByText('Looks like this is your first time, good luck!').waitFor();
    await screenshot(page, named('quizstart-new'));
    await page.getByRole('button', { name: 'Start the quiz!' }).click();
    await page.waitForSelector('[data-view-id="quizpages"] [data-view-id="questionframe"]');
    await page.waitForTimeout(300);
    await screenshot(page, named('quiz-sound-question'));

    // A sound question and a question with picture answers: one choice each.
    for (let question = 0; question < 2; question += 1) {
      expect(await clickInView(page, OPTION)).toBe(true);
      await nextPage(page);
    }
    // Two multiple-answer gaps: choose every option, then check each gap.
    while (await clickInView(page, OPTION)) await page.waitForTimeout(50);
    await screenshot(page, named('quiz-multiple'));
    for (let gap = 0; gap < 2; gap += 1) {
      // Both buttons carry the same text, so `gap` says how many matches to pass over: 0 presses
      // the first, 1 the second. This needs the first button to stay in place after its press.
      expect(await clickInView(page, 'button', 'Check answers', gap)).toBe(true);
      await page.waitForTimeout(100);
    }
    await nextPage(page);
    // Parts in order: drag each piece onto the zone of its place in the sentence.
    const order = ['你', '是', '学生', '吗'];
    for (let piece = 0; piece < order.length; piece += 1) {
      // The piece's number does not tell its place in the sentence, so its text is read: a piece
      // showing 学生 goes to zone 2.
      const text = (await textOfView(page, `piece${piece}`)).trim();
      await dragPieceToZone(page, piece, order.indexOf(text));
    }
    await nextPage(page);
    await screenshot(page, named('quiz-picture-question'));
    expect(await clickInView(page, OPTION)).toBe(true);

    await page.waitForSelector('[data-view-id="quizresults"]');
    await page.waitForTimeout(300);
    await screenshot(page, named('results'));
    const score = await textOfView(page, 'resultscore');
    // The options were chosen without regard to being right, so any score from 0 to 5 passes.
    expect(score).toMatch(/^[0-5]\/5$/);
    expect(await textOfView(page, 'restart')).toBe('Restart');
    const shown = await reviewList(page);
    // Only rows that start with a number followed directly by a type text are counted, one for
    // each question.
    expect(shown.filter((text) => /^\d+(Choose right answer|Fill in the gap|Drag in right order)/.test(text))).toHaveLength(5);
    expect(shown.join('\n')).toContain('你是学生吗?');

    await page.getByRole('button', { name: 'Restart' }).click();
    await page.getByText('Can you beat your last score?').waitFor();
    expect(await page.locator('.ui-window').count()).toBeGreaterThanOrEqual(2);
    expect(await textOfView(page, 'lastscore')).toBe(score);
    await screenshot(page, named('quizstart-played'));

    await page.reload();
    // The title in this list shows that the finished quiz outlived the reload.
    await page.waitForFunction(() => document.querySelector('[data-view-id="takenList"]')?.textContent?.includes('Tones and sounds'));
    await page.getByText('Tones and sounds').first().click();
    await page.getByText('Can you beat your last score?').waitFor();
    await frontWindow(page).locator('[data-view-id="quizstartarrow"]').click();
    await page.waitForTimeout(400);
    await screenshot(page, named('quizstart-scores'));
    await page.getByRole('button', { name: 'Review last quiz' }).click();
    await page.waitForSelector('[data-view-id="quizresults"]');
    expect(await textOfView(page, 'resultscore')).toBe(score);
    expect(await textOfView(page, 'restart')).toBe('Back');
    expect(await reviewList(page)).toEqual(shown);

    await page.getByRole('button', { name: 'Back' }).click();
    // Back on the quiz start screen, at its scores page where the review was opened.
    await page.getByRole('button', { name: 'Review last quiz' }).waitFor();
    expect(await textOfView(page, 'lastscore')).toBe(score);
  });
});
