// The quiz runner: plays one stored quiz, one question per page of a paged view. The page of the
// next question is added only after the current one is answered, so the user can page back to
// answered questions but never ahead of the first unanswered one.

import { ui } from '../platform/ui';
import { log } from '../platform/log';
import type { Row, SqlValue } from '../platform/contracts';
import type {
  AnswerRecord,
  AnsweredEvent,
  QuestionController,
  QuestionRecord,
  ResultRecord,
} from '../app/records';
import { screens, type QuizArgs, type Screen } from '../app/screens';
import {
  animateOpacity,
  goBackToStartScreen,
  pushWindow,
  shuffleArray,
  timeToString,
} from '../app/functions';
import { addResult, saveScore } from '../store/ContentLoader';
import { useStore } from '../store/useStore';
import { getString } from '../language/LanguageManager';
import { setStream } from '../device';
import { QuestionTest } from './Questions/QuestionTest';
import { QuestionDrag } from './Questions/QuestionDrag';
import { palette } from '../app/palette';

/** The question controllers the runner can create; tests pass light stand-ins. */
export interface QuestionMakers {
  QuestionTest: (record: QuestionRecord) => QuestionController;
  QuestionDrag: (record: QuestionRecord) => QuestionController;
}

const realMakers: QuestionMakers = { QuestionTest, QuestionDrag };

/** A quiz's answer options: by question id, then by gap number in ascending order. */
type OptionsByQuestion = Map<number, Map<number, AnswerRecord[]>>;

const TITLE_LIMIT = 25;
const HEADER_HEIGHT = 50;
const LOAD_DELAY_MS = 100;
const CLOCK_TICK_MS = 1000;

/** A name longer than 25 characters shows as its first 23 and "...". */
export function shortTitle(name: string): string {
  return name.length > TITLE_LIMIT ? `${name.slice(0, TITLE_LIMIT - 2)}...` : name;
}

