/*
 * Plays one small quiz in a real browser, at two window sizes, and checks how its results are
 * listed, first right after the quiz and then in the later review. The test replaces the server's
 * quiz with QUIZ, downloads it, answers the first question wrong, the second partly right, and
 * skips the third. It then reads the rows back through reviewRows and compares text and position.
 * Both sizes share one harness and its server. The helpers find elements by where they lie in the
 * window, since the document also holds elements outside the view.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boxOf, screenshot, startHarness, textOfView, type Harness, frontWindow, downloadFromCatalogue } from './harness';
import { option, quizLines } from './quizPlay';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

// The replaced answer stays on the shared server until it is cleared, so it is dropped here, which
// also happens when a test fails halfway.
afterEach(() => {
  harness.server.misbehave(null);
});

afterAll(async () => {
  await harness.stop();
});

/** A choose-one question, a choose-all gap and parts to put in order, with options named by their rightness. */
const QUIZ = quizLines([
  {
    id: 1,
    text: '我 _ 学生。',
    answerType: 'multiple choice',
    correctAnswers: [[option('是 right')]],
    wrongAnswers: [[option('有 wrong')]],
  },
  {
    id: 2,
    text: '_ 是数字。',
    answerType: 'multiple radio',
    correctAnswers: [[option('一 right'), option('二 right')]],
    wrongAnswers: [[option('猫 wrong')]],
  },
  { id: 3, text: '我|是|学生|.', answerType: 'put parts in order', correctAnswers: [[option('我是学生.')]], wrongAnswers: [] },
]);

/** Clicks the option or button with this text on the page in view. */
async function press(page: Page, text: string): Promise<void> {
  // This function runs inside the browser and can't see the test's variables, so the text is
  // handed over as an argument. The first match in document order wins.
  const point = await page.evaluate((wanted) => {
    for (const element of Array.from(document.querySelectorAll('[aria-pressed], button'))) {
      const box = element.getBoundingClientRect();
      // Skips hidden elements, which have no width, and those beyond the left or right edge, such
      // as options on a neighbouring page. One pixel is allowed for rounding: at width 800 a right
      // edge of 800.6 still counts, while 810 does not.
      if (box.width === 0 || box.left < 0 || box.right > window.innerWidth + 1) continue;
      if (element.textContent?.trim() !== wanted) continue;
      // Scrolling may move the element, so its box is measured again afterwards; the mouse needs
      // coordinates within the window as it now stands.
      element.scrollIntoView({ block: 'nearest' });
      const seen = element.getBoundingClientRect();
      return { x: seen.left + seen.width / 2, y: seen.top + seen.height / 2 };
    }
    return null;
  }, text);
  if (point === null) throw new Error(`nothing to press reads "${text}"`);
  // A real mouse click lands on whatever lies on top at that point, so a covered option would not
  // get it.
  await page.mouse.click(point.x, point.y);
  await page.waitForTimeout(100);
}

/**
 * Clicks the last right arrow in the document, directly on the element, so it need not be
 * uncovered. With no arrow nothing is clicked and no error is thrown here; the waits leave time
 * for the page to settle before and after.
 */
async function nextPage(page: Page): Promise<void> {
  await page.waitForTimeout(150);
  await page.evaluate(() => {
    const arrows = Array.from(document.querySelectorAll<HTMLElement>('[data-view-id="arrowright"]'));
    arrows[arrows.length - 1]?.click();
  });
  await page.waitForTimeout(450);
}

/** Each row of the review list: its text and its box. */
async function reviewRows(page: Page): Promise<{ text: string; top: number; bottom: number }[]> {
  // Takes only the direct children of the bands, so nested elements don't count as rows. They come
  // in document order, which the test relies on when it looks at the row after a given one.
  return frontWindow(page)
    .locator('[data-view-id="reviewlist"] > .ui-band > *')
    .evaluateAll((rows) =>
      rows.map((row) => ({
        text: row.textContent ?? '',
        top: row.getBoundingClientRect().top,
        bottom: row.getBoundingClientRect().bottom,
      })),
    );
}

/** Where the visible part of a view lies across the window: its centre, from the window's centre. */
async function offCentre(page: Page, ids: string[]): Promise<number> {
  // Treats the views as one group, from the leftmost edge to the rightmost. In a window 800 wide,
  // boxes from 300 to 390 and from 410 to 500 give (300 + 500) / 2 - 400 = 0; a positive result
  // means too far right.
  const boxes = await Promise.all(ids.map((id) => boxOf(page, id)));
  const left = Math.min(...boxes.map((box) => box.x));
  const right = Math.max(...boxes.map((box) => box.x + box.width));
  const width = page.viewportSize()?.width ?? 0;
  return (left + right) / 2 - width / 2;
}

