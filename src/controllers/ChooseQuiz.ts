// The start screen: the stored quizzes in two lists (taken, not yet taken), or a welcome panel
// while the store holds none, and the ways to every other screen.

import { ui } from '../platform/ui';
import type { Row } from '../platform/contracts';
import type { Button, Label, View, Window } from '../platform/ui/types';
import { log } from '../platform/log';
import { network } from '../platform/network';
import { sound } from '../platform/sound';
import { removeQuiz } from '../store/ContentLoader';
import { format, pushQuizStart, pushWindow } from '../app/functions';
import { textOrNull } from '../store/columns';
import { offerUpdate } from '../app/updates';
import { screens, type StartScreen } from '../app/screens';
import { getString } from '../language/LanguageManager';
import { countQuizzes, readQuizLists } from '../store/quizList';
import { palette } from '../app/palette';
import { BAR_BUTTON_HEIGHT } from '../widgets/TopBar';
import { studyStrip, type StudyStrip } from './studyStrip';

/**
 * Height of the header and the footer, and also the top and bottom inset of both panels, which
 * therefore fill exactly the space between the bars.
 */
const BAR_HEIGHT = 50;
const ROW_HEIGHT = 40;
/**
 * Width of one result column. The score, the time, the icons above them and the room kept free
 * beside a name are all derived from it.
 */
const COLUMN_WIDTH = 52;

/**
 * What a list row needs from a stored quiz. A null score or time means that its column is not
 * drawn.
 */
interface QuizRow {
  quiz_id: number;
  quiz_name: string | null;
  score: string | null;
  time: string | null;
}

/**
 * The views that are changed or listened to after building. One such object is made per screen and
 * handed to the functions below, so the module itself keeps no state.
 */
interface StartViews {
  readonly win: Window;
  readonly moreButton: Button;
  readonly settingsButton: Button;
  readonly welcomePanel: View;
  readonly welcomeTitle: Label;
  readonly welcomeText: Label;
  readonly listPanel: View;
  readonly takenHead: Label;
  readonly takenList: View;
  readonly notTakenHead: Label;
  readonly notTakenList: View;
  readonly downloadButton: Button;
  readonly study: StudyStrip;
}

/**
 * Builds, fills and wires the window but does not open it; the caller pushes it. The returned
 * methods close over this screen's own views, so they go on working on this window even if another
 * start screen is created later.
 */
export function ChooseQuiz(): StartScreen {
  const views = buildViews();
  const quizCount = countQuizzes();
  // The labels are built without text, so this has to run before the window is seen. The More
  // button is the exception, with its title fixed at creation.
  setLanguage(views);
  // Both panels cover the same area, so exactly one of them has to be hidden on each path.
  if (quizCount > 0) {
    createTable(views);
    views.welcomePanel.hide();
  } else {
    views.welcomePanel.show();
    views.listPanel.hide();
  }
  wireEvents(views);
  return {
    window: views.win,
    updateQuizes: () => updateQuizes(views),
    refreshHomescreen: () => refreshHomescreen(views),
    updateLanguage: () => setLanguage(views),
  };
}

function buildViews(): StartViews {
  const win = ui.window({ id: 'startscreen', orientations: 'landscape', backgroundColor: palette.pageBackground });
  const header = ui.view({ top: 0, left: 0, width: 'fill', height: BAR_HEIGHT, backgroundColor: palette.barRed });
  const moreButton = ui.button({
    id: 'moreButton',
    title: 'More',
    left: 6,
    width: 90,
    height: BAR_BUTTON_HEIGHT,
    color: palette.textOnColour,
  });
  const heading = ui.image({ image: '/quizhead.png', height: 34, width: 'fit' });
  const settingsButton = ui.button({ id: 'settingsButton', right: 6, width: 110, height: BAR_BUTTON_HEIGHT, color: palette.textOnColour });
  header.add(moreButton, heading, settingsButton);
  const welcome = buildWelcomePanel();
  const lists = buildListPanel();
  const footer = ui.view({ bottom: 0, left: 0, width: 'fill', height: BAR_HEIGHT, backgroundColor: palette.stripBackground });
  const downloadButton = ui.button({ id: 'downloadQuizzes', image: '/buttonicon.png', width: 240, height: 40, color: palette.barRed });
  footer.add(downloadButton);
  win.add(header, welcome.welcomePanel, lists.listPanel, footer);
  return { win, moreButton, settingsButton, ...welcome, ...lists, downloadButton };
}

