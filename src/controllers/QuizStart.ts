// The quiz start screen: one quiz's name, its last score and every earlier one, and the ways to
// start it, to review its last attempt (rebuilt from the store alone, so it works in a later run
// too) or to go back.

import { ui } from '../platform/ui';
import { log } from '../platform/log';
import type { Row } from '../platform/contracts';
import type { Button, ImageView, Label, PagedView, ScrollView, View, Window } from '../platform/ui/types';
import type { ResultRecord } from '../app/records';
import { screens, type QuizStartArgs, type Screen } from '../app/screens';
import { goBackOneWindow, goBackToStartScreen, pushWindow, shortTitle, timestapToDate } from '../app/functions';
import { readGivenAnswers, readGivenOptions, readQuiz, readScores } from '../store/reviewReads';
import { getString } from '../language/LanguageManager';
import { columnText, textOrNull } from '../store/columns';
import { buildInChunks } from './buildInChunks';
import { questionHead } from './Questions/questionHead';
import { scoreChart } from './scoreChart';
import { palette } from '../app/palette';

/** One entry of the first rebuild pass: a finished record, or an answer id still to look up. */
type AnswerEntry = ResultRecord | number;

const DRAG_KIND = 'put parts in order';
const BUTTON_FACE = { backgroundColor: palette.goGreen, color: palette.textOnColour, borderRadius: 22 } as const;
const WAITING_FACE = { backgroundColor: palette.waitingButton, color: palette.textOnColour, borderRadius: 6 } as const;
const START_WIDTH = 150;
const START_WAITING_WIDTH = 250;
const CANCEL_WIDTH = 100;

/** Media fields count as present when they hold more than a stray character or two. */
function longerThan(value: string | null | undefined, length: number): boolean {
  return typeof value === 'string' && value.length > length;
}

/** What the review knows of one given answer: its question and the option given. */
export interface GivenAnswer {
  questionId: number;
  questionText: string;
  questionKind: string;
  questionSound?: string | null;
  questionPicture?: string | null;
  answerId: number;
  answerText: string;
  explanation: string;
  answerKind: string;
  answerSound?: string | null;
  answerPicture?: string | null;
  correct: boolean;
}

/** One result record from what the review knows of a given answer. */
export function createResultObject({
  questionId,
  questionText,
  questionKind,
  questionSound = null,
  questionPicture = null,
  answerId,
  answerText,
  explanation,
  answerKind,
  answerSound = null,
  answerPicture = null,
  correct,
}: GivenAnswer): ResultRecord {
  const record: ResultRecord = {
    ...questionHead({
      questionId,
      questionText,
      drag: questionKind === DRAG_KIND,
      audio: longerThan(questionSound, 2),
      sound: questionSound ?? '',
      image: longerThan(questionPicture, 2),
      picture: questionPicture ?? '',
    }),
    answer_id: answerId,
    answerid: 0,
    answer: answerText,
    type: answerKind,
    correctAnswer: correct,
    explanation,
  };
  if (longerThan(answerPicture, 3)) {
    record.type = 'image';
    record.answer = answerPicture ?? '';
  } else if (longerThan(answerSound, 3)) {
    record.type = 'audio';
    record.answer = answerSound ?? '';
  }
  return record;
}

/** A piece of a stored answers text names an answer option when it reads as a number. */
function readsAsNumber(piece: string): boolean {
  return piece.trim() !== '' && Number.isFinite(Number(piece));
}

