import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadContent, type LoadedQuiz } from '../server/content';
import { jsonLines, questionObjects } from '../server/wire';
import { boxOf, screenshot, startHarness, textOfView, type Harness } from './harness';

let harness: Harness;
let mixedQuiz: string;

/**
 * One quiz with every kind of question, taken from the sample quizzes: a sound question, picture
 * answers, two multiple-answer gaps, parts to put in order and a picture question.
 */
async function everyKindOfQuestion(): Promise<string> {
  const content = await loadContent();
  const quiz = (id: number): LoadedQuiz => {
    const found = content.quizzes.get(id);
    if (!found) throw new Error(`no sample quiz ${id}`);
    return found;
  };
  const [tones, numbers, family, wordOrder] = [quiz(101), quiz(121), quiz(122), quiz(202)];
  const mixed: LoadedQuiz = {
    node: tones.node,
    questions: [tones.questions[0], numbers.questions[1], family.questions[2], wordOrder.questions[0], numbers.questions[0]],
    media: new Map([...tones.media, ...numbers.media, ...family.media, ...wordOrder.media]),
  };
  return jsonLines(questionObjects(mixed));
}

beforeAll(async () => {
  harness = await startHarness();
  mixedQuiz = await everyKindOfQuestion();
});

afterEach(() => {
  harness.server.misbehave(null);
});

afterAll(async () => {
  await harness.stop();
});

const front = (page: Page) => page.locator('.ui-window').last();

/** What a finger presses on an answer option not yet chosen: a picture option reacts to its picture only. */
const OPTION = '[aria-pressed="false"]';

/**
 * Clicks, with the pointer, the first element of the selector that lies on the page in view: the
 * runner keeps every added page side by side, so the same views exist off screen as well.
 */
async function clickInView(page: Page, selector: string, text = '', skip = 0): Promise<boolean> {
  const point = await page.evaluate(
    ([sel, wanted, skipped]) => {
      let left = skipped;
      for (const element of Array.from(document.querySelectorAll(sel))) {
        const before = element.getBoundingClientRect();
        if (before.width === 0 || before.left < 0 || before.right > window.innerWidth + 1) continue;
        if (wanted !== '' && element.textContent?.trim() !== wanted) continue;
        if (left-- > 0) continue;
        element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const box = element.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }
      return null;
    },
    [selector, text, skip] as const,
  );
  if (point === null) return false;
  await page.mouse.click(point.x, point.y);
  return true;
}

async function nextPage(page: Page): Promise<void> {
  await page.waitForTimeout(150);
  expect(await clickInView(page, '[data-view-id="arrowright"]')).toBe(true);
  await page.waitForTimeout(400);
}

async function dragPieceToZone(page: Page, piece: number, zone: number): Promise<void> {
  const from = await boxOf(page, `touch${piece}`);
  const to = await boxOf(page, `zone${zone}`);
  await page.mouse.move(from.x + 30, from.y + 30);
  await page.mouse.down();
  await page.mouse.move(to.x + 30, to.y + 30, { steps: 10 });
  await page.mouse.up();
  await page.waitForTimeout(550);
}

async function reviewList(page: Page): Promise<string[]> {
  return front(page).locator('[data-view-id="reviewlist"] > *').allTextContents();
}

describe.each([
  { width: 800, height: 480 },
  { width: 640, height: 360 },
])('playing a quiz at $width × $height', (size) => {
  const named = (name: string) => `play-${name}-${size.width}x${size.height}`;

  it('plays every kind of question to the end, restarts, and reviews the same answers after a reload', async () => {
    harness.server.misbehave({ path: 'v1/quizInterface/getOneQuiz.php', body: mixedQuiz });
    const page = await harness.openApp('', size);
    await page.getByRole('button', { name: 'Download quizzes' }).click();
    await front(page).getByText('Tones and sounds', { exact: true }).click();
    await front(page).getByRole('button', { name: 'Download', exact: true }).click();
    await page.waitForFunction(() => document.querySelector('[data-view-id="notTakenList"]')?.textContent?.includes('Tones and sounds'));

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
      expect(await clickInView(page, 'button', 'Check answers', gap)).toBe(true);
      await page.waitForTimeout(100);
    }
    await nextPage(page);
    // Parts in order: drag each piece onto the zone of its place in the sentence.
    const order = ['你', '是', '学生', '吗'];
    for (let piece = 0; piece < order.length; piece += 1) {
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
    expect(score).toMatch(/^[0-5]\/5$/);
    expect(await textOfView(page, 'restart')).toBe('Restart');
    const shown = await reviewList(page);
    expect(shown.filter((text) => /^\d+(Choose right answer|Fill in the gap|Drag in right order)/.test(text))).toHaveLength(5);
    expect(shown.join('\n')).toContain('你是学生吗?');

    await page.getByRole('button', { name: 'Restart' }).click();
    await page.getByText('Can you beat your last score?').waitFor();
    expect(await page.locator('.ui-window').count()).toBeGreaterThanOrEqual(2);
    expect(await textOfView(page, 'lastscore')).toBe(score);
    await screenshot(page, named('quizstart-played'));

    await page.reload();
    await page.waitForFunction(() => document.querySelector('[data-view-id="takenList"]')?.textContent?.includes('Tones and sounds'));
    await page.getByText('Tones and sounds').first().click();
    await page.getByText('Can you beat your last score?').waitFor();
    await front(page).locator('[data-view-id="quizstartarrow"]').click();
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
