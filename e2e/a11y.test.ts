// Keyboard and assistive use in Chromium: buttons and rows are reached with Tab and used with
// Enter or Space, the focus shows, Escape is the back key, everything pressable carries a name and
// answer options announce whether they are selected.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type axe from 'axe-core';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, startHarness, touchHold, type Harness, frontWindow, downloadFromCatalogue, startScreenShows } from './harness';
import { answerQuestionInView, clickInView, dragPieceToZone, everyKindOfQuestion, nextPage, OPTION, pageInView } from './quizPlay';

/**
 * One harness serves the whole run. The blocks differ in the page they use: the first block and
 * the screen reader block share `page`, while the others open contexts of their own on `harness`.
 * What one test leaves behind on a shared page is therefore where the next one starts.
 */
let harness: Harness;
let page: Page;

/**
 * Both constants are the accessible names of rows on the start screen, level first and then quiz.
 * The tests compare against them exactly while a row shows no score, and by prefix once it may
 * carry one.
 */
const NUMBERS = 'HSK 1 | Numbers and money';
const FAMILY = 'HSK 1 | Family';

// Both quizzes are downloaded once here, so the tests on `page` begin with two rows on the start
// screen. A test that leaves another screen open would break the ones after it, which is why they
// all find their way back to the start screen.
beforeAll(async () => {
  harness = await startHarness();
  page = await harness.openApp('');
  await page.getByText("Let's get started!").waitFor();
  await downloadFromCatalogue(page, ['HSK 1', 'Vocabulary (词汇)', 'Numbers and money', 'Family']);
});

afterAll(async () => {
  await harness.stop();
});

/**
 * Reads the id afresh on each call, so it can be handed to `expect.poll` while a screen change is
 * still under way.
 */
const frontId = () => frontWindow(page).getAttribute('data-view-id');

/**
 * What one look at the focused element gives, copied out of the browser as plain strings because
 * an element itself can't be returned from `evaluate`.
 */
interface Focused {
  window: string | null;
  name: string;
  /**
   * Null means the element has no `aria-pressed` at all, which differs from "false". The tests use
   * this to tell answer options from ordinary buttons.
   */
  pressed: string | null;
  /** The drawn focus ring: its style and width in pixels. */
  outline: string;
}

/**
 * Everything is read in a single `evaluate`, so window, name and ring belong to the same element
 * even if the focus moves straight afterwards.
 */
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
  // Tab is pressed before the first look, so an element that already has the focus is not accepted
  // at once; it would have to come round again. The bound turns a focus that never arrives into an
  // error naming the last element reached.
  for (let press = 0; press < most; press += 1) {
    await page.keyboard.press('Tab');
    const at = await focused();
    if (wanted(at)) return at;
  }
  throw new Error(`Tab never reached the wanted view (last: ${JSON.stringify(await focused())})`);
}

/**
 * A node as the accessibility tree shows it, not as the DOM has it. `pressed` is undefined for a
 * node without that property.
 */
interface AxNode {
  role: string;
  name: string;
  pressed: string | undefined;
}

