/*
 * Drives the start screen through simulated taps, long presses and back keys, and checks what a
 * user would find: visible panels, row texts, alerts and the window stack. ChooseQuiz reads the
 * store while it builds, so a case stores its quizzes before calling open(). A case that changes
 * the store afterwards has to call updateQuizes or refreshHomescreen before it looks at the lists
 * again. The helpers at the top turn view trees into plain texts and booleans, so that
 * expectations read like the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { provideResources, resources } from '../platform/resources';
import { setOnline, vibrations } from '../platform/testing';
import type { View } from '../platform/ui/types';
import { alerts, answerAlert, longPress, pressBack, tap, textOf, topWindow } from '../platform/ui/testing';
import { Globals } from '../app/Globals';
import { pushWindow } from '../app/functions';
import type { StartScreen } from '../app/screens';
import { setUpApp } from '../startup/testing';
import { parseXML, setLanguage } from '../language/LanguageManager';
import { storeQuiz } from '../store/testing';
import { useStore } from '../store/useStore';
import { ChooseQuiz } from './ChooseQuiz';
import '../testing/screens';
import { itemAt } from '../testing/lists';

// The cases count on an empty store, an empty window stack and no earlier alerts: the first one
// stores nothing and expects the welcome panel.
beforeEach(() => {
  setUpApp();
});

/**
 * Registers the screen in Globals before pushing its window, so that code which looks up the start
 * screen there gets the one under test.
 */
function open(): StartScreen {
  const screen = ChooseQuiz();
  Globals.startscreen = screen;
  pushWindow(screen.window);
  return screen;
}

/**
 * Throws when the id is absent, so a renamed view fails with its id in the message and not with a
 * property error further on.
 */
function part(screen: StartScreen, id: string): View {
  const view = screen.window.find(id);
  if (!view) throw new Error(`no view ${id}`);
  return view;
}

/**
 * Only an explicit false counts as hidden. ChooseQuiz never calls show() on a list panel that
 * starts out visible, so the property may simply be unset.
 */
const shown = (view: View): boolean => view.props.visible !== false;

/** The rows of a list as texts, separators as "—". */
function listed(screen: StartScreen, id: string): string[] {
  // A separator is told from a row by its height alone: fillList makes separators 1 high, while
  // rows are 40 and the empty-list row is 30.
  return part(screen, id).children.map((child) => (child.props.height === 1 ? '—' : textOf(child)));
}

/**
 * The listeners sit on the row, not on its label, so the label found by name is only the way to
 * its parent.
 */
function quizRow(screen: StartScreen, name: string): View {
  const label = screen.window.findAllByText(name)[0];
  if (!label?.parent) throw new Error(`no row ${name}`);
  return label.parent;
}

/**
 * Writes straight to the store, as a finished quiz would leave it; the open screen shows nothing
 * of this until it is told to update.
 */
function finishAttempt(quizId: number, score: string, time: string): void {
  useStore((db) => db.execute('UPDATE quiz SET taken = 1, score = ?, time = ? WHERE quiz_id = ?', [score, time, quizId]));
}

