// The results screen: score and time, then every given answer of the attempt grouped under its
// question, marked right or wrong with its explanation. Opened by the runner after the last
// question and by the quiz start screen to review the last attempt from the store.

import { ui } from '../platform/ui';
import { log } from '../platform/log';
import { sound } from '../platform/sound';
import type { Button, Label, ScrollView, View, Window } from '../platform/ui/types';
import type { ResultRecord } from '../app/records';
import { screens, type QuizResultsArgs, type Screen } from '../app/screens';
import { format, goBackOneWindow, goBackToStartScreen, pushQuizStart, scoreToPercentage } from '../app/functions';
import { readQuestionExplanation, type HeadColumn } from '../store/reviewReads';
import { getString } from '../language/LanguageManager';
import { setStream } from '../device';
import { shareOnAndroid } from './ShareResultsios';
import { withLineBreaks } from './Questions/text';
import { resultRow, rightAnswerRow } from './Questions/resultRows';
import { buildInChunks } from './buildInChunks';
import { columnText } from '../store/columns';
import { rightAnswersOf } from './rightAnswers';
import { practiseButton } from './Practice';
import { isPinyinKey, pinyinOnDemand, togglePinyin, withPinyin } from './pinyinText';
import { palette } from '../app/palette';

type FileKind = 'text' | 'audio' | 'image';

const BAR_TOP = 220;
const BAR_DOCKED_TOP = 10;
const BAR_HEIGHT = 54;
const HINT_HEIGHT = 40;
const HINT_SCROLL_LIMIT = 50;
/** Room under the last row, so the list ends clear of the screen's foot. */
const LIST_END_ROOM = 16;
const HINT_FADE_MS = 500;
const CLIP_GAP_MS = 200;

/** The column of `question` that holds what a head groups by, for each kind of head. */
const headColumn: Record<FileKind, HeadColumn> = { text: 'question_text', audio: 'audio', image: 'img' };

/** The screen's arguments with their defaults filled in. */
interface ShownAttempt {
  readonly results: ResultRecord[];
  readonly time: string;
  readonly score: string;
  readonly title: string;
  /** The title as given, which a restart hands on to the new quiz start screen. */
  readonly givenTitle: string | undefined;
  readonly quizid: number | undefined;
  readonly source: string;
}

/** The overlay that shows a question's explanation. */
interface TipViews {
  readonly veil: View;
  readonly tipPanel: ScrollView;
  readonly tipText: Label;
  readonly closeButton: Button;
  /** The "i" button that showed the explanation: the focus goes back to it on Close. */
  opener: View | null;
}

interface ResultsViews {
  readonly win: Window;
  readonly column: ScrollView;
  readonly reviewList: View;
  readonly scrollHint: View;
  readonly bar: View;
  readonly barCap: View;
  readonly shareButton: Button;
  readonly restartButton: Button;
  readonly menuButton: Button;
  readonly tip: TipViews;
}

export function QuizResults(args: QuizResultsArgs): Screen {
  const shown: ShownAttempt = {
    results: args.results && args.results.length > 0 ? args.results : [],
    time: args.time || '0:00',
    score: args.score || '0/1',
    title: args.title || getString('sharequiznamedefault'),
    givenTitle: args.title,
    quizid: args.quizid,
    source: args.source || 'startQuiz',
  };
  const views = buildViews(shown);
  addResultRows(views, shown.results);
  wireEvents(views, shown);
  return { window: views.win };
}

