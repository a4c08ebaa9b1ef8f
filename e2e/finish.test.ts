// What a learner sees at the edges of the quiz screens, at three phone sizes: the question number
// clear of the type text, the number and the tip's tab never over rows scrolled under them, no
// scroll indicator left once the page fits, and on the results the hint below the answers and
// under every veil, the last row clear of the foot, header buttons and the "i" large enough to hit.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boxOf, downloadFromCatalogue, frontWindow, screenshot, startHarness, type Harness } from './harness';
import { clickInView, nextPage, option, quizLines } from './quizPlay';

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

const LONG = 'This explanation runs on over many lines, as a teacher writes when a point needs saying well. '.repeat(8);

/**
 * Eleven questions: eight quick ones, a ninth whose rows outgrow any page (its explanations are
 * long), a tenth whose many options overflow the page while its rows fit, and a last one whose
 * text wraps.
 */
const QUIZ = quizLines([
  ...Array.from({ length: 8 }, (_, index) => ({
    id: index + 1,
    text: `第${index + 1}题 _ 学生。`,
    answerType: 'multiple choice',
    correctAnswers: [[option(`是${index}`)]],
    wrongAnswers: [[option(`有${index}`)]],
  })),
  {
    id: 9,
    text: '我 _ 老师。',
    answerType: 'multiple choice',
    correctAnswers: [[option('是 long', LONG)]],
    wrongAnswers: [[option('有 long', LONG)]],
  },
  {
    id: 10,
    text: '他 _ 医生。',
    answerType: 'multiple choice',
    correctAnswers: [[option('是 ten')]],
    wrongAnswers: [['一', '二', '三', '四', '五', '六', '七'].map((word) => option(`${word} ten`))],
  },
  {
    id: 11,
    text: 'Which word goes into the gap of this sentence, long enough to wrap at every size: 你 _ 谁？',
    answerType: 'multiple choice',
    correctAnswers: [[option('是 last')]],
    wrongAnswers: [[option('有 last')]],
  },
]);

type Box = { left: number; top: number; right: number; bottom: number };

/** The boxes, on the question page in view, of the number's text, the type text's, the tab and the visible part of each result row. */
function pageGeometry(
  page: Page,
): Promise<{ numberText: Box; typeText: Box; tab: Box; marker: Box; rows: Box[]; indicatorShown: boolean }> {
  return page.evaluate(() => {
    const plain = (rect: DOMRect) => ({ left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom });
    const frame = Array.from(document.querySelectorAll('[data-view-id="questionframe"]')).find(
      (element) => Math.abs(element.getBoundingClientRect().left) < 2,
    );
    if (frame === undefined) throw new Error('no question page in view');
    const one = (id: string) => {
      const found = frame.querySelector(`[data-view-id="${id}"]`);
      if (found === null) throw new Error(`no ${id} on the page`);
      return found;
    };
    // The text's own box, not its label's.
    const textBox = (element: Element) => {
      const text = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode();
      if (text === null) throw new Error('a label without text');
      const range = document.createRange();
      range.selectNodeContents(text);
      return plain(range.getBoundingClientRect());
    };
    const area = one('scrollarea').getBoundingClientRect();
    const rows = Array.from(one('multipleResult').children).map((row) => {
      const box = row.getBoundingClientRect();
      return { left: box.left, right: box.right, top: Math.max(box.top, area.top), bottom: Math.min(box.bottom, area.bottom) };
    });
    return {
      numberText: textBox(one('questionNumber')),
      typeText: textBox(one('questiontype')),
      tab: plain(one('infoicon').getBoundingClientRect()),
      marker: plain(one('questionNumber').previousElementSibling!.getBoundingClientRect()),
      rows: rows.filter((row) => row.bottom > row.top),
      indicatorShown: getComputedStyle(one('scrollicon')).display !== 'none',
    };
  });
}

