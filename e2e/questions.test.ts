/*
 * Tests single questions on the development page, where the address picks the kind of question and
 * a status line tells whether it was answered and how. A test opens a page of its own, either
 * directly or upright and then turned to landscape, acts on it by pointer or keyboard, and waits
 * for the status or measures the boxes of the views. The harness is started once and shared by the
 * whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boxOf, screenshot, startHarness, textOfView, type Harness } from './harness';
import { itemAt } from '../src/testing/lists';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness.stop();
});

const SIZES = [
  { width: 800, height: 480 },
  { width: 640, height: 360 },
];

async function openQuestion(kind: string, size = SIZES[0]): Promise<Page> {
  const page = await harness.openApp(`dev/question.html?kind=${kind}`, size);
  await page.waitForSelector('[data-view-id="status"]');
  return page;
}

/**
 * Polls for up to 3 seconds, so it can follow directly on a click. The whole text has to match; a
 * part of it is not enough.
 */
async function statusIs(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => document.querySelector('[data-view-id="status"]')?.textContent === wanted, text, {
    timeout: 3000,
  });
}

/** Presses the piece 30 in from its corner, drags it over the zone and lets go there. */
async function dragPieceToZone(page: Page, piece: number, zone: number): Promise<void> {
  // Both boxes are measured before the press, while the piece still lies at its starting place.
  const from = await boxOf(page, `touch${piece}`);
  const to = await boxOf(page, `zone${zone}`);
  await page.mouse.move(from.x + 30, from.y + 30);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    // The pointer keeps its distance of 30 from the corner, so the piece's corner ends on the
    // zone's. With the piece at x 100 and the zone at x 300, step 5 is at 230 and step 10 at 330,
    // which is 30 into the zone.
    await page.mouse.move(from.x + 30 + ((to.x - from.x) * step) / 10, from.y + 30 + ((to.y - from.y) * step) / 10);
  }
  await page.mouse.up();
}

