// The download screen: one level of the quiz server's catalogue. Groups open a deeper screen;
// ticked quizzes are fetched one at a time, imported, and then a fresh start screen replaces
// every open window.

import { ui } from '../platform/ui';
import type { Button, View, Window } from '../platform/ui/types';
import { log } from '../platform/log';
import { Globals } from '../app/Globals';
import { display } from '../app/display';
import { ERROR_HTTP } from '../app/constants';
import { format, pushWindow } from '../app/functions';
import { screens, type DownloadQuizesArgs, type Screen } from '../app/screens';
import { getLanguage, getString } from '../language/LanguageManager';
import { answerLines, getQuestions, getQuizes, wholeNumber, type CatalogueEntry, type ErrorCode, type QuizHandle } from '../net/quizServer';
import { getQuizName, importQuiz, isQuizStored } from '../store/QuizImport';
import { CheckBox, type CheckBoxWidget } from '../widgets/CheckBox';
import { Progress, type ProgressWidget } from '../widgets/Progress';
import { loading, type LoadingWidget } from '../widgets/loading';
import { palette } from '../app/palette';
import { BAR_BUTTON_HEIGHT } from '../widgets/TopBar';
import { buildInChunks } from './buildInChunks';

/**
 * The same text joins the path when a group opens and splits it again in headerText, so both uses
 * have to change together.
 */
const HEADER_SEPARATOR = ' / ';
/**
 * The most catalogue entries read, over all levels. A real catalogue holds a few hundred; past
 * this, lines are left out (logged), so that no answer inside the body limit (8 MB is some 80 000
 * entries) costs minutes of work and gigabytes of views.
 */
export const CATALOGUE_BOUND = 5_000;
const BAR_HEIGHT = 50;
const ROW_HEIGHT = 50;

/** The header of a screen: the path of group names below the top level. */
function headerText(depth: number, title: string | undefined): string {
  // The top level shows only the translated header. Deeper down the title is split, and a leading
  // top header is dropped: with a top header of "New", the title "New / Chinese / Verbs" gives
  // "Chinese / Verbs". Since each screen passes on its already shortened header, titles from the
  // third level down normally start with a group name and keep all their pieces.
  const topHeader = getString('newquizes');
  if (depth === 0 || title === undefined) return topHeader;
  const pieces = title.split(HEADER_SEPARATOR);
  if (pieces[0] === topHeader) pieces.shift();
  return pieces.join(HEADER_SEPARATOR);
}

interface DownloadViews {
  readonly win: Window;
  readonly backButton: Button;
  readonly downloadButton: Button;
  readonly loadingWidget: LoadingWidget;
  readonly listBox: View;
  readonly progress: ProgressWidget;
}

/** One download screen: its level of the catalogue, its views and the state of its downloads. */
interface DownloadRun {
  /**
   * Despite its name this is not a count of levels: it is the id of the group whose children are
   * listed, with 0 for the top of the catalogue.
   */
  readonly depth: number;
  /**
   * Read once when the screen is made, so the catalogue request and the later question requests of
   * this screen use the same language.
   */
  readonly language: string;
  readonly header: string;
  readonly views: DownloadViews;
  /**
   * Filled as rows are built, in catalogue order and for quizzes only. A row that has not been
   * built yet has no entry here, so download cannot see it.
   */
  readonly checkBoxes: CheckBoxWidget[];
  /**
   * Quiz id to percentage. The values are summed for the bar, whose maximum is 100 for each ticked
   * quiz.
   */
  readonly percentages: Map<number, number>;
  /**
   * Ticked quizzes that still have to be requested. The one being fetched has already been taken
   * out.
   */
  queue: CheckBoxWidget[];
  selectionCount: number;
  /**
   * Counts quizzes that were already stored, imported ones and failed ones alike, so that it
   * reaches selectionCount even when some downloads fail.
   */
  finishedCount: number;
  importedCount: number;
  progressPlaced: boolean;
}

export function DownloadQuizes(args: DownloadQuizesArgs): Screen {
  const header = headerText(args.depth, args.title);
  const run: DownloadRun = {
    depth: args.depth,
    language: getLanguage(),
    header,
    views: buildViews(header),
    checkBoxes: [],
    percentages: new Map(),
    queue: [],
    selectionCount: 0,
    finishedCount: 0,
    importedCount: 0,
    progressPlaced: false,
  };
  // The whole catalogue is kept as one text in Globals, so a deeper screen filters its own level
  // from it without another request. In that case the first rows are asked for right here, before
  // the window is returned; otherwise the screen shows its loading view until the answer comes.
  if (Globals.quizdata === null) {
    getQuizes(run.language, (error, text) => parseQuizzes(run, error, text));
  } else {
    parseQuizzes(run, null, Globals.quizdata);
  }
  wireEvents(run);
  return { window: run.views.win };
}

