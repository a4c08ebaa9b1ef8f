// One writer per browser: a second tab of the app says in plain words that its changes will not
// be kept, and nothing it does overwrites what the first tab saves. The same on a plain http
// address, where navigator.locks is missing and a lease record holds the guard instead.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { DurabilityOperations } from '../src/dev/durability';
import { SECOND_TAB_MESSAGE, WRITER_FREED_MESSAGE } from '../src/startup/warnings';
import { insecureUrl, startHarness, type Harness } from './harness';

declare global {
  var durability: DurabilityOperations;
}

let app: Harness;
beforeAll(async () => {
  app = await startHarness();
});
afterAll(async () => {
  await app.stop();
});

const origins = [
  { name: 'on localhost (navigator.locks)', base: () => app.server.url },
  { name: 'on a plain http address (a lease record)', base: () => insecureUrl(app.server) },
];
let base = '';

async function open(context: BrowserContext, path: string, ready: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL(path, base).href);
  await page.waitForFunction((name) => name in globalThis || document.querySelector(name) !== null, ready);
  return page;
}

const scores = (page: Page) => page.evaluate(() => durability.query('SELECT quiz_id, score FROM scores ORDER BY quiz_id'));

describe.each(origins)('$name', (origin) => {
  beforeAll(() => {
    base = origin.base();
  });

  it('a second tab is told, stays read-only, and never overwrites the first one', async () => {
    const context = await app.newContext();
    const first = await open(context, 'dev/durability.html', 'durabilityReady');
    await first.evaluate(() => durability.saveScore(1, '1/2', '0:30', 1, 1, 30));

    // The development page keeps a store of its own, with the same one-writer rule as the app's.
    const second = await open(context, 'dev/durability.html', '.ui-alert');
    expect(await second.locator('.ui-alert').textContent()).toContain(SECOND_TAB_MESSAGE);
    await second.waitForFunction(() => 'durabilityReady' in globalThis);
    expect(await second.evaluate(() => durability.readOnly())).toBe(true);
    expect(await first.evaluate(() => durability.readOnly())).toBe(false);

    // The second tab works on its own copy; the first goes on saving after it.
    await second.evaluate(() => durability.saveScore(2, '2/2', '0:40', 2, 2, 40));
    await first.evaluate(() => durability.saveScore(3, '0/2', '0:50', 3, 0, 50));
    await second.evaluate(() => durability.saveScore(4, '2/2', '0:45', 4, 2, 45));
    await second.close();
    await first.close();

    const later = await open(context, 'dev/durability.html', 'durabilityReady');
    expect(await later.evaluate(() => durability.readOnly())).toBe(false);
    expect(await scores(later)).toEqual([
      { quiz_id: 1, score: '1/2' },
      { quiz_id: 3, score: '0/2' },
    ]);
  });

  it('when the first tab closes, the second is offered a reload and then is the tab that saves', async () => {
    const context = await app.newContext();
    const first = await open(context, '', '.ui-window');
    const second = await open(context, '', '.ui-alert');
    expect(await second.locator('.ui-alert').textContent()).toContain(SECOND_TAB_MESSAGE);
    await second.locator('.ui-alert').getByRole('button').first().click();

    await first.close();
    await second.locator('.ui-alert', { hasText: WRITER_FREED_MESSAGE }).waitFor();
    await second.locator('.ui-alert').getByRole('button', { name: 'Reload' }).click();
    await second.waitForLoadState('load');
    await second.waitForSelector('.ui-window');

    // The reloaded tab holds the store now: a further tab is the read-only one.
    const third = await open(context, '', '.ui-alert');
    expect(await third.locator('.ui-alert').textContent()).toContain(SECOND_TAB_MESSAGE);
    expect(await second.locator('.ui-alert').count()).toBe(0);
  });
});

describe('on a plain http address, a writer whose main thread stalled while another tab took over', () => {
  it("keeps nothing it writes afterwards, never replacing the other tab's saves, and says so", async () => {
    base = insecureUrl(app.server);
    const context = await app.newContext();
    const stalling = await open(context, 'dev/durability.html', 'durabilityReady');
    await stalling.evaluate(() => durability.saveScore(1, '1/2', '0:30', 1, 1, 30));
    await stalling.evaluate(() => durability.timeToDisk());
    // Busy for 3 s (a long task, a frozen background tab), then it saves the next answer.
    const stalled = stalling.evaluate(() => {
      const end = performance.now() + 3000;
      while (performance.now() < end);
      durability.saveScore(2, 'stalled', '0:40', 2, 2, 40);
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The stalled tab does not answer: the new tab takes over at once.
    const taking = await open(context, 'dev/durability.html', 'durabilityReady');
    expect(await taking.evaluate(() => durability.readOnly())).toBe(false);
    await taking.evaluate(() => durability.saveScore(3, 'taken over', '0:50', 3, 0, 50));
    await taking.evaluate(() => durability.timeToDisk());
    await stalled;
    await stalling.locator('.ui-alert', { hasText: 'This tab no longer saves anything' }).waitFor({ timeout: 5000 });
    await stalling.close();
    await taking.close();

    const later = await open(context, 'dev/durability.html', 'durabilityReady');
    expect(await scores(later)).toEqual([
      { quiz_id: 1, score: '1/2' },
      { quiz_id: 3, score: 'taken over' },
    ]);
  });
});
