// The frame every question page shares: number and count, type text, the explanation tip with
// its report link, the bobbing scroll indicator, the slots the question controllers fill, and the
// inline result rows that replace the answer slot once the question is answered.

import { screens } from '../../app/screens';
import { pushWindow } from '../../app/functions';
import { Globals } from '../../app/Globals';
import type { QuestionRecord, ResultRecord } from '../../app/records';
import { getString } from '../../language/LanguageManager';
import { langOf } from '../../language/textLang';
import { ui } from '../../platform/ui';
import type { Cancel, View } from '../../platform/ui/types';
import { palette } from '../../app/palette';
import { resultRow, rightAnswerRow, type ShownAnswer } from './resultRows';
import { pinyinOnDemand } from '../pinyinText';
import { hasMedium, withLineBreaks } from './text';

export interface QuestionFrame {
  /** The frame's own view; the question controller puts it into its page view. */
  readonly view: View;
  /** The drag question's layers, hidden until it shows them. */
  readonly dropZones: View;
  readonly dragArea: View;
  gabsVisible(visible: boolean): void;
  areGabsVisible(): boolean;
  addQuestion(view: View): void;
  addAnswer(view: View): void;
  addSubmitBtn(callback: () => void): void;
  /** The result rows, and under a wrong one the right answer, when the question can tell it. */
  showResults(records: readonly ResultRecord[], rightAnswers?: readonly RightAnswer[]): void;
  /**
   * Builds, after the next frame, the rows `showResults` will need for a gap answered so far, so
   * the tap that completes the question builds only the last gap's rows.
   */
  prepareResults(records: readonly ResultRecord[], rightAnswers?: readonly RightAnswer[]): void;
  setScrollIndicator(): void;
  /** Whether the explanation tip has been opened on this page. */
  tipWasOpened(): boolean;
}

/** The right answer shown under a wrong result row: the right options of a gap, or the right order. */
export interface RightAnswer {
  /** The index of the result row it stands under. */
  after: number;
  heading: string;
  /** Each right option with its own explanation (empty when it has none). */
  options: readonly ShownAnswer[];
}

const TIP_OPEN_HEIGHT = 180;
const TAB_HEIGHT = 101;
/** Space between the question and its result rows. */
const ROWS_TOP = 10;
/** The tip, its white layer, its tab and the report link stack over the drag layer. */
const TIP_LAYER = 2;
const TIP_DURATION = 300;
const INDICATOR_TICK = 40;
/** Content must overflow by more than this before the indicator is worth showing. */
const INDICATOR_MARGIN = 30;
const INDICATOR_HIDE_OFFSET = 100;

/** The type text: a medium's own hint wins over the runner's caption. */
export function questionTypeText(record: Pick<QuestionRecord, 'audio' | 'image' | 'questionType'>): string {
  if (hasMedium(record.audio)) return getString('questiontypeaudiotext');
  if (hasMedium(record.image)) return getString('questiontypeimagetext');
  return record.questionType;
}

