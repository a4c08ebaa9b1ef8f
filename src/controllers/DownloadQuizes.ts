// The download screen: one level of the quiz server's catalogue. Groups open a deeper screen;
// ticked quizzes are fetched one at a time, imported, and then a fresh start screen replaces
// every open window.

import { ui } from '../platform/ui';
import type { View } from '../platform/ui/types';
import { log } from '../platform/log';
import { Globals } from '../app/Globals';
import { display } from '../app/display';
import { ERROR_HTTP } from '../app/constants';
import { format, pushWindow } from '../app/functions';
import { screens, type DownloadQuizesArgs, type Screen } from '../app/screens';
import { getLanguage, getString } from '../language/LanguageManager';
import {
  answerLines,
  getQuestions,
  getQuizes,
  wholeNumber,
  type CatalogueEntry,
  type ErrorCode,
  type QuizHandle,
} from '../net/quizServer';
import { getQuizName, importQuiz, isQuizStored } from '../store/QuizImport';
import { CheckBox, type CheckBoxWidget } from '../widgets/CheckBox';
import { Progress } from '../widgets/Progress';
import { loading } from '../widgets/loading';
import { palette } from '../app/palette';

const HEADER_SEPARATOR = ' / ';
const BAR_HEIGHT = 50;
const ROW_HEIGHT = 50;

/** The header of a screen: the path of group names below the top level. */
function headerText(depth: number, title: string | undefined): string {
  const topHeader = getString('newquizes');
  if (depth === 0 || title === undefined) return topHeader;
  const pieces = title.split(HEADER_SEPARATOR);
  if (pieces[0] === topHeader) pieces.shift();
  return pieces.join(HEADER_SEPARATOR);
}

