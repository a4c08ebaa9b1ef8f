// The quiz runner: plays one stored quiz, one question per page of a paged view. The page of the
// next question is added only after the current one is answered, so the user can page back to
// answered questions but never ahead of the first unanswered one.

import { ui } from '../platform/ui';
import { log } from '../platform/log';
import type { Row } from '../platform/contracts';
import type { Button, ImageView, Label, PagedView, View, Window } from '../platform/ui/types';
import type { AnswerRecord, AnsweredEvent, QuestionController, QuestionRecord, ResultRecord } from '../app/records';
import { screens, type PracticePlan, type QuizArgs, type Screen } from '../app/screens';
import {
  animateOpacity,
  format,
  goBackOneWindow,
  goBackToStartScreen,
  pushWindow,
  shortTitle,
  shuffleArray,
  timeToString,
} from '../app/functions';
import { columnText } from '../store/columns';
import { loadScheduler, scheduleAnswer } from '../store/studySchedule';
import { addResult, saveScore } from '../store/ContentLoader';
import { readOneQuestionOptions, readOptionsAfter, readQuizQuestions, storeQuizTaken, type OptionsOf } from '../store/runnerReads';
import { getString } from '../language/LanguageManager';
import { setStream } from '../device';
import { now } from '../platform/timers';
import { QuestionTest } from './Questions/QuestionTest';
import { QuestionDrag } from './Questions/QuestionDrag';
import { endPlannedRun, plannedTitle, readPlannedQuestions } from './Practice';
import { isPinyinKey, offerPinyinHint, togglePinyin } from './pinyinText';
import { palette } from '../app/palette';
import { BAR_BUTTON_HEIGHT } from '../widgets/TopBar';

/** The question controllers the runner can create; tests pass light stand-ins. */
export interface QuestionMakers {
  QuestionTest: (record: QuestionRecord) => QuestionController;
  QuestionDrag: (record: QuestionRecord) => QuestionController;
}

const realMakers: QuestionMakers = { QuestionTest, QuestionDrag };

/** A quiz's answer options as read: by question id, in the store's order. */
type OptionsByQuestion = Map<number, Row[]>;

/**
 * The read of every option of the quiz, a slice at a time in the store's order after `after`.
 * A question's options count only once the read is done, since a later slice may still hold some.
 */
interface OptionScan {
  after: number;
  read: OptionsByQuestion;
  done: boolean;
}

/** Rows per statement of the option read, and the time a task of it may take before it yields. */
const OPTION_SLICE_ROWS = 100;
const OPTION_TASK_MS = 8;
/** The pages built ahead: the first at the load, the second after the first frame. */
const BUILT_AHEAD = 2;

const HEADER_HEIGHT = 50;
const LOAD_DELAY_MS = 100;
const CLOCK_TICK_MS = 1000;

/** The stored piece of one given answer: its id, its text when it matched no option, or nothing. */
function answerPiece(record: ResultRecord): string {
  if (typeof record.answer_id === 'number') return String(record.answer_id);
  if (record.answer_id === 'null') return record.answer;
  return '';
}

function toAnswerRecord(row: Row): AnswerRecord {
  return {
    answer_id: Number(row.answer_id),
    gab_id: Number(row.gab_id),
    answer: columnText(row.answer_text),
    correctAnswer: Number(row.correct_answer) === 1,
    explanation: columnText(row.explanation),
    audio: columnText(row.audio),
    image: columnText(row.image),
  };
}

/** The views the runner reads or changes after it has built them. */
interface QuizViews {
  readonly win: Window;
  readonly backButton: Button;
  readonly titleLabel: Label;
  readonly scoreLabel: Label;
  readonly clockLabel: Label;
  readonly pagedView: PagedView;
  readonly leftArrow: ImageView;
  readonly rightArrow: ImageView;
}

/** One play of a quiz: what it was opened with, its views and the state the operations share. */
interface QuizRun {
  readonly quizid: number;
  readonly quizname: string;
  /** A practice or review run: no score, time or given answers are stored, a missed question comes again. */
  readonly practice: PracticePlan | null;
  /** When each page was first in view (ms), for how long its question took. */
  readonly shownAt: number[];
  readonly makers: QuestionMakers;
  readonly views: QuizViews;
  readonly questionRecords: QuestionRecord[];
  readonly controllers: QuestionController[];
  readonly answered: ResultRecord[];
  /** The options of each question whose options are all read. */
  options: OptionsByQuestion;
  scan: OptionScan;
  /** Questions whose options are shuffled (and, of the first two, whose pages are built). */
  prepared: number;
  pagesAdded: number;
  currentPage: number;
  score: number;
  time: number;
}