/** First pass: the given answers of each question, as records (drag texts) or answer ids. */
export function getAnswerIds(quizid: number): AnswerEntry[] {
  const entries: AnswerEntry[] = [];
  try {
    for (const row of readGivenAnswers(quizid)) {
      if (row.answers === null || row.answers === undefined) continue;
      const questionId = Number(row.question_id);
      const questionText = columnText(row.question_text).replace(/\|/g, '');
      const kind = columnText(row.answer_type);
      for (const piece of String(row.answers).split(',')) {
        if (readsAsNumber(piece)) {
          entries.push(Number(piece));
        } else if (kind === DRAG_KIND) {
          // A drag answer that matched no stored option was stored as the sentence itself.
          entries.push(
            createResultObject({
              questionId,
              questionText,
              questionKind: DRAG_KIND,
              answerId: 0,
              answerText: piece,
              explanation: '',
              answerKind: 'text',
              correct: piece === questionText,
            }),
          );
        } else {
          // The missing-answers notice of a choose-all question stands under that question's
          // own head, as on the results after the quiz, not under a drag question's head.
          entries.push(
            createResultObject({
              questionId,
              questionText: columnText(row.question_text),
              questionKind: kind,
              questionSound: textOrNull(row.audio),
              questionPicture: textOrNull(row.img),
              answerId: 0,
              answerText: piece,
              explanation: '',
              answerKind: 'text',
              correct: false,
            }),
          );
        }
      }
    }
  } catch (error) {
    log.error(`Quiz ${quizid}: the given answers could not be read`, error);
  }
  return entries;
}

/** Second pass: every answer id replaced by the record of its stored option; ids of nothing dropped. */
export function getResultObjects(entries: AnswerEntry[]): ResultRecord[] {
  const validIds = [...new Set(entries.filter((entry): entry is number => typeof entry === 'number' && entry > 0))];
  const byId = new Map<number, ResultRecord>();
  if (validIds.length > 0) {
    try {
      for (const row of readGivenOptions(validIds)) byId.set(Number(row.answer_id), optionRecord(row));
    } catch (error) {
      log.error('The given answer options could not be read', error);
    }
  }
  // One record per option, in place of every entry that names it.
  return entries.flatMap((entry) => {
    if (typeof entry !== 'number') return [entry];
    const record = byId.get(entry);
    return record ? [record] : [];
  });
}

function optionRecord(row: Row): ResultRecord {
  return createResultObject({
    questionId: Number(row.question_id),
    questionText: columnText(row.question_text),
    questionKind: columnText(row.answer_type),
    questionSound: textOrNull(row.question_audio),
    questionPicture: textOrNull(row.img),
    answerId: Number(row.answer_id),
    answerText: columnText(row.answer_text),
    explanation: columnText(row.explanation),
    answerKind: 'text',
    answerSound: textOrNull(row.answer_audio),
    answerPicture: textOrNull(row.answer_image),
    correct: Number(row.correct_answer) === 1,
  });
}

/** The views the screen fills or changes after building them. */
interface QuizStartViews {
  readonly win: Window;
  readonly pagedView: PagedView;
  readonly firstPage: View;
  readonly secondPage: View;
  readonly nameLabel: Label;
  readonly lastAttempt: View;
  readonly lastScoreLabel: Label;
  readonly lastTimeLabel: Label;
  readonly infoLabel: Label;
  readonly startButton: Button;
  readonly cancelButton: Button;
  readonly pageArrow: ImageView;
  readonly scoreList: ScrollView;
  readonly reviewButton: Button;
}

/** What the quiz row told: whether the quiz exists, its stored name and its last attempt. */
interface StoredQuiz {
  readonly quizid: number;
  validQuiz: boolean;
  storedName: string;
  lastScore: string;
  lastTime: string;
}

export function QuizStart(args: QuizStartArgs): Screen {
  const views = buildViews();
  const quiz: StoredQuiz = { quizid: args.quizid ?? 0, validQuiz: false, storedName: '', lastScore: '', lastTime: '' };
  // Opening: button titles first.
  views.startButton.set({ title: getString('startquiz') });
  views.reviewButton.set({ title: getString('reviewanswer') });
  views.pagedView.addPage(views.firstPage);
  showQuizRow(views, quiz, args.title);
  // Page 2: every score of a valid quiz.
  if (quiz.validQuiz) addScores(views, quiz.quizid);
  wireEvents(views, quiz);
  return { window: views.win };
}

function buildViews(): QuizStartViews {
  const win = ui.window({ id: 'quizstart', orientations: 'landscape', backgroundColor: palette.pageBackground });
  const pagedView = ui.pagedView({ id: 'quizstartpages', top: 0, left: 0, width: 'fill', height: 'fill' });
  win.add(pagedView);
  const secondPage = ui.view({ layout: 'absolute', width: 'fill', height: 'fill' });
  const scoreList = ui.scrollView({ id: 'scorelist', layout: 'vertical', top: 14, left: 24, right: 170, bottom: 76, longList: true });
  const reviewButton = ui.button({ id: 'btnreviewanswer', bottom: 16, left: '30%', width: '40%', height: 46, ...BUTTON_FACE });
  secondPage.add(ui.image({ image: '/quizstarticons.png', top: 14, right: 16, width: 140, height: 70 }), scoreList, reviewButton);
  return { win, pagedView, ...buildFirstPage(), secondPage, scoreList, reviewButton };
}