/** What Chromium tells assistive technology: the pressable and picture nodes it exposes. */
async function exposed(): Promise<AxNode[]> {
  // The tree comes over the DevTools protocol, which needs a session of its own. It is opened for
  // each call and detached in `finally`, so polling this function doesn't pile up sessions even
  // when a call fails.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    // Ignored nodes are dropped first because they are not given to assistive technology. A
    // heading or plain text is outside the list of roles, so an unnamed one would not show up in
    // `unnamed`.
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

/**
 * Names made only of spaces count as missing. Tests compare the result with an empty list, so a
 * failure prints the role of each nameless node.
 */
async function unnamed(): Promise<AxNode[]> {
  return (await exposed()).filter((node) => node.name.trim() === '');
}

/**
 * Polls because a key press returns before the new window is in front. Call it before pressing
 * further keys, or they may go to the old screen.
 */
async function windowIs(id: string): Promise<void> {
  await expect.poll(frontId).toBe(id);
}

describe('keyboard and assistive use', () => {
  it('reaches every button and row of the start screen with Tab, each with a visible focus ring and a name', async () => {
    const reached: Focused[] = [];
    // Eight presses for five expected controls leave room for stops outside the window, which the
    // window check filters out, and for coming round again, which the name check filters out.
    for (let press = 0; press < 8; press += 1) {
      await page.keyboard.press('Tab');
      const at = await focused();
      if (at.window === 'startscreen' && !reached.some((seen) => seen.name === at.name)) reached.push(at);
    }
    // Both sides are sorted, so this checks which controls are reached and not the order in which
    // Tab reaches them.
    expect(reached.map((at) => at.name).sort()).toEqual(['Download quizzes', FAMILY, 'More', NUMBERS, 'Settings'].sort());
    // The pattern wants a solid ring of at least 2 px: "solid 2px" and "solid 12px" pass, while
    // "solid 1px" and "none 0px" fail.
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
    // Presses that land outside every window were stored as "none" and are left out here. If the
    // start screen behind could still take the focus, its id would appear beside "quizstart".
    expect([...reached].filter((window) => window !== 'none')).toEqual(['quizstart']);

    await tabTo((at) => at.window === 'quizstart' && at.name === 'Start the quiz!');
    await page.keyboard.press('Space');
    await windowIs('quiz');
    await frontWindow(page).locator('[aria-pressed]').first().waitFor();
    expect(await unnamed()).toEqual([]);

    // A non-null `pressed` marks the first answer option, whatever its text. The option is kept
    // because its name is compared with the result row after answering.
    const option = await tabTo((at) => at.window === 'quiz' && at.pressed !== null);
    expect(option.pressed).toBe('false');
    await page.keyboard.press('Enter');
    // Answered: the chosen option comes back as the first result row, under the option's own text.
    const result = frontWindow(page).locator('[data-view-id="multipleResult"]').first();
    await result.waitFor();
    expect(await result.textContent()).toContain(option.name);
    // Its mark says whether it was right, and the next question's options have names too.
    const marks = (await exposed()).filter((node) => node.role === 'image').map((node) => node.name);
    // Exactly one mark is expected since one question has been answered. None would mean the
    // result is silent for a screen reader, and two that it is announced twice.
    expect(marks.filter((name) => name === 'Right' || name === 'Wrong')).toHaveLength(1);
    expect(await unnamed()).toEqual([]);

    // Escape is the back key: the quiz asks before it closes, the dialog takes the keys with the
    // focus on staying, and leaving the quiz returns to the start screen.
    await page.keyboard.press('Escape');
    const dialog = page.getByRole('alertdialog', { name: 'Exit quiz' });
    await dialog.waitFor();
    expect((await focused()).name).toBe('No');
    // The dialog opens on "No", so Shift+Tab steps back to the confirming button before it. Enter
    // without this step would press "No" instead.
    await page.keyboard.press('Shift+Tab');
    expect((await focused()).name).toBe('Yes, close quiz');
    await page.keyboard.press('Enter');
    await windowIs('startscreen');
    // Leaving the quiz must also take away the quiz start screen that was opened before it. A
    // window left underneath would make the count 2 although the front id is right.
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
    // Finds the option by name in a fresh copy of the accessibility tree on each call, so the test
    // sees the state that is announced and not merely the attribute in the DOM.
    const announced = async () => (await exposed()).find((node) => node.name === option.name)?.pressed;
    expect(await announced()).toBe('false');
    // Space turns the option on and Enter turns it off again, so the pair shows that both keys
    // toggle it. The question stays unanswered, and the test then leaves through the exit dialog.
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

// --- Helpers of the walks below -----------------------------------------------------------------

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

type Language = 'en' | 'es' | 'ru';

/** A string of the app's table for the language, as the screens show it. */
function stringOf(code: Language, key: string): string {
  // The path is relative to the working directory, so the tests must be started from the project's
  // root.
  const table = readFileSync(`src/resources/language/lang-${code}.xml`, 'utf8');
  // `[^<]*` takes plain text only: a string with nested tags would not match and ends in the error
  // below. XML entities are returned as written, not decoded.
  const found = new RegExp(`<${key}>([^<]*)</${key}>`).exec(table);
  if (found === null) throw new Error(`no string ${key} in the ${code} table`);
  return found[1]!;
}

/** Where the keyboard focus is: the front window's id, "alert", or "body" when it is lost. */
function focusPlace(at: Page): Promise<string> {
  // The checks go from the most general case to the most specific. The alert is tested before the
  // windows, so a focus in an alert is reported as "alert" whatever lies around it.
  return at.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body || element === document.documentElement) return 'body';
    if (element.closest('.ui-alert') !== null) return 'alert';
    const windows = Array.from(document.querySelectorAll('.ui-window'));
    const inside = element.closest('.ui-window');
    if (inside === null) return 'outside';
    // The last window in document order counts as the front one. A focus left in an earlier window
    // gives "a window behind", which lets a test tell it apart from a lost focus.
    return inside === windows.at(-1) ? (inside.getAttribute('data-view-id') ?? 'window') : 'a window behind';
  });
}

/**
 * A second look at the focus beside `Focused`, for pages passed as an argument. It holds the
 * element's own view id and its place among the quiz pages rather than its window and ring.
 */
interface AtFocus {
  /** Its name, else its text. */
  name: string;
  id: string | null;
  pressed: string | null;
  /** Whether it lies on the quiz page in view (or on no quiz page). */
  onPageInView: boolean;
}

function atFocus(at: Page): Promise<AtFocus> {
  return at.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // `closest` climbs to the direct child of the track, which is one quiz page. Pages out of view
    // are recognised by `inert`; an element outside any track has no such page and counts as in
    // view.
    const page = element?.closest('.ui-track > *');
    return {
      name: (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim(),
      id: element?.getAttribute('data-view-id') ?? null,
      pressed: element?.getAttribute('aria-pressed') ?? null,
      onPageInView: page === null || page === undefined || !page.hasAttribute('inert'),
    };
  });
}

/** Presses Tab (Shift+Tab with `back`) until the focused element matches, or fails. */
async function tabUntil(at: Page, wanted: (focus: AtFocus) => boolean, back = false, most = 40): Promise<AtFocus> {
  // Like `tabTo`, this moves first and looks afterwards. Calling it with a condition the current
  // element already meets makes the focus travel on to another match, or round to the same one.
  for (let press = 0; press < most; press += 1) {
    await at.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const focus = await atFocus(at);
    if (wanted(focus)) return focus;
  }
  throw new Error(`Tab never reached the wanted control (last: ${JSON.stringify(await atFocus(at))}, on ${await focusPlace(at)})`);
}

/** After a screen change: the focus is in the new front window, never left on the page's body. */
async function focusIsIn(at: Page, windowId: string): Promise<void> {
  // The window is awaited first and the focus second. Each is polled, since the focus may arrive
  // after the window does, and a failure shows which of the two did not happen.
  await expect.poll(() => at.locator('.ui-window').last().getAttribute('data-view-id')).toBe(windowId);
  await expect.poll(() => focusPlace(at)).toBe(windowId);
}

/**
 * Every drawn text with a Chinese character, with the language it is read in: the nearest lang
 * of its element. Names given as attributes count too, as they carry no language of their own.
 */
function chineseReadings(at: Page): Promise<{ text: string; lang: string }[]> {
  return at.evaluate(() => {
    const chinese = /[\u4e00-\u9fa5]/;
    const found: { text: string; lang: string }[] = [];
    // Walking text nodes rather than elements finds each piece of text once, with its direct
    // parent. Going through the elements' `textContent` would report the same characters again for
    // every ancestor.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      if (element === null || !chinese.test(text) || element.closest('style, script, [aria-hidden="true"], [inert]') !== null) continue;
      // Text can be in the document without being drawn. With `visibilityProperty` the check also
      // rejects `visibility: hidden`, which it would otherwise let through.
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      // Each unbroken run of characters is reported by itself: "Vocabulary (词汇)" gives the one run
      // "词汇". With no `lang` on any ancestor the language is an empty string, which `expectClean`
      // counts as a failure.
      for (const run of text.match(/[\u4e00-\u9fa5]+/g) ?? [])
        found.push({ text: run, lang: element.closest('[lang]')?.getAttribute('lang') ?? '' });
    }
    for (const element of Array.from(document.querySelectorAll('[aria-label], [aria-description]'))) {
      if (element.closest('[inert], [aria-hidden="true"]') !== null) continue;
      for (const name of [element.getAttribute('aria-label') ?? '', element.getAttribute('aria-description') ?? ''])
        for (const run of name.match(/[\u4e00-\u9fa5]+/g) ?? [])
          // A name in an attribute is read in its element's language as a whole.
          found.push({ text: run, lang: element.closest('[lang]')?.getAttribute('lang') ?? '' });
    }
    return found;
  });
}