function buildViews(shown: ShownAttempt): ResultsViews {
  const win = ui.window({ id: 'quizresults', orientations: 'landscape', backgroundColor: palette.pageBackground });
  // A control the keys move to is scrolled clear of the docked bar above and the hint below.
  // While the hint shows, the column ends above it: the hint covers none of the answers.
  const column = ui.scrollView({
    id: 'resultscolumn',
    layout: 'vertical',
    top: 0,
    left: 0,
    width: 'fill',
    bottom: HINT_HEIGHT,
    scrollPaddingTop: BAR_DOCKED_TOP + BAR_HEIGHT + 6,
    scrollPaddingBottom: HINT_HEIGHT,
  });
  const { summary, shareButton } = buildSummary(shown);
  const barGap = ui.view({ width: 'fill', height: 60 });
  const reviewList = ui.view({ id: 'reviewlist', layout: 'vertical', width: 'fill', height: 'fit', longList: true });
  column.add(summary, barGap);
  // Below the bar's resting place, above the answers: the offer to practise the missed ones.
  const practise = practiseButton(shown.results, shown.title);
  if (practise) column.add(practise);
  column.add(reviewList, ui.view({ width: 'fill', height: LIST_END_ROOM }));
  const scrollHint = buildScrollHint();
  const { bar, restartButton, menuButton } = buildBar(shown.source);
  const tip = buildTip();
  // The docked bar rests 10 below the window's top; this strip keeps the rows from showing there.
  const barCap = ui.view({
    id: 'resultsbarcap',
    top: 0,
    left: 0,
    width: 'fill',
    height: BAR_DOCKED_TOP,
    backgroundColor: palette.pageBackground,
    visible: false,
  });
  // Later views lie above earlier ones: the hint, the strip and the bar over the column, the
  // overlay over everything.
  win.add(column, scrollHint, barCap, bar, tip.veil, tip.tipPanel, tip.closeButton);
  return { win, column, reviewList, scrollHint, bar, barCap, shareButton, restartButton, menuButton, tip };
}

/**
 * Score, time and the share button. Everything above the bar's resting place is exactly as tall as
 * the bar's starting top, so the bar sits in its own gap until the user scrolls.
 */
function buildSummary({ score, time }: ShownAttempt): { summary: View; shareButton: Button } {
  const summary = ui.view({ layout: 'absolute', width: 'fill', height: BAR_TOP });
  const picture = ui.image({ image: '/quizstarticons.png', top: 10, left: '35%', width: '30%', height: 80 });
  const scoreLine = ui.view({ layout: 'horizontal', top: 96, left: 0, width: 'fill', height: 36 });
  const scoreLabel = ui.label({
    id: 'resultscore',
    text: score,
    color: palette.rightAnswer,
    font: { fontSize: 26, fontWeight: 'bold' },
    width: '50%',
    height: 36,
    textAlign: 'right',
  });
  const timeLabel = ui.label({
    id: 'resulttime',
    text: time,
    font: { fontSize: 22 },
    left: 12,
    width: 'fit',
    height: 36,
  });
  scoreLine.add(scoreLabel, timeLabel);
  const sharePrompt = ui.label({
    text: getString('share'),
    top: 134,
    left: 0,
    width: 'fill',
    height: 28,
    textAlign: 'center',
    font: { fontSize: 16 },
  });
  const shareButton = ui.button({
    id: 'sharebtn',
    title: getString('sharebtn'),
    image: '/share.png',
    top: 166,
    left: '30%',
    width: '40%',
    height: 44,
  });
  summary.add(picture, scoreLine, sharePrompt, shareButton);
  return { summary, shareButton };
}

/**
 * At the end of the column the hint could only be reached scrolled far past 50, where it has
 * faded: it rests at the foot of the window instead, below the column, until the user scrolls.
 */
function buildScrollHint(): View {
  const scrollHint = ui.view({
    id: 'scrollhint',
    layout: 'horizontal',
    bottom: 0,
    width: 'fit',
    height: HINT_HEIGHT,
    backgroundColor: palette.pageBackground,
    borderRadius: 6,
    touchEnabled: false,
  });
  scrollHint.add(
    ui.image({ image: '/arrowDown.png', left: 12, top: 8, width: 24, height: 24 }),
    ui.label({ text: 'Scroll down to review your answers', left: 8, right: 12, top: 8, width: 'fit', height: 24 }),
  );
  return scrollHint;
}

/** White, so that once docked at the top it reads as a bar over the list sliding under it. */
function buildBar(source: string): { bar: View; restartButton: Button; menuButton: Button } {
  const bar = ui.view({
    id: 'resultsbar',
    layout: 'horizontal',
    top: BAR_TOP,
    left: 0,
    width: 'fill',
    height: BAR_HEIGHT,
    backgroundColor: palette.pageBackground,
  });
  const barButton = {
    top: 5,
    left: '10%',
    width: '35%',
    height: 44,
    backgroundColor: palette.resultsButton,
    color: palette.textOnColour,
    borderRadius: 6,
  } as const;
  const restartButton = ui.button({ id: 'restart', title: source === 'Quiz' ? getString('restart') : getString('back'), ...barButton });
  const menuButton = ui.button({ id: 'backtomenu', title: getString('tostartscreen'), ...barButton });
  bar.add(restartButton, menuButton);
  return { bar, restartButton, menuButton };
}