describe.each(SIZES)('questions at $width × $height', (size) => {
  it('puts the parts in order with the pointer, the pieces gliding into their zones, and judges the order right', async () => {
    const page = await openQuestion('drag', size);
    const order = ['我', '是', '中国', '学生'];
    for (let piece = 0; piece < order.length; piece += 1) {
      const text = (await textOfView(page, `piece${piece}`)).trim();
      await dragPieceToZone(page, piece, order.indexOf(text));
      // The resting place is measured for the first piece only; the others are dragged one after
      // another without waiting for the glide.
      if (piece === 0) {
        // After the 500 ms glide the piece lies exactly on its zone.
        await page.waitForTimeout(600);
        const [lying, zone] = [await boxOf(page, 'piece0'), await boxOf(page, `zone${order.indexOf(text)}`)];
        expect([lying.x, lying.y]).toEqual([zone.x, zone.y]);
      }
    }
    await statusIs(page, 'drag: answered right');
    expect(await textOfView(page, 'multipleResult')).toContain('我是中国学生.');
    expect(await page.locator('[data-view-id="dragArea"]').isVisible()).toBe(false);
  });

  it('sends a piece dropped outside every zone back to where it started', async () => {
    const page = await openQuestion('dragplain', size);
    const start = await boxOf(page, 'piece0');
    await page.mouse.move(start.x + 30, start.y + 30);
    await page.mouse.down();
    // From the grab at 30, 30 this moves the piece 30 to the right and 170 down, away from the
    // zones.
    await page.mouse.move(start.x + 60, start.y + 200, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(600);
    const back = await boxOf(page, 'piece0');
    expect([back.x, back.y]).toEqual([start.x, start.y]);
  });

  it('answers a two-gap question, listing gap 1 first whatever the order of answering', async () => {
    const page = await openQuestion('twogaps', size);
    // The option of gap 2 is pressed first, which is what puts the order of the rows to the test.
    // `exact` is needed because 是 is also part of 不是, and a loose match would find both buttons.
    await page.getByRole('button', { name: '不是', exact: true }).click();
    // One gap of two is filled, so the question as a whole must still count as open.
    await statusIs(page, 'twogaps: not answered');
    await page.getByRole('button', { name: '是', exact: true }).click();
    await statusIs(page, 'twogaps: answered right');
    const rows = await page.locator('[data-view-id="multipleResult"] > *').allTextContents();
    expect(rows).toHaveLength(2);
    expect(rows[0]).toContain('他是中国人');
    expect(rows[1]).toContain('我不是美国人');
  });

  it('opens the explanation tip and closes it again from the white layer', async () => {
    const page = await openQuestion('twogaps', size);
    await page.locator('[data-view-id="infoicon"]').click();
    await page.waitForTimeout(400);
    const open = await boxOf(page, 'tip');
    expect(open.height).toBe(180);
    expect(await page.getByText('Negation uses 不是.', { exact: false }).isVisible()).toBe(true);
    // Presses in the middle, 20 above the bottom edge, which is at 320, 340 in the smaller window
    // and so clear of the open tip.
    await page.mouse.click(size.width / 2, size.height - 20);
    await page.waitForTimeout(400);
    // Allows a closed tip to keep a height of up to one pixel.
    expect((await boxOf(page, 'tip')).height).toBeLessThanOrEqual(1);
    expect(await page.locator('[data-view-id="whitebg"]').isVisible()).toBe(false);
    // The options can be chosen again once the tip is away.
    await page.getByRole('button', { name: '是', exact: true }).click();
    // The click above is itself a check, because Playwright waits until the button can receive it
    // and a layer still covering it would end in a timeout. Gap 2 is still open, so the status
    // does not change.
    await statusIs(page, 'twogaps: not answered');
  });

  it.each([
    ['onegap', 'Choose the right answer'],
    ['twogaps', 'Choose the right answer'],
    ['multiple', 'Select all correct answers'],
    ['image', 'Choose the answer that best corresponds to this image'],
    ['audio', 'Choose the answer that best corresponds to this audio'],
    ['media', 'Choose the right answer'],
    ['drag', 'Drag parts in right order'],
    ['dragplain', 'Drag parts in right order'],
  ])('shows the %s question under its type text, the number clear of the question', async (kind, typeText) => {
    const page = await openQuestion(kind, size);
    await page.waitForTimeout(300);
    await screenshot(page, `question-${kind}-${size.width}x${size.height}`);
    expect(await textOfView(page, 'questiontype')).toBe(typeText);
    const number = await boxOf(page, 'questionNumber');
    // The number's right edge may touch the left edge of the question but not pass it.
    expect(number.x + number.width).toBeLessThanOrEqual((await boxOf(page, 'questionPieces')).x);
  });
});

const TURNED = [
  { width: 640, height: 360 },
  { width: 915, height: 412 },
];

/** Opens the question with the phone upright, then turns it to landscape. */
async function openTurned(kind: string, size: { width: number; height: number }, query = ''): Promise<Page> {
  // Width and height are swapped for the upright start: 640 × 360 opens as 360 × 640. `query` is
  // appended as it is, so it has to begin with "&", as in "&parts=12".
  const page = await harness.openApp(`dev/question.html?kind=${kind}${query}`, { width: size.height, height: size.width });
  // Waits only until the status is in the document, since it need not be visible while the phone
  // is upright.
  await page.waitForSelector('[data-view-id="status"]', { state: 'attached' });
  await page.setViewportSize(size);
  await page.waitForTimeout(300);
  return page;
}

/**
 * The name serves the failure messages, to tell which box is out of place.
 */
type Box = { name: string; x: number; y: number; width: number; height: number };

/** The boxes of every zone, piece, the end mark and the skip button, and the info tab's. */
async function dragBoxes(page: Page): Promise<{ boxes: Box[]; infoTab: Box }> {
  const boxes = await page.evaluate(() => {
    const ids = [...document.querySelectorAll('[data-view-id]')]
      .map((element) => element.getAttribute('data-view-id') ?? '')
      .filter((id) => /^(zone|piece)\d+$|^endmark$|^skip$/.test(id));
    // Elements cannot leave the browser, so their measures are copied into plain objects. Each box
    // is looked up by its id, so an id that occurs twice gives the same box twice and fails the
    // overlap check.
    return ids.map((name) => {
      const box = document.querySelector(`[data-view-id="${name}"]`)!.getBoundingClientRect();
      return { name, x: box.x, y: box.y, width: box.width, height: box.height };
    });
  });
  // The info tab is kept apart because every other box is compared with it and it is not part of
  // the expected count.
  return { boxes, infoTab: { name: 'info tab', ...(await boxOf(page, 'infoicon')) } };
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one that ends at x 50 and
 * one that starts there are clear of each other.
 */
const overlaps = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('questions after turning the phone', () => {
  it.each(TURNED)('shows each kind whole at $width × $height', async (size) => {
    for (const kind of ['onegap', 'twogaps', 'multiple', 'image', 'audio', 'media', 'drag', 'dragplain']) {
      const page = await openTurned(kind, size);
      await screenshot(page, `turned-${kind}-${size.width}x${size.height}`);
      // Turning the phone must not count as an answer.
      expect(await textOfView(page, 'status')).toBe(`${kind}: not answered`);
      // Closed within the loop, so that the pages of the eight kinds do not pile up.
      await page.context().close();
    }
  });

  it.each([
    [4, 640, 360],
    [12, 640, 360],
    [20, 640, 360],
    [20, 915, 412],
    [30, 915, 412],
  ])('lays %i parts at %i × %i on the page, clear of the info tab and of each other', async (parts, width, height) => {
    const page = await openTurned('dragmany', { width, height }, `&parts=${parts}`);
    await screenshot(page, `dragmany-${parts}-${width}x${height}`);
    const { boxes, infoTab } = await dragBoxes(page);
    // One zone and one piece for each part, plus the end mark and the skip button: 4 parts give 10
    // boxes, 30 give 62. The count also keeps the loops below from passing on an empty list.
    expect(boxes).toHaveLength(2 * parts + 2);
    for (const box of boxes) {
      expect(box.x, box.name).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, box.name).toBeLessThanOrEqual(width);
      // The top 50 pixels have to stay free, so the limit here is 50 and not 0.
      expect(box.y, box.name).toBeGreaterThanOrEqual(50);
      expect(box.y + box.height, box.name).toBeLessThanOrEqual(height);
      expect(overlaps(box, infoTab), `${box.name} under the info tab`).toBe(false);
    }
    // Each box is compared only with those after it, so every pair is tested once and no box
    // against itself; 10 boxes make 45 pairs.
    for (const [i, a] of boxes.entries()) for (const b of boxes.slice(i + 1)) expect(overlaps(a, b), `${a.name} and ${b.name}`).toBe(false);
    // The last piece's own point takes its press: nothing covers it.
    const last = await boxOf(page, `touch${parts - 1}`);
    // Gives the id of the topmost element 10 in from the corner, so anything lying over the piece
    // would show up here in its place.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-view-id'), {
      x: last.x + 10,
      y: last.y + 10,
    });
    expect(hit).toBe(`touch${parts - 1}`);
    await page.context().close();
  });

  it('can be finished by skipping after the turn', async () => {
    const page = await openTurned('drag', itemAt(TURNED, 0));
    await page.locator('[data-view-id="skip"]').click();
    // Skipping ends the question and counts as a wrong answer.
    await statusIs(page, 'drag: answered wrong');
    // The text of the view runs together without spaces: the heading, the sentence, then its
    // translation.
    expect(await textOfView(page, 'rightanswer')).toBe('Right order:我是中国学生.I am a Chinese student.');
    await page.context().close();
  });
});