function buildViews(header: string): DownloadViews {
  const win = ui.window({ id: 'downloadwin', orientations: 'landscape', backgroundColor: palette.pageBackground });
  const topBar = ui.view({ top: 0, left: 0, width: 'fill', height: BAR_HEIGHT, backgroundColor: palette.barRed });
  const backButton = ui.button({
    id: 'backButton',
    title: getString('back'),
    left: 6,
    width: 90,
    height: BAR_BUTTON_HEIGHT,
    color: palette.textOnColour,
  });
  const heading = ui.image({ image: '/quizhead.png', height: 34, width: 'fit' });
  const downloadButton = ui.button({
    id: 'downloadButton',
    title: getString('download'),
    right: 6,
    width: 110,
    height: BAR_BUTTON_HEIGHT,
    color: palette.textOnColour,
  });
  topBar.add(backButton, heading, downloadButton);

  const loadingWidget = loading();
  const scroller = ui.scrollView({ top: BAR_HEIGHT, left: 0, bottom: 0, width: 'fill', layout: 'vertical' });
  // The list starts fully transparent and is faded in by showQuizList, so rows added before then
  // do not appear one by one.
  const listBox = ui.view({ id: 'quizList', width: 'fill', height: 'fit', layout: 'vertical', opacity: 0 });
  const headerRow = ui.label({
    id: 'listHeader',
    text: header,
    left: 12,
    right: 12,
    width: 'fill',
    height: 40,
    ellipsize: true,
    wordWrap: false,
    font: { fontSize: 18, fontWeight: 'bold' },
    color: palette.labelText,
  });
  listBox.add(headerRow);
  scroller.add(listBox);
  win.add(topBar, scroller, loadingWidget.view);

  // The progress view is made hidden and is not yet part of the window; the first download adds
  // it.
  const progress = Progress();
  progress.hideProgress();
  return { win, backButton, downloadButton, loadingWidget, listBox, progress };
}

function wireEvents(run: DownloadRun): void {
  const { win, backButton, downloadButton } = run.views;
  backButton.on('click', () => back(win));
  win.on('back', () => back(win));
  downloadButton.on('click', () => download(run));
}

function parseQuizzes(run: DownloadRun, error: ErrorCode | null, text: string | null): void {
  // Only a successful answer is cached. After a failure Globals.quizdata is left as it was, so a
  // later screen that still finds null there sends the request again, while this one closes once
  // its alert is answered.
  if (!error && text !== null) {
    Globals.quizdata = text;
    const entries = levelEntries(text, run.depth);
    // The first screenful at once, the other rows after the first frame, a slice per task.
    buildInChunks(run.views.win, entries.length, (from, to) => {
      for (const entry of entries.slice(from, to)) createListRow(run, entry);
    });
    // The reveal has its own timer and does not wait for the last slice of rows, so a long list
    // may still be growing when it appears.
    run.views.win.after(500, () => showQuizList(run.views));
  } else {
    showErrorAlert(undefined, () => back(run.views.win));
  }
}

/** The entries of one level, in the catalogue's order, from its first CATALOGUE_BOUND entries. */
function levelEntries(text: string, depth: number): CatalogueEntry[] {
  const entries: CatalogueEntry[] = [];
  // Counts parsed entries of every level, not just the matching ones. Lines that are not JSON, or
  // that hold a bare value such as 12 or null, do not use up the bound.
  let read = 0;
  for (const line of answerLines(text)) {
    // Tested before the line is parsed: after 5000 counted entries the next line stops the loop,
    // whereas a catalogue that ends exactly there logs nothing.
    if (read === CATALOGUE_BOUND) {
      log.error(`catalogue: only its first ${CATALOGUE_BOUND} entries are read`);
      break;
    }
    let entry: CatalogueEntry;
    try {
      entry = JSON.parse(line) as CatalogueEntry;
    } catch {
      log.debug('catalogue: skipped a line that is not JSON');
      continue;
    }
    // JSON.parse also accepts null, numbers and strings. Reading parent from null would throw and
    // lose the whole list, so such lines are passed over.
    if (typeof entry !== 'object' || entry === null) continue;
    read += 1;
    // The link between the levels: a group's id becomes the depth of the screen it opens, and the
    // entries naming that id as parent are its rows.
    if (wholeNumber(entry.parent) === depth) entries.push(entry);
  }
  return entries;
}