export function QuestionBase(record: QuestionRecord): QuestionFrame {
  let gapsVisible = false;
  let scrollable = false;
  /** Set when the result rows fit the page: the indicator then stays hidden. */
  let rowsFit = false;
  let tipOpen = false;
  let tipWasOpened = false;
  let tick = 0;
  let stopBobbing: Cancel | null = null;

  const view = ui.view({ id: 'questionframe', layout: 'absolute', width: 'fill', height: 'fill' });
  // A long press anywhere on the page shows or hides the pinyin of its Chinese (a long press is no tap: it answers nothing).
  pinyinOnDemand(view);

  const scrollarea = ui.scrollView({ id: 'scrollarea', layout: 'vertical', top: 0, left: 0, width: 'fill', height: 'fill' });
  const qwrapper = ui.view({ id: 'qwrapper', layout: 'vertical', width: 'fill', height: 'fit' });
  const questiontype = ui.label({
    id: 'questiontype',
    top: 10,
    left: 100,
    right: 80,
    height: 'fit',
    font: { fontSize: 16, fontWeight: 'bold' },
  });
  const questionPieces = ui.view({ id: 'questionPieces', layout: 'vertical', top: 5, left: 100, right: 80, height: 'fit' });
  const answers = ui.view({ id: 'answers', layout: 'vertical', top: 10, left: 100, right: 80, height: 'fit' });
  const multipleResult = ui.view({ id: 'multipleResult', layout: 'vertical', top: ROWS_TOP, width: 'fill', height: 'fit', visible: false });
  qwrapper.add(questiontype, questionPieces, answers);

  const scrollicon = ui.image({ id: 'scrollicon', image: '/scrolldown.png', height: 25, width: 25, right: 10, bottom: 15, visible: false });
  const dropZones = ui.view({ id: 'dropZones', layout: 'absolute', left: 30, top: 0, right: 0, height: 'fill', visible: false });
  // The pieces are read before the zones they go to, so the drag layer comes first in reading
  // order and is lifted over the zones by its stacking; the tip's layers stack over both.
  const dragArea = ui.view({
    id: 'dragArea',
    layout: 'absolute',
    top: 0,
    left: 0,
    width: 'fill',
    height: 'fill',
    visible: false,
    zIndex: 1,
  });
  // The number stands beside the marker rather than on it, where the marker's red would swallow it,
  // and two digits end clear of the type text at the question slot's inset of 100.
  const marker = ui.image({ image: '/q.png', top: 8, left: 4, height: 40, width: 40, touchEnabled: false });
  const questionNumber = ui.label({
    id: 'questionNumber',
    top: 0,
    left: 42,
    width: 54,
    height: 56,
    wordWrap: false,
    text: String(record.questionnr),
    color: palette.questionInk,
    font: { fontSize: 42, fontWeight: 'bold' },
    // The number and count lie over the corner of the drag question's first piece: touches pass.
    touchEnabled: false,
  });
  const questionCount = ui.label({
    id: 'questionCount',
    top: 54,
    left: 8,
    width: 90,
    height: 20,
    text: `of ${record.questioncount}`,
    font: { fontSize: 14 },
    touchEnabled: false,
  });
  // While the tip is open, the page beneath its white layer takes no taps, keys or reading.
  const whitebg = ui.view({
    id: 'whitebg',
    top: 0,
    left: 0,
    width: 'fill',
    height: 'fill',
    backgroundColor: palette.veil,
    opacity: 0,
    visible: false,
    modal: true,
    zIndex: TIP_LAYER,
    accessibilityLabel: 'Close the explanation',
  });
  const tip = ui.scrollView({
    id: 'tip',
    layout: 'vertical',
    top: 0,
    left: 25,
    right: 25,
    height: 1,
    opacity: 0,
    backgroundColor: palette.questionAccent,
    borderRadius: 8,
    zIndex: TIP_LAYER,
  });
  const tiptxt = ui.label({
    id: 'tiptxt',
    top: 10,
    left: 10,
    right: 70,
    height: 'fit',
    color: palette.textOnColour,
    font: { fontSize: 16 },
    text: withLineBreaks(record.explanation),
    lang: langOf(record.explanation ?? ''),
  });
  tip.add(tiptxt);
  const infoicon = ui.image({
    id: 'infoicon',
    image: '/quizinfo.png',
    top: 0,
    right: 23,
    width: 60,
    height: TAB_HEIGHT,
    accessibilityLabel: 'Explanation',
    zIndex: TIP_LAYER,
  });
  const reportView = ui.view({
    id: 'reportView',
    layout: 'horizontal',
    left: 10,
    bottom: 10,
    width: 'fit',
    height: 30,
    visible: false,
    zIndex: TIP_LAYER,
  });
  reportView.add(
    ui.image({ image: '/flag.png', width: 30, height: 30 }),
    ui.label({ text: 'Report content error', left: 8, height: 30, width: 'fit', font: { fontSize: 16 } }),
  );

  // The number and count come first, so that they are read before the question and its options.
  // They scroll with the page, so the rows scrolled up never pass under them: a corner of no height
  // holds them at the page's top left. The tip's tab stays over the tip's white layer and follows
  // the scrolling instead (below).
  const corner = ui.view({ id: 'pagecorner', layout: 'absolute', width: 'fill', height: 0 });
  corner.add(marker, questionNumber, questionCount);
  scrollarea.add(corner, qwrapper, multipleResult);
  view.add(scrollarea, scrollicon, dragArea, dropZones, whitebg, tip, infoicon, reportView);

  // Setup
  questiontype.set({ text: questionTypeText(record) });
  const websiteId = record.websiteId || 0;

  /**
   * The indicator bobs only on a page found taller than its area: a page that never needs it, or
   * one made ahead and never shown (so never placed in a window that would stop its timers),
   * restyles nothing 25 times a second.
   */
  function startBobbing(): void {
    // A reader who asked for less motion sees the indicator standing still.
    if (stopBobbing !== null || ui.prefersReducedMotion()) return;
    stopBobbing = view.every(INDICATOR_TICK, () => {
      // A page left behind stops its indicator until it is in view again: a long quiz would
      // otherwise keep a timer restyling an unseen indicator for every page passed.
      if (!view.onPageInView()) {
        stopBobbing?.();
        stopBobbing = null;
        return;
      }
      scrollicon.set({ bottom: 15 + 5 * Math.cos(tick / 3) });
      tick += 1;
      if (tick === 360) tick = 0;
    });
  }

  scrollarea.on('scroll', ({ y }) => {
    if (y > INDICATOR_HIDE_OFFSET || !scrollable || rowsFit) scrollicon.hide();
    else if (y < INDICATOR_HIDE_OFFSET) scrollicon.show();
    // The closed tab rides up with the page, off the rows scrolled under its place.
    if (!tipOpen) infoicon.set({ top: -Math.min(y, TAB_HEIGHT) });
  });

  function toggleTip(): void {
    if (!tipOpen) {
      // The tab slides down from the page's top, where the tip opens.
      scrollarea.scrollTo(0);
      infoicon.animate({ top: TIP_OPEN_HEIGHT, duration: TIP_DURATION });
      tip.animate({ height: TIP_OPEN_HEIGHT, opacity: 1, duration: TIP_DURATION });
      whitebg.show();
      whitebg.animate({ opacity: 1, duration: TIP_DURATION });
      if (Globals.userid > 0) reportView.show();
      tipOpen = true;
      tipWasOpened = true;
    } else {
      infoicon.animate({ top: 0, duration: TIP_DURATION });
      tip.animate({ height: 1, opacity: 0, duration: TIP_DURATION });
      whitebg.animate({ opacity: 0, duration: TIP_DURATION }, () => {
        // Opened again before the fade ended: the tip needs its white layer and link.
        if (tipOpen) return;
        whitebg.hide();
        reportView.hide();
      });
      tipOpen = false;
    }
  }
  infoicon.on('click', toggleTip);
  whitebg.on('click', toggleTip);

  reportView.on('click', () => {
    if (!record.quizid || !record.qid) return;
    toggleTip();
    pushWindow(screens().Feedback({ quizid: record.quizid, websiteId }).window);
  });

  // Rows built ahead, by what they show: a row is made from its record alone.
  const preparedRows = new Map<string, View>();
  let resultsShown = false;
  const rowKey = (kind: string, shown: unknown): string => `${kind}:${JSON.stringify(shown)}`;
  const givenRow = (result: ResultRecord): View => takeRow(rowKey('result', result)) ?? resultRow(result, 'inline');
  const rightRow = (right: RightAnswer): View =>
    takeRow(rowKey('right', rightShown(right))) ?? rightAnswerRow(right.heading, right.options, 'inline');
  function takeRow(key: string): View | undefined {
    const row = preparedRows.get(key);
    preparedRows.delete(key);
    return row;
  }

  /** A row already built ahead for the same content (an earlier gap's right answer) is kept. */
  function prepareRow(key: string, create: () => View): void {
    if (!preparedRows.has(key)) preparedRows.set(key, create());
  }

  function prepareResults(records: readonly ResultRecord[], rightAnswers: readonly RightAnswer[] = []): void {
    view.afterDrawn(() => {
      if (resultsShown) return;
      for (const result of records) prepareRow(rowKey('result', result), () => resultRow(result, 'inline'));
      for (const right of rightAnswers)
        prepareRow(rowKey('right', rightShown(right)), () => rightAnswerRow(right.heading, right.options, 'inline'));
    });
  }

  function showResults(records: readonly ResultRecord[], rightAnswers: readonly RightAnswer[] = []): void {
    resultsShown = true;
    multipleResult.removeAllChildren();
    records.forEach((result, i) => {
      multipleResult.add(givenRow(result));
      for (const right of rightAnswers) if (right.after === i) multipleResult.add(rightRow(right));
    });
    preparedRows.clear();
    answers.set({ height: 10 });
    answers.hide();
    // The rows reach under the tab's place at the top right: under a short question they start
    // below the tab, which scrolls with them.
    const question = qwrapper.measure().height;
    multipleResult.set({ top: Math.max(ROWS_TOP, TAB_HEIGHT + ROWS_TOP - question) });
    multipleResult.show();
    // The rows may fit where the options did not: no scrolling is left to point to, even when the
    // page, grown shorter, reports a scroll back to its top.
    rowsFit = question + multipleResult.measure().height <= scrollarea.measure().height + INDICATOR_MARGIN;
    if (rowsFit) scrollicon.hide();
    // The option just pressed is gone with the answer slot: keep the keyboard (and a screen reader)
    // on the page, at the result rows that took its place.
    multipleResult.focus();
  }

  function setScrollIndicator(): void {
    if (qwrapper.measure().height > scrollarea.measure().height + INDICATOR_MARGIN) {
      scrollicon.show();
      startBobbing();
      scrollable = true;
    }
  }

  return {
    view,
    dropZones,
    dragArea,
    gabsVisible: (visible) => {
      gapsVisible = visible;
    },
    areGabsVisible: () => gapsVisible === true,
    addQuestion: (stem) => questionPieces.add(stem),
    addAnswer: (chooser) => answers.add(chooser),
    addSubmitBtn: (callback) => {
      const button = ui.button({ title: 'Check answers', top: 5, width: 210, height: 50 });
      button.on('click', () => callback());
      answers.add(button);
    },
    showResults,
    prepareResults,
    setScrollIndicator,
    tipWasOpened: () => tipWasOpened,
  };
}

/** What a right-answer row shows: everything but the place it stands at. */
function rightShown({ heading, options }: RightAnswer): Pick<RightAnswer, 'heading' | 'options'> {
  return { heading, options };
}
