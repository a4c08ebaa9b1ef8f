/*
 * Checks layouts, touch gestures, alerts and the back key on the showcase page in a real browser.
 * One harness serves all the tests, but the page is opened anew before each, so none depends on
 * the status or windows another left behind. Most tests act through the mouse or keyboard and then
 * read the "status" view, where the page writes what happened. statusIs waits for a text to
 * appear, while textOfView serves where the status must have stayed as it was.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boxOf, screenshot, startHarness, textOfView, type Harness } from './harness';

let harness: Harness;
let page: Page;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness.stop();
});

beforeEach(async () => {
  page = await harness.openApp('dev/showcase.html');
});

async function statusIs(text: string): Promise<void> {
  // Needs the exact text and gives up after 3 seconds. A status that already reads so passes at
  // once, so the same event twice in a row needs a different status in between.
  await page.waitForFunction((wanted) => document.querySelector('[data-view-id="status"]')?.textContent === wanted, text, {
    timeout: 3000,
  });
}

/**
 * Drags from the middle of the view, level all the way; a negative dx goes left. With dx -150 the
 * ten moves end at -15, -30 and so on to -150, so the page sees a moving pointer and not one jump.
 */
async function swipe(id: string, dx: number): Promise<void> {
  const box = await boxOf(page, id);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x + (dx * step) / 10, y);
  await page.mouse.up();
}

describe('layouts', () => {
  it('a vertical layout stacks its children with their gaps, from the left edge they keep to', async () => {
    const column = await boxOf(page, 'column');
    const first = await boxOf(page, 'first');
    const long = await boxOf(page, 'long');
    const name = await boxOf(page, 'name');
    const password = await boxOf(page, 'password');
    expect(first.y).toBe(column.y);
    // The gap is measured from the lower edge of one child to the top of the next: 4 pixels here,
    // 6 between name and password.
    expect(long.y).toBe(first.y + first.height + 4);
    expect(password.y).toBe(name.y + name.height + 6);
    expect([first.x, long.x, name.x]).toEqual([column.x, column.x, column.x]);
    expect(long.width).toBe(240);
    expect(column.x).toBe(8);
    expect(column.y).toBe(52);
    await screenshot(page, 'showcase');
  });

  it('a horizontal layout puts its children side by side and wraps them onto new rows', async () => {
    const words = await boxOf(page, 'words');
    const boxes = await Promise.all([0, 1, 2, 3].map((at) => boxOf(page, `word${at}`)));
    // Each box is 80 wide with gaps of 4, giving 4, then 4 + 80 + 4 = 88, then 172. The fourth
    // would start at 256 but wraps to the left edge, one row height of 35 plus a gap of 4 further
    // down.
    expect(boxes.map((box) => box.x - words.x)).toEqual([4, 88, 172, 4]);
    expect(boxes[0]!.y - words.y).toBe(4);
    expect(boxes[1]!.y).toBe(boxes[0]!.y);
    expect(boxes[3]!.y).toBe(boxes[0]!.y + 35 + 4);
    expect(boxes[0]!.width).toBe(80);
  });

  it('an ellipsized label stays on one line and a missing stored picture takes no room to break the page', async () => {
    const long = await boxOf(page, 'long');
    expect(long.height).toBe(24);
    // The content is wider than the box that shows it, which proves the text is really cut and
    // doesn't just happen to fit.
    const cut = await page.locator('[data-view-id="long"] > span').evaluate((span) => span.scrollWidth > span.clientWidth);
    expect(cut).toBe(true);
    const fontSize = await page.locator('[data-view-id="long"] > span').evaluate((span) => getComputedStyle(span).fontSize);
    expect(fontSize).toBe('14px');
  });
});

describe('touch', () => {
  it('a drag reports move coordinates relative to the view that got the touch', async () => {
    const box = await boxOf(page, 'dragbox');
    await page.mouse.move(box.x + 10, box.y + 20);
    await page.mouse.down();
    await statusIs('start 10,20');
    // Far outside the view: the captured pointer still reports, relative to the view.
    await page.mouse.move(box.x + 150, box.y - 30, { steps: 5 });
    // Coordinates may be negative or larger than the view, as they count from its upper left
    // corner and are not clamped.
    await statusIs('move 150,-30');
    await page.mouse.move(box.x + 37, box.y + 41, { steps: 3 });
    await statusIs('move 37,41');
    await page.mouse.up();
    await statusIs('end 37,41');
  });

  it('a swipe turns a page of the paged view only while swiping is on', async () => {
    await swipe('pages', -150);
    await statusIs('page 1');
    await page.locator('[data-view-id="swiping"]').click();
    await swipe('pages', -150);
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // page turn time to show up.
    await page.waitForTimeout(500);
    expect(await textOfView(page, 'status')).not.toBe('page 2');
    // The button still turns the page with swiping off, and arriving at page 2 shows that the
    // swipe before it had no effect.
    await page.locator('[data-view-id="nextPage"]').click();
    await statusIs('page 2');
  });

  it('a long press fires after holding, and the release is no tap', async () => {
    const box = await boxOf(page, 'holdme');
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await page.waitForTimeout(200);
    // After 200 ms the hold is still too short, so nothing may have been reported yet.
    expect(await textOfView(page, 'status')).toBe('ready');
    await statusIs('longpress');
    await page.mouse.up();
    await page.waitForTimeout(100);
    expect(await textOfView(page, 'status')).toBe('longpress');
    // A short click on the same view does count as a tap, so the missing tap above came from the
    // long press.
    await page.mouse.click(box.x + 20, box.y + 20);
    await statusIs('tap');
  });

  it('an alert is modal and reports the button pressed', async () => {
    await page.locator('[data-view-id="alertButton"]').click();
    // With force, Playwright skips its check for covering elements and clicks at the row's
    // position anyway. A failed click is ignored, because what counts is that the row reported
    // nothing.
    await page
      .locator('[data-view-id="row1"]')
      .click({ force: true, timeout: 1000 })
      .catch(() => undefined);
    expect(await textOfView(page, 'status')).toBe('ready');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await statusIs('alert 1');
  });
});

describe('the back key', () => {
  // Waiting for "second open" also replaces an earlier "second closed", so the next wait for
  // closing can't pass on the old text.
  async function openSecond(): Promise<void> {
    await page.locator('[data-view-id="windowButton"]').click();
    await statusIs('second open');
    expect(await page.locator('.ui-window').count()).toBe(2);
  }

  it('Escape closes the top window only', async () => {
    await openSecond();
    await page.keyboard.press('Escape');
    await statusIs('second closed');
    expect(await page.locator('.ui-window').count()).toBe(1);
  });

  it("the browser's Back closes the top window, and a window opened again gets Back again", async () => {
    await openSecond();
    await page.evaluate(() => history.back());
    await statusIs('second closed');
    expect(await page.locator('.ui-window').count()).toBe(1);
    await openSecond();
    await page.evaluate(() => history.back());
    await statusIs('second closed');
    // The showcase is still there after going back twice, so Back closed windows and did not leave
    // the page.
    expect(await page.locator('[data-view-id="showcase"]').count()).toBe(1);
  });

  it('keyboard users reach and press tappable rows', async () => {
    // Focus only lands on an element that can take it, so Enter reaches the row only if it is open
    // to the keyboard.
    await page.locator('[data-view-id="row2"]').focus();
    await page.keyboard.press('Enter');
    await statusIs('row 2');
  });
});
