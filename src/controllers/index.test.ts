/*
 * Starts the app at a chosen display size, turns the display or presses back, and checks which
 * windows remain. Two lists are compared throughout: the platform's open windows, and the app's
 * own stack in `Globals.windows`. The gate window appears only in the first, so the two differ
 * whenever it is open. The second group pushes bare windows onto a started app to check how going
 * back unwinds that stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { Globals } from '../app/Globals';
import { goBackOneWindow, goBackToStartScreen, pushWindow } from '../app/functions';
import { setUpApp } from '../startup/testing';
import { ui } from '../platform/ui';
import { pressBack, setDisplaySize, setOrientation, topWindow } from '../platform/ui/testing';
import type { Window } from '../platform/ui/types';
import { index } from './index';
import '../testing/screens';

function ids(windows: readonly Window[]): (string | undefined)[] {
  return windows.map((win) => win.id);
}

/**
 * The size has to be set before `index()` runs, since it decides the outcome: 800 by 480 opens the
 * start screen, 480 by 800 the gate.
 */
function startIn(width: number, height: number): void {
  setDisplaySize(width, height);
  setUpApp();
  index();
}

describe('the landscape gate', () => {
  it('opens the start screen at once in landscape and never shows its own window', () => {
    startIn(800, 480);
    expect(ids(ui.openWindows())).toEqual(['startscreen']);
    expect(Globals.windows).toEqual([Globals.startscreen?.window]);
  });

  it('shows its picture in portrait, opens the start screen over it on turning to landscape, and then stays put', () => {
    setOrientation(1);
    startIn(480, 800);
    const gate = topWindow();
    expect(gate?.id).toBe('index');
    expect(gate?.findAllByText('')).toHaveLength(1);
    expect(Globals.startscreen).toBeNull();

    setOrientation(2);
    expect(Globals.oriCurrent).toBe(2);
    const first = Globals.startscreen;
    expect(ids(ui.openWindows())).toEqual(['index', 'startscreen']);
    expect(Globals.windows).toEqual([first?.window]);

    // Turning away and back must not build a second start screen; `toBe` checks that it is still
    // the same object.
    setOrientation(1);
    setOrientation(2);
    expect(Globals.oriCurrent).toBe(2);
    expect(Globals.startscreen).toBe(first);
    expect(ids(ui.openWindows())).toEqual(['index', 'startscreen']);
  });

  it.each([1, 3, 4])('turning to orientation %i opens nothing', (code) => {
    startIn(480, 800);
    setOrientation(code);
    expect(Globals.oriCurrent).toBe(code);
    expect(ids(ui.openWindows())).toEqual(['index']);
  });

  it('the back key on the start screen closes it; with the gate below, the gate shows again', () => {
    startIn(480, 800);
    setOrientation(2);
    pressBack();
    expect(ids(ui.openWindows())).toEqual(['index']);
  });

  it('closing the last window leaves the app', async () => {
    const exit = vi.spyOn(ui, 'exitApp');
    startIn(800, 480);
    pressBack();
    expect(ui.openWindows()).toEqual([]);
    // Yields one microtask turn, so that an exit queued as a promise callback has run before the
    // spy is checked.
    await Promise.resolve();
    expect(exit).toHaveBeenCalledOnce();
  });
});

describe('the window stack over real windows', () => {
  function screenWindow(id: string): Window {
    return ui.window({ id });
  }

  it('going back to the start screen closes every window above it, the current one included', () => {
    startIn(800, 480);
    const start = Globals.startscreen?.window;
    const above = ['quizstart', 'quiz', 'results'].map(screenWindow);
    for (const win of above) pushWindow(win);
    // Opened without `pushWindow`, so it is missing from `Globals.windows` and can be closed only
    // through the argument passed below.
    const stray = screenWindow('stray');
    stray.open();

    goBackToStartScreen(stray);
    expect(Globals.windows).toEqual([start]);
    expect(ids(ui.openWindows())).toEqual(['startscreen']);
    expect(above.every((win) => !win.isOpen)).toBe(true);
    expect(document.querySelectorAll('.ui-window')).toHaveLength(1);
  });

  it('going back one window closes only the top one, and never the start screen', () => {
    startIn(800, 480);
    pushWindow(screenWindow('settings'));
    pushWindow(screenWindow('account'));
    goBackOneWindow();
    expect(ids(ui.openWindows())).toEqual(['startscreen', 'settings']);
    // The first of these two calls closes `settings`; the second finds the start screen alone and
    // must leave it open.
    goBackOneWindow();
    goBackOneWindow();
    expect(ids(Globals.windows)).toEqual(['startscreen']);
    expect(ids(ui.openWindows())).toEqual(['startscreen']);
  });
});