function showQuizList({ loadingWidget, listBox }: DownloadViews): void {
  loadingWidget.view.animate({ opacity: 0, top: display.pHeight + 3, duration: 200 });
  listBox.animate({ opacity: 1, duration: 200 });
}

function createListRow(run: DownloadRun, entry: CatalogueEntry): void {
  const row = ui.view({
    width: 'fill',
    height: ROW_HEIGHT,
    backgroundColor: palette.pageBackground,
  });
  // The side margins keep the name clear of its neighbours. On the left the folder ends at 14 + 30
  // = 44, on the right the badge takes 14 + 44 = 58, which leaves 12 on either side.
  const name = ui.label({
    text: getQuizName(entry.Name, false),
    left: 56,
    right: 70,
    height: ROW_HEIGHT,
    ellipsize: true,
    wordWrap: false,
    font: { fontSize: 16 },
    color: palette.text,
  });
  const separator = ui.view({ left: 0, bottom: 0, width: 'fill', height: 1, backgroundColor: palette.downloadRowDivider });
  // Exactly 0 makes a quiz row with a check box; any other result of wholeNumber makes a group
  // row, which cannot be ticked.
  if (wholeNumber(entry.isGroup) === 0) {
    const checkBox = createCheckbox(run, entry, row);
    checkBox.view.set({ left: 14 });
    row.add(checkBox.view, name, createNumberOfQuestionsView(entry.NumberOfQuestions), separator);
    row.on('click', () => checkBox.setValue(!checkBox.getValue()));
  } else {
    const folder = ui.image({ image: '/folder.png', left: 14, width: 30, height: 30 });
    const arrow = ui.image({ image: '/arrowRight.png', right: 16, width: 24, height: 24 });
    row.add(folder, name, arrow, separator);
    row.on('click', () => {
      row.set({ backgroundColor: palette.rowPressed });
      // Parenthesised parts are cut from the path only, the row itself still shows them. "Verbs
      // (12)" becomes "Verbs " with its space kept, and an empty "()" stays because the pattern
      // needs at least one character inside.
      const groupName = getQuizName(entry.Name, false).replace(/\([^)]+\)/g, '');
      const deeper = screens().DownloadQuizes({ depth: wholeNumber(entry.id), title: run.header + HEADER_SEPARATOR + groupName });
      pushWindow(deeper.window);
      row.set({ backgroundColor: palette.pageBackground });
    });
  }
  run.views.listBox.add(row);
}

/**
 * The widget carries the quiz id and the catalogue entry, so the download steps work from the
 * check boxes alone and never go back to the rows.
 */
function createCheckbox(run: DownloadRun, entry: CatalogueEntry, row: View): CheckBoxWidget {
  const checkBox = CheckBox(row);
  checkBox.setQuizID(wholeNumber(entry.id));
  checkBox.setJson(entry);
  run.checkBoxes.push(checkBox);
  return checkBox;
}

function createNumberOfQuestionsView(count: unknown): View {
  const badge = ui.view({ right: 14, width: 44, height: 26, borderRadius: 13, backgroundColor: palette.badgeBackground });
  badge.add(
    ui.label({
      text: typeof count === 'number' || typeof count === 'string' ? String(count) : '',
      width: 'fill',
      height: 26,
      textAlign: 'center',
      font: { fontSize: 13 },
      color: palette.quietText,
    }),
  );
  return badge;
}

function download(run: DownloadRun): void {
  const { win, progress } = run.views;
  const ticked = run.checkBoxes.filter((checkBox) => checkBox.getValue());
  run.selectionCount = ticked.length;
  run.finishedCount = 0;
  run.importedCount = 0;
  if (!run.progressPlaced) {
    win.add(progress.view);
    run.progressPlaced = true;
  }
  // Quizzes already stored are part of the maximum too. With three ticked and one of them stored
  // the bar runs to 300, and the stored one contributes its 100 from the first progress update on.
  progress.setMax(100 * run.selectionCount);
  progress.setProgress(0);
  progress.showProgress();
  run.queue = [];
  // Percentages of an earlier, failed run would otherwise add to this run's bar.
  run.percentages.clear();
  for (const checkBox of ticked) {
    const quizId = checkBox.getQuizID();
    if (isQuizStored(quizId)) {
      run.percentages.set(quizId, 100);
      run.finishedCount += 1;
    } else {
      run.queue.push(checkBox);
    }
  }
  // Covers two cases without any request: nothing ticked, where both counts are 0, and every
  // ticked quiz already stored. The message tells them apart.
  if (run.finishedCount === run.selectionCount) {
    progress.hideProgress();
    ui.alert({ message: getString(run.selectionCount === 0 ? 'noselection' : 'alreadydownloaded') });
    return;
  }
  downloadSingleQuiz(run);
}