/** A text column without value reads as the empty text. */
export function columnText(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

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

export function Quiz(
  args: QuizArgs,
  makers: QuestionMakers = realMakers,
): Screen {
  const { quizid, quizname } = args;
  const questionRecords: QuestionRecord[] = [];
  const controllers: QuestionController[] = [];
  const answered: ResultRecord[] = [];
  let pagesAdded = 0;
  let currentPage = 0;
  let score = 0;
  let time = 0;

  const win = ui.window({ id: 'quiz', orientations: 'landscape', backgroundColor: palette.pageBackground });
  const header = ui.view({
    id: 'quizheader',
    layout: 'absolute',
    top: 0,
    left: 0,
    width: 'fill',
    height: HEADER_HEIGHT,
    backgroundColor: palette.barRed,
  });
  const backButton = ui.button({ id: 'quizback', left: 8, top: 7, width: 90, height: 36, color: palette.textOnColour });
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
  });
  const scoreIcon = ui.image({ image: '/completed.png', right: 178, top: 13, width: 24, height: 24 });
  const scoreLabel = ui.label({
    id: 'quizscore',
    right: 120,
    top: 0,
    width: 52,
    height: HEADER_HEIGHT,
    text: '0',
    color: palette.textOnColour,
    font: { fontSize: 18, fontWeight: 'bold' },
  });
  const timeIcon = ui.image({ image: '/time.png', right: 78, top: 13, width: 24, height: 24 });
  const clockLabel = ui.label({
    id: 'quizclock',
    right: 8,
    top: 0,
    width: 64,
    height: HEADER_HEIGHT,
    text: '0:00',
    color: palette.textOnColour,
    font: { fontSize: 18, fontWeight: 'bold' },
  });
  header.add(backButton, titleLabel, scoreIcon, scoreLabel, timeIcon, clockLabel);

  const pagedView = ui.pagedView({
    id: 'quizpages',
    top: HEADER_HEIGHT,
    left: 0,
    right: 0,
    bottom: 0,
    scrollingEnabled: true,
  });
  const leftArrow = ui.image({
    id: 'arrowleft',
    image: '/arrowLeft.png',
    left: 0,
    top: '45%',
    width: 45,
    height: 90,
    opacity: 0,
    accessibilityLabel: 'Previous question',
  });
  const rightArrow = ui.image({
    id: 'arrowright',
    image: '/arrowRight.png',
    right: 0,
    top: '45%',
    width: 45,
    height: 90,
    opacity: 0,
    accessibilityLabel: 'Next question',
  });
  win.add(header, pagedView, leftArrow, rightArrow);

  // Creation: captions and title.
  backButton.set({ title: getString('back') });
  titleLabel.set({ text: shortTitle(quizname) });

  // Page changes, leaving, and the audio stream on every focus.
  pagedView.on('scrollend', ({ currentPage: page }) => scrollEnd(page));
  backButton.on('click', leave);
  win.on('back', leave);
  win.on('focus', () => setStream());
  rightArrow.on('click', () => moveBy(1));
  leftArrow.on('click', () => moveBy(-1));

  // The clock counts from creation, before the questions are loaded.
  win.after(LOAD_DELAY_MS, load);
  win.every(CLOCK_TICK_MS, clockTick);

  function clockTick(): void {
    time += 1;
    clockLabel.set({ text: timeToString(time) });
  }

  function load(): void {
    let rows: Row[] = [];
    try {
      rows = useStore((db) =>
        db.execute('SELECT * FROM question WHERE quiz_id = ? ORDER BY question_id ASC', [quizid]),
      );
    } catch (error) {
      log.error(`Quiz ${quizid}: the questions could not be read`, error);
    }
    const options: OptionsByQuestion = rows.length > 0 ? readOptions() : new Map();
    rows.forEach((row, index) => {
      const record: QuestionRecord = {
        questionnr: index + 1,
        qid: Number(row.question_id),
        questioncount: rows.length,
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
      // Shuffled here, question by question, so the shuffles (and any a controller makes) come in
      // the same order as when every gap had a read of its own.
      record.answers = answerList(options.get(record.qid));
      questionRecords.push(record);
      if (controllers.length < 2) controllers.push(createQuestionController(record));
    });
    if (controllers.length > 0) {
      showNextQuestion();
      controllers[0].questionVisible(-1, 0, true);
      animateOpacity(rightArrow, 0);
    } else {
      loadError();
    }
  }

  /**
   * Every answer option of the quiz in one statement, grouped by question and gap. A read per gap
   * scanned the whole answer table each time, which made a long quiz take seconds to open. A
   * failure now leaves every question of the quiz without options (each can then only be left).
   */
  function readOptions(): OptionsByQuestion {
    const byQuestion: OptionsByQuestion = new Map();
    try {
      const rows = useStore((db) =>
        db.execute(
          'SELECT * FROM answer WHERE question_id IN (SELECT question_id FROM question WHERE quiz_id = ?) ' +
            'AND gab_id IS NOT NULL ORDER BY question_id, gab_id, answer_id',
          [quizid],
        ),
      );
      for (const row of rows) {
        const option = toAnswerRecord(row);
        const questionId = Number(row.question_id);
        const gaps = byQuestion.get(questionId) ?? new Map<number, AnswerRecord[]>();
        byQuestion.set(questionId, gaps);
        const gap = gaps.get(option.gab_id);
        if (gap) gap.push(option);
        else gaps.set(option.gab_id, [option]);
      }
    } catch (error) {
      log.error(`Quiz ${quizid}: the answer options could not be read`, error);
      byQuestion.clear();
    }
    return byQuestion;
  }

  /** The options gap by gap in ascending gap number (the read's order), each gap shuffled. */
  function answerList(gaps: Map<number, AnswerRecord[]> | undefined): AnswerRecord[] {
    if (!gaps) return [];
    return [...gaps.values()].flatMap((options) => shuffleArray(options));
  }

  function createQuestionController(record: QuestionRecord): QuestionController {
    let controller: QuestionController;
    if (record.answer_type === 'multiple radio') {
      record.questionType = getString('quizzes.multipleradio');
      controller = makers.QuestionTest(record);
    } else if (record.answer_type === 'put parts in order') {
      record.questionType = getString('quizzes.draganddrop');
      controller = makers.QuestionDrag(record);
    } else {
      record.questionType = getString('quizzes.multipleanswers');
      controller = makers.QuestionTest(record);
    }
    controller.onAnswered(onAnswered);
    return controller;
  }

  function showNextQuestion(): void {
    if (pagesAdded >= controllers.length && questionRecords.length > controllers.length) {
      controllers.push(createQuestionController(questionRecords[pagesAdded]));
    }
    if (controllers.length > pagesAdded) {
      // The view does not move: the user reaches the new page by swiping or with the right arrow.
      pagedView.addPage(controllers[pagesAdded].view);
      pagesAdded += 1;
    } else {
      endQuiz();
    }
  }

  function onAnswered(event: AnsweredEvent): void {
    pagedView.set({ scrollingEnabled: true });
    const pieces = event.answers.map((record) => {
      answered.push(record);
      return answerPiece(record);
    });
    if (event.answers.length > 0) addResult(event.answers[0].question_id, pieces.join(','));
    if (event.correct) {
      score += 1;
      scoreLabel.set({ text: String(score) });
    }
    showNextQuestion();
    animateOpacity(rightArrow, 1);
  }

  function scrollEnd(page: number): void {
    const previousPage = currentPage;
    currentPage = page;
    const n = pagesAdded;
    if (n > 1) {
      animateOpacity(leftArrow, currentPage === 0 ? 0 : 1);
      animateOpacity(rightArrow, currentPage === n - 1 ? 0 : 1);
    }
    pagedView.set({ scrollingEnabled: true });
    try {
      const controller = controllers[currentPage];
      controller.questionVisible(previousPage, currentPage, currentPage === n - 1 && n > 1);
      if (controller.usesTouch()) pagedView.set({ scrollingEnabled: false });
    } catch (error) {
      log.error(`Quiz ${quizid}: page ${currentPage} could not be shown`, error);
      pagedView.set({ scrollingEnabled: true });
    }
  }

  /** Arrows move the view also while swiping is disabled, and only to a page that exists. */
  function moveBy(step: number): void {
    const target = pagedView.currentPage + step;
    if (target >= 0 && target < pagedView.pages.length) pagedView.scrollToPage(target);
  }

  function endQuiz(): void {
    const timeText = timeToString(time);
    const scoreText = `${score}/${pagesAdded}`;
    const endMoment = Date.now() / 1000;
    saveScore(quizid, scoreText, timeText, endMoment, score, time);
    try {
      useStore((db) =>
        db.execute('UPDATE quiz SET taken = 1, time = ?, score = ?, date = ? WHERE quiz_id = ?', [
          timeText,
          scoreText,
          endMoment,
          quizid,
        ]),
      );
    } catch (error) {
      log.error(`Quiz ${quizid}: the quiz row could not be updated`, error);
    }
    const results = screens().QuizResults({
      results: answered,
      time: timeText,
      score: scoreText,
      quizid,
      title: quizname,
      source: 'Quiz',
    });
    pushWindow(results.window);
  }

  function leave(): void {
    const dialog = ui.alert({
      title: getString('exitquiz'),
      message: getString('closequiz'),
      buttons: [getString('yesclosequiz'), getString('no')],
      cancel: 1,
    });
    dialog.onClick((index) => {
      if (index === 0) goBackToStartScreen(win);
    });
  }

  function loadError(): void {
    const dialog = ui.alert({
      title: getString('exitquiz'),
      message: getString('error'),
      buttons: [getString('ok')],
    });
    dialog.onClick(() => goBackToStartScreen(win));
  }

  return { window: win };
}