/** Shown instead of the lists while the store holds no quiz. */
function buildWelcomePanel(): Pick<StartViews, 'welcomePanel' | 'welcomeTitle' | 'welcomeText'> {
  const welcomePanel = ui.view({ id: 'welcomePanel', top: BAR_HEIGHT, bottom: BAR_HEIGHT, left: 0, width: 'fill' });
  const welcomeImage = ui.image({ image: '/welcomeimage.png', top: 12, right: 16, width: 110, height: 110 });
  const welcomeTitle = ui.label({
    accessibilityHeading: 1,
    top: 20,
    left: 20,
    right: 140,
    height: 'fit',
    font: { fontSize: 22, fontWeight: 'bold' },
    color: palette.barRed,
  });
  const welcomeText = ui.label({ top: 60, left: 20, right: 140, height: 'fit', font: { fontSize: 15 }, color: palette.labelText });
  welcomePanel.add(welcomeImage, welcomeTitle, welcomeText);
  return { welcomePanel, welcomeTitle, welcomeText };
}

/**
 * The panel lays its children out vertically, so the order in which they are added is the order on
 * screen: study strip, taken heading and list, then not-taken heading and list.
 */
function buildListPanel(): Pick<StartViews, 'listPanel' | 'takenHead' | 'takenList' | 'notTakenHead' | 'notTakenList' | 'study'> {
  const listPanel = ui.scrollView({ id: 'listPanel', top: BAR_HEIGHT, bottom: BAR_HEIGHT, left: 0, width: 'fill', layout: 'vertical' });
  const study = studyStrip();
  const headRow = ui.view({ width: 'fill', height: 34, backgroundColor: palette.stripBackground });
  const takenHead = ui.label({
    left: 10,
    height: 34,
    accessibilityHeading: 2,
    font: { fontSize: 15, fontWeight: 'bold' },
    color: palette.labelText,
  });
  // Two columns of 52 make the image 104 wide, flush right, so its icons stand above the score and
  // time columns of the rows.
  const columnIcons = ui.image({ image: '/quizicons.png', right: 0, width: 2 * COLUMN_WIDTH, height: 30 });
  headRow.add(takenHead, columnIcons);
  const takenList = ui.view({ id: 'takenList', width: 'fill', height: 'fit', layout: 'vertical' });
  const notTakenRow = ui.view({ width: 'fill', height: 34, backgroundColor: palette.stripBackground });
  const notTakenHead = ui.label({
    left: 10,
    height: 34,
    accessibilityHeading: 2,
    font: { fontSize: 15, fontWeight: 'bold' },
    color: palette.labelText,
  });
  notTakenRow.add(notTakenHead);
  const notTakenList = ui.view({ id: 'notTakenList', width: 'fill', height: 'fit', layout: 'vertical' });
  listPanel.add(study.view, headRow, takenList, notTakenRow, notTakenList);
  return { listPanel, takenHead, takenList, notTakenHead, notTakenList, study };
}

/**
 * Call this once per window: each call adds listeners, and a second one would open every screen
 * twice on a tap.
 */
