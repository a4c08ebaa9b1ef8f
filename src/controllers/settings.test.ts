/*
 * Checks the settings screen on top of a real start screen: its texts and hidden rows, the
 * language list, the volume slider, clearing the database, and the ways out. `openSettings` builds
 * both windows and hands back helpers that find a view or fail with its name. Changes are then
 * looked up where they must land: in the settings table, in `Globals`, in the string table and on
 * both screens. The clearing tests first fill the store, then answer the dialog by the index of
 * its button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PASSWORD_CREDENTIAL } from '../app/constants';
import { pushWindow } from '../app/functions';
import { Globals } from '../app/Globals';
import { setUpApp } from '../startup/testing';
import type { SetUpOptions } from '../startup/testing';
import { getLanguage } from '../language/LanguageManager';
import { credentials } from '../platform/credentials';
import { logLines } from '../platform/testing';
import type { LabelProps, View } from '../platform/ui/types';
import { alerts, answerAlert, pressBack, tap, textOf, topWindow, typeInto } from '../platform/ui/testing';
import { cardFixture, storeQuiz } from '../store/testing';
import { saveCard } from '../store/cards';
import { useStore } from '../store/useStore';
import { ChooseQuiz } from './ChooseQuiz';
import { settings } from './settings';
import '../testing/screens';
import { itemAt } from '../testing/lists';

/**
 * The start screen is made first and kept in `Globals.startscreen`. It lies under the settings
 * window, so leaving settings leads back to it, and tests can watch what a change does to it.
 */
function openSettings(setUp: SetUpOptions = {}) {
  setUpApp(setUp);
  const start = ChooseQuiz();
  Globals.startscreen = start;
  pushWindow(start.window);
  const { window: win } = settings();
  pushWindow(win);
  const part = (id: string): View => {
    const view = win.find(id);
    if (!view) throw new Error(`no view ${id}`);
    return view;
  };
  // Looks inside the list alone, because the language row shows the name of the current language
  // too.
  const entry = (name: string): View => {
    const [label] = part('languagepicker').findAllByText(name);
    if (!label) throw new Error(`no language entry ${name}`);
    return label;
  };
  // The language row and list are out of sight, so no finger reaches them: their clicks are fired.
  const click = (view: View) => view.fire('click', { x: 1, y: 1 });
  return { start, win, part, entry, click };
}

/**
 * Reads the table itself, so a value that reached only `Globals` would not pass. A setting without
 * a row gives undefined.
 */
function settingValue(name: string): unknown {
  return useStore((db) => db.execute('SELECT setting_val FROM settings WHERE setting_name = ?', [name]))[0]?.setting_val;
}

/**
 * A table name cannot be a bound parameter in SQL, so it is written into the statement.
 */