describe.each([
  { width: 800, height: 480 },
  { width: 640, height: 360 },
])('the results of a quiz at $width × $height', (size) => {
  // The size is part of the name, so the two runs name their screenshots differently.
  const named = (name: string) => `results-${name}-${size.width}x${size.height}`;

  it('shows the right answer under each wrong one, after the quiz and in the later review; the hint, bar and buttons sit where they should', async () => {
    // Must come before the download, because the app plays the quiz it downloaded.
    harness.server.misbehave({ path: 'v1/quizInterface/getOneQuiz.php', body: `${QUIZ}\n` });
    const page = await harness.openApp('', size);
    await downloadFromCatalogue(page, ['HSK 1', 'Tones and sounds']);

    await page.getByText('Tones and sounds').first().click();
    await page.getByText('Looks like this is your first time, good luck!').waitFor();
    expect(Math.abs(await offCentre(page, ['startquizbtn', 'cancelquizbtn']))).toBeLessThanOrEqual(1);
    await screenshot(page, named('quizstart'));
    await page.getByRole('button', { name: 'Start the quiz!' }).click();
    await page.waitForSelector('[data-view-id="quizpages"] [data-view-id="questionframe"]');
    await page.waitForTimeout(300);

    await press(page, '有 wrong');
    await nextPage(page);
    // One right and one wrong option are chosen, leaving 二 unchosen; that is the one the results
    // must list under "Missing answers".
    await press(page, '一 right');
    await press(page, '猫 wrong');
    await press(page, 'Check answers');
    await nextPage(page);
    await page.evaluate(() => {
      const skips = Array.from(document.querySelectorAll<HTMLElement>('[data-view-id="skip"]'));
      skips[skips.length - 1]?.click();
    });

    await page.waitForSelector('[data-view-id="quizresults"]');
    await page.waitForTimeout(300);
    await screenshot(page, named('top'));
    // Seen before any scrolling, at the foot of the window.
    const hint = await boxOf(page, 'scrollhint');
    // At height 480 the hint must end by 481 and begin below 240, so it lies wholly in the lower
    // half.
    expect(hint.y + hint.height).toBeLessThanOrEqual(size.height + 1);
    expect(hint.y).toBeGreaterThan(size.height / 2);
    expect(await page.locator('[data-view-id="scrollhint"]').evaluate((element) => getComputedStyle(element).opacity)).toBe('1');

    const rows = await reviewRows(page);
    const texts = rows.map((row) => row.text);
    // Each right option with its own explanation beside it.
    const expected: [string, string][] = [
      ['有 wrong', 'Right answer:是 rightabout 是 right'],
      ['Missing answers', 'Right answer:二 rightabout 二 right'],
      ['Skipped', 'Right answer:我是学生.about 我是学生.'],
    ];
    for (const [given, right] of expected) {
      // Finds the given answer by how its row starts; the right answer has to be the very next
      // row.
      const at = texts.findIndex((text) => text.startsWith(given));
      expect(texts[at + 1], `under ${given}`).toBe(right);
      // Directly under the given answer's row.
      expect(rows[at + 1]!.top).toBeGreaterThanOrEqual(rows[at]!.bottom);
      expect(rows[at + 1]!.top - rows[at]!.bottom).toBeLessThan(10);
    }
    // One right answer for each of the three questions, so a repeated or extra one fails here.
    expect(texts.filter((text) => text.startsWith('Right answer:'))).toHaveLength(3);

    // Docked, the bar keeps the rows out of the strip above it.
    await frontWindow(page)
      .locator('[data-view-id="resultscolumn"]')
      .evaluate((column) => column.scrollTo(0, 400));
    await page.waitForTimeout(700);
    await screenshot(page, named('docked'));
    // Asks which element is on top 4 pixels below the window's upper edge, halfway across, then
    // climbs to the nearest element with a view id. A row showing through in that strip would give
    // a different id.
    const atTop = await page.evaluate(
      (x) => document.elementFromPoint(x, 4)?.closest('[data-view-id]')?.getAttribute('data-view-id'),
      size.width / 2,
    );
    expect(atTop).toBe('resultsbarcap');
    expect(await page.locator('[data-view-id="scrollhint"]').evaluate((element) => getComputedStyle(element).opacity)).toBe('0');

    await page.getByRole('button', { name: 'Restart' }).click();
    await page.getByText('Can you beat your last score?').waitFor();
    expect(Math.abs(await offCentre(page, ['startquizbtn', 'cancelquizbtn']))).toBeLessThanOrEqual(1);
    await frontWindow(page).locator('[data-view-id="quizstartarrow"]').click();
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: 'Review last quiz' }).click();
    await page.waitForSelector('[data-view-id="quizresults"]');
    await page.waitForTimeout(300);
    const reviewed = (await reviewRows(page)).map((row) => row.text);
    // Only the first two are looked up by the given answer; the skipped one is found by its right
    // answer below.
    for (const [given, right] of expected.slice(0, 2))
      expect(reviewed[reviewed.findIndex((text) => text.startsWith(given)) + 1]).toBe(right);
    // The review keeps a skipped drag question as an empty answer.
    expect(reviewed.filter((text) => text === 'Right answer:我是学生.about 我是学生.')).toHaveLength(1);
    // The button with the id "restart" carries another label when the results are opened as a
    // review.
    expect(await textOfView(page, 'restart')).toBe('Back');
    await frontWindow(page)
      .locator('[data-view-id="resultscolumn"]')
      .evaluate((column) => column.scrollTo(0, 250));
    await page.waitForTimeout(700);
    await screenshot(page, named('review'));
  });
});