/** The first word drawn on each wrapped line of the question text in view (after its first line). */
function wrappedLineStarts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const frame = Array.from(document.querySelectorAll('[data-view-id="questionframe"]')).find(
      (element) => Math.abs(element.getBoundingClientRect().left) < 2,
    );
    const rows = Array.from(frame?.querySelectorAll('[data-view-id="textquestion"] > :not([data-view-id="spokenquestion"])') ?? []);
    return rows.flatMap((row) => {
      const drawn = Array.from(row.children).filter((word) => getComputedStyle(word).display !== 'none');
      return drawn
        .filter((word, index) => index > 0 && word.getBoundingClientRect().top > drawn[index - 1]!.getBoundingClientRect().top + 1)
        .map((word) => word.textContent ?? '');
    });
  });
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Scrolls the page in view's question area by `y` (or to its end) and lets the scroll events land. */
async function scrollQuestion(page: Page, y: number | 'end'): Promise<void> {
  await page.evaluate((to) => {
    const area = Array.from(document.querySelectorAll('[data-view-id="scrollarea"]')).find(
      (element) => Math.abs(element.getBoundingClientRect().left) < 2,
    );
    area?.scrollTo(0, to === 'end' ? area.scrollHeight : to);
  }, y);
  await page.waitForTimeout(300);
}

/** Scrolls the results to their very end: bands out of sight lay out as they come into view. */
async function scrollResultsToEnd(page: Page): Promise<void> {
  const column = frontWindow(page).locator('[data-view-id="resultscolumn"]');
  for (let turn = 0; turn < 10; turn += 1) {
    const atEnd = await column.evaluate((element) => {
      element.scrollTo(0, element.scrollHeight);
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    });
    await page.waitForTimeout(300);
    if (atEnd) return;
  }
}

/**
 * What is drawn on top at the centre of the view with this id (which lets touches through, so is
 * never hit itself): the layer, and the nearest view there.
 */
function onTopAtCentreOf(page: Page, id: string): Promise<{ layer: string; view: string }> {
  return page.evaluate((wanted) => {
    const views = Array.from(document.querySelectorAll(`[data-view-id="${wanted}"]`));
    const box = views[views.length - 1]!.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      layer: top?.closest('.ui-layer')?.className ?? 'nothing',
      view: top?.closest('[data-view-id]')?.getAttribute('data-view-id') ?? 'none',
    };
  }, id);
}

