import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandInServer } from '../net/testing';
import { http, provideHttp } from '../platform/http';
import { ui } from '../platform/ui';
import type { View, Window } from '../platform/ui/types';
import { alerts, answerAlert, pressBack, tap, textOf, topWindow } from '../platform/ui/testing';
import { Globals } from '../app/Globals';
import { pushWindow } from '../app/functions';
import { setUpApp } from '../startup/testing';
import { parseXML, setLanguage } from '../language/LanguageManager';
import { watchRequests } from '../net/testing';
import { storeQuiz } from '../store/testing';
import { useStore } from '../store/useStore';
import { ChooseQuiz } from './ChooseQuiz';
import { CATALOGUE_BOUND, DownloadQuizes } from './DownloadQuizes';
import { FIRST_SCREENFUL } from './buildInChunks';
import '../testing/screens';
import { itemAt } from '../testing/lists';

// Every progress box the screens create, with the calls that change what its bar shows.
const progressCalls = vi.hoisted(() => [] as [string, number][]);
vi.mock('../widgets/Progress', async (importOriginal) => {
  const original = await importOriginal<typeof import('../widgets/Progress')>();
  return {
    Progress: () => {
      const widget = original.Progress();
      return {
        ...widget,
        setProgress: (value: number) => {
          progressCalls.push(['setProgress', value]);
          widget.setProgress(value);
        },
        setMax: (max: number) => {
          progressCalls.push(['setMax', max]);
          widget.setMax(max);
        },
      };
    },
  };
});

const CATALOGUE_PATH = 'v1/quizInterface/getQuizStructure.php';
const QUIZ_PATH = 'v1/quizInterface/getOneQuiz.php';

const CATALOGUE = [
  { id: 1, parent: 0, Name: 'HSK 1 (2021 edition)', isGroup: 1, isPremium: 0, NumberOfQuestions: 0, Description: '' },
  { id: 2, parent: 1, Name: 'HSK 1|Greetings', isGroup: 0, isPremium: 0, NumberOfQuestions: 3, Description: '' },
  { id: '3', parent: '1', Name: 'HSK 1|Numbers', isGroup: '0', isPremium: 0, NumberOfQuestions: '5', Description: '' },
  { id: 4, parent: 1, Name: 'HSK 1|Unit 2 (beta)' },
  { id: 7, parent: 1, Name: 'HSK 1|Family', isGroup: 0, isPremium: 0, NumberOfQuestions: 4, Description: '' },
  { id: 5, parent: 4, Name: 'HSK 1|Unit 2|Colours', isGroup: 0, NumberOfQuestions: 2 },
  'this line is not JSON',
  'xx',
  { id: 6, parent: 0, Name: 'Travel', isGroup: 0, isPremium: 0, NumberOfQuestions: 2, Description: 'On the road' },
  { parent: 0, Name: 'Broken entry', isGroup: 0 },
];

const QUESTION = {
  id: 900,
  text: '你好 means _',
  generalExplanation: '',
  level: '1',
  answerType: 'choose one',
  correctAnswers: [[{ t: 'hello', e: '', a: '', i: '' }]],
  wrongAnswers: [[{ t: 'goodbye', e: '', a: '', i: '' }]],
  audio: [],
  img: '',
};

const asBody = (lines: unknown[]): string =>
  lines.map((line) => (typeof line === 'string' ? line : JSON.stringify(line))).join('\n') + '\n';

const server = useStandInServer();
beforeEach(() => {
  setUpApp();
  progressCalls.length = 0;
  serve(asBody(CATALOGUE));
});
afterEach(() => server().misbehave(null));

function serve(catalogue: string): void {
  server().misbehave([
    { path: CATALOGUE_PATH, body: catalogue },
    { path: QUIZ_PATH, body: asBody([QUESTION]) },
  ]);
}

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 5000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The start screen at the bottom of the stack, as the gate leaves it. */
function openStartScreen(): void {
  const start = ChooseQuiz();
  Globals.startscreen = start;
  pushWindow(start.window);
}