function buildTip(): TipViews {
  const veil = ui.view({
    id: 'tipveil',
    top: 0,
    left: 0,
    width: 'fill',
    height: 'fill',
    backgroundColor: palette.veil,
    opacity: 0.7,
    visible: false,
    // While the explanation shows, the screen beneath takes no taps or keys and is not read.
    modal: true,
  });
  const tipPanel = ui.scrollView({
    id: 'tippanel',
    layout: 'vertical',
    top: 20,
    left: '10%',
    width: '80%',
    height: '65%',
    backgroundColor: palette.tipPanel,
    visible: false,
  });
  const tipText = ui.label({
    id: 'tiptext',
    text: '',
    color: palette.textOnColour,
    left: 12,
    right: 12,
    top: 12,
    width: 'fill',
    height: 'fit',
    font: { fontSize: 16 },
  });
  tipPanel.add(tipText);
  const closeButton = ui.button({
    id: 'closetip',
    title: getString('close'),
    bottom: 16,
    left: '40%',
    width: '20%',
    height: 44,
    visible: false,
  });
  return { veil, tipPanel, tipText, closeButton, opener: null };
}

/** A head for each new question text, a row for each given answer, and what was right under a wrong one. */
function addResultRows(views: ResultsViews, results: ResultRecord[]): void {
  let currentQuestionText = '';
  let questionNumber = 1;
  const rightAnswersFor = rightAnswersOf(results);
  buildInChunks(views.win, results.length, (from, to) => {
    const rightAnswers = rightAnswersFor(from, to);
    results.slice(from, to).forEach((record, offset) => {
      if (record.question_text !== currentQuestionText) {
        const fileKind: FileKind = record.audio === true ? 'audio' : record.image === true ? 'image' : 'text';
        views.reviewList.add(createResultHead(views, questionNumber, record, fileKind));
        currentQuestionText = record.question_text;
        questionNumber += 1;
      }
      views.reviewList.add(resultRow(record, 'results'));
      const right = rightAnswers.get(from + offset);
      if (right)
        views.reviewList.add(rightAnswerRow(getString(right.length > 1 ? 'review.rightanswers' : 'review.rightanswer'), right, 'results'));
    });
  });
}

function wireEvents(views: ResultsViews, shown: ShownAttempt): void {
  const { win, column, shareButton, restartButton, menuButton, tip } = views;
  shareButton.on('click', () => shareResults(shown));
  restartButton.on('click', () => goBack(win, shown));
  menuButton.on('click', () => goToMenu(win));
  tip.closeButton.on('click', () => closeTip(tip));
  win.on('back', () => goBack(win, shown));
  win.on('focus', () => setStream());
  // The pinyin of the answers: a long press on the list, or P.
  pinyinOnDemand(views.reviewList);
  win.on('key', ({ key }) => {
    if (isPinyinKey(key)) togglePinyin(views.reviewList);
  });
  column.on('scroll', ({ y }) => onScroll(views, y));
}

function createResultHead(
  views: ResultsViews,
  number: number,
  { question_text: questionText, questionType }: ResultRecord,
  fileKind: FileKind,
): View {
  const head = ui.view({
    layout: 'vertical',
    top: 12,
    left: 10,
    right: 10,
    width: 'fill',
    height: 'fit',
    backgroundColor: palette.resultHeadBackground,
    borderRadius: 6,
    listRow: true,
  });
  const topRow = ui.view({ layout: 'absolute', width: 'fill', height: 52 });
  topRow.add(
    ui.image({ image: '/q.png', left: 8, top: 6, width: 40, height: 40 }),
    ui.label({
      text: String(number),
      accessibilityLabel: format(getString('reading.question'), [number]),
      accessibilityHeading: 2,
      left: 54,
      top: 2,
      width: 60,
      height: 48,
      color: palette.questionNumber,
      font: { fontSize: 30, fontWeight: 'bold' },
    }),
    ui.label({ text: questionType, left: 100, right: 60, top: 0, height: 52, font: { fontSize: 15, fontWeight: 'bold' } }),
  );
  const infoButton = ui.button({
    title: 'i',
    right: 10,
    top: 4,
    width: 44,
    height: 44,
    accessibilityLabel: format(getString('reading.explanationof'), [number]),
  });
  infoButton.on('click', () => showExplanation(views.tip, questionText, fileKind, infoButton));
  topRow.add(infoButton);
  head.add(topRow, questionView(views.win, questionText, fileKind));
  return head;
}

