import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boxOf, screenshot, startHarness, textOfView, type Harness } from './harness';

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

async function statusIs(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => document.querySelector('[data-view-id="status"]')?.textContent === wanted,
    text,
    { timeout: 3000 },
  );
}

/** Presses the piece 30 in from its corner, drags it over the zone and lets go there. */
async function dragPieceToZone(page: Page, piece: number, zone: number): Promise<void> {
  const from = await boxOf(page, `touch${piece}`);
  const to = await boxOf(page, `zone${zone}`);
  await page.mouse.move(from.x + 30, from.y + 30);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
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
    await page.mouse.move(start.x + 60, start.y + 200, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(600);
    const back = await boxOf(page, 'piece0');
    expect([back.x, back.y]).toEqual([start.x, start.y]);
  });

  it('answers a two-gap question, listing gap 1 first whatever the order of answering', async () => {
    const page = await openQuestion('twogaps', size);
    await page.getByText('不是', { exact: true }).click();
    await statusIs(page, 'twogaps: not answered');
    await page.getByText('是', { exact: true }).click();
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
    await page.mouse.click(size.width / 2, size.height - 20);
    await page.waitForTimeout(400);
    expect((await boxOf(page, 'tip')).height).toBeLessThanOrEqual(1);
    expect(await page.locator('[data-view-id="whitebg"]').isVisible()).toBe(false);
    // The options can be chosen again once the tip is away.
    await page.getByText('是', { exact: true }).click();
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
    expect(number.x + number.width).toBeLessThanOrEqual((await boxOf(page, 'questionPieces')).x);
  });
});