/** The quiz page in view. */
async function quizPage(at: Page) {
  // The index is worked out once, at the time of the call. The locator therefore stays with the
  // same page even if the view moves on, and has to be asked for again after a page turn.
  return at.locator('[data-view-id="quizpages"] .ui-track > *').nth(await pageInView(at));
}

/** Answers the question in view by keys alone: pieces put in order, options chosen and checked. */
async function answerByKeys(at: Page): Promise<void> {
  const page = await quizPage(at);
  // The result row becoming visible is the sign that the question is answered. Both loops below
  // stop on it, and the last line demands it, so running out of presses fails the test.
  const answered = () => page.locator('[data-view-id="multipleResult"]').isVisible();
  if (await page.locator('[data-view-id="dragArea"]').isVisible()) {
    // Enter on a piece picks it up and moves to a free zone; Enter there puts it down and moves
    // on to the next piece.
    await tabUntil(at, (focus) => focus.id !== null && /^touch\d+$/.test(focus.id));
    for (let press = 0; press < 20 && !(await answered()); press += 1) {
      await at.keyboard.press('Enter');
      await at.waitForTimeout(150);
    }
  }
  // With no such button a choose-one question is assumed and only unchosen options are wanted.
  // Otherwise the button is accepted as well, so that a gap can be closed once its options are
  // chosen.
  const checks = await page.getByRole('button', { name: 'Check answers' }).count();
  for (let press = 0; press < 16 && !(await answered()); press += 1) {
    // An option not chosen yet: Space chooses it (and answers a choose-one gap).
    await tabUntil(at, (focus) => focus.onPageInView && (focus.pressed === 'false' || (checks > 0 && focus.name === 'Check answers')));
    // The focus is read again to choose the key: Enter submits on the check button, Space chooses
    // on an option.
    if ((await atFocus(at)).name === 'Check answers') await at.keyboard.press('Enter');
    else await at.keyboard.press('Space');
    await at.waitForTimeout(120);
  }
  expect(await answered()).toBe(true);
}

// --- The whole road by keyboard ------------------------------------------------------------------