describe('the two looks', () => {
  it('shows the welcome panel and no lists while the store holds no quiz', () => {
    const screen = open();
    expect(shown(part(screen, 'welcomePanel'))).toBe(true);
    expect(shown(part(screen, 'listPanel'))).toBe(false);
    expect(screen.window.findAllByText("Let's get started!")).toHaveLength(1);
    expect(textOf(part(screen, 'downloadQuizzes'))).toBe('Download quizzes');
    expect([textOf(part(screen, 'moreButton')), textOf(part(screen, 'settingsButton'))]).toEqual(['More', 'Settings']);
  });

  it('lists taken quizzes with score and time, each followed by a separator', () => {
    // Stored as 4, then 2, but expected with 2 first, so neither the order of storing nor the
    // alphabet decides the order of the rows.
    storeQuiz({ quiz_id: 4, quiz_name: 'HSK 1 | Colours', taken: 1, score: '7/10', time: '2:05' });
    storeQuiz({ quiz_id: 2, quiz_name: 'HSK 1 | Numbers', taken: 1, score: '3/5', time: '0:59' });
    const screen = open();
    expect(shown(part(screen, 'welcomePanel'))).toBe(false);
    expect(shown(part(screen, 'listPanel'))).toBe(true);
    expect(listed(screen, 'takenList')).toEqual(['HSK 1 | Numbers 3/5 0:59', '—', 'HSK 1 | Colours 7/10 2:05', '—']);
    // An empty list holds just its one text row, with no separator after it.
    expect(listed(screen, 'notTakenList')).toEqual(['No quizzes found']);
  });

  it('names a quiz without a name "Unknown quiz" and leaves room for the columns only when they show', () => {
    storeQuiz({ quiz_id: 1, quiz_name: '', taken: 1, score: '1/2', time: '0:10' });
    storeQuiz({ quiz_id: 2, quiz_name: 'Travel' });
    const screen = open();
    const unnamed = itemAt(part(screen, 'takenList').children, 0);
    const travel = itemAt(part(screen, 'notTakenList').children, 0);
    expect(textOf(itemAt(unnamed.children, 0))).toBe('Unknown quiz');
    expect(unnamed.props.height).toBe(40);
    // 114 is two result columns of 52 plus the margin of 10, which keeps a long name from running
    // under the score and time.
    expect(unnamed.children[0]?.props).toMatchObject({ right: 114, ellipsize: true, wordWrap: false });
    // One child with a right margin of 10 means that the row has its name label and no result
    // columns at all.
    expect(travel.children.map((child) => child.props.right)).toEqual([10]);
  });

  it('moves a finished quiz from not taken to taken, and shows the latest attempt', () => {
    const { quizid } = storeQuiz({ quiz_name: 'Travel' });
    const screen = open();
    expect(listed(screen, 'takenList')).toEqual(['No quizzes found']);
    finishAttempt(quizid, '4/5', '1:00');
    screen.updateQuizes();
    expect(listed(screen, 'takenList')).toEqual(['Travel 4/5 1:00', '—']);
    expect(listed(screen, 'notTakenList')).toEqual(['No quizzes found']);
    finishAttempt(quizid, '2/5', '1:30');
    screen.updateQuizes();
    // The list is rebuilt, not added to: the second attempt replaces 4/5 and leaves one row, not
    // two.
    expect(listed(screen, 'takenList')).toEqual(['Travel 2/5 1:30', '—']);
  });

  it('chooses the look again on refreshHomescreen', () => {
    const screen = open();
    // Stored after opening, so the screen is still showing the welcome panel when the refresh has
    // to swap it for the lists.
    storeQuiz({ quiz_name: 'Travel' });
    screen.refreshHomescreen();
    expect([shown(part(screen, 'welcomePanel')), shown(part(screen, 'listPanel'))]).toEqual([false, true]);
    expect(listed(screen, 'notTakenList')).toEqual(['Travel', '—']);
    useStore((db) => db.execute('DELETE FROM quiz'));
    screen.refreshHomescreen();
    expect([shown(part(screen, 'welcomePanel')), shown(part(screen, 'listPanel'))]).toEqual([true, false]);
  });
});

