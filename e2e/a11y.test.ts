// Keyboard and assistive use in Chromium: buttons and rows are reached with Tab and used with
// Enter or Space, the focus shows, Escape is the back key, everything pressable carries a name and
// answer options announce whether they are selected.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';

let harness: Harness;
let page: Page;

const NUMBERS = 'HSK 1 | Numbers and money';
const FAMILY = 'HSK 1 | Family';

beforeAll(async () => {
  harness = await startHarness();
  page = await harness.openApp('');
  await page.getByText("Let's get started!").waitFor();
  await page.getByRole('button', { name: 'Download quizzes' }).click();
  for (const name of ['HSK 1', 'Vocabulary (词汇)', 'Numbers and money', 'Family']) {
    await front().getByText(name, { exact: true }).click();
  }
  await front().getByRole('button', { name: 'Download', exact: true }).click();
  await page.waitForFunction(
    () => document.querySelectorAll('.ui-window').length === 1 && document.querySelector('[data-view-id="notTakenList"]')?.textContent?.includes('Family'),
    null,
    { timeout: 20000 },
  );
});

afterAll(async () => {
  await harness.stop();
});

const front = () => page.locator('.ui-window').last();
const frontId = () => front().getAttribute('data-view-id');

interface Focused {
  window: string | null;
  name: string;
  pressed: string | null;
  /** The drawn focus ring: its style and width in pixels. */
  outline: string;
}

function focused(): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    return {
      window: element.closest('.ui-window')?.getAttribute('data-view-id') ?? null,
      name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
      pressed: element.getAttribute('aria-pressed'),
      outline: `${style.outlineStyle} ${style.outlineWidth}`,
    };
  });
}

/** Presses Tab until the focus is on what `wanted` accepts, and answers it (or fails after `most` presses). */
async function tabTo(wanted: (at: Focused) => boolean, most = 25): Promise<Focused> {
  for (let press = 0; press < most; press += 1) {
    await page.keyboard.press('Tab');
    const at = await focused();
    if (wanted(at)) return at;
  }
  throw new Error(`Tab never reached the wanted view (last: ${JSON.stringify(await focused())})`);
}

interface AxNode {
  role: string;
  name: string;
  pressed: string | undefined;
}

/** What Chromium tells assistive technology: the pressable and picture nodes it exposes. */
async function exposed(): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored && ['button', 'image', 'switch', 'slider', 'textbox'].includes(String(node.role?.value)))
      .map((node) => ({
        role: String(node.role?.value),
        name: String(node.name?.value ?? ''),
        pressed: node.properties?.find((property) => property.name === 'pressed')?.value.value as string | undefined,
      }));
  } finally {
    await cdp.detach();
  }
}

async function unnamed(): Promise<AxNode[]> {
  return (await exposed()).filter((node) => node.name.trim() === '');
}

async function windowIs(id: string): Promise<void> {
  await expect.poll(frontId).toBe(id);
}

describe('keyboard and assistive use', () => {
  it('reaches every button and row of the start screen with Tab, each with a visible focus ring and a name', async () => {
    const reached: Focused[] = [];
    for (let press = 0; press < 8; press += 1) {
      await page.keyboard.press('Tab');
      const at = await focused();
      if (at.window === 'startscreen' && !reached.some((seen) => seen.name === at.name)) reached.push(at);
    }
    expect(reached.map((at) => at.name).sort()).toEqual(['Download quizzes', FAMILY, 'More', NUMBERS, 'Settings'].sort());
    for (const at of reached) expect(at.outline).toMatch(/^solid ([2-9]|\d\d)/);
    expect(await unnamed()).toEqual([]);
  });

  it('opens a quiz, answers a choose-one question and leaves it, by keyboard alone', async () => {
    await tabTo((at) => at.name === NUMBERS);
    await page.keyboard.press('Enter');
    await windowIs('quizstart');
    // The start screen below is out of reach of the keys while the quiz's screen is in front.
    const reached = new Set<string>();
    for (let press = 0; press < 6; press += 1) {
      await page.keyboard.press('Tab');
      reached.add((await focused()).window ?? 'none');
    }
    expect([...reached].filter((window) => window !== 'none')).toEqual(['quizstart']);

    await tabTo((at) => at.window === 'quizstart' && at.name === 'Start the quiz!');
    await page.keyboard.press('Space');
    await windowIs('quiz');
    await front().locator('[aria-pressed]').first().waitFor();
    expect(await unnamed()).toEqual([]);

    const option = await tabTo((at) => at.window === 'quiz' && at.pressed !== null);
    expect(option.pressed).toBe('false');
    await page.keyboard.press('Enter');
    // Answered: the chosen option comes back as the first result row, under the option's own text.
    const result = front().locator('[data-view-id="multipleResult"]').first();
    await result.waitFor();
    expect(await result.textContent()).toContain(option.name);
    // Its mark says whether it was right, and the next question's options have names too.
    const marks = (await exposed()).filter((node) => node.role === 'image').map((node) => node.name);
    expect(marks.filter((name) => name === 'Right' || name === 'Wrong')).toHaveLength(1);
    expect(await unnamed()).toEqual([]);

    // Escape is the back key: the quiz asks before it closes, the dialog takes the keys, and
    // leaving the quiz returns to the start screen.
    await page.keyboard.press('Escape');
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Exit quiz');
    await page.keyboard.press('Enter');
    await windowIs('startscreen');
    expect(await page.locator('.ui-window').count()).toBe(1);
  });

  it('announces the selected state of the options of a choose-all question as it changes', async () => {
    await tabTo((at) => at.name === FAMILY);
    await page.keyboard.press('Enter');
    await windowIs('quizstart');
    await tabTo((at) => at.window === 'quizstart' && at.name === 'Start the quiz!');
    await page.keyboard.press('Enter');
    await windowIs('quiz');
    await front().locator('[aria-pressed]').first().waitFor();

    const option = await tabTo((at) => at.window === 'quiz' && at.pressed !== null);
    const announced = async () => (await exposed()).find((node) => node.name === option.name)?.pressed;
    expect(await announced()).toBe('false');
    await page.keyboard.press('Space');
    await expect.poll(announced).toBe('true');
    await page.keyboard.press('Enter');
    await expect.poll(announced).toBe('false');

    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor();
    await page.keyboard.press('Enter');
    await windowIs('startscreen');
  });
});
