// Playing a quiz in the browser: a quiz made of every kind of question, and the pointer's ways
// through its pages.

import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { loadContent, type LoadedQuiz } from '../server/content';
import { jsonLines, questionObjects } from '../server/wire';
import { boxOf } from './harness';

/** An answer option of a quiz line, explained by `e`. */
export function option(t: string, e = `about ${t}`): { t: string; e: string; a: string; i: string } {
  return { t, e, a: '', i: '' };
}

/** The quiz server's lines for these questions, each of HSK 1 with no general explanation, sound or picture. */
export function quizLines(questions: readonly Record<string, unknown>[]): string {
  return questions
    .map((question) => JSON.stringify({ generalExplanation: '', level: 'HSK 1', audio: [], img: '', ...question }))
    .join('\n');
}

/**
 * One quiz with every kind of question, taken from the sample quizzes: a sound question, picture
 * answers, two multiple-answer gaps, parts to put in order and a picture question.
 */
export async function everyKindOfQuestion(): Promise<string> {
  const content = await loadContent();
  const quiz = (id: number): LoadedQuiz => {
    const found = content.quizzes.get(id);
    if (!found) throw new Error(`no sample quiz ${id}`);
    return found;
  };
  const question = ({ node, questions }: LoadedQuiz, id: number) => {
    const found = questions.find((candidate) => candidate.id === id);
    if (!found) throw new Error(`no question ${id} in sample quiz ${node.id}`);
    return found;
  };
  const [tones, numbers, family, sentences] = [quiz(101), quiz(121), quiz(218), quiz(131)];
  const mixed: LoadedQuiz = {
    node: tones.node,
    questions: [
      question(tones, 10101),
      question(numbers, 12102),
      question(family, 21802),
      question(sentences, 13103),
      question(numbers, 12101),
    ],
    media: new Map([...tones.media, ...numbers.media, ...family.media, ...sentences.media]),
  };
  return jsonLines(questionObjects(mixed));
}

/** What a finger presses on an answer option not yet chosen: a picture option reacts to its picture only. */
export const OPTION = '[aria-pressed="false"]';

/**
 * Clicks, with the pointer, the first element of the selector that lies on the page in view: the
 * runner keeps every added page side by side, so the same views exist off screen as well.
 */
export async function clickInView(page: Page, selector: string, text = '', skip = 0): Promise<boolean> {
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

export async function nextPage(page: Page): Promise<void> {
  await page.waitForTimeout(150);
  expect(await clickInView(page, '[data-view-id="arrowright"]')).toBe(true);
  await page.waitForTimeout(400);
}

export async function dragPieceToZone(page: Page, piece: number, zone: number): Promise<void> {
  const from = await boxOf(page, `touch${piece}`);
  const to = await boxOf(page, `zone${zone}`);
  await page.mouse.move(from.x + 30, from.y + 30);
  await page.mouse.down();
  await page.mouse.move(to.x + 30, to.y + 30, { steps: 10 });
  await page.mouse.up();
  await page.waitForTimeout(550);
}

/** The index of the quiz page in view. */
export function pageInView(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll('[data-view-id="quizpages"] .ui-track > *'));
    return pages.findIndex((element) => Math.abs(element.getBoundingClientRect().left) < 2);
  });
}

/**
 * Answers the question in view by choosing the first option of each gap, whatever it is (text,
 * picture or sound). Each gap's chooser holds a column of options (after the gap's number, if
 * shown); the pressable part of an option is the option itself or a button inside it.
 */
export async function answerQuestionInView(page: Page): Promise<void> {
  const questionPage = page.locator('[data-view-id="quizpages"] .ui-track > *').nth(await pageInView(page));
  const choosers = questionPage.locator('[data-view-id="answers"] > *');
  const gaps = await choosers.count();
  expect(gaps).toBeGreaterThan(0);
  for (let gap = 0; gap < gaps; gap += 1) {
    const firstOption = choosers.nth(gap).locator(':scope > :last-child > :first-child');
    await firstOption.locator('xpath=self::*[@role="button"] | .//*[@role="button"]').first().click();
  }
}