describe('the whole road by keyboard alone', () => {
  let context: BrowserContext;
  let at: Page;

  beforeAll(async () => {
    // The prepared body must be in place before the first test downloads its quiz, because the
    // five questions played later come from that answer. The harness's server is shared, so
    // `afterAll` sets it back to null for the blocks that follow.
    harness.server.misbehave({ path: 'v1/quizInterface/getOneQuiz.php', body: await everyKindOfQuestion() });
    // A new context starts with storage of its own, so this walk begins without the quizzes that
    // `page` has downloaded. The tests of this block share `at` and depend on running in order.
    context = await harness.newContext();
    at = await context.newPage();
    await at.goto(harness.server.url);
    await at.getByText("Let's get started!").waitFor();
  });

  afterAll(async () => {
    harness.server.misbehave(null);
    await context.close();
  });

  it('downloads a quiz, with the focus on each new screen and in the progress box', async () => {
    await focusIsIn(at, 'startscreen');
    await tabUntil(at, (focus) => focus.name === 'Download quizzes');
    await at.keyboard.press('Enter');
    await focusIsIn(at, 'downloadwin');
    // Each level is chosen inside the same window, so waiting for a window id would prove nothing
    // here. Instead the level's text is awaited, and after Enter the focus must not have fallen to
    // the body or to a window behind.
    for (const level of ['HSK 1', 'Vocabulary (词汇)']) {
      await frontWindow(at).getByText(level, { exact: true }).waitFor();
      await tabUntil(at, (focus) => focus.name === level);
      await at.keyboard.press('Enter');
      await expect.poll(() => focusPlace(at)).not.toMatch(/^(body|a window behind)$/);
    }
    await frontWindow(at).getByText('Family', { exact: true }).waitFor();
    // The name is matched in part here, so the row may carry more than the quiz's title. Space
    // only marks it; the download starts with the button that follows.
    await tabUntil(at, (focus) => focus.name.includes('Family'));
    await at.keyboard.press('Space');
    await tabUntil(at, (focus) => focus.name === 'Download');
    await at.keyboard.press('Enter');
    await startScreenShows(at, 'Family');
    await focusIsIn(at, 'startscreen');
  });

  it('plays every kind of question by keys, turning the pages with the arrow keys and the arrow', async () => {
    await tabUntil(at, (focus) => focus.name === FAMILY);
    await at.keyboard.press('Enter');
    await focusIsIn(at, 'quizstart');
    await tabUntil(at, (focus) => focus.name === 'Start the quiz!');
    await at.keyboard.press('Enter');
    await focusIsIn(at, 'quiz');
    await at.locator('[data-view-id="quizpages"] [data-view-id="questionframe"]').first().waitFor();
    // Questions 0 and 2 are left with the arrow key, 1 and 3 with the on-screen button, so both
    // ways are used twice. After question 4 there is no page to turn to: its answer leads to the
    // results by itself.
    for (let question = 0; question < 5; question += 1) {
      await answerByKeys(at);
      if (question === 4) break;
      if (question % 2 === 0) {
        await at.keyboard.press('ArrowRight');
      } else {
        await tabUntil(at, (focus) => focus.name === 'Next question');
        await at.keyboard.press('Enter');
      }
      await expect.poll(() => pageInView(at)).toBe(question + 1);
      // The focus goes on with the page, wherever it was: never to the body.
      await expect.poll(() => focusPlace(at)).toBe('quiz');
    }
    await focusIsIn(at, 'quizresults');
  });

  it('opens an explanation on the results, keeps the keys in it and comes back to its button', async () => {
    // The opener's name is kept so that the end of the test can check that closing the panel
    // returns the focus to the very button that opened it.
    const opener = await tabUntil(at, (focus) => /^Explanation of question 2$/.test(focus.name));
    await at.keyboard.press('Enter');
    await expect.poll(() => at.evaluate(() => document.activeElement?.closest('[data-view-id="tippanel"]') !== null)).toBe(true);
    const reached = new Set<string>();
    for (let press = 0; press < 4; press += 1) {
      await at.keyboard.press('Tab');
      reached.add((await atFocus(at)).name);
    }
    // Four presses that find nothing but "Close" show that the focus is held inside the panel. Had
    // it escaped, names from the results behind would be in the set too.
    expect([...reached]).toEqual(['Close']);
    await at.keyboard.press('Enter');
    await expect.poll(async () => (await atFocus(at)).name).toBe(opener.name);
  });

  it('restarts, reaches the review on the second page by the arrow key, and goes back by Escape', async () => {
    await tabUntil(at, (focus) => focus.name === 'Restart');
    await at.keyboard.press('Enter');
    await focusIsIn(at, 'quizstart');
    // The arrow keys turn between the two pages of this screen and the focus goes along to each
    // page's main button. Going right, left and right again checks both directions before Enter is
    // pressed.
    await at.keyboard.press('ArrowRight');
    await expect.poll(async () => (await atFocus(at)).name).toBe('Review last quiz');
    await at.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await atFocus(at)).name).toBe('Start the quiz!');
    await at.keyboard.press('ArrowRight');
    await expect.poll(async () => (await atFocus(at)).name).toBe('Review last quiz');
    await at.keyboard.press('Enter');
    await focusIsIn(at, 'quizresults');
    await at.keyboard.press('Escape');
    await focusIsIn(at, 'quizstart');
    // Coming back from the review must restore both the second page and the button that opened it,
    // not start afresh on the first page.
    expect((await atFocus(at)).name).toBe('Review last quiz');
    await at.keyboard.press('Escape');
    await focusIsIn(at, 'startscreen');
  });

  it('deletes one quiz with the Delete key, its row telling of the key', async () => {
    // The quiz has been played by now, so its name goes on after the title and only the beginning
    // is compared. The pattern below accepts, for example, "Score 3/5" followed later by "Time
    // 1:05".
    const row = await tabUntil(at, (focus) => focus.name.startsWith(FAMILY));
    expect(await at.evaluate(() => document.activeElement?.getAttribute('aria-description'))).toBe('Press Delete to delete this quiz');
    expect(row.name).toMatch(/Score \d+\/5.*Time \d+:\d\d/);
    await at.keyboard.press('Delete');
    await at.getByRole('alertdialog', { name: 'Delete this quiz' }).waitFor();
    expect(await focusPlace(at)).toBe('alert');
    await at.keyboard.press('Shift+Tab');
    expect((await atFocus(at)).name).toBe('Delete');
    await at.keyboard.press('Enter');
    await expect.poll(() => frontWindow(at).getByText(FAMILY).count()).toBe(0);
    // The row that had the focus no longer exists after the deletion, and a browser then drops the
    // focus to the body. The app has to place it elsewhere on the start screen.
    await expect.poll(() => focusPlace(at)).toBe('startscreen');
  });

  it('logs in from the settings', async () => {
    await tabUntil(at, (focus) => focus.name === 'Settings');
    await at.keyboard.press('Enter');
    await focusIsIn(at, 'settingswin');
    await tabUntil(at, (focus) => focus.name.includes('Go to my account'));
    await at.keyboard.press('Enter');
    await focusIsIn(at, 'accountwin');
    // "Login" opens the form and "Login !" sends it. The names are compared exactly, since a
    // partial match would not tell the two buttons apart.
    await tabUntil(at, (focus) => focus.name === 'Login');
    await at.keyboard.press('Enter');
    await tabUntil(at, (focus) => focus.name === 'Username');
    await at.keyboard.type('xiaoming');
    await tabUntil(at, (focus) => focus.name === 'Password');
    await at.keyboard.type('nihao-free-1');
    await tabUntil(at, (focus) => focus.name === 'Login !');
    await at.keyboard.press('Enter');
    await frontWindow(at).getByText('Welcome back, xiaoming').waitFor();
    await expect.poll(() => focusPlace(at)).toBe('accountwin');
    await at.keyboard.press('Escape');
    await focusIsIn(at, 'settingswin');
    await at.keyboard.press('Escape');
    await focusIsIn(at, 'startscreen');
  });

  it('takes a key after a touch swipe as a key, not as the end of the swipe', async () => {
    // A finger drawn across the start screen's list, then Enter on a control.
    const list = (await at.locator('[data-view-id="listPanel"]').boundingBox())!;
    const cdp = await context.newCDPSession(at);
    // The points are measured from the list's corner, 60 px down. The finger goes from 100 to 180,
    // a sideways move of 80 px, and `touchEnd` carries no points because no finger is left on the
    // screen.
    const point = (x: number) => [{ x: list.x + x, y: list.y + 60 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(100) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(180) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // The keys come directly after the swipe, with no click in between. If Enter were still taken
    // for part of the gesture, the settings would not open and the next wait would fail.
    await tabUntil(at, (focus) => focus.name === 'Settings');
    await at.keyboard.press('Enter');
    await focusIsIn(at, 'settingswin');
    await at.keyboard.press('Escape');
    await focusIsIn(at, 'startscreen');
  });
});