function wireEvents({ win, downloadButton, settingsButton, moreButton, study }: StartViews): void {
  // The back key closes the start screen but leaves it on the stack: with nothing below, the app ends.
  win.on('back', () => win.close());
  downloadButton.on('click', downloadQuizes);
  settingsButton.on('click', () => pushWindow(screens().settings().window));
  moreButton.on('click', () => pushWindow(screens().More().window));
  // A calm moment: nothing is under way while the start screen is in front.
  win.on('focus', offerUpdate);
  // The study counts: on the first opening after the frame, so they add nothing to start-up (and
  // not at all when another screen has covered it by then); then at once on every return, from a
  // quiz or a review run, when what is due may have changed.
  let shown = false;
  win.on('focus', () => {
    if (shown) study.refresh();
    else
      win.afterDrawn(() => {
        // The frame may be drawn after another window has come to the front; the count is then
        // skipped, and the next focus makes up for it.
        if (ui.openWindows().at(-1) === win) study.refresh();
      });
    // Set as soon as the first focus arrives, without waiting for the frame, so that every later
    // focus refreshes at once.
    shown = true;
  });
}

/**
 * Sets the fixed texts from the current string table. Rows already in the lists took their strings
 * when they were created and change only when the lists are rebuilt.
 */
function setLanguage(views: StartViews): void {
  views.settingsButton.set({ title: getString('settings') });
  views.welcomeTitle.set({ text: getString('welcometitle') });
  views.welcomeText.set({ text: getString('welcometext') });
  views.downloadButton.set({ title: getString('dlquizzes') });
  views.takenHead.set({ text: getString('taken') });
  views.notTakenHead.set({ text: getString('nottaken') });
}

/**
 * Turns a raw database row into the typed form the list code works with, the id always as a
 * number.
 */
function toQuizRow(row: Row): QuizRow {
  return { quiz_id: Number(row.quiz_id), quiz_name: textOrNull(row.quiz_name), score: textOrNull(row.score), time: textOrNull(row.time) };
}

/**
 * Only adds rows. On a screen that is already filled, clearLists must come first, or every quiz
 * would be listed twice.
 */
function createTable({ takenList, notTakenList }: StartViews): void {
  const { taken, notTaken } = readQuizLists();
  fillList(takenList, taken.map(toQuizRow), true);
  fillList(notTakenList, notTaken.map(toQuizRow), false);
}

function fillList(list: View, rows: QuizRow[], withResults: boolean): void {
  if (rows.length === 0) {
    list.add(createNoQuizesRow());
    return;
  }
  for (const row of rows) {
    // Quizzes not yet taken get null for both results, whatever the store holds, so their rows
    // never show columns.
    list.add(
      createQuizRow(row.quiz_id, row.quiz_name, withResults ? row.score : null, withResults ? row.time : null),
      ui.view({ width: 'fill', height: 1, backgroundColor: palette.rowDivider }),
    );
  }
}

function createQuizRow(quizId: number, quizName: string | null, score: string | null, time: string | null): View {
  // The || catches an empty name as well as null; ?? would leave the row blank.
  const shownName = quizName || getString('defaultquizname');
  // One result is enough to reserve both columns, a right margin of 2 * 52 + 10 = 114, because the
  // score keeps its place even when there is no time.
  const withColumns = score !== null || time !== null;
  // Named by what it shows (its name, score and time, with their Chinese runs marked), and told
  // how a keyboard deletes it.
  const row = ui.view({
    width: 'fill',
    height: ROW_HEIGHT,
    backgroundColor: palette.pageBackground,
    accessibilityHint: getString('reading.deletehint'),
  });
  row.add(
    ui.label({
      text: shownName,
      left: 10,
      right: withColumns ? 2 * COLUMN_WIDTH + 10 : 10,
      height: ROW_HEIGHT,
      wordWrap: false,
      ellipsize: true,
      minimumFontSize: 14,
      font: { fontSize: 16 },
      color: palette.text,
    }),
  );
  // The score sits 52 from the right edge and the time at 0, in the order of the heading's icons.
  // The third argument is the wording for a screen reader, since a bare 7/10 says little when read
  // aloud.
  if (score !== null) row.add(resultColumn(score, COLUMN_WIDTH, format(getString('reading.score'), [score])));
  if (time !== null) row.add(resultColumn(time, 0, format(getString('reading.time'), [time])));

  row.on('touchstart', () => row.set({ backgroundColor: palette.rowPressed }));
  row.on('touchend', () => row.set({ backgroundColor: palette.pageBackground }));
  // A touch that is cancelled sends no touchend, and without this listener the row would stay
  // grey.
  row.on('touchcancel', () => row.set({ backgroundColor: palette.pageBackground }));
  row.on('click', () => {
    // Passes on the stored name, not the fallback shown in the row; null becomes undefined, as for
    // a title that was not given.
    const quizStart = screens().QuizStart({ quizid: quizId, title: quizName ?? undefined });
    pushQuizStart(quizStart);
  });
  row.on('longpress', () => offerRemoval(quizId, shownName));
  return row;
}