async function openDownloadScreen(): Promise<Window> {
  openStartScreen();
  const screen = DownloadQuizes({ depth: 0 });
  pushWindow(screen.window);
  await until(() => Globals.quizdata !== null || alerts().length > 0, 'the catalogue');
  if (alerts().length === 0) await listShown(screen.window);
  return screen.window;
}

/** The rows take taps only once the list has faded in, 500 ms after the catalogue was read. */
async function listShown(win: Window): Promise<void> {
  await until(() => list(win).props.opacity === 1, 'the list to fade in');
}

function list(win: Window): View {
  const box = win.find('quizList');
  if (!box) throw new Error('no list box');
  return box;
}

/** The row names of a screen's list, without its header. */
function rowNames(win: Window): string[] {
  return list(win)
    .children.slice(1)
    .map((row) => textOf(row.children.find((child) => child.kind === 'label') as View));
}

function row(win: Window, name: string): View {
  const found = list(win)
    .children.slice(1)
    .find((candidate) => candidate.findAllByText(name).length > 0);
  if (!found) throw new Error(`no row ${name}`);
  return found;
}

const tickBox = (quizRow: View): View => itemAt(quizRow.children, 0);
/** What the row tells assistive technology: it is read as the tick box. */
const ticked = (quizRow: View): boolean => quizRow.props.accessibilityChecked === true;

async function openGroup(win: Window, name: string): Promise<Window> {
  tap(row(win, name));
  const deeper = topWindow();
  if (!deeper || deeper === win) throw new Error(`group ${name} opened nothing`);
  await until(() => list(deeper).children.length > 1, 'the group');
  await listShown(deeper);
  return deeper;
}

/** Makes the quiz request fail for the given quiz ids; the others go to the stand-in. */
function failQuizzes(...ids: number[]): string[] {
  const send = http.request;
  const asked: string[] = [];
  provideHttp({
    request(req) {
      const quizId = new URL(req.url).searchParams.get('quizId');
      if (quizId !== null) asked.push(quizId);
      if (quizId !== null && ids.includes(Number(quizId))) return Promise.reject(new Error('connection reset'));
      return send(req);
    },
  });
  return asked;
}

const storedIds = (): number[] => useStore((db) => db.execute('SELECT quiz_id FROM quiz ORDER BY quiz_id').map((r) => Number(r.quiz_id)));

