/*
 * Checks when the user is offered a waiting build, and when the notice about an address that
 * cannot install the app appears. A fake source takes the place of the platform's: a test hands it
 * to `watchForUpdates`, lets a build arrive and reads the open dialogs to see what came of it. The
 * offer depends on which window is in front, so the tests put a start screen on the window stack,
 * move away from it and come back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logLines, restartPlatform } from '../platform/testing';
import { alerts, answerAlert, pressBack, tap, topWindow } from '../platform/ui/testing';
import type { AppUpdates } from '../platform/updates';
import { storeQuiz } from '../store/testing';
import { ChooseQuiz } from '../controllers/ChooseQuiz';
import { Globals } from './Globals';
import { pushWindow } from './functions';
import { setUpApp } from '../startup/testing';
import { offerUpdate, watchForUpdates } from './updates';
import '../testing/screens';

/** A stand-in for the service worker's news: `arrive()` is the moment a newer build waits. */
function fakeUpdates(): AppUpdates & { arrive(): void; apply: ReturnType<typeof vi.fn> } {
  // `onWaiting` fills this list and `arrive` runs through it, so a build that arrives before
  // `watchForUpdates` has registered its handler reaches nobody.
  const handlers: (() => void)[] = [];
  return {
    offlineCapable: true,
    onWaiting: (handler) => handlers.push(handler),
    apply: vi.fn(() => Promise.resolve()),
    arrive: () => handlers.forEach((handler) => handler()),
  };
}

/**
 * `offerUpdate` compares the front window with `Globals.startscreen`, so the same screen must be
 * both remembered there and pushed. With either step left out no offer would appear.
 */
function openStartScreen(): void {
  const screen = ChooseQuiz();
  Globals.startscreen = screen;
  pushWindow(screen.window);
}

/** Opens the quiz start screen of the stored quiz, as a tap on its row does. */
function openQuiz(name: string): void {
  const label = Globals.startscreen?.window.findAllByText(name)[0];
  if (!label) throw new Error(`no row ${name}`);
  expect(tap(label)).toBe(true);
  // Proves that the start screen is covered; if the tap opened nothing, a later check on the offer
  // would fail for a misleading reason.
  expect(topWindow()).not.toBe(Globals.startscreen?.window);
}

/**
 * A dialog without a title counts as an empty string, so the install notice, which has none, would
 * show up in this list too.
 */
const offers = (): string[] => alerts().map((dialog) => dialog.options.title ?? '');

let updates: ReturnType<typeof fakeUpdates>;

beforeEach(() => {
  updates = fakeUpdates();
});

describe('the offer of a new version', () => {
  it('shows at once when the build arrives while the start screen is in front, and Reload applies it', () => {
    setUpApp();
    openStartScreen();
    watchForUpdates(updates);
    updates.arrive();
    expect(offers()).toEqual(['New version']);
    expect(alerts()[0]?.options.buttons).toEqual(['Reload', 'Later']);
    answerAlert(0);
    expect(updates.apply).toHaveBeenCalledTimes(1);
  });

  it('waits while another screen is in front and comes when the start screen is back in front', () => {
    setUpApp();
    storeQuiz({ quiz_name: 'Colours' });
    openStartScreen();
    watchForUpdates(updates);
    openQuiz('Colours');
    updates.arrive();
    expect(offers()).toEqual([]);
    // The test does not call `offerUpdate` here: the offer has to come from the start screen
    // itself as it returns to the front.
    pressBack();
    expect(topWindow()).toBe(Globals.startscreen?.window);
    expect(offers()).toEqual(['New version']);
  });

  // Button 1 is the dialog's cancel choice. `offered` is set before the dialog opens, so it holds
  // whichever way the dialog is left.
  it.each([
    ['Later', () => answerAlert(1)],
    ['the back key', () => pressBack()],
  ])('is made once: after %s it is not asked again and nothing is applied', (_how, decline) => {
    setUpApp();
    storeQuiz({ quiz_name: 'Colours' });
    openStartScreen();
    watchForUpdates(updates);
    updates.arrive();
    decline();
    expect(offers()).toEqual([]);
    // Tries both routes to a second offer: the start screen coming back to the front, and a direct
    // call.
    openQuiz('Colours');
    pressBack();
    offerUpdate();
    expect(offers()).toEqual([]);
    expect(updates.apply).not.toHaveBeenCalled();
  });

  it('is not made while no newer build waits', () => {
    setUpApp();
    // This call also sets the module's `waiting` and `offered` back to false, so an arrival in an
    // earlier test does not count here.
    watchForUpdates(updates);
    openStartScreen();
    offerUpdate();
    expect(offers()).toEqual([]);
  });

  it('speaks the stored language', () => {
    setUpApp({ language: 'es' });
    openStartScreen();
    watchForUpdates(updates);
    updates.arrive();
    expect(offers()).toEqual(['Nueva versión']);
    expect(alerts()[0]?.options.buttons).toEqual(['Recargar', 'Más tarde']);
  });

  it('logs a failed take-over and leaves the app running', async () => {
    setUpApp();
    openStartScreen();
    // Only the next `apply` fails. The rejection is logged after the click handler has returned,
    // which is why the log is polled below.
    updates.apply.mockRejectedValueOnce(new Error('redundant'));
    watchForUpdates(updates);
    updates.arrive();
    answerAlert(0);
    await vi.waitFor(() => expect(logLines()).toContain('The new version could not take over: redundant'));
    expect(topWindow()).toBe(Globals.startscreen?.window);
  });
});

describe('the notice on an address that cannot install the app', () => {
  const messages = (): string[] => alerts().map((dialog) => dialog.options.message ?? '');

  it.each([
    { language: 'en', text: 'installing the app and using it offline need a secure address' },
    { language: 'es', text: 'instalar la aplicación y usarla sin conexión requieren una dirección segura' },
    { language: 'ru', text: 'установить приложение и работать без сети можно только по защищённому адресу' },
  ])('says once, in $language, that installing and offline use need HTTPS or localhost', async ({ language, text }) => {
    setUpApp({ language });
    openStartScreen();
    // No build arrives in this test: the notice comes out of `watchForUpdates` itself.
    watchForUpdates({ ...updates, offlineCapable: false });
    expect(messages()).toEqual([expect.stringContaining(text)]);
    expect(messages()[0]).toMatch(/HTTPS.*localhost/);
    answerAlert(0);

    // The mark under `TOLD_NOT_INSTALLABLE` has to outlast the restart, since it is what keeps the
    // second `watchForUpdates` quiet.
    await restartPlatform();
    setUpApp({ language });
    openStartScreen();
    watchForUpdates({ ...updates, offlineCapable: false });
    expect(messages()).toEqual([]);
  });

  it('is not shown where the app can be installed', () => {
    setUpApp();
    openStartScreen();
    watchForUpdates(updates);
    expect(alerts()).toEqual([]);
  });
});