describe.each([
  { width: 640, height: 360 },
  { width: 800, height: 480 },
  { width: 915, height: 412 },
])('the finish at $width × $height', (size) => {
  const named = (name: string) => `finish-${name}-${size.width}x${size.height}`;

  it('keeps the number, tab, indicator, hint and rows out of each other’s way', async () => {
    harness.server.misbehave({ path: 'v1/quizInterface/getOneQuiz.php', body: `${QUIZ}\n` });
    const page = await harness.openApp('', size);
    await downloadFromCatalogue(page, ['HSK 1', 'Tones and sounds']);
    await page.getByText('Tones and sounds').first().click();
    await page.getByRole('button', { name: 'Start the quiz!' }).click();
    await page.waitForSelector('[data-view-id="quizpages"] [data-view-id="questionframe"]');
    await page.waitForTimeout(300);
    for (let question = 0; question < 8; question += 1) {
      expect(await clickInView(page, '[aria-pressed]', `是${question}`)).toBe(true);
      await nextPage(page);
    }

    // Rows taller than the page, scrolled under the number's and the tab's places.
    expect(await clickInView(page, '[aria-pressed]', '有 long')).toBe(true);
    await page.waitForTimeout(300);
    for (const offset of [60, 150, 'end'] as const) {
      await scrollQuestion(page, offset);
      const { numberText, tab, marker, rows } = await pageGeometry(page);
      expect(rows.length, `rows in sight at ${offset}`).toBeGreaterThan(0);
      for (const row of rows) {
        for (const [name, box] of [
          ['tab', tab],
          ['number', numberText],
          ['marker', marker],
        ] as const)
          expect(overlaps(row, box), `a row under the ${name} scrolled to ${offset}`).toBe(false);
      }
    }
    await screenshot(page, named('rows-scrolled'));
    await scrollQuestion(page, 0);
    await nextPage(page);

    // Two digits end clear of the type text; the options overflow, the rows that replace them fit.
    const before = await pageGeometry(page);
    expect(before.typeText.left - before.numberText.right, 'gap between Q10 and the type text').toBeGreaterThanOrEqual(6);
    expect(before.indicatorShown).toBe(true);
    await screenshot(page, named('q10'));
    expect(await clickInView(page, '[aria-pressed]', '一 ten')).toBe(true);
    await page.waitForTimeout(300);
    expect((await pageGeometry(page)).indicatorShown, 'the indicator once the rows fit').toBe(false);
    await screenshot(page, named('q10-answered'));
    await nextPage(page);
    // A wrapped line starts with a word, not with the space before it.
    await screenshot(page, named('q11'));
    const starts = await wrappedLineStarts(page);
    expect(starts.length, 'wrapped lines').toBeGreaterThan(0);
    expect(starts.filter((word) => word.trim() === '')).toEqual([]);
    expect(await clickInView(page, '[aria-pressed]', '有 last')).toBe(true);
    await page.waitForSelector('[data-view-id="quizresults"]');
    await page.getByRole('button', { name: 'Restart' }).waitFor();
    await page.waitForTimeout(500);

    // The hint lies below the answers, not over them, and under the share chooser's veil and the explanation's.
    const column = await boxOf(page, 'resultscolumn');
    const hint = await boxOf(page, 'scrollhint');
    expect(column.y + column.height).toBeLessThanOrEqual(hint.y + 0.5);
    expect(await onTopAtCentreOf(page, 'scrollhint')).toEqual({ layer: 'ui-layer ui-windows-layer', view: 'quizresults' });
    await screenshot(page, named('results'));
    await page.getByRole('button', { name: 'Share results' }).click();
    await page.locator('.ui-alert').waitFor();
    expect((await onTopAtCentreOf(page, 'scrollhint')).layer).toBe('ui-layer ui-alerts-layer');
    await screenshot(page, named('share'));
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    await page.locator('.ui-alert').waitFor({ state: 'detached' });

    const info = frontWindow(page).getByRole('button', { name: 'Explanation' }).first();
    const infoBox = await info.boundingBox();
    expect(Math.min(infoBox?.width ?? 0, infoBox?.height ?? 0), 'the "i" button').toBeGreaterThanOrEqual(44);
    await info.click();
    await page.waitForTimeout(200);
    expect(['tipveil', 'tippanel', 'closetip']).toContain((await onTopAtCentreOf(page, 'scrollhint')).view);
    await page.getByRole('button', { name: 'Close' }).click();

    // The last row ends clear of the window's foot.
    await scrollResultsToEnd(page);
    const rows = await frontWindow(page)
      .locator('[data-view-id="reviewlist"] > .ui-band > *')
      .evaluateAll((all) => all.map((row) => row.getBoundingClientRect().bottom));
    expect(size.height - Math.max(...rows), 'room under the last row').toBeGreaterThanOrEqual(8);
    await screenshot(page, named('results-end'));
  });

  it('draws header buttons at least 44 high, outlined alike, and each text field with one rounded frame', async () => {
    const page = await harness.openApp('', size);
    const looks = (ids: string[]) =>
      page.evaluate((wanted) => {
        return wanted.map((id) => {
          const views = Array.from(document.querySelectorAll(`[data-view-id="${id}"]`));
          const element = views[views.length - 1]!;
          const style = getComputedStyle(element);
          return { id, height: element.getBoundingClientRect().height, fill: style.backgroundColor, edge: style.borderTopWidth };
        });
      }, ids);
    // Outlined: no fill, the edge the toolkit draws (a pixel wide at a density of 1).
    const outlined = { fill: 'rgba(0, 0, 0, 0)', edge: '1px' };
    for (const look of await looks(['moreButton', 'settingsButton']))
      expect(look).toEqual({ id: look.id, height: expect.any(Number) as number, ...outlined });
    expect(Math.min(...(await looks(['moreButton', 'settingsButton'])).map((look) => look.height))).toBeGreaterThanOrEqual(44);

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Go to my account' }).click();
    const [back] = await looks(['back']);
    expect(back).toEqual({ id: 'back', height: expect.any(Number) as number, ...outlined });
    expect(back!.height).toBeGreaterThanOrEqual(44);
    await frontWindow(page).locator('[data-view-id="loginbtn"]').click();
    await frontWindow(page).locator('[data-view-id="usernamefield"]').waitFor();
    const frames = await frontWindow(page)
      .locator('[data-view-id="usernamefield"], [data-view-id="passwordfield"]')
      .evaluateAll((fields) =>
        fields.map((field) => ({
          outer: getComputedStyle(field).borderTopStyle,
          inner: getComputedStyle(field.querySelector('input')!).borderTopLeftRadius,
        })),
      );
    expect(frames).toEqual([
      { outer: 'none', inner: '4px' },
      { outer: 'none', inner: '4px' },
    ]);
    await screenshot(page, named('account'));
  });
});