describe('browsing the catalogue', () => {
  it('lists the top level in catalogue order and skips lines that cannot be read', async () => {
    const seen = watchRequests();
    const win = await openDownloadScreen();
    expect(win.id).toBe('downloadwin');
    expect(textOf(itemAt(list(win).children, 0))).toBe('Available quizzes');
    expect(rowNames(win)).toEqual(['HSK 1 (2021 edition)', 'Travel', 'Broken entry']);
    expect(seen.map((req) => new URL(req.url).search)).toEqual(['?language=en']);
    expect(Globals.quizdata).toBe(asBody(CATALOGUE));
  });

  it('opens a group as a deeper level under a header without its parenthesised part, from the kept catalogue', async () => {
    const top = await openDownloadScreen();
    const seen = watchRequests();
    const level1 = await openGroup(top, 'HSK 1 (2021 edition)');
    expect(textOf(itemAt(list(level1).children, 0))).toBe('HSK 1 ');
    expect(rowNames(level1)).toEqual(['Greetings', 'Numbers', 'Unit 2 (beta)', 'Family']);
    const level2 = await openGroup(level1, 'Unit 2 (beta)');
    expect(textOf(itemAt(list(level2).children, 0))).toBe('HSK 1  / Unit 2 ');
    expect(rowNames(level2)).toEqual(['Colours']);
    expect(seen).toEqual([]);
    expect(Globals.windows.map((w) => w.id)).toEqual(['startscreen', 'downloadwin', 'downloadwin', 'downloadwin']);
  });

  it('shows the first screenful of a wide level at once and the other rows after the first frame, in order', async () => {
    const names = Array.from({ length: 100 }, (_, i) => `Quiz ${i}`);
    Globals.quizdata = asBody(names.map((Name, i) => ({ id: 100 + i, parent: 0, Name, isGroup: 0, NumberOfQuestions: 1 })));
    openStartScreen();
    const screen = DownloadQuizes({ depth: 0 });
    pushWindow(screen.window);
    expect(rowNames(screen.window)).toEqual(names.slice(0, FIRST_SCREENFUL));
    await listShown(screen.window);
    // The rows come in tasks of a few milliseconds each; on a busy machine some follow the fade-in.
    await until(() => rowNames(screen.window).length === names.length, 'every row');
    expect(rowNames(screen.window)).toEqual(names);
  });

  it.each([
    ['the last entry within it is listed', CATALOGUE_BOUND - 2, ['First', 'Last']],
    ['the last entry past it is left out', CATALOGUE_BOUND - 1, ['First']],
  ])('reads a catalogue only up to its entry bound: %s', async (_label, deeperEntries, listed) => {
    const deeper = Array.from({ length: deeperEntries }, (_, i) => ({ id: 1000 + i, parent: 99, Name: `Deep ${i}`, isGroup: 0 }));
    serve(asBody([{ id: 1, parent: 0, Name: 'First', isGroup: 0 }, ...deeper, { id: 2, parent: 0, Name: 'Last', isGroup: 0 }]));
    expect(rowNames(await openDownloadScreen())).toEqual(listed);
  });

  it('keeps an answer without usable lines and does not ask again', async () => {
    serve('\n\nnot json\n');
    const seen = watchRequests();
    const first = await openDownloadScreen();
    expect(rowNames(first)).toEqual([]);
    const second = DownloadQuizes({ depth: 0 });
    expect(rowNames(second.window)).toEqual([]);
    expect(seen).toHaveLength(1);
    expect(Globals.quizdata).toBe('\n\nnot json\n');
  });

  it('asks again in the new language once the kept catalogue was dropped', async () => {
    await openDownloadScreen();
    Globals.quizdata = null;
    setLanguage('es');
    parseXML();
    const seen = watchRequests();
    const win = DownloadQuizes({ depth: 0 }).window;
    await until(() => Globals.quizdata !== null, 'the catalogue');
    expect(seen.map((req) => new URL(req.url).search)).toEqual(['?language=es']);
    expect(rowNames(win)).toHaveLength(3);
  });

  it('shows the slow-connection alert when the catalogue cannot be fetched and closes on OK', async () => {
    server().misbehave('http500');
    const win = await openDownloadScreen();
    expect(alerts().map((a) => a.options)).toEqual([
      {
        title: 'Error',
        message: 'Fetching quizzes is taking a long time. Please check your internet connection and try again.',
        buttons: ['OK'],
      },
    ]);
    answerAlert(0);
    expect(win.isOpen).toBe(false);
    expect(Globals.windows.map((w) => w.id)).toEqual(['startscreen']);
    expect(Globals.quizdata).toBeNull();
  });
});

describe('ticking', () => {
  it.each([
    ['its name', (quizRow: View) => itemAt(quizRow.findAllByText('Travel'), 0)],
    ['its empty space', (quizRow: View) => quizRow],
    ['its tick box', tickBox],
  ])('a tap on %s switches the row tick box over and back', async (_label, target) => {
    const win = await openDownloadScreen();
    const travel = row(win, 'Travel');
    expect(tap(target(travel))).toBe(true);
    expect(ticked(travel)).toBe(true);
    tap(target(travel));
    expect(ticked(travel)).toBe(false);
  });
});

describe('the list before it fades in', () => {
  it('takes no taps while it is still invisible', async () => {
    openStartScreen();
    const screen = DownloadQuizes({ depth: 0 });
    pushWindow(screen.window);
    await until(() => list(screen.window).children.length > 1, 'the rows');
    const travel = row(screen.window, 'Travel');
    expect(tap(travel)).toBe(false);
    await listShown(screen.window);
    expect(tap(travel)).toBe(true);
    expect(ticked(travel)).toBe(true);
  });
});

