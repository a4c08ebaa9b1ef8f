// The study tools on the road a learner takes: a quiz with two wrong answers, practising those
// two, the daily review the next day (the page's clock moved on), and the progress chart.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { downloadFromCatalogue, frontWindow, PHONE, screenshot, startHarness, startScreenShows, textOfView, type Harness } from './harness';
import { clickInView, nextPage, OPTION } from './quizPlay';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterEach(() => {
  harness.server.misbehave(null);
});

afterAll(async () => {
  await harness.stop();
});

/** Three choose-one questions; each right option's explanation carries its pinyin. */
const QUIZ = [
  ['我 _ 学生。', '是', 'shì: to be', '有'],
  ['这是我的 _。', '书', 'shū: book', '吃'],
  ['我 _ 中国人。', '不是', 'bú shì: am not', '没'],
]
  .map(([text, right, explanation, wrong], index) =>
    JSON.stringify({
      id: index + 1,
      text,
      answerType: 'multiple choice',
      generalExplanation: '',
      level: 'HSK 1',
      audio: [],
      img: '',
      correctAnswers: [[{ t: right, e: `${right} ${explanation}`, a: '', i: '' }]],
      wrongAnswers: [[{ t: wrong, e: '', a: '', i: '' }]],
    }),
  )
  .join('\n');
const RIGHT = ['是', '书', '不是'];

const DAY_ONE = new Date('2027-03-01T09:00:00');
const DAY_TWO = new Date('2027-03-02T09:00:00');

/** Chooses, on the page in view, whichever of these options it shows. */
async function chooseAny(page: Page, options: readonly string[]): Promise<void> {
  for (const option of options) if (await clickInView(page, OPTION, option)) return;
  throw new Error(`none of ${options.join(', ')} is on the page in view`);
}

/** The text of a view of the window in front. */
async function frontText(page: Page, id: string): Promise<string> {
  return (await frontWindow(page).locator(`[data-view-id="${id}"]`).first().textContent()) ?? '';
}

/** Waits for a quiz runner in front, its first page shown (earlier runners may lie below it). */
async function runnerShows(page: Page): Promise<void> {
  await frontWindow(page).locator('[data-view-id="quizpages"] [data-view-id="questionframe"]').first().waitFor();
  await page.waitForTimeout(300);
}

/** Answers the two questions of a practice or review run right, and closes its closing notice. */
async function answerTwoRight(page: Page): Promise<void> {
  await chooseAny(page, RIGHT);
  await nextPage(page);
  await chooseAny(page, RIGHT);
  await finishRun(page);
}

async function finishRun(page: Page): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect.poll(() => alert.textContent()).toContain('Well done! Every question has been answered right once.');
  await alert.getByRole('button', { name: 'OK' }).click();
}

describe('studying', () => {
  it('practises the two missed questions, reviews them the next day, and charts both attempts', async () => {
    harness.server.misbehave({ path: 'v1/quizInterface/getOneQuiz.php', body: `${QUIZ}\n` });
    const context = await harness.newContext(PHONE);
    await context.clock.install({ time: DAY_ONE });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(harness.server.url);
    await page.waitForSelector('.ui-window');
    await downloadFromCatalogue(page, ['HSK 1', 'Tones and sounds']);

    // The first attempt: wrong, right, wrong.
    await page.getByText('Tones and sounds').first().click();
    await page.getByRole('button', { name: 'Start the quiz!' }).click();
    await runnerShows(page);
    expect(await clickInView(page, OPTION, '有')).toBe(true);
    // Under the wrong answer, the right one with its own explanation.
    await expect.poll(() => textOfView(page, 'rightanswer')).toContain('是 shì: to be');
    await nextPage(page);
    expect(await clickInView(page, OPTION, '书')).toBe(true);
    await nextPage(page);
    expect(await clickInView(page, OPTION, '没')).toBe(true);
    await page.waitForSelector('[data-view-id="quizresults"]');
    expect(await textOfView(page, 'resultscore')).toBe('1/3');

    // Practising the two missed ones stores nothing for the quiz.
    const practise = frontWindow(page).locator('[data-view-id="practisemissed"]');
    expect(await practise.textContent()).toBe('Practise the 2 questions you missed');
    await screenshot(page, 'study-results');
    await practise.click();
    await runnerShows(page);
    // The runner's rule for long titles cuts it.
    expect(await frontText(page, 'quiztitle')).toBe('Practice: HSK 1 | Tones...');
    await answerTwoRight(page);
    await frontWindow(page).getByRole('button', { name: 'To main menu' }).click();
    await startScreenShows(page, 'Tones and sounds');
    expect(await textOfView(page, 'takenList')).toContain('1/3');
    // Missed today, so due tomorrow, not today.
    await expect.poll(() => textOfView(page, 'knowncount')).toBe('Known: 0 of 3 questions');
    expect(await frontWindow(page).locator('[data-view-id="reviewdue"]').isVisible()).toBe(false);

    // The next day: the two missed questions are due.
    await page.clock.setSystemTime(DAY_TWO);
    await page.reload();
    await page.waitForSelector('.ui-window');
    await expect.poll(() => textOfView(page, 'duecount')).toBe('2 questions to review today');
    await screenshot(page, 'study-due');
    await frontWindow(page).getByRole('button', { name: 'Review now' }).click();
    await runnerShows(page);
    expect(await frontText(page, 'quiztitle')).toBe('Daily review');
    await answerTwoRight(page);
    await expect.poll(() => frontWindow(page).locator('[data-view-id="reviewdue"]').isVisible()).toBe(false);
    expect(await textOfView(page, 'takenList')).toContain('1/3');

    // A second attempt, all right; the chart shows both, read out as text.
    await page.getByText('Tones and sounds').first().click();
    await page.getByRole('button', { name: 'Start the quiz!' }).click();
    await runnerShows(page);
    for (const [index, right] of RIGHT.entries()) {
      expect(await clickInView(page, OPTION, right)).toBe(true);
      if (index < RIGHT.length - 1) await nextPage(page);
    }
    await page.waitForSelector('[data-view-id="quizresults"]');
    await frontWindow(page).getByRole('button', { name: 'Restart' }).click();
    await page.getByText('Can you beat your last score?').waitFor();
    await frontWindow(page).locator('[data-view-id="quizstartarrow"]').click();
    await page.waitForTimeout(400);
    const chart = frontWindow(page).getByRole('img', { name: /Score per attempt/ });
    expect(await chart.getAttribute('aria-label')).toBe('Score per attempt, oldest first: 1 Mar 2027: 1/3; 2 Mar 2027: 3/3');
    expect((await chart.locator('polyline').getAttribute('points'))?.split(' ')).toHaveLength(2);
    await screenshot(page, 'study-chart');
    await context.close();
  });
});
