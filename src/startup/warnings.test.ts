/*
 * Checks the notices of `warnAboutSaving` for a tab that may not save and for one that may.
 * `secondTab` swaps in a read-only store that holds back the `onceWritable` handlers until `close`
 * runs, so a test decides when the other tab goes away. The open alerts are then read and answered
 * through the toolkit's test functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSaveFailureHandler } from '../platform/persist/saveFailures';
import { provideStore, store } from '../platform/store';
import { ui } from '../platform/ui';
import { alerts, answerAlert } from '../platform/ui/testing';
import { SECOND_TAB_MESSAGE, WRITER_FREED_MESSAGE, warnAboutSaving } from './warnings';

afterEach(() => {
  // `warnAboutSaving` registers a handler that would otherwise stay for the next test.
  setSaveFailureHandler(null);
  vi.restoreAllMocks();
});

/** The test platform's store, seen from a second tab whose other tab closes when `close` runs. */
function secondTab(): { close: () => void } {
  const handlers: (() => void)[] = [];
  // Taken from the test platform's store before it is replaced (the singleton forwards to the latest).
  const { install, exists, open, flush } = store;
  provideStore({
    install,
    exists,
    open,
    flush,
    readOnly: true,
    // The handler is only kept here; `void` drops the number that `push` returns.
    onceWritable: (handler) => void handlers.push(handler),
  });
  return { close: () => handlers.forEach((handler) => handler()) };
}

const messages = () => alerts().map((dialog) => dialog.options.message);

describe('a second tab of the app', () => {
  it.each([
    ['Reload starts the app afresh', 0, 1],
    ['Later leaves it as it is', 1, 0],
  ])('is told at start, offered a reload once the other tab closed: %s', (_case, button, restarts) => {
    // Replaced so that Reload is counted without restarting anything.
    const restart = vi.spyOn(ui, 'restartApp').mockImplementation(() => undefined);
    const tab = secondTab();
    warnAboutSaving();
    expect(messages()).toEqual([SECOND_TAB_MESSAGE]);
    // Closes the first notice, so the list after `tab.close()` holds the reload offer alone.
    answerAlert(0);
    tab.close();
    expect(messages()).toEqual([WRITER_FREED_MESSAGE]);
    expect(alerts()[0]?.options).toMatchObject({ buttons: ['Reload', 'Later'], cancel: 1 });
    answerAlert(button);
    expect(restart).toHaveBeenCalledTimes(restarts);
  });

  it('is not told anything in the tab that saves', () => {
    warnAboutSaving();
    expect(messages()).toEqual([]);
  });
});