function downloadSingleQuiz(run: DownloadRun): void {
  // Taken from the end, so the ticked quiz lowest in the list is fetched first.
  const checkBox = run.queue.pop();
  if (!checkBox) return;
  run.percentages.set(checkBox.getQuizID(), 0);
  // One function serves as both the success and the failure callback; parseQuestions tells the
  // outcomes apart by the error argument.
  const parse = (error: ErrorCode | null, text: string | null, handle: QuizHandle | null | undefined): void =>
    parseQuestions(run, error, text, handle);
  getQuestions(checkBox, run.language, parse, parse, (percentage, quizId) => updateProgress(run, percentage, quizId));
}

function updateProgress(run: DownloadRun, percentage: number, quizId: number): void {
  // A report of zero or less keeps the last known value, so the bar does not fall back. With
  // values of 100, 100 and 40 the sum is 240 out of 300.
  if (percentage > 0) run.percentages.set(quizId, percentage);
  let sum = 0;
  for (const value of run.percentages.values()) sum += value;
  run.views.progress.setProgress(sum);
  run.views.progress.setDownloadText(getString('downloading'));
}

function parseQuestions(run: DownloadRun, error: ErrorCode | null, text: string | null, handle: QuizHandle | null | undefined): void {
  const { win, progress } = run.views;
  // Counted before the outcome is known, because a failed quiz must also bring the run to its end.
  run.finishedCount += 1;
  // A failed request may come without a handle. The id then becomes -1, which fails the test for a
  // positive id below and leads to the error branch.
  const handleId = typeof handle?.getQuizID === 'function' ? handle.getQuizID() : NaN;
  const quizId = Number.isFinite(handleId) ? handleId : -1;
  const isLast = run.finishedCount === run.selectionCount;
  if (!error && quizId > 0 && handle) {
    importQuiz(text, handle, progress, run.header);
    run.importedCount += 1;
    // The learner may have gone back and be playing a stored quiz meanwhile: closing every
    // window would end that quiz and lose the attempt, so only this screen's own road leaves.
    if (isLast && win.isOpen) backToStartScreen(win);
    else if (isLast) refreshStartScreen(run);
  } else {
    const message = error === ERROR_HTTP ? format(getString('slowquizdownload'), [quizId > 0 ? quizId : '']) : getString('invalidquiz');
    // Only the alert of the last quiz hides the progress view when answered. After an earlier
    // failure the queue goes on, so the bar has to stay.
    showErrorAlert(message, isLast ? () => backToCurrent(progress) : undefined);
    if (isLast) refreshStartScreen(run);
  }
  // The next request starts only here, once the previous answer has been dealt with, which keeps
  // the downloads one at a time. A failure does not stop the queue.
  if (run.finishedCount < run.selectionCount && run.queue.length > 0) downloadSingleQuiz(run);
}

function showErrorAlert(message?: string, action?: () => void): void {
  const alert = ui.alert({ title: getString('error'), message: message ?? getString('slowconnection'), buttons: [getString('ok')] });
  alert.onClick(() => action?.());
}

/** The start screen below lists the quizzes imported by a download that did not leave for a new one. */
function refreshStartScreen(run: DownloadRun): void {
  if (run.importedCount > 0) Globals.startscreen?.refreshHomescreen();
}

function backToCurrent(progress: ProgressWidget): void {
  progress.hideProgress();
}

function back(win: Window): void {
  // Only this screen's own window leaves the stack, even if the stack changed meanwhile.
  if (Globals.windows[Globals.windows.length - 1] === win) Globals.windows.pop();
  win.close();
}

function backToStartScreen(win: Window): void {
  // splice(0) empties the shared stack before any window closes, and reverse closes them from the
  // top down. The new start screen is then pushed onto an empty stack.
  for (const old of Globals.windows.splice(0).reverse()) old.close();
  win.close();
  const startScreen = screens().ChooseQuiz();
  // Replaced together with the windows, so that later calls to refreshHomescreen reach the screen
  // now shown and not the closed one.
  Globals.startscreen = startScreen;
  pushWindow(startScreen.window);
}