export function DownloadQuizes(args: DownloadQuizesArgs): Screen {
  const { depth } = args;
  const language = getLanguage();
  const checkBoxes: CheckBoxWidget[] = [];
  const percentages = new Map<number, number>();
  let queue: CheckBoxWidget[] = [];
  let selectionCount = 0;
  let finishedCount = 0;
  let importedCount = 0;
  const header = headerText(depth, args.title);

  const win = ui.window({ id: 'downloadwin', orientations: 'landscape', backgroundColor: palette.pageBackground });

  const topBar = ui.view({ top: 0, left: 0, width: 'fill', height: BAR_HEIGHT, backgroundColor: palette.barRed });
  const backButton = ui.button({ id: 'backButton', title: getString('back'), left: 6, width: 90, height: 38, color: palette.textOnColour });
  const heading = ui.image({ image: '/quizhead.png', height: 34, width: 'fit' });
  const downloadButton = ui.button({ id: 'downloadButton', title: getString('download'), right: 6, width: 110, height: 38, color: palette.textOnColour });
  topBar.add(backButton, heading, downloadButton);

  const loadingWidget = loading();
  const scroller = ui.scrollView({ top: BAR_HEIGHT, left: 0, bottom: 0, width: 'fill', layout: 'vertical' });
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

  const progress = Progress();
  progress.hideProgress();
  let progressPlaced = false;

  if (Globals.quizdata === null) {
    getQuizes(language, parseQuizzes);
  } else {
    parseQuizzes(null, Globals.quizdata);
  }

  backButton.on('click', back);
  win.on('back', back);
  downloadButton.on('click', download);

  function parseQuizzes(error: ErrorCode | null, text: string | null): void {
    if (!error && text !== null) {
      Globals.quizdata = text;
      for (const line of answerLines(text)) {
        let entry: CatalogueEntry;
        try {
          entry = JSON.parse(line) as CatalogueEntry;
        } catch {
          log.debug('catalogue: skipped a line that is not JSON');
          continue;
        }
        if (typeof entry === 'object' && entry !== null && wholeNumber(entry.parent) === depth) createListRow(entry);
      }
      win.after(500, showQuizList);
    } else {
      showErrorAlert(undefined, back);
    }
  }

  function showQuizList(): void {
    loadingWidget.view.animate({ opacity: 0, top: display.pHeight + 3, duration: 200 });
    listBox.animate({ opacity: 1, duration: 200 });
  }

  function createListRow(entry: CatalogueEntry): void {
    const row = ui.view({ width: 'fill', height: ROW_HEIGHT, backgroundColor: palette.pageBackground, accessibilityLabel: getQuizName(entry.Name, false) });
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
    if (wholeNumber(entry.isGroup) === 0) {
      const checkBox = createCheckbox(entry, row);
      checkBox.view.set({ left: 14 });
      row.add(checkBox.view, name, createNumberOfQuestionsView(entry.NumberOfQuestions), separator);
      row.on('click', () => checkBox.setValue(!checkBox.getValue()));
    } else {
      const folder = ui.image({ image: '/folder.png', left: 14, width: 30, height: 30 });
      const arrow = ui.image({ image: '/arrowRight.png', right: 16, width: 24, height: 24 });
      row.add(folder, name, arrow, separator);
      row.on('click', () => {
        row.set({ backgroundColor: palette.rowPressed });
        const groupName = getQuizName(entry.Name, false).replace(/\([^)]+\)/g, '');
        const deeper = screens().DownloadQuizes({ depth: wholeNumber(entry.id), title: header + HEADER_SEPARATOR + groupName });
        pushWindow(deeper.window);
        row.set({ backgroundColor: palette.pageBackground });
      });
    }
    listBox.add(row);
  }

  function createCheckbox(entry: CatalogueEntry, row: View): CheckBoxWidget {
    const checkBox = CheckBox(row);
    checkBox.setQuizID(wholeNumber(entry.id));
    checkBox.setJson(entry);
    checkBoxes.push(checkBox);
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

  function download(): void {
    const ticked = checkBoxes.filter((checkBox) => checkBox.getValue());
    selectionCount = ticked.length;
    finishedCount = 0;
    importedCount = 0;
    if (!progressPlaced) {
      win.add(progress.view);
      progressPlaced = true;
    }
    progress.setMax(100 * selectionCount);
    progress.setProgress(0);
    progress.showProgress();
    queue = [];
    // Percentages of an earlier, failed run would otherwise add to this run's bar.
    percentages.clear();
    for (const checkBox of ticked) {
      const quizId = checkBox.getQuizID();
      if (isQuizStored(quizId)) {
        percentages.set(quizId, 100);
        finishedCount += 1;
      } else {
        queue.push(checkBox);
      }
    }
    if (finishedCount === selectionCount) {
      progress.hideProgress();
      ui.alert({ message: getString(selectionCount === 0 ? 'noselection' : 'alreadydownloaded') });
      return;
    }
    downloadSingleQuiz();
  }

  function downloadSingleQuiz(): void {
    const checkBox = queue.pop();
    if (!checkBox) return;
    percentages.set(checkBox.getQuizID(), 0);
    getQuestions(checkBox, language, parseQuestions, parseQuestions, updateProgress);
  }

  function updateProgress(percentage: number, quizId: number): void {
    if (percentage > 0) percentages.set(quizId, percentage);
    let sum = 0;
    for (const value of percentages.values()) sum += value;
    progress.setProgress(sum);
    progress.setDownloadText(getString('downloading'));
  }

  function parseQuestions(error: ErrorCode | null, text: string | null, handle: QuizHandle | null | undefined): void {
    finishedCount += 1;
    const handleId = typeof handle?.getQuizID === 'function' ? handle.getQuizID() : NaN;
    const quizId = Number.isFinite(handleId) ? handleId : -1;
    const isLast = finishedCount === selectionCount;
    if (!error && quizId > 0 && handle) {
      importQuiz(text, handle, progress, header);
      importedCount += 1;
      // The learner may have gone back and be playing a stored quiz meanwhile: closing every
      // window would end that quiz and lose the attempt, so only this screen's own road leaves.
      if (isLast && win.isOpen) backToStartScreen();
      else if (isLast) refreshStartScreen();
    } else {
      const message =
        error === ERROR_HTTP ? format(getString('slowquizdownload'), [quizId > 0 ? quizId : '']) : getString('invalidquiz');
      showErrorAlert(message, isLast ? backToCurrent : undefined);
      if (isLast) refreshStartScreen();
    }
    if (finishedCount < selectionCount && queue.length > 0) downloadSingleQuiz();
  }

  function showErrorAlert(message?: string, action?: () => void): void {
    const alert = ui.alert({ title: getString('error'), message: message ?? getString('slowconnection'), buttons: [getString('ok')] });
    alert.onClick(() => action?.());
  }

  /** The start screen below lists the quizzes imported by a download that did not leave for a new one. */
  function refreshStartScreen(): void {
    if (importedCount > 0) Globals.startscreen?.refreshHomescreen();
  }

  function backToCurrent(): void {
    progress.hideProgress();
  }

  function back(): void {
    // Only this screen's own window leaves the stack, even if the stack changed meanwhile.
    if (Globals.windows[Globals.windows.length - 1] === win) Globals.windows.pop();
    win.close();
  }

  function backToStartScreen(): void {
    for (const old of Globals.windows.splice(0).reverse()) old.close();
    win.close();
    const startScreen = screens().ChooseQuiz();
    Globals.startscreen = startScreen;
    pushWindow(startScreen.window);
  }

  return { window: win };
}
