// Keyboard and assistive use in Chromium: buttons and rows are reached with Tab and used with
// Enter or Space, the focus shows, Escape is the back key, everything pressable carries a name and
// answer options announce whether they are selected.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type axe from 'axe-core';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, startHarness, touchHold, type Harness, frontWindow, downloadFromCatalogue } from './harness';
import { clickInView, dragPieceToZone, everyKindOfQuestion, nextPage, OPTION } from './quizPlay';

let harness: Harness;
let page: Page;

const NUMBERS = 'HSK 1 | Numbers and money';
const FAMILY = 'HSK 1 | Family';

beforeAll(async () => {
  harness = await startHarness();
  page = await harness.openApp('');
  await page.getByText("Let's get started!").waitFor();
  await downloadFromCatalogue(page, ['HSK 1', 'Vocabulary (词汇)', 'Numbers and money', 'Family']);
});

afterAll(async () => {
  await harness.stop();
});

const frontId = () => frontWindow(page).getAttribute('data-view-id');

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
    await frontWindow(page).locator('[aria-pressed]').first().waitFor();
    expect(await unnamed()).toEqual([]);

    const option = await tabTo((at) => at.window === 'quiz' && at.pressed !== null);
    expect(option.pressed).toBe('false');
    await page.keyboard.press('Enter');
    // Answered: the chosen option comes back as the first result row, under the option's own text.
    const result = frontWindow(page).locator('[data-view-id="multipleResult"]').first();
    await result.waitFor();
    expect(await result.textContent()).toContain(option.name);
    // Its mark says whether it was right, and the next question's options have names too.
    const marks = (await exposed()).filter((node) => node.role === 'image').map((node) => node.name);
    expect(marks.filter((name) => name === 'Right' || name === 'Wrong')).toHaveLength(1);
    expect(await unnamed()).toEqual([]);

    // Escape is the back key: the quiz asks before it closes, the dialog takes the keys with the
    // focus on staying, and leaving the quiz returns to the start screen.
    await page.keyboard.press('Escape');
    const dialog = page.getByRole('alertdialog', { name: 'Exit quiz' });
    await dialog.waitFor();
    expect((await focused()).name).toBe('No');
    await page.keyboard.press('Shift+Tab');
    expect((await focused()).name).toBe('Yes, close quiz');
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
    await frontWindow(page).locator('[aria-pressed]').first().waitFor();

    const option = await tabTo((at) => at.window === 'quiz' && at.pressed !== null);
    const announced = async () => (await exposed()).find((node) => node.name === option.name)?.pressed;
    expect(await announced()).toBe('false');
    await page.keyboard.press('Space');
    await expect.poll(announced).toBe('true');
    await page.keyboard.press('Enter');
    await expect.poll(announced).toBe('false');

    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await windowIs('startscreen');
  });
});

// --- axe-core on every screen a learner reaches ----------------------------------------------

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