export function Quiz(args: QuizArgs, makers: QuestionMakers = realMakers): Screen {
  const views = buildViews();
  const run: QuizRun = {
    quizid: args.quizid,
    quizname: args.quizname,
    practice: args.practice ?? null,
    shownAt: [],
    makers,
    views,
    questionRecords: [],
    controllers: [],
    answered: [],
    options: new Map(),
    scan: { after: 0, read: new Map(), done: false },
    prepared: 0,
    pagesAdded: 0,
    currentPage: 0,
    score: 0,
    time: 0,
  };
  // Creation: captions and title.
  views.backButton.set({ title: getString('back') });
  views.titleLabel.set({ text: shortTitle(args.practice ? plannedTitle(args.practice, args.quizname) : args.quizname) });
  // The review schedule's code comes with the first runner, not with start-up.
  void loadScheduler();
  wireEvents(run);
  // The clock counts from creation, before the questions are loaded.
  views.win.after(LOAD_DELAY_MS, () => load(run));
  views.win.every(CLOCK_TICK_MS, () => clockTick(run));
  return { window: views.win };
}

function buildViews(): QuizViews {
  const win = ui.window({ id: 'quiz', orientations: 'landscape', backgroundColor: palette.pageBackground });
  const header = buildHeader();
  const pagedView = ui.pagedView({
    id: 'quizpages',
    top: HEADER_HEIGHT,
    left: 0,
    right: 0,
    bottom: 0,
    scrollingEnabled: true,
  });
  const leftArrow = pagingArrow({ id: 'arrowleft', image: '/arrowLeft.png', left: 0, accessibilityLabel: 'Previous question' });
  const rightArrow = pagingArrow({ id: 'arrowright', image: '/arrowRight.png', right: 0, accessibilityLabel: 'Next question' });
  win.add(header.view, pagedView, leftArrow, rightArrow);
  return { win, ...header, pagedView, leftArrow, rightArrow };
}

/** The header bar: Back, the title, and the score and the clock each behind its picture. */
function buildHeader(): Pick<QuizViews, 'backButton' | 'titleLabel' | 'scoreLabel' | 'clockLabel'> & { view: View } {
  const view = ui.view({
    id: 'quizheader',
    layout: 'absolute',
    top: 0,
    left: 0,
    width: 'fill',
    height: HEADER_HEIGHT,
    backgroundColor: palette.barRed,
  });
  const backButton = ui.button({ id: 'quizback', left: 8, width: 90, height: BAR_BUTTON_HEIGHT, color: palette.textOnColour });
  const titleLabel = ui.label({
    id: 'quiztitle',
    left: 110,
    right: 230,
    top: 0,
    height: HEADER_HEIGHT,
    color: palette.textOnColour,
    font: { fontSize: 20, fontWeight: 'bold' },
    wordWrap: false,
    ellipsize: true,
    accessibilityHeading: 1,
  });
  const scoreIcon = ui.image({ image: '/completed.png', right: 178, top: 13, width: 24, height: 24 });
  const scoreLabel = headerCount({ id: 'quizscore', right: 120, width: 52, ...scoreShown(0) });
  const timeIcon = ui.image({ image: '/time.png', right: 78, top: 13, width: 24, height: 24 });
  const clockLabel = headerCount({ id: 'quizclock', right: 8, width: 64, ...clockShown(0) });
  view.add(backButton, titleLabel, scoreIcon, scoreLabel, timeIcon, clockLabel);
  return { view, backButton, titleLabel, scoreLabel, clockLabel };
}

/** The score as drawn, and as read: "Score 3" rather than a bare number. */
function scoreShown(score: number): { text: string; accessibilityLabel: string } {
  return { text: String(score), accessibilityLabel: format(getString('reading.score'), [score]) };
}

function clockShown(seconds: number): { text: string; accessibilityLabel: string } {
  const text = timeToString(seconds);
  return { text, accessibilityLabel: format(getString('reading.time'), [text]) };
}

function headerCount(place: { id: string; right: number; width: number; text: string; accessibilityLabel: string }): Label {
  return ui.label({
    ...place,
    top: 0,
    height: HEADER_HEIGHT,
    color: palette.textOnColour,
    font: { fontSize: 18, fontWeight: 'bold' },
  });
}