/** A long press offers to delete the quiz, with a short vibration. */
function offerRemoval(quizId: number, shownName: string): void {
  sound.vibrate(50);
  const dialog = ui.alert({
    title: getString('deletesinglequiztitle'),
    message: `${getString('deletesinglequiztext')} (${shownName})?`,
    buttons: [getString('delete'), getString('cancel')],
    cancel: 1,
  });
  // The index follows the buttons array: 0 is Delete, and any other answer leaves the quiz alone.
  // The id is captured here, so the answer still fits if the lists are rebuilt meanwhile.
  dialog.onClick((index) => {
    if (index === 0) removeQuiz(quizId);
  });
}

/**
 * The right argument is the distance from the row's right edge, which is how the two columns are
 * placed side by side.
 */
function resultColumn(text: string, right: number, spoken: string): Label {
  return ui.label({
    text,
    accessibilityLabel: spoken,
    right,
    width: COLUMN_WIDTH,
    height: ROW_HEIGHT,
    textAlign: 'center',
    font: { fontSize: 14 },
    color: palette.quietText,
  });
}

/**
 * Stands in for an empty list. It takes no touches, as there is nothing to open or delete.
 */
function createNoQuizesRow(): View {
  const row = ui.view({ width: 'fill', height: 30, backgroundColor: palette.emptyRowBackground, touchEnabled: false });
  row.add(ui.label({ text: getString('noquizzes'), left: 10, height: 30, font: { fontSize: 14 }, color: palette.hintText }));
  return row;
}

/**
 * An error is logged and goes no further, so the caller still carries on to fill the lists.
 */
function clearLists({ takenList, notTakenList }: StartViews): void {
  try {
    takenList.removeAllChildren();
    notTakenList.removeAllChildren();
  } catch (error) {
    log.error('start screen: could not clear the quiz lists', error);
  }
}

/**
 * Rebuilds the lists and the study counts but leaves the choice of panel alone. With no quizzes
 * left, both lists show their empty row; refreshHomescreen is the one that changes the look.
 */
function updateQuizes(views: StartViews): void {
  clearLists(views);
  createTable(views);
  views.study.refresh();
}

function refreshHomescreen(views: StartViews): void {
  // The lists are left as they are while hidden; the next refresh that finds a quiz clears them
  // before filling.
  if (countQuizzes() === 0) {
    views.welcomePanel.show();
    views.listPanel.hide();
    return;
  }
  clearLists(views);
  createTable(views);
  views.study.refresh();
  // Shown only after the rows are in place, so the old content does not appear first.
  views.listPanel.show();
  views.welcomePanel.hide();
}

function downloadQuizes(): void {
  // Asked at the moment of the tap, so a connection that came or went since the screen opened is
  // taken into account.
  if (!network.online()) {
    ui.alert({ message: getString('noconnection') });
    return;
  }
  // Depth 0 is the top level of the catalogue.
  pushWindow(screens().DownloadQuizes({ depth: 0 }).window);
}