describe('axe-core on every screen', () => {
  let walk: BrowserContext;
  let at: Page;
  const on = () => at.locator('.ui-window').last();
  const onId = () => on().getAttribute('data-view-id');

  /**
   * The drag question's pieces carry a name but no role yet; they become keyboard controls (and so
   * buttons) with the drag question's keyboard use, which is built apart from these screens.
   */
  const awaitingKeyboardDrag = (id: string, target: string): boolean =>
    id === 'aria-prohibited-attr' && /^div\[data-view-id="touch\d+"\]$/.test(target);

  /** Violations of impact serious or critical on the page as it is now, one line each. */
  async function seriousViolations(): Promise<string[]> {
    if (!(await at.evaluate(() => 'axe' in window))) await at.evaluate(AXE_SOURCE);
    const found = await at.evaluate(async () => {
      const { violations } = await (window as unknown as { axe: typeof axe }).axe.run(document, { resultTypes: ['violations'] });
      return violations.map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? null,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      }));
    });
    return found
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({ ...violation, targets: violation.targets.filter((target) => !awaitingKeyboardDrag(violation.id, target)) }))
      .filter((violation) => violation.targets.length > 0)
      .map((violation) => `${violation.id} (${violation.impact}): ${violation.targets.join(', ')}`);
  }

  async function settled(): Promise<void> {
    // Fades and page glides end before the page is judged.
    await at.waitForTimeout(700);
  }

  async function expectClean(): Promise<void> {
    await settled();
    expect(await seriousViolations()).toEqual([]);
  }

  beforeAll(async () => {
    harness.server.misbehave({ path: 'v1/quizInterface/getOneQuiz.php', body: await everyKindOfQuestion() });
    // The app's content policy would keep the injected checker out.
    walk = await harness.browser.newContext({ viewport: PHONE, hasTouch: true, deviceScaleFactor: 1, locale: 'en-GB', bypassCSP: true });
    at = await walk.newPage();
    await at.goto(harness.server.url);
    await at.getByText("Let's get started!").waitFor();
  });

  afterAll(async () => {
    harness.server.misbehave(null);
    await walk.close();
  });

  it('the empty start screen', async () => {
    await expectClean();
  });

  it('the download levels', async () => {
    await at.getByRole('button', { name: 'Download quizzes' }).click();
    await on().getByText('HSK 1', { exact: true }).waitFor();
    await expectClean();
    await on().getByText('HSK 1', { exact: true }).click();
    await on().getByText('Vocabulary (词汇)', { exact: true }).waitFor();
    await expectClean();
    await on().getByText('Vocabulary (词汇)', { exact: true }).click();
    await on().getByText('Family', { exact: true }).click();
    await expectClean();
  });

  it('the start screen with quizzes, and its delete alert', async () => {
    await on().getByRole('button', { name: 'Download', exact: true }).click();
    await at.waitForFunction(
      () =>
        document.querySelectorAll('.ui-window').length === 1 &&
        document.querySelector('[data-view-id="notTakenList"]')?.textContent?.includes('Family'),
      null,
      { timeout: 20000 },
    );
    await expectClean();
    const row = (await at.getByRole('button', { name: FAMILY }).boundingBox())!;
    await touchHold(at, row.x + 100, row.y + row.height / 2, 800);
    await at.getByRole('alertdialog').waitFor();
    await expectClean();
    await at.keyboard.press('Escape');
  });

  it('settings, and the account screen with the login form open', async () => {
    await at.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(onId).toBe('settingswin');
    await expectClean();
    await on().getByText('Go to my account').click();
    await expect.poll(onId).toBe('accountwin');
    await expectClean();
    await on().getByRole('button', { name: 'Login', exact: true }).click();
    await on().getByRole('textbox', { name: 'Username' }).fill('xiaoming');
    await on().getByRole('textbox', { name: 'Password' }).fill('nihao-free-1');
    await expectClean();
    await on().getByRole('button', { name: 'Login !' }).click();
    await on().getByText('Welcome back, xiaoming').waitFor();
    await expectClean();
    await at.keyboard.press('Escape');
    await at.keyboard.press('Escape');
    await expect.poll(onId).toBe('startscreen');
  });

  it('the more page', async () => {
    await at.getByRole('button', { name: 'More' }).click();
    await expect.poll(onId).toBe('morewin');
    await at.waitForTimeout(1000);
    await expectClean();
    await at.keyboard.press('Escape');
    await expect.poll(onId).toBe('startscreen');
  });

  it('the quiz start screen, each kind of question, the tip and the feedback screen', async () => {
    await at.getByRole('button', { name: FAMILY }).click();
    await expect.poll(onId).toBe('quizstart');
    await expectClean();
    await on().getByRole('button', { name: 'Start the quiz!' }).click();
    await at.waitForSelector('[data-view-id="quizpages"] [data-view-id="questionframe"]');
    // A sound question, then picture answers.
    await expectClean();
    // The closed tip is not read out; the open one is.
    const tipText = ((await at.locator('[data-view-id="tiptxt"]').first().textContent()) ?? '').split('\n')[0]!.slice(0, 12);
    const readOut = () => frontWindow(at).ariaSnapshot();
    expect(tipText).not.toBe('');
    expect(await readOut()).not.toContain(tipText);
    await clickInView(at, '[data-view-id="infoicon"]');
    await expect.poll(readOut).toContain(tipText);
    await expectClean();
    expect(await clickInView(at, '[data-view-id="reportView"]')).toBe(true);
    await expect.poll(onId).toBe('feedbackwin');
    await expectClean();
    await at.keyboard.press('Escape');
    await expect.poll(onId).toBe('quiz');
    for (let question = 0; question < 2; question += 1) {
      expect(await clickInView(at, OPTION)).toBe(true);
      await expectClean();
      await nextPage(at);
    }
    // Two gaps with several right answers each.
    await expectClean();
    while (await clickInView(at, OPTION)) await at.waitForTimeout(50);
    for (let gap = 0; gap < 2; gap += 1) {
      expect(await clickInView(at, 'button', 'Check answers', gap)).toBe(true);
      await at.waitForTimeout(100);
    }
    await expectClean();
    await nextPage(at);
    // Parts to put in order.
    await expectClean();
    for (let piece = 0; piece < 4; piece += 1) await dragPieceToZone(at, piece, piece);
    await expectClean();
    await nextPage(at);
    // A picture question, the last.
    await expectClean();
    expect(await clickInView(at, OPTION)).toBe(true);
  });

  it('the results and, from the quiz start screen, the review of the last attempt', async () => {
    await expect.poll(onId).toBe('quizresults');
    await expectClean();
    await on().getByRole('button', { name: 'Restart' }).click();
    await expect.poll(onId).toBe('quizstart');
    await on().locator('[data-view-id="quizstartarrow"]').click();
    await expectClean();
    await on().getByRole('button', { name: 'Review last quiz' }).click();
    await expect.poll(onId).toBe('quizresults');
    await expectClean();
  });
});