describe('a quiz row', () => {
  it('turns grey while touched and white again when the touch ends or is cancelled', () => {
    storeQuiz({ quiz_name: 'Travel' });
    const row = quizRow(open(), 'Travel');
    // Both endings are tried on the same row, so the second round also proves that it can turn
    // grey again after being reset.
    for (const end of ['touchend', 'touchcancel'] as const) {
      row.fire('touchstart', { x: 5, y: 5 });
      expect(row.props.backgroundColor).toBe('#dddddd');
      row.fire(end, { x: 5, y: 5 });
      expect(row.props.backgroundColor).toBe('#ffffff');
    }
  });

  it('opens the quiz start screen on a tap and keeps it as the current quiz', () => {
    storeQuiz({ quiz_id: 9, quiz_name: 'Travel' });
    const screen = open();
    tap(quizRow(screen, 'Travel'));
    expect(Globals.currentQuiz?.window).toBe(topWindow());
    expect(Globals.windows).toEqual([screen.window, Globals.currentQuiz?.window]);
  });

  it('offers to delete the quiz on a long press', () => {
    storeQuiz({ quiz_id: 3, quiz_name: 'Colours' });
    const screen = open();
    longPress(quizRow(screen, 'Colours'));
    expect(vibrations).toEqual([50]);
    // The value of cancel is the index of the Cancel button in the buttons array.
    expect(alerts().map((a) => a.options)).toEqual([
      {
        title: 'Delete this quiz',
        message: 'Would you like to delete this quiz? (Colours)?',
        buttons: ['Delete', 'Cancel'],
        cancel: 1,
      },
    ]);
  });

  it('keeps the quiz when the delete dialog is cancelled', () => {
    storeQuiz({ quiz_name: 'Colours' });
    const screen = open();
    longPress(quizRow(screen, 'Colours'));
    answerAlert(1);
    expect(listed(screen, 'notTakenList')).toEqual(['Colours', '—']);
  });

  it('deletes the last quiz and leaves the list panel with two empty lists', () => {
    // The quiz gets a question so that the count below can show that deleting a quiz takes its
    // questions along.
    storeQuiz({ quiz_name: 'Colours', questions: [{ question_text: '红 is _' }] });
    const screen = open();
    longPress(quizRow(screen, 'Colours'));
    answerAlert(0);
    expect(useStore((db) => db.execute('SELECT COUNT(*) AS n FROM question')[0]?.n)).toBe(0);
    // Deleting updates the lists without choosing the look again; refreshHomescreen would have
    // gone back to the welcome panel at a count of zero.
    expect(shown(part(screen, 'listPanel'))).toBe(true);
    expect([listed(screen, 'takenList'), listed(screen, 'notTakenList')]).toEqual([['No quizzes found'], ['No quizzes found']]);
  });
});

describe('the buttons', () => {
  it('says there is no connection instead of opening the download screen offline', () => {
    setOnline(false);
    const screen = open();
    tap(part(screen, 'downloadQuizzes'));
    expect(alerts().map((a) => a.options.message)).toEqual(["Looks like you don't have an internet connection"]);
    expect(Globals.windows).toEqual([screen.window]);
  });

  it.each([
    ['downloadQuizzes', 'downloadwin'],
    ['settingsButton', 'settingswin'],
    ['moreButton', 'morewin'],
  ])('%s opens its screen on top of the stack', (button, windowId) => {
    const screen = open();
    tap(part(screen, button));
    expect(Globals.windows.map((w) => w.id)).toEqual(['startscreen', windowId]);
    expect(topWindow()?.id).toBe(windowId);
  });

  it('closes the window on the back key but leaves it on the stack', () => {
    const screen = open();
    pressBack();
    expect(screen.window.isOpen).toBe(false);
    expect(Globals.windows).toEqual([screen.window]);
  });
});

describe('a language switch', () => {
  it('takes the texts of the new table on updateLanguage, while More keeps its fixed title', () => {
    // A Spanish table that translates the start screen's own strings, so that a stale text shows.
    const packaged = { text: resources.text, imageUrl: resources.imageUrl, seedDatabase: resources.seedDatabase };
    const translated = {
      settings: 'Ajustes',
      taken: 'Hechos',
      nottaken: 'Sin hacer',
      dlquizzes: 'Descargar cuestionarios',
      more: 'Más',
    };
    provideResources({
      ...packaged,
      // Each pass swaps the content of one element, so <settings>…</settings> comes out holding
      // Ajustes, and the result feeds the next pass. A null text stays null through all five
      // passes.
      text: (path) =>
        Object.entries(translated).reduce(
          (table, [key, text]) => table?.replace(new RegExp(`<${key}>[^<]*</${key}>`), `<${key}>${text}</${key}>`) ?? null,
          packaged.text(path),
        ),
    });
    storeQuiz({ quiz_name: 'Travel' });
    const screen = open();
    setLanguage('es');
    parseXML();
    // The labels hold the texts they were last given, so the new table reaches the screen only
    // through this call, after the switch and the parsing.
    screen.updateLanguage();
    expect([textOf(part(screen, 'settingsButton')), textOf(part(screen, 'downloadQuizzes')), textOf(part(screen, 'moreButton'))]).toEqual([
      'Ajustes',
      'Descargar cuestionarios',
      'More',
    ]);
    expect([screen.window.findAllByText('Hechos'), screen.window.findAllByText('Sin hacer')].map((views) => views.length)).toEqual([1, 1]);
    expect(screen.window.findAllByText('Taken')).toEqual([]);
  });
});