/** Both arrows start invisible; their opacity only ever changes through `animateOpacity`. */
function pagingArrow(place: { id: string; image: string; accessibilityLabel: string } & ({ left: number } | { right: number })): ImageView {
  return ui.image({ ...place, top: '45%', width: 45, height: 90, opacity: 0 });
}

/** Page changes, leaving, and the audio stream on every focus. */
function wireEvents(run: QuizRun): void {
  const { win, pagedView, backButton, leftArrow, rightArrow } = run.views;
  pagedView.on('scrollend', ({ currentPage: page }) => scrollEnd(run, page));
  backButton.on('click', () => leave(run));
  win.on('back', () => leave(run));
  win.on('focus', () => setStream());
  // P shows or hides the pinyin of the page in view.
  win.on('key', ({ key }) => {
    const page = run.controllers[run.currentPage];
    if (page && isPinyinKey(key)) togglePinyin(page.view);
  });
  rightArrow.on('click', () => moveBy(pagedView, 1));
  leftArrow.on('click', () => moveBy(pagedView, -1));
}

function clockTick(run: QuizRun): void {
  run.time += 1;
  run.views.clockLabel.set(clockShown(run.time));
}

/**
 * Reads the quiz and shows its first question. Everything the first page does not need waits
 * until it has been drawn: the second page (built ahead, so that an answer costs the tap nothing),
 * then the other questions' options, read in slices that each leave the next frame free.
 */
function load(run: QuizRun): void {
  const rows = run.practice ? readPlannedQuestions(run.practice) : readQuestions(run.quizid);
  // A review run's questions come from several quizzes: each keeps its own.
  rows.forEach((row, index) =>
    run.questionRecords.push(toQuestionRecord(row, index, rows.length, run.practice ? Number(row.quiz_id) : run.quizid)),
  );
  prepareQuestions(run, 1);
  const first = run.controllers[0];
  if (first) {
    showNextQuestion(run);
    run.shownAt[0] = Date.now();
    first.questionVisible(-1, 0, true);
    offerPinyinHint(run.views.win);
    animateOpacity(run.views.rightArrow, 0);
    run.views.win.afterDrawn(() => {
      prepareQuestions(run, BUILT_AHEAD);
      run.views.win.afterDrawn(() => readOptionsInSlices(run));
    });
  } else {
    loadError(run.views.win);
  }
}

/** Reads slices of the quiz's options for one task's time, then yields to the next frame; shuffles them once all are read. */
function readOptionsInSlices(run: QuizRun): void {
  if (run.prepared >= run.questionRecords.length) return;
  const started = now();
  while (!run.scan.done && now() - started < OPTION_TASK_MS) readOptionSlice(run);
  run.views.win.afterDrawn(() => (run.scan.done ? prepareQuestions(run, run.questionRecords.length) : readOptionsInSlices(run)));
}

/**
 * The next options of the quiz in the store's order. A failure leaves the questions not yet
 * prepared without options (each can then only be left).
 */
function readOptionSlice(run: QuizRun): void {
  const { scan } = run;
  try {
    const rows = readOptionsAfter(scan.after, optionsOfRun(run), OPTION_SLICE_ROWS);
    for (const row of rows) addTo(scan.read, Number(row.question_id), row);
    const last = rows[rows.length - 1];
    if (last) scan.after = Number(last.answer_id);
    scan.done = rows.length < OPTION_SLICE_ROWS;
  } catch (error) {
    log.error(`Quiz ${run.quizid}: the answer options could not be read`, error);
    scan.read.clear();
    scan.done = true;
  }
  if (scan.done) for (const [questionId, options] of scan.read) if (!run.options.has(questionId)) run.options.set(questionId, options);
}

function addTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/**
 * Shuffles the options of the questions up to `count` and builds the first two pages, question
 * by question: the random numbers fall to the shuffles (and to any a controller makes) in question
 * order, however much was read ahead. The two pages built ahead read their own question's
 * options; a later question waits for the read of all of them, so that every shuffle still comes
 * before the third controller is made.
 */