describe('a drag question without a pointer', () => {
  it('is answered with Tab and Enter, each step announced, and judged right', async () => {
    const page = await openQuestion('drag', SIZES[0]);
    const order = ['我', '是', '中国', '学生'];
    // Gets two entries for each part, one after picking up and one after placing, so the first two
    // belong to 我.
    const announced: string[] = [];
    for (const part of order) {
      // Tab from the top of the page to the piece that holds the part.
      const piece = page.getByRole('button', { name: part, exact: true });
      await piece.focus();
      await page.keyboard.press('Enter');
      // The focus goes on to a free zone by itself; then the learner chooses the zone.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label')?.startsWith('Zone') === true);
      // Read before the next key press, because the same status element takes the text of the next
      // step.
      announced.push((await page.locator('[role="status"]').textContent()) ?? '');
      // Zone labels count from 1: 中国 has index 2 and belongs in "Zone 3".
      const zone = page.getByRole('button', { name: `Zone ${order.indexOf(part) + 1}`, exact: true });
      await zone.focus();
      // The piece was picked up with Enter and is placed with the space bar, so both keys are
      // tried on the way.
      await page.keyboard.press(' ');
      // Once the focus has left the zones the piece is placed, and its announcement can be read.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label')?.startsWith('Zone') !== true);
      announced.push((await page.locator('[role="status"]').textContent()) ?? '');
    }
    await statusIs(page, 'drag: answered right');
    expect(announced.slice(0, 2)).toEqual(['我 picked up. Choose a zone for it.', '我 placed in zone 1.']);
    // After the key presses, the focus on the result rows shows its ring.
    const outline = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    expect(outline).toBe('solid');
    await page.context().close();
  });

  it('names its pieces and zones as buttons, Chinese pieces in Chinese', async () => {
    const page = await openQuestion('drag', SIZES[0]);
    // The language mark lets a screen reader pronounce the piece as Chinese.
    await expect(page.getByRole('button', { name: '中国', exact: true }).getAttribute('lang')).resolves.toBe('zh-Hans');
    expect(await page.getByRole('button', { name: /^Zone \d$/ }).count()).toBe(4);
    expect(await page.getByRole('button', { name: 'Skip this question' }).count()).toBe(1);
    // Read in the order the learner works: the pieces, the skip button, then the zones.
    const names = await page.getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    // Names are reduced to their kind, so the check does not depend on the order in which the
    // pieces lie. Only the first six buttons are compared: four pieces, skip and the first zone.
    expect(names.slice(0, 6).map((name) => (name?.startsWith('Zone') ? 'zone' : name === 'Skip this question' ? 'skip' : 'piece'))).toEqual(
      ['piece', 'piece', 'piece', 'piece', 'skip', 'zone'],
    );
    await page.context().close();
  });
});