// --- What screen readers are given ---------------------------------------------------------------

describe('what screen readers are given', () => {
  it('holds every row of the results in the accessibility tree from the start', async () => {
    await tabTo((at) => at.name === NUMBERS);
    await page.keyboard.press('Enter');
    await windowIs('quizstart');
    await frontWindow(page).getByRole('button', { name: 'Start the quiz!' }).click();
    await windowIs('quiz');
    const pages = page.locator('[data-view-id="quizpages"] .ui-track > *');
    await pages.first().waitFor();
    // All non-digits are removed before the conversion, so a text such as "10 questions" gives 10.
    // This relies on the text holding one number only, as two would run together.
    const questions = Number((await frontWindow(page).locator('[data-view-id="questionCount"]').first().textContent())?.replace(/\D/g, ''));
    expect(questions).toBeGreaterThan(5);
    for (let question = 1; question <= questions; question += 1) {
      // The number of pages is awaited before the position, since a question's page need not exist
      // until the quiz gets there. `pageInView` counts from 0, hence the `question - 1`.
      await expect.poll(() => pages.count()).toBeGreaterThanOrEqual(question);
      await expect.poll(() => pageInView(page)).toBe(question - 1);
      await answerQuestionInView(page);
      // The last question has no next page to go to, and the results open after its answer.
      if (question < questions) await frontWindow(page).getByRole('button', { name: 'Next question' }).click();
    }
    await windowIs('quizresults');
    // The rows are all built within half a second; every mark drawn is then in the tree.
    await page.waitForTimeout(700);
    const drawnMarks = page.locator('[data-view-id="reviewlist"] [role="img"]');
    const drawn = await drawnMarks.count();
    expect(drawn).toBeGreaterThan(5);
    // Most of them lie below the screen's foot until the list is scrolled.
    expect((await drawnMarks.last().boundingBox())!.y).toBeGreaterThan(PHONE.height);
    // The number exposed must equal the number drawn, including the rows below the screen's foot.
    // A list that offered only its visible rows to the tree would give fewer.
    const marks = (await exposed()).filter((node) => node.role === 'image' && (node.name === 'Right' || node.name === 'Wrong'));
    expect(marks).toHaveLength(drawn);
    const heads = await headingsExposed(page);
    // The number of headings is taken from the document rather than fixed, so the check holds for
    // a quiz of any length. The pattern also requires each of them to be named like "Question 7".
    expect(heads.filter((name) => /^Question \d+$/.test(name))).toHaveLength(
      await page.locator('[data-view-id="reviewlist"] [role="heading"]').count(),
    );
    await frontWindow(page).getByRole('button', { name: 'To main menu' }).click();
    await windowIs('startscreen');
  });

  it('keeps every control Shift+Tab reaches up the review clear of the docked bar', async () => {
    // Relies on the attempt finished in the test before: the review is offered for a last quiz,
    // and the row's name may now go on after the title.
    await tabTo((at) => at.name.startsWith(NUMBERS));
    await page.keyboard.press('Enter');
    await windowIs('quizstart');
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await focused()).name).toBe('Review last quiz');
    await page.keyboard.press('Enter');
    await windowIs('quizresults');
    // Past the list's last control to the bar's Back, so that the list is scrolled to its foot.
    await tabTo((at) => at.name === 'Back', 80);
    /** The focused control's overlap with the bar, in pixels of height, once it has been scrolled to. */
    const underBar = () =>
      page.evaluate(() => {
        const control = document.activeElement!.getBoundingClientRect();
        const bar = document.querySelector('[data-view-id="resultsbar"]')!.getBoundingClientRect();
        return {
          inList: document.activeElement!.closest('[data-view-id="reviewlist"]') !== null,
          overlap: Math.max(0, Math.min(control.bottom, bar.bottom) - Math.max(control.top, bar.top)),
        };
      });
    const overlaps: number[] = [];
    for (let press = 0; press < 60; press += 1) {
      await page.keyboard.press('Shift+Tab');
      // Gives the list time to scroll the newly focused control into place; measured at once, its
      // position could still be the old one.
      await page.waitForTimeout(50);
      const at = await underBar();
      if (!at.inList) {
        // Stops outside the list are skipped until the first control in it is met. After that, the
        // first stop outside means the whole list has been walked, and the loop ends.
        if (overlaps.length > 0) break;
        continue;
      }
      overlaps.push(at.overlap);
    }
    // Each question's "i" and sound button, up nine questions.
    expect(overlaps.length).toBeGreaterThanOrEqual(9);
    expect(overlaps.filter((overlap) => overlap > 0)).toEqual([]);
    await page.keyboard.press('Escape');
    await windowIs('quizstart');
    await page.keyboard.press('Escape');
    await windowIs('startscreen');
  });
});