function tableCount(table: string): number {
  return Number(useStore((db) => db.execute(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.n);
}

function weight(view: View): string | undefined {
  return (view.props as LabelProps).font?.fontWeight;
}

/**
 * What clearing must empty. The settings table is left out because language and login have to
 * outlive it.
 */
const QUIZ_TABLES = ['quiz', 'question', 'answer', 'results', 'scores', 'cards'];

describe('settings screen', () => {
  beforeEach(() => {
    // One test makes `updateLanguage` throw; spies are taken off again so that they do not reach
    // into the next test.
    vi.restoreAllMocks();
  });

  it('shows its texts from the string table and only the account and clearing rows', () => {
    const screen = openSettings();
    expect(textOf(screen.part('back'))).toBe('Back');
    expect(screen.win.findAllByText('Settings')).toHaveLength(1);
    expect(screen.win.findAllByText('General')).toHaveLength(1);
    expect(screen.win.findAllByText('Account settings')).toHaveLength(1);
    expect(textOf(screen.part('gotoaccount'))).toBe('Go to my account');
    expect(textOf(screen.part('cleardatabase'))).toBe('Clear database');
    expect(screen.win.findAllByText('Remove all quizzes')).toHaveLength(1);
    expect(
      screen.win.findAllByText(
        'Clearing the the database will remove all downloaded quizzes from your local device. To delete a single quiz, press and hold (long press) the quiz in the main screen.',
      ),
    ).toHaveLength(1);
    for (const hidden of ['languagerow', 'languagepicker', 'volumerow']) {
      expect(screen.part(hidden).props.visible).toBe(false);
    }
    // Out of sight, these two are also folded to a height of 1; opening the list gives it its full
    // height.
    expect(screen.part('languagerow').props.height).toBe(1);
    expect(screen.part('languagepicker').props.height).toBe(1);
    expect(itemAt(screen.win.findAllByText('Audio'), 0).parent?.props.visible).toBe(false);
  });

  it('a stored Spanish language shows "Spanish", in bold in the list', () => {
    // The entries keep their English names under a Spanish string table, which is why the lookups
    // below ask for "Spanish" and "English".
    const screen = openSettings({ language: 'es' });
    expect(textOf(screen.part('languagevalue'))).toBe('Spanish');
    expect(weight(screen.entry('Spanish'))).toBe('bold');
    expect(weight(screen.entry('English'))).toBe('normal');
    expect(weight(screen.entry('Russian'))).toBe('normal');
  });

  it('a stored volume of 0.5 sets the slider half way; each move stores at once', () => {
    // Settings are stored as text: '0.5' has to reach the slider as the number 0.5, and a move to
    // 0.25 goes back as '0.25'.
    const screen = openSettings({ settings: { audiovolume: '0.5' } });
    const slider = screen.part('volume');
    expect(slider.props).toMatchObject({ min: 0, max: 1, value: 0.5 });
    typeInto(slider, 0.25);
    expect(settingValue('audiovolume')).toBe('0.25');
    expect(Globals.settings.audiovolume).toBe('0.25');
    // Zero is falsy in JavaScript, so a truth check on the value would lose it; silence must be
    // stored as '0'.
    typeInto(slider, 0);
    expect(settingValue('audiovolume')).toBe('0');
  });

  it('the language row opens and closes the list', () => {
    const screen = openSettings();
    screen.click(screen.part('languagerow'));
    expect(screen.part('languagepicker').props).toMatchObject({ visible: true, height: 153 });
    screen.click(screen.part('languagerow'));
    expect(screen.part('languagepicker').props).toMatchObject({ visible: false, height: 1 });
  });

  it('choosing Spanish switches the string table, the start screen and this screen at once', () => {
    const screen = openSettings();
    // Any value other than null serves here: it shows below that the language change drops the
    // catalogue held in memory.
    Globals.quizdata = 'kept catalogue';
    // The spy still calls the real method, so the start screen does change its texts.
    const updateLanguage = vi.spyOn(screen.start, 'updateLanguage');
    screen.click(screen.part('languagerow'));
    screen.click(screen.part('language_es'));
    expect(settingValue('language')).toBe('es');
    expect(Globals.settings.language).toBe('es');
    expect(getLanguage()).toBe('es');
    expect(Globals.quizdata).toBeNull();
    expect(updateLanguage).toHaveBeenCalledTimes(1);
    expect(textOf(screen.part('back'))).toBe('de vuelta');
    expect(textOf(screen.part('languagevalue'))).toBe('Spanish');
    expect(weight(screen.entry('Spanish'))).toBe('bold');
    expect(screen.part('languagepicker').props.visible).toBe(false);
  });

  it('a failing step of the language change is logged and skips the rest', () => {
    const screen = openSettings();
    // The start screen's update stands in the middle of the change. The new language is set before
    // it, so `getLanguage` gives 'ru', while this screen's own texts come after it, so the button
    // still reads 'Back'. The error ends in the log and does not escape the click.
    vi.spyOn(screen.start, 'updateLanguage').mockImplementation(() => {
      throw new Error('start screen gone');
    });
    screen.click(screen.part('languagerow'));
    screen.click(screen.part('language_ru'));
    expect(getLanguage()).toBe('ru');
    expect(logLines().join('\n')).toContain('start screen gone');
    expect(textOf(screen.part('back'))).toBe('Back');
  });

  it('the clearing dialog has no title, a message and Delete / Cancel', () => {
    const screen = openSettings();
    expect(tap(screen.part('cleardatabase'))).toBe(true);
    const dialog = itemAt(alerts(), 0);
    expect(dialog.options.title ?? '').toBe('');
    // `cancel` is an index into `buttons`: 0 is Delete and 1 is Cancel, the numbers the tests
    // below pass to `answerAlert`.
    expect(dialog.options).toMatchObject({
      message: 'Would you like to delete all the quizzes?',
      buttons: ['Delete', 'Cancel'],
      cancel: 1,
    });
  });

  it('Cancel leaves the store untouched', () => {
    const screen = openSettings();
    storeQuiz({ quiz_name: 'Greetings', questions: [{ question_text: '你好', answers: [{ answer_text: 'hello', correct: true }] }] });
    expect(tap(screen.part('cleardatabase'))).toBe(true);
    answerAlert(1);
    expect(tableCount('quiz')).toBe(1);
    expect(tableCount('answer')).toBe(1);
    // Cancelling must not bring up the closing message that Delete shows.
    expect(alerts()).toHaveLength(0);
  });

  it('Delete empties the five quiz tables and the study cards, keeps settings and login, and the start screen welcomes', () => {
    const screen = openSettings({ language: 'es', settings: { username: 'xiaoming', user_id: '37' }, password: 'pw' });
    storeQuiz({ quiz_name: 'Greetings', questions: [{ question_text: '你好', answers: [{ answer_text: 'hello', correct: true }] }] });
    // `storeQuiz` has put in the quiz with its question and answer; results, scores and a card are
    // added by hand, so that the zero counts further down mean something was removed.
    useStore((db) => {
      db.execute("INSERT INTO results (question_id, answers) VALUES (1, '1')");
      db.execute("INSERT INTO scores (quiz_id, score, time, date, correct_answer, timeinms) VALUES (1, '1/1', '0:05', '1', 1, 5)");
    });
    saveCard(cardFixture(1, 1));
    expect(tableCount('cards')).toBe(1);
    // With a quiz stored, a refresh hides the welcome panel. Without this step its showing after
    // the clearing would prove nothing.
    screen.start.refreshHomescreen();
    expect(screen.start.window.find('welcomePanel')?.props.visible).toBe(false);

    expect(tap(screen.part('cleardatabase'))).toBe(true);
    answerAlert(0);
    for (const table of QUIZ_TABLES) expect(tableCount(table)).toBe(0);
    expect(settingValue('language')).toBe('es');
    expect(settingValue('username')).toBe('xiaoming');
    expect(settingValue('user_id')).toBe('37');
    // The password is kept by `credentials`, not in the settings table, so it needs a check of its
    // own.
    expect(credentials.get(PASSWORD_CREDENTIAL)).toBe('pw');
    // Passes for true and for undefined alike, as a view whose `visible` was not set has no false
    // there.
    expect(screen.start.window.find('welcomePanel')?.props.visible).not.toBe(false);
    // The answered question has left the list, so the closing message stands alone.
    expect(alerts().map((dialog) => dialog.options.message)).toEqual(['database should be empty now']);
  });

  it('clearing goes on past a table that does not exist', () => {
    const screen = openSettings();
    useStore((db) => db.execute('DROP TABLE results'));
    expect(tap(screen.part('cleardatabase'))).toBe(true);
    answerAlert(0);
    // The dropped table is counted as well. A missing count would turn into NaN and fail, so
    // `results` has to be readable again after the clearing.
    for (const table of QUIZ_TABLES) expect(tableCount(table)).toBe(0);
  });

  it('"Go to my account" opens the account screen; Back and the back key leave', () => {
    const screen = openSettings();
    expect(tap(screen.part('gotoaccount'))).toBe(true);
    expect(topWindow()?.id).toBe('accountwin');
    // The back key closes the account screen and uncovers settings; the Back button then closes
    // settings and uncovers the start screen.
    pressBack();
    expect(topWindow()).toBe(screen.win);
    tap(screen.part('back'));
    expect(screen.win.isOpen).toBe(false);
    expect(topWindow()).toBe(screen.start.window);
  });
});