function questionView(win: Window, questionText: string, fileKind: FileKind): View {
  if (fileKind === 'audio') {
    const playButton = ui.button({ title: 'Play audio', left: 70, top: 4, bottom: 10, width: 150, height: 44 });
    playButton.on('click', () => {
      try {
        playSingleSound(win, 0, questionText);
      } catch (error) {
        log.error('The question sound could not be played', error);
      }
    });
    return playButton;
  }
  if (fileKind === 'image') return ui.image({ image: questionText, left: 70, top: 4, bottom: 10, height: 100, width: 'fit' });
  return withPinyin(
    ui.label({
      text: withLineBreaks(questionText),
      left: 70,
      right: 20,
      bottom: 10,
      width: 'fill',
      height: 'fit',
      font: { fontSize: 20 },
    }),
  );
}

/** Plays the clips of a "|"-joined list one after another, 200 ms apart. */
function playSingleSound(win: Window, index: number, clipList: string): void {
  const clips = clipList.split('|');
  const clip = clips[index];
  if (clip === undefined) return;
  const player = sound.createPlayer(clip);
  if (index + 1 < clips.length) {
    player.onComplete(() => win.after(CLIP_GAP_MS, () => playSingleSound(win, index + 1, clipList)));
  }
  player.play();
}

function showExplanation(tip: TipViews, questionText: string, fileKind: FileKind, opener: View): void {
  let explanation = '';
  try {
    explanation = columnText(readQuestionExplanation(headColumn[fileKind], questionText));
  } catch (error) {
    log.error('The explanation could not be read', error);
  }
  tip.tipText.set({ text: withLineBreaks(explanation) });
  tip.tipPanel.scrollTo(0);
  tip.veil.show();
  tip.tipPanel.show();
  tip.closeButton.show();
  // An overlay: the focus goes into it, where the keys stay until Close.
  tip.opener = opener;
  tip.tipPanel.focus();
}

function closeTip(tip: TipViews): void {
  tip.veil.hide();
  tip.tipPanel.hide();
  tip.closeButton.hide();
  tip.opener?.focus();
  tip.opener = null;
}

function onScroll({ column, scrollHint, bar, barCap }: ResultsViews, y: number): void {
  const hintShown = y <= HINT_SCROLL_LIMIT;
  scrollHint.animate({ opacity: hintShown ? 1 : 0, duration: HINT_FADE_MS });
  column.set({ bottom: hintShown ? HINT_HEIGHT : 0 });
  bar.set({ top: y <= BAR_TOP ? BAR_TOP - y : BAR_DOCKED_TOP });
  barCap.set({ visible: y > BAR_TOP });
}

function shareResults({ score, time, title }: ShownAttempt): void {
  let text: string;
  if (score !== '' && time !== '' && title !== '') {
    // split always yields a first part; a time without ":" counts as whole minutes.
    const [minutes = '', seconds = '0'] = time.split(':');
    text = format(getString('sharetext'), [scoreToPercentage(score), minutes, seconds === '00' ? '0' : seconds, title]);
  } else {
    text = getString('sharetextdefault');
  }
  shareOnAndroid(text);
}

/** goBackToStartScreen rebuilds the start screen's lists before it closes the windows above it. */
function goToMenu(win: Window): void {
  goBackToStartScreen(win);
}

function goBack(win: Window, shown: ShownAttempt): void {
  if (shown.source === 'Quiz') {
    goToMenu(win);
    const quizStart = screens().QuizStart({ quizid: shown.quizid, title: shown.givenTitle });
    pushQuizStart(quizStart);
  } else {
    goBackOneWindow();
  }
}