describe('downloading', () => {
  it('with nothing ticked says so and sends nothing', async () => {
    const win = await openDownloadScreen();
    const seen = watchRequests();
    tap(win.find('downloadButton') as View);
    expect(alerts().map((a) => a.options.message)).toEqual(['No quizzes selected. Please select one or more quizzes to continue.']);
    expect(seen).toEqual([]);
  });

  it('with only stored quizzes ticked says so and sends nothing', async () => {
    storeQuiz({ quiz_id: 6, quiz_name: 'Available quizzes | Travel' });
    const win = await openDownloadScreen();
    const seen = watchRequests();
    tap(row(win, 'Travel'));
    tap(win.find('downloadButton') as View);
    expect(alerts().map((a) => a.options.message)).toEqual(['The selected quizzes are already downloaded']);
    expect(seen).toEqual([]);
  });

  it('fetches the ticked quizzes bottom row first, counts a stored one as done, then opens a fresh start screen', async () => {
    storeQuiz({ quiz_id: 2, quiz_name: 'HSK 1 | Greetings' });
    const top = await openDownloadScreen();
    const level1 = await openGroup(top, 'HSK 1 (2021 edition)');
    const oldStart = Globals.startscreen;
    const asked = failQuizzes();
    const appExit = vi.fn();
    ui.onAppExit(appExit);
    for (const name of ['Greetings', 'Numbers', 'Family']) tap(row(level1, name));
    tap(level1.find('downloadButton') as View);

    expect(progressCalls.slice(0, 2)).toEqual([
      ['setMax', 300],
      ['setProgress', 0],
    ]);
    await until(() => Globals.startscreen !== oldStart, 'the new start screen');
    expect(asked).toEqual(['7', '3']);
    const firstReport = progressCalls.find(([name, value], index) => index > 1 && name === 'setProgress' && value > 0);
    expect(firstReport?.[1]).toBeGreaterThanOrEqual(100);
    expect(storedIds()).toEqual([2, 3, 7]);
    expect([top, level1, oldStart?.window].map((w) => w?.isOpen)).toEqual([false, false, false]);
    expect(Globals.windows).toEqual([Globals.startscreen?.window]);
    expect(topWindow()).toBe(Globals.startscreen?.window);
    // The app ends when its last window closes; swapping the start screen must never get there.
    expect(appExit).not.toHaveBeenCalled();
    expect(textOf(Globals.startscreen?.window.find('notTakenList') as View)).toBe('HSK 1 | Greetings HSK 1 | Numbers HSK 1 | Family');
  });

  it('tells about a failed quiz, fetches the others and still leaves when the last one arrived', async () => {
    const top = await openDownloadScreen();
    const level1 = await openGroup(top, 'HSK 1 (2021 edition)');
    const oldStart = Globals.startscreen;
    failQuizzes(7);
    tap(row(level1, 'Numbers'));
    tap(row(level1, 'Family'));
    tap(level1.find('downloadButton') as View);
    await until(() => Globals.startscreen !== oldStart, 'the new start screen');
    expect(alerts().map((a) => [a.options.title, a.options.message])).toEqual([
      ['Error', 'Fetching quiz 7 is taking a long time. Please check your internet connection and try again.'],
    ]);
    expect(storedIds()).toEqual([3]);
  });

  it('a quiz whose answer passes its size limit fails like any failed quiz and stores nothing of it', async () => {
    const top = await openDownloadScreen();
    const level1 = await openGroup(top, 'HSK 1 (2021 edition)');
    const oldStart = Globals.startscreen;
    // Quizzes are fetched one at a time: quiz 7's answer streams without end, the others come whole.
    const send = http.request;
    provideHttp({
      request(req) {
        const endless = new URL(req.url).searchParams.get('quizId') === '7';
        server().misbehave(endless ? { path: 'v1/quizInterface/getOneQuiz.php', fault: 'endless' } : null);
        return send(req);
      },
    });
    tap(row(level1, 'Numbers'));
    tap(row(level1, 'Family'));
    tap(level1.find('downloadButton') as View);
    await until(() => Globals.startscreen !== oldStart, 'the new start screen');
    expect(alerts().map((a) => a.options.message)).toEqual([
      'Fetching quiz 7 is taking a long time. Please check your internet connection and try again.',
    ]);
    // Quiz 7 stored nothing; what the other quiz's answer held while the server streamed for 7 is
    // not what this case is about.
    expect(storedIds()).not.toContain(7);
    expect(useStore((db) => db.execute('SELECT count(*) AS n FROM question WHERE quiz_id = 7'))[0]?.n).toBe(0);
  });

  it('after a failed last quiz hides the progress on OK and keeps the ticks', async () => {
    const top = await openDownloadScreen();
    const level1 = await openGroup(top, 'HSK 1 (2021 edition)');
    failQuizzes(3);
    tap(row(level1, 'Numbers'));
    tap(row(level1, 'Family'));
    const downloadButton = level1.find('downloadButton') as View;
    tap(downloadButton);
    // The progress box covers the screen: its buttons and rows take nothing until it goes.
    expect([tap(downloadButton), tap(row(level1, 'Numbers'))]).toEqual([false, false]);
    await until(() => alerts().length > 0, 'the alert');
    expect(alerts()[0]?.options.message).toBe(
      'Fetching quiz 3 is taking a long time. Please check your internet connection and try again.',
    );
    const box = level1.find('progressText')?.parent?.parent as View;
    expect(box.props.visible).not.toBe(false);
    answerAlert(0);
    expect(box.props.visible).toBe(false);
    expect(topWindow()).toBe(level1);
    expect(tap(row(level1, 'Numbers'))).toBe(true);
    tap(row(level1, 'Numbers'));
    expect([ticked(row(level1, 'Numbers')), ticked(row(level1, 'Family'))]).toEqual([true, true]);
    expect(storedIds()).toEqual([7]);
    // Back on the start screen, the quiz that did arrive is listed already.
    pressBack();
    pressBack();
    const start = Globals.startscreen?.window as Window;
    expect(topWindow()).toBe(start);
    expect(start.find('listPanel')?.props.visible).not.toBe(false);
    expect(textOf(start.find('notTakenList') as View)).toBe('HSK 1 | Family');
  });

  it('never closes a quiz the learner started after leaving the download, and lists the new quizzes beneath it', async () => {
    const top = await openDownloadScreen();
    const level1 = await openGroup(top, 'HSK 1 (2021 edition)');
    const start = Globals.startscreen;
    tap(row(level1, 'Numbers'));
    tap(row(level1, 'Family'));
    tap(level1.find('downloadButton') as View);
    // While the quizzes come, the learner goes back to the start screen and plays a stored quiz.
    pressBack();
    pressBack();
    const quiz = ui.window({ id: 'quiz' });
    pushWindow(quiz);
    await until(() => storedIds().length === 2, 'both quizzes');
    expect(quiz.isOpen).toBe(true);
    expect(Globals.startscreen).toBe(start);
    expect(Globals.windows).toEqual([start?.window, quiz]);
    expect(textOf(start?.window.find('notTakenList') as View)).toBe('HSK 1 | Numbers HSK 1 | Family');
    expect(start?.window.find('welcomePanel')?.props.visible).toBe(false);
  });

  it('refuses a quiz without an id without asking the server', async () => {
    const win = await openDownloadScreen();
    const asked = failQuizzes();
    tap(row(win, 'Broken entry'));
    tap(win.find('downloadButton') as View);
    expect(alerts().map((a) => a.options.message)).toEqual(['You have provided an invalid quiz value']);
    expect(asked).toEqual([]);
    answerAlert(0);
    expect(topWindow()).toBe(win);
  });
});