function prepareQuestions(run: QuizRun, count: number): void {
  if (count > BUILT_AHEAD) while (!run.scan.done) readOptionSlice(run);
  for (; run.prepared < count; run.prepared++) {
    const record = run.questionRecords[run.prepared];
    if (!record) return;
    if (!run.options.has(record.qid)) run.options.set(record.qid, readQuestionOptions(run.quizid, record.qid));
    record.answers = answerList(run.options.get(record.qid));
    if (run.controllers.length < BUILT_AHEAD) run.controllers.push(createQuestionController(run, record));
  }
}

function readQuestions(quizid: number): Row[] {
  try {
    return readQuizQuestions(quizid);
  } catch (error) {
    log.error(`Quiz ${quizid}: the questions could not be read`, error);
    return [];
  }
}

function toQuestionRecord(row: Row, index: number, count: number, quizid: number): QuestionRecord {
  return {
    questionnr: index + 1,
    qid: Number(row.question_id),
    questioncount: count,
    question_text: columnText(row.question_text),
    explanation: columnText(row.explenation),
    quizid,
    answers: [],
    audio: columnText(row.audio),
    image: columnText(row.img),
    answer_type: columnText(row.answer_type),
    websiteId: Number(row.websiteId ?? 0),
    questionType: '',
  };
}

/** The options of every question of the run: the quiz's, or the chosen questions' of a practice run. */
function optionsOfRun(run: QuizRun): OptionsOf {
  return run.practice === null ? { quizid: run.quizid } : { questionIds: run.questionRecords.map((record) => record.qid) };
}

/** One question's options in the store's order; none when they cannot be read. */
function readQuestionOptions(quizid: number, questionId: number): Row[] {
  try {
    return readOneQuestionOptions(questionId);
  } catch (error) {
    log.error(`Quiz ${quizid}: the answer options could not be read`, error);
    return [];
  }
}

/**
 * A question's options gap by gap in ascending gap number, each gap in the store's order and then
 * shuffled. Made when the question is prepared, so opening a long quiz makes the first question's only.
 */
function answerList(rows: readonly Row[] | undefined): AnswerRecord[] {
  const gaps = new Map<number, AnswerRecord[]>();
  for (const row of rows ?? []) {
    const option = toAnswerRecord(row);
    addTo(gaps, option.gab_id, option);
  }
  return [...gaps].sort(([a], [b]) => a - b).flatMap(([, options]) => shuffleArray(options));
}

/** The record's caption set from its answer type, and the controller of its kind made from it. */
function questionController(record: QuestionRecord, makers: QuestionMakers): QuestionController {
  if (record.answer_type === 'multiple radio') {
    record.questionType = getString('quizzes.multipleradio');
    return makers.QuestionTest(record);
  }
  if (record.answer_type === 'put parts in order') {
    record.questionType = getString('quizzes.draganddrop');
    return makers.QuestionDrag(record);
  }
  record.questionType = getString('quizzes.multipleanswers');
  return makers.QuestionTest(record);
}

function createQuestionController(run: QuizRun, record: QuestionRecord): QuestionController {
  const controller = questionController(record, run.makers);
  controller.onAnswered((event) => onAnswered(run, record, event, controller.hintOpened?.() === true));
  return controller;
}

/**
 * The controller of one stored question (`index` from 0), made as the runner makes it: for the
 * authors' preview page, which shows any question of a quiz on its own. Undefined past the end.
 */
export function storedQuestionController(quizid: number, index: number): QuestionController | undefined {
  const rows = readQuestions(quizid);
  const row = rows[index];
  if (!row) return undefined;
  const record = toQuestionRecord(row, index, rows.length, quizid);
  record.answers = answerList(readQuestionOptions(quizid, record.qid));
  return questionController(record, realMakers);
}

function showNextQuestion(run: QuizRun): void {
  // An answer given before what follows the first frame was prepared.
  if (run.pagesAdded >= run.controllers.length)
    prepareQuestions(run, run.controllers.length < BUILT_AHEAD ? BUILT_AHEAD : run.questionRecords.length);
  const unbuilt = run.questionRecords[run.controllers.length];
  if (run.pagesAdded >= run.controllers.length && unbuilt) {
    run.controllers.push(createQuestionController(run, unbuilt));
  }
  const next = run.controllers[run.pagesAdded];
  if (next) {
    // The view does not move: the user reaches the new page by swiping or with the right arrow.
    run.views.pagedView.addPage(next.view);
    run.pagesAdded += 1;
  } else {
    endQuiz(run);
  }
}