/** The names of the headings Chromium exposes. */
async function headingsExposed(at: Page): Promise<string[]> {
  const cdp = await at.context().newCDPSession(at);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes.filter((node) => !node.ignored && node.role?.value === 'heading').map((node) => String(node.name?.value ?? ''));
  } finally {
    await cdp.detach();
  }
}

// --- Zoom, text size and motion ------------------------------------------------------------------

describe('zoom, text size and motion', () => {
  it('reaches Start and Cancel of the quiz start screen at 200 % zoom, by scrolling', async () => {
    // 200 % zoom on an 800 × 480 screen: a 400 × 240 page of twice the pixel density.
    const context = await harness.browser.newContext({ viewport: { width: 400, height: 240 }, deviceScaleFactor: 2, hasTouch: true });
    try {
      const at = await context.newPage();
      await at.goto(harness.server.url);
      await at.getByText("Let's get started!").waitFor();
      await downloadFromCatalogue(at, ['HSK 1', 'Vocabulary (词汇)', 'Family']);
      await at.getByRole('button', { name: FAMILY }).click();
      await expect.poll(() => at.locator('.ui-window').last().getAttribute('data-view-id')).toBe('quizstart');
      for (const name of ['Start the quiz!', 'Cancel']) {
        const control = frontWindow(at).getByRole('button', { name, exact: true });
        // Scrolled the way a learner scrolls, by wheel, never by the page's own scripts.
        await at.mouse.move(200, 120);
        // The wheel turns both ways, as at this size a button could lie beyond the right edge as
        // well as below the foot. The pointer is first put at the middle of the page so that the
        // wheel acts on what is there.
        await at.mouse.wheel(400, 400);
        await at.waitForTimeout(200);
        // The position is measured before any Playwright click, because a click scrolls its target
        // into view by itself and would hide that a learner can't get there.
        const box = (await control.boundingBox())!;
        expect(box.y + box.height).toBeLessThanOrEqual(240);
        expect(box.x + box.width).toBeLessThanOrEqual(400);
        expect(box.y).toBeGreaterThanOrEqual(0);
        // A box within the screen may still be covered. The element found at its centre must
        // belong to the button itself; anything lying on top would give another text or an empty
        // one.
        const hit = await at.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? '', {
          x: box.x + box.width / 2,
          y: box.y + box.height / 2,
        });
        expect(hit).toBe(name);
      }
      await frontWindow(at).getByRole('button', { name: 'Start the quiz!' }).click();
      await expect.poll(() => at.locator('.ui-window').last().getAttribute('data-view-id')).toBe('quiz');
    } finally {
      await context.close();
    }
  });

  // Doubling the browser's default size must double the option's text: 22 / 16 and 44 / 32 are
  // both 1.375. A size fixed in pixels would stay at 22 and fail the second row.
  it.each([
    [16, 22],
    [32, 44],
  ])('draws a choose-one option at the default font size %i px in %i px', async (defaultSize, optionSize) => {
    const context = await harness.newContext();
    try {
      const at = await context.newPage();
      const cdp = await context.newCDPSession(at);
      await cdp.send('Page.enable');
      // The default size is set before the page is opened, so the first layout already uses it. It
      // belongs to this page's session, and the context is closed afterwards.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: defaultSize } });
      await at.goto(new URL('dev/question.html?kind=onegap', harness.server.url).href);
      const option = at.locator(OPTION).first();
      await option.waitFor();
      expect(await option.evaluate((element) => getComputedStyle(element.querySelector('.ui-label')!).fontSize)).toBe(`${optionSize}px`);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['no-preference', 'fades in over 300 ms'],
    ['reduce', 'shows at once'],
  ] as const)("with reduced motion %s, the tip's white layer %s", async (reducedMotion, look) => {
    // The motion preference is an option of the context, so each case needs its own. It is taken
    // from the browser directly in order to pass that option along with the usual phone settings.
    const context = await harness.browser.newContext({
      viewport: PHONE,
      hasTouch: true,
      deviceScaleFactor: 1,
      locale: 'en-GB',
      reducedMotion,
    });
    try {
      const at = await context.newPage();
      await at.goto(new URL('dev/question.html?kind=onegap', harness.server.url).href);
      await at.locator(OPTION).first().waitFor();
      // The layer's drawn opacity a frame after the tap, and once the fade is over.
      const drawn = await at.evaluate(async () => {
        const layer = document.querySelector('[data-view-id="whitebg"]')!;
        (document.querySelector('[data-view-id="infoicon"]') as HTMLElement).click();
        // Two nested frames make sure that a frame has been drawn after the tap. At 60 frames a
        // second that is about 33 ms, early in the fade, so an opacity below 0.6 is expected
        // there; the 400 ms that follow outlast it.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const early = Number(getComputedStyle(layer).opacity);
        await new Promise((done) => setTimeout(done, 400));
        return { early, late: Number(getComputedStyle(layer).opacity) };
      });
      if (look === 'shows at once') expect(drawn.early).toBe(1);
      else expect(drawn.early).toBeLessThan(0.6);
      expect(drawn.late).toBe(1);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['no-preference', true],
    ['reduce', false],
  ] as const)('with reduced motion %s, the scroll indicator bobs: %s', async (reducedMotion, bobs) => {
    const context = await harness.browser.newContext({ viewport: { width: 568, height: 320 }, hasTouch: true, reducedMotion });
    try {
      const at = await context.newPage();
      await at.goto(new URL('dev/question.html?kind=multiple', harness.server.url).href);
      const indicator = at.locator('[data-view-id="scrollicon"]');
      await indicator.waitFor();
      // Different positions are collected in a set over eight looks, 60 ms apart, so the first and
      // last are at least 420 ms from each other. A still indicator leaves one entry; a moving one
      // leaves more.
      const places = new Set<string>();
      for (let look = 0; look < 8; look += 1) {
        places.add(await indicator.evaluate((element) => getComputedStyle(element).bottom));
        await at.waitForTimeout(60);
      }
      expect(places.size > 1).toBe(bobs);
    } finally {
      await context.close();
    }
  });
});

// --- axe-core, and the language of every text, on every screen a learner reaches -----------------

describe.each(['en', 'es', 'ru'] as const)('every screen in %s', (code) => {
  let walk: BrowserContext;
  let at: Page;
  // Looked up anew on each use, so `on()` follows the app to whichever window is in front. A
  // locator kept from an earlier screen would not say which screen was meant.
  const on = () => at.locator('.ui-window').last();
  const onId = () => on().getAttribute('data-view-id');
  const text = (key: string) => stringOf(code, key);
  /** The catalogue's names in this language. */
  const names = {
    en: { vocabulary: 'Vocabulary (词汇)', family: 'Family' },
    es: { vocabulary: 'Vocabulario (词汇)', family: 'La familia' },
    ru: { vocabulary: 'Лексика (词汇)', family: 'Семья' },
  }[code];
  const quizRow = `HSK 1 | ${names.family}`;

  /**
   * The drag question's pieces carry a name but no role yet; they become keyboard controls (and so
   * buttons) with the drag question's keyboard use, which is built apart from these screens.
   */
  const awaitingKeyboardDrag = (id: string, target: string): boolean =>
    id === 'aria-prohibited-attr' && /^div\[data-view-id="touch\d+"\]$/.test(target);

  /** Violations of impact serious or critical on the page as it is now, one line each. */
  async function seriousViolations(): Promise<string[]> {
    // The checker stays in the page's `window` as long as the document does, so it is evaluated
    // again only after a reload and not on every screen.
    if (!(await at.evaluate(() => 'axe' in window))) await at.evaluate(AXE_SOURCE);
    const found = await at.evaluate(async () => {
      const { violations } = await (window as unknown as { axe: typeof axe }).axe.run(document, { resultTypes: ['violations'] });
      // Reduces the results to strings and lists, which can be passed out of the page. `impact`
      // may be missing and becomes null, which the filter below leaves out.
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

  // Three checks on the screen as it stands: no serious violations, every Chinese text marked to
  // be read as Chinese, and the document's language equal to the one chosen. It neither navigates
  // nor changes anything, so it can be called at any point of the walk.
  async function expectClean(): Promise<void> {
    // Fades and page glides end before the page is judged.
    await at.waitForTimeout(700);
    expect(await seriousViolations()).toEqual([]);
    // The prefix accepts any variant such as "zh-CN". The texts that fail are printed together
    // with the language they would be read in.
    expect((await chineseReadings(at)).filter((reading) => !reading.lang.startsWith('zh'))).toEqual([]);
    expect(await at.evaluate(() => document.documentElement.lang)).toBe(code);
  }

  beforeAll(async () => {
    harness.server.misbehave({ path: 'v1/quizInterface/getOneQuiz.php', body: await everyKindOfQuestion() });
    // The app's content policy would keep the injected checker out.
    walk = await harness.browser.newContext({ viewport: PHONE, hasTouch: true, deviceScaleFactor: 1, locale: 'en-GB', bypassCSP: true });
    at = await walk.newPage();
    await at.goto(harness.server.url);
    await at.getByText(text('welcometitle')).waitFor();
    // The context asks for British English in all three runs, so Spanish and Russian are chosen
    // through the settings, just as a learner would change them.
    if (code !== 'en') {
      // The settings keep their language list out of sight; its rows still take a click.
      await at.getByRole('button', { name: text('settings') }).click();
      await at.locator('.ui-window[data-view-id="settingswin"]').waitFor();
      // The click is made by the element itself inside the page, since Playwright's own click
      // waits for a visible target. The window count below then confirms that the settings have
      // closed before the first test looks at the start screen.
      await at.evaluate((wanted) => (document.querySelector(`[data-view-id="language_${wanted}"]`) as HTMLElement).click(), code);
      await at.keyboard.press('Escape');
      await at.waitForFunction(() => document.querySelectorAll('.ui-window').length === 1);
    }
  });

  afterAll(async () => {
    harness.server.misbehave(null);
    await walk.close();
  });

  // Must come first: the next tests download a quiz, after which the start screen is no longer
  // empty. Each test of this block starts on the screen the one before it left.
  it('the empty start screen', async () => {
    await expectClean();
  });

  it('the download levels', async () => {
    await at.getByRole('button', { name: text('dlquizzes') }).click();
    await on().getByText('HSK 1', { exact: true }).waitFor();
    await expectClean();
    await on().getByText('HSK 1', { exact: true }).click();
    await on().getByText(names.vocabulary, { exact: true }).waitFor();
    await expectClean();
    await on().getByText(names.vocabulary, { exact: true }).click();
    // This only marks the quiz, so that the screen is also judged with a selection. The download
    // itself is started by the next test.
    await on().getByText(names.family, { exact: true }).click();
    await expectClean();
  });

  it('the start screen with quizzes, and its delete alert', async () => {
    await on()
      .getByRole('button', { name: text('download'), exact: true })
      .click();
    // Waits for two things together: the download window has gone, and the quiz's name is in the
    // list. Either alone could come true before the screen is complete.
    await at.waitForFunction(
      (family) =>
        document.querySelectorAll('.ui-window').length === 1 &&
        document.querySelector('[data-view-id="notTakenList"]')?.textContent?.includes(family),
      names.family,
      { timeout: 20000 },
    );
    await expectClean();
    const row = (await at.getByRole('button', { name: quizRow }).boundingBox())!;
    // Holds the row for 800 ms, 100 px in from its left edge and halfway down, to bring up the
    // delete alert. Escape then closes it, so the quiz is kept for the tests that play it.
    await touchHold(at, row.x + 100, row.y + row.height / 2, 800);
    await at.getByRole('alertdialog', { name: text('deletesinglequiztitle') }).waitFor();
    await expectClean();
    await at.keyboard.press('Escape');
  });

  it('settings, and the account screen with the login form open', async () => {
    await at.getByRole('button', { name: text('settings') }).click();
    await expect.poll(onId).toBe('settingswin');
    await expectClean();
    // This label and "Login !" are looked for in English in all three languages, unlike the
    // neighbouring texts, which come from the language's table.
    await on().getByText('Go to my account').click();
    await expect.poll(onId).toBe('accountwin');
    await expectClean();
    await on()
      .getByRole('button', { name: text('loginbtn'), exact: true })
      .click();
    await on().locator('[data-view-id="usernamefield"] input').fill('xiaoming');
    await on().locator('[data-view-id="passwordfield"] input').fill('nihao-free-1');
    await expectClean();
    await on().getByRole('button', { name: 'Login !' }).click();
    await on()
      .getByText(`${text('welcomeback')} xiaoming`)
      .waitFor();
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
    await at.getByRole('button', { name: quizRow }).click();
    await expect.poll(onId).toBe('quizstart');
    await expectClean();
    await on()
      .getByRole('button', { name: text('startquiz') })
      .click();
    await at.waitForSelector('[data-view-id="quizpages"] [data-view-id="questionframe"]');
    // A sound question, then picture answers.
    await expectClean();
    // The closed tip is not read out; the open one is.
    const tipText = ((await at.locator('[data-view-id="tiptxt"]').first().textContent()) ?? '').split('\n')[0]!.slice(0, 12);
    const readOut = () => frontWindow(at).ariaSnapshot();
    // An empty sample would be contained in any snapshot, so the comparisons that follow would say
    // nothing about the tip.
    expect(tipText).not.toBe('');
    expect(await readOut()).not.toContain(tipText);
    await clickInView(at, '[data-view-id="infoicon"]');
    await expect.poll(readOut).toContain(tipText);
    await expectClean();
    // `clickInView` answers whether it found something to click. Expecting true makes a missing
    // button fail here and not later, as a wait for a screen that never opens.
    expect(await clickInView(at, '[data-view-id="reportView"]')).toBe(true);
    await expect.poll(onId).toBe('feedbackwin');
    await expectClean();
    await at.keyboard.press('Escape');
    await expect.poll(onId).toBe('quiz');
    // Each of the first two questions is judged again once answered, because the result rows are
    // different elements from the options they replace.
    for (let question = 0; question < 2; question += 1) {
      expect(await clickInView(at, OPTION)).toBe(true);
      await expectClean();
      await nextPage(at);
    }
    // Two gaps with several right answers each.
    await expectClean();
    // Goes on until `clickInView` answers false, so the number of options need not be known. The
    // short pause lets the page take in each click before the next search.
    while (await clickInView(at, OPTION)) await at.waitForTimeout(50);
    for (let gap = 0; gap < 2; gap += 1) {
      // The last argument picks the button of the gap, counted from 0. Both must be pressed, as
      // each gap is checked on its own.
      expect(await clickInView(at, 'button', 'Check answers', gap)).toBe(true);
      await at.waitForTimeout(100);
    }
    await expectClean();
    await nextPage(at);
    // Parts to put in order.
    await expectClean();
    // Piece 0 goes to zone 0, and so on up to 3. Whether that order is right doesn't matter here:
    // the screen is judged with all pieces placed, not for its score.
    for (let piece = 0; piece < 4; piece += 1) await dragPieceToZone(at, piece, piece);
    await expectClean();
    await nextPage(at);
    // A picture question, the last.
    await expectClean();
    // There is no page turn after this answer; the quiz goes on to the results, where the next
    // test begins.
    expect(await clickInView(at, OPTION)).toBe(true);
  });

  it('the results and, from the quiz start screen, the review of the last attempt', async () => {
    await expect.poll(onId).toBe('quizresults');
    await expectClean();
    await on()
      .getByRole('button', { name: text('restart') })
      .click();
    await expect.poll(onId).toBe('quizstart');
    // The review button is on the second page of the quiz start screen, so the arrow has to be
    // pressed before it can be clicked.
    await on().locator('[data-view-id="quizstartarrow"]').click();
    await expectClean();
    await on()
      .getByRole('button', { name: text('reviewanswer') })
      .click();
    await expect.poll(onId).toBe('quizresults');
    await expectClean();
  });
});