/** Page 1: the name, the last attempt, a line of information, Start and Cancel, the arrow to page 2. */
function buildFirstPage(): Omit<QuizStartViews, 'win' | 'pagedView' | 'secondPage' | 'scoreList' | 'reviewButton'> {
  const firstPage = ui.view({ layout: 'absolute', width: 'fill', height: 'fill' });
  const nameLabel = ui.label({
    id: 'quizstartname',
    top: 14,
    left: 50,
    right: 50,
    height: 44,
    textAlign: 'center',
    wordWrap: false,
    ellipsize: true,
    font: { fontSize: 28, fontWeight: 'bold' },
    accessibilityHeading: 1,
  });
  const picture = ui.image({ image: '/quizstarticons.png', top: 62, left: '35%', width: '30%', height: 80 });
  const lastAttempt = ui.view({ id: 'lastattempt', layout: 'horizontal', top: 148, left: 0, width: 'fill', height: 34 });
  const lastScoreLabel = ui.label({
    id: 'lastscore',
    width: '50%',
    height: 34,
    textAlign: 'right',
    color: palette.goGreen,
    font: { fontSize: 24, fontWeight: 'bold' },
  });
  const lastTimeLabel = ui.label({ id: 'lasttime', left: 12, width: 'fit', height: 34, font: { fontSize: 20 } });
  lastAttempt.add(lastScoreLabel, lastTimeLabel);
  const infoLabel = ui.label({
    id: 'quizstartinfo',
    top: 186,
    left: 20,
    right: 20,
    height: 30,
    textAlign: 'center',
    font: { fontSize: 16 },
  });
  // Without a left or right edge the row is centred, so Start and Cancel stay in the middle at
  // every width and while Start widens to its waiting look.
  const buttonRow = ui.view({ layout: 'horizontal', top: 228, width: 'fit', height: 50 });
  const startButton = ui.button({ id: 'startquizbtn', left: 0, width: START_WIDTH, height: 46, ...BUTTON_FACE });
  const cancelButton = ui.button({
    id: 'cancelquizbtn',
    title: 'Cancel',
    left: 16,
    width: CANCEL_WIDTH,
    height: 46,
    borderRadius: 22,
    backgroundColor: palette.cancelButton,
    color: palette.textOnColour,
  });
  buttonRow.add(startButton, cancelButton);
  const pageArrow = ui.image({
    id: 'quizstartarrow',
    image: '/arrowRightGray.png',
    right: 0,
    top: '40%',
    width: 40,
    height: 80,
    opacity: 0.5,
    accessibilityLabel: 'Earlier scores',
  });
  firstPage.add(nameLabel, picture, lastAttempt, infoLabel, buttonRow, pageArrow);
  return { firstPage, nameLabel, lastAttempt, lastScoreLabel, lastTimeLabel, infoLabel, startButton, cancelButton, pageArrow };
}

/** The quiz row decides between the never-played look and both pages. */
function showQuizRow(views: QuizStartViews, quiz: StoredQuiz, title: string | undefined): void {
  try {
    const quizRow = readQuiz(quiz.quizid);
    if (!quizRow) return;
    quiz.validQuiz = true;
    quiz.storedName = columnText(quizRow.quiz_name);
    views.nameLabel.set({ text: shortTitle(title || quiz.storedName) });
    if (Number(quizRow.taken ?? 0) === 0) {
      views.lastAttempt.hide();
      views.pageArrow.hide();
      views.infoLabel.set({ text: getString('firsttime') });
    } else {
      quiz.lastScore = columnText(quizRow.score);
      quiz.lastTime = columnText(quizRow.time);
      views.lastScoreLabel.set({ text: quiz.lastScore });
      views.lastTimeLabel.set({ text: quiz.lastTime });
      views.infoLabel.set({ text: getString('playedbefore') });
      views.pagedView.addPage(views.secondPage);
    }
  } catch (error) {
    log.error(`Quiz ${quiz.quizid}: the quiz row could not be read`, error);
  }
}