function onAnswered(run: QuizRun, question: QuestionRecord, event: AnsweredEvent, hintOpened: boolean): void {
  run.views.pagedView.set({ scrollingEnabled: true });
  const pieces = event.answers.map((record) => {
    run.answered.push(record);
    return answerPiece(record);
  });
  const first = event.answers[0];
  if (first && run.practice === null) addResult(first.question_id, pieces.join(','));
  const shownAt = run.shownAt[question.questionnr - 1] ?? Date.now();
  scheduleAnswer({
    question_id: question.qid,
    quiz_id: question.quizid,
    correct: event.correct,
    seconds: (Date.now() - shownAt) / 1000,
    hintOpened,
  });
  if (run.practice !== null && !event.correct) askAgain(run, question);
  if (event.correct) {
    run.score += 1;
    run.views.scoreLabel.set(scoreShown(run.score));
  }
  showNextQuestion(run);
  animateOpacity(run.views.rightArrow, 1);
  run.views.win.afterDrawn(() => buildAhead(run));
}

/**
 * Builds the page after the newest one once the answer that added the newest has been drawn, so
 * the next completing tap only adds a page that is ready instead of building it.
 */
function buildAhead(run: QuizRun): void {
  const next = run.questionRecords[run.controllers.length];
  if (!next || run.controllers.length > run.pagesAdded) return;
  prepareQuestions(run, run.questionRecords.length);
  run.controllers.push(createQuestionController(run, next));
}

/** A practice run asks a missed question again at its end, its options shuffled afresh, until it is answered right. */
function askAgain(run: QuizRun, question: QuestionRecord): void {
  const count = run.questionRecords.length + 1;
  run.questionRecords.push({ ...question, questionnr: count, questioncount: count, answers: [] });
  prepareQuestions(run, run.questionRecords.length);
}

function scrollEnd(run: QuizRun, page: number): void {
  const { pagedView, leftArrow, rightArrow } = run.views;
  const previousPage = run.currentPage;
  run.currentPage = page;
  run.shownAt[page] ??= Date.now();
  const n = run.pagesAdded;
  if (n > 1) {
    animateOpacity(leftArrow, page === 0 ? 0 : 1);
    animateOpacity(rightArrow, page === n - 1 ? 0 : 1);
  }
  pagedView.set({ scrollingEnabled: true });
  try {
    const controller = run.controllers[page];
    if (!controller) throw new Error('no question controller for this page');
    controller.questionVisible(previousPage, page, page === n - 1 && n > 1);
    if (controller.usesTouch()) pagedView.set({ scrollingEnabled: false });
  } catch (error) {
    log.error(`Quiz ${run.quizid}: page ${page} could not be shown`, error);
    pagedView.set({ scrollingEnabled: true });
  }
}

/** Arrows move the view also while swiping is disabled, and only to a page that exists. */
function moveBy(pagedView: PagedView, step: number): void {
  const target = pagedView.currentPage + step;
  if (target >= 0 && target < pagedView.pages.length) pagedView.scrollToPage(target);
}

function endQuiz(run: QuizRun): void {
  if (run.practice !== null) {
    endPlannedRun();
    return;
  }
  const { quizid, score, pagesAdded } = run;
  const timeText = timeToString(run.time);
  const scoreText = `${score}/${pagesAdded}`;
  const endMoment = Date.now() / 1000;
  saveScore(quizid, scoreText, timeText, endMoment, score, run.time);
  try {
    storeQuizTaken(quizid, timeText, scoreText, endMoment);
  } catch (error) {
    log.error(`Quiz ${quizid}: the quiz row could not be updated`, error);
  }
  const results = screens().QuizResults({
    results: run.answered,
    time: timeText,
    score: scoreText,
    quizid,
    title: run.quizname,
    source: 'Quiz',
  });
  pushWindow(results.window);
}

function leave({ views: { win }, practice }: QuizRun): void {
  const dialog = ui.alert({
    title: getString('exitquiz'),
    message: getString('closequiz'),
    buttons: [getString('yesclosequiz'), getString('no')],
    cancel: 1,
  });
  dialog.onClick((index) => {
    if (index !== 0) return;
    // A practice run goes back to the screen it was opened from.
    if (practice) goBackOneWindow();
    else goBackToStartScreen(win);
  });
}

function loadError(win: Window): void {
  const dialog = ui.alert({
    title: getString('exitquiz'),
    message: getString('error'),
    buttons: [getString('ok')],
  });
  dialog.onClick(() => goBackToStartScreen(win));
}