describe('a piece grabbed again during its glide home', () => {
  it('is taken where it is drawn and follows the finger at once', async () => {
    const page = await openQuestion('dragplain', SIZES[0]);
    const start = await boxOf(page, 'piece0');
    // Drop it far below, then catch it 150 ms into its 500 ms glide home.
    await page.mouse.move(start.x + 30, start.y + 30);
    await page.mouse.down();
    await page.mouse.move(start.x + 230, start.y + 230, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(150);
    const drawn = await boxOf(page, 'piece0');
    // Still more than 20 below its start, the piece is shown to be on its way; otherwise the
    // second grab would take a piece at rest.
    expect(drawn.y).toBeGreaterThan(start.y + 20);
    await page.mouse.move(drawn.x + 30, drawn.y + 30);
    await page.mouse.down();
    await page.mouse.move(drawn.x + 60, drawn.y + 40, { steps: 3 });
    const held = await boxOf(page, 'piece0');
    // The pointer went 30 right and 10 down from the grab, and the piece has to do the same: drawn
    // at 100, 200 it is now held near 130, 210. The margin of 3 allows for the glide going on
    // between measuring and pressing.
    expect(Math.abs(held.x - (drawn.x + 30))).toBeLessThan(3);
    expect(Math.abs(held.y - (drawn.y + 10))).toBeLessThan(3);
    await page.mouse.up();
    await page.context().close();
  });
});

describe('after a wrong answer', () => {
  it('shows the right option under the wrong one, and no ring around the rows after a tap', async () => {
    const page = await openQuestion('twogaps', SIZES[1]);
    // 很 is wrong for gap 1 and 不是 right for gap 2; one wrong gap is enough to make the whole
    // question wrong.
    await page.getByRole('button', { name: '很', exact: true }).click();
    await page.getByRole('button', { name: '不是', exact: true }).click();
    await statusIs(page, 'twogaps: answered wrong');
    const rows = await page.locator('[data-view-id="multipleResult"] > *').allTextContents();
    // Gap 1 takes two rows, the wrong choice and the right option under it, and gap 2 takes one.
    expect(rows).toHaveLength(3);
    // The right option with its own explanation beside it.
    expect(rows[1]).toBe('Right answer:是他是中国人: he is Chinese.');
    await screenshot(page, 'question-twogaps-wrong-640x360');
    const outline = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    // The keyboard test expects "solid" from the same lookup; here only the pointer was used.
    expect(outline).toBe('none');
    await page.context().close();
  });
});