function wireEvents(views: QuizStartViews, quiz: StoredQuiz): void {
  const { win, pagedView, startButton, reviewButton, cancelButton, pageArrow } = views;
  startButton.on('click', () => startQuiz(views, quiz));
  reviewButton.on('click', () => review(views, quiz));
  cancelButton.on('click', goBackOneWindow);
  win.on('back', goBackOneWindow);
  pageArrow.on('click', () => pagedView.scrollToPage(1));
  win.on('focus', () => {
    if (!quiz.validQuiz) showInvalidQuiz(win);
  });
}

function addScores(views: QuizStartViews, quizid: number): void {
  try {
    const rows = readScores(quizid);
    // Beside the list, the same attempts as a line over time, oldest first.
    const attempts = rows.map((row) => ({ date: columnText(row.date), score: columnText(row.score) })).reverse();
    views.secondPage.add(scoreChart(attempts, { top: 92, right: 16, width: 140, height: 100 }));
    buildInChunks(views.win, rows.length, (from, to) => {
      for (const row of rows.slice(from, to))
        views.scoreList.add(scoreRow(columnText(row.date), columnText(row.score), columnText(row.time)));
    });
  } catch (error) {
    log.error(`Quiz ${quizid}: the scores could not be read`, error);
  }
}

function scoreRow(date: string, score: string, time: string): View {
  const row = ui.view({
    layout: 'absolute',
    width: 'fill',
    height: 36,
    borderColor: palette.attemptRowBorder,
    borderWidth: 1,
    listRow: true,
  });
  row.add(
    ui.label({ text: timestapToDate(date), left: 8, top: 0, height: 36, width: '50%', font: { fontSize: 16 } }),
    ui.label({
      text: score,
      right: 80,
      top: 0,
      height: 36,
      width: 70,
      textAlign: 'right',
      color: palette.goGreen,
      font: { fontSize: 16, fontWeight: 'bold' },
    }),
    ui.label({ text: time, right: 8, top: 0, height: 36, width: 60, textAlign: 'right', font: { fontSize: 16, fontWeight: 'bold' } }),
  );
  return row;
}

function startQuiz(views: QuizStartViews, quiz: StoredQuiz): void {
  hideButtons(views, getString('loadingquiz'));
  pushWindow(screens().Quiz({ quizid: quiz.quizid, quizname: quiz.storedName }).window);
  showButtons(views);
}

function review(views: QuizStartViews, quiz: StoredQuiz): void {
  hideButtons(views, getString('loadingreview'));
  showresults(quiz);
  showButtons(views);
}

function showresults(quiz: StoredQuiz): void {
  const results = getResultObjects(getAnswerIds(quiz.quizid));
  const screen = screens().QuizResults({
    results,
    time: quiz.lastTime,
    score: quiz.lastScore,
    source: 'startQuiz',
    title: quiz.storedName,
  });
  pushWindow(screen.window);
}

function waiting(button: Button, text: string): void {
  button.set({ touchEnabled: false, title: text, ...WAITING_FACE });
}

function hideButtons({ startButton, cancelButton, reviewButton }: QuizStartViews, text: string): void {
  waiting(startButton, text);
  startButton.set({ width: START_WAITING_WIDTH });
  cancelButton.set({ width: 1 });
  cancelButton.hide();
  waiting(reviewButton, text);
}

function showButtons({ startButton, cancelButton, reviewButton }: QuizStartViews): void {
  startButton.set({ touchEnabled: true, title: getString('startquiz'), width: START_WIDTH, ...BUTTON_FACE });
  cancelButton.set({ width: CANCEL_WIDTH });
  cancelButton.show();
  reviewButton.set({ touchEnabled: true, title: getString('reviewanswer'), ...BUTTON_FACE });
}

function showInvalidQuiz(win: Window): void {
  const dialog = ui.alert({ title: getString('error'), message: getString('cannotloadquiz'), buttons: [getString('ok')] });
  dialog.onClick(() => goBackToStartScreen(win));
}
