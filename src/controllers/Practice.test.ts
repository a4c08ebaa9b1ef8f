/*
 * Plays quizzes through the real runner to check practice of missed questions and the daily
 * review, from the button that opens a run to the screen it returns to. The clock is faked and
 * fixed, so page changes happen when a test advances the timers, and due days can be foretold.
 * Practice runs are shuffled, so the helpers find the right or wrong option from the question's
 * own text and not from its position. Text copies of the quiz tables, taken before and after a
 * run, show that it changed no row there.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushWindow } from '../app/functions';
import { Globals } from '../app/Globals';
import { setUpApp } from '../startup/testing';
import { loadScheduler, scheduleAnswer } from '../store/studySchedule';
import { readCard } from '../store/cards';
import { storeQuiz, type QuestionFixture } from '../store/testing';
import { useStore } from '../store/useStore';
import type { PagedView, View, Window } from '../platform/ui/types';
import { alerts, answerAlert, pressBack, tap, textOf, topWindow } from '../platform/ui/testing';
import { ChooseQuiz } from './ChooseQuiz';
import { QuizStart } from './QuizStart';
import { missedQuestionIds } from './Practice';
import '../testing/screens';
import { itemAt } from '../testing/lists';

beforeAll(async () => {
  // Runs before beforeEach installs the fake timers, so the loading is awaited on real time.
  await loadScheduler();
});

beforeEach(() => {
  vi.useFakeTimers();
  // Set before the app and the start screen are built, so that any date they read is already the
  // fixed one.
  vi.setSystemTime(new Date('2027-01-05T10:00:00Z'));
  setUpApp();
  const start = ChooseQuiz();
  // The daily review tests reach the start screen through this global to refresh it and to find
  // its window.
  Globals.startscreen = start;
  pushWindow(start.window);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Questions whose options say whether they are right: "右1" is right and "错1" wrong for question 1. */
function questions(prefix: string, count: number): QuestionFixture[] {
  // With prefix "q" and count 2 the sentences are "q1 _" and "q2 _", and the first has the options
  // "右q1" and "错q1". The space before the underscore is what lets questionOf cut out "q1".
  return Array.from({ length: count }, (_, i) => ({
    question_text: `${prefix}${i + 1} _`,
    answers: [{ answer_text: `右${prefix}${i + 1}`, correct: true }, { answer_text: `错${prefix}${i + 1}` }],
  }));
}

function top(): Window {
  const win = topWindow();
  if (!win) throw new Error('no window open');
  return win;
}

function find(view: View, id: string): View {
  // Throws with the id, so a missing view fails here and not later as an undefined value.
  const found = view.find(id);
  if (!found) throw new Error(`no view ${id}`);
  return found;
}

/** The question of a page: the first word of its sentence ("q1" of "q1 _"). */
function questionOf(page: View): string {
  return textOf(find(page, 'spokenquestion')).trim().split(' ')[0] ?? '';
}

/** The runner's pages so far as their questions. */
function pageQuestions(win: Window): string[] {
  // A question that is asked again has a page for each time, so it appears more than once in this
  // list.
  return (find(win, 'quizpages') as PagedView).pages.map(questionOf);
}

/** Answers the newest page of the runner on top: right or wrong, by the option's text. */
function answerNewest(right: boolean): void {
  const pages = find(top(), 'quizpages') as PagedView;
  // The runner appends pages as the run goes on, so the last one is the question still waiting for
  // its answer.
  const index = pages.pages.length - 1;
  pages.scrollToPage(index);
  vi.advanceTimersByTime(500);
  const page = itemAt(pages.pages, index);
  // For a page asking "q3", right looks for "右q3" and wrong for "错q3". The match is the text
  // itself; the tap goes to its parent.
  const option = find(page, 'answers').findAllByText(`${right ? '右' : '错'}${questionOf(page)}`)[0];
  if (!option?.parent) throw new Error('no option to choose');
  expect(tap(option.parent)).toBe(true);
  vi.advanceTimersByTime(500);
}

/** Every row a full attempt leaves for the quiz screens, as text, to compare before and after. */
function quizRows(): string {
  // Sorted by the first column, so the comparison does not hang on the order in which the store
  // returns rows. The study cards are not among these tables, since practice may change them.
  return JSON.stringify(
    useStore((db) => ['quiz', 'question', 'answer', 'results', 'scores'].map((table) => db.execute(`SELECT * FROM ${table} ORDER BY 1`))),
  );
}

function playFullQuiz(quizid: number, answers: boolean[]): void {
  pushWindow(QuizStart({ quizid }).window);
  tap(find(top(), 'startquizbtn'));
  vi.advanceTimersByTime(500);
  // Answers are given in the order the pages come. The first test below relies on a full attempt
  // asking the questions in stored order, as it expects q1 and q3 to be the missed ones.
  for (const right of answers) answerNewest(right);
}

describe('missedQuestionIds', () => {
  it.each<[string, [number, boolean][], number[]]>([
    [
      'none wrong',
      [
        [1, true],
        [2, true],
      ],
      [],
    ],
    [
      'each missed question once, in the order of its records',
      [
        [3, false],
        [1, true],
        [3, false],
        [2, false],
      ],
      [3, 2],
    ],
    [
      'a question with one right and one wrong gap',
      [
        [4, true],
        [4, false],
      ],
      [4],
    ],
  ])('%s', (_label, records, ids) => {
    // missedQuestionIds reads just the id and the correctness; the other fields are filler to
    // satisfy the record type.
    const results = records.map(([question_id, correctAnswer]) => ({
      question_id,
      correctAnswer,
      question_text: '',
      questionType: '',
      audio: false,
      image: false,
      answerid: 0,
      answer: '',
      type: 'text',
      explanation: '',
    }));
    expect(missedQuestionIds(results)).toEqual(ids);
  });
});

describe('practising the missed questions', () => {
  it('asks the missed ones again until each is answered right, and leaves every row of the quiz as it was', () => {
    const { quizid, questionIds } = storeQuiz({ quiz_name: 'Animals', questions: questions('q', 3) });
    playFullQuiz(quizid, [false, true, false]);
    expect(top().id).toBe('quizresults');
    // Taken after the full attempt, since its rows are the ones practice must leave alone.
    const before = quizRows();

    const practise = find(top(), 'practisemissed');
    expect(textOf(practise)).toBe('Practise the 2 questions you missed');
    tap(practise);
    const run = top();
    expect(run.id).toBe('quiz');
    expect(textOf(find(run, 'quiztitle'))).toBe('Practice: Animals');
    vi.advanceTimersByTime(500);
    const [first = ''] = pageQuestions(run);
    // The missed questions are shuffled, so either may come first and the checks below are built
    // on whichever did.
    expect(['q1', 'q3']).toContain(first);

    // The first asked is missed again and comes back at the end; the other is right at once.
    answerNewest(false);
    answerNewest(true);
    // If q1 came first, the pages are q1, q3, q1: the miss put q1 back at the end, and the right
    // answer to q3 added no page for it.
    expect(pageQuestions(run)).toEqual([first, first === 'q1' ? 'q3' : 'q1', first]);
    // The first question still lacks a right answer, so the run must not announce its end yet.
    expect(alerts()).toHaveLength(0);
    answerNewest(true);

    expect(alerts().map((alert) => alert.options.message)).toEqual(['Well done! Every question has been answered right once.']);
    answerAlert(0);
    expect(top().id).toBe('quizresults');
    expect(quizRows()).toBe(before);
    // Each answered question has its card; the missed ones stay due tomorrow, the practice made
    // on the day of the miss counting for nothing more.
    const tomorrow = new Date(2027, 0, 6, 0).getTime();
    for (const [index, right] of [
      [0, false],
      [1, true],
      [2, false],
    ] as const) {
      // Practice answered the missed questions again, and finally right, yet their cards still
      // show one repetition and a streak of 0, as the full attempt left them.
      const card = readCard(itemAt(questionIds, index));
      expect(card).toMatchObject({ reps: 1, right_streak: right ? 1 : 0 });
      if (!right) expect(new Date(card?.due ?? 0).getDate()).toBe(new Date(tomorrow).getDate());
    }
  });

  it('offers nothing after an attempt without a wrong answer, and the review of the last attempt offers it too', () => {
    const { quizid } = storeQuiz({ quiz_name: 'Animals', questions: questions('q', 2) });
    playFullQuiz(quizid, [true, true]);
    // Uses the view's own find, as the helper would throw on the missing button that is expected
    // here.
    expect(top().find('practisemissed')).toBeUndefined();

    playFullQuiz(quizid, [true, false]);
    pressBack();
    expect(top().id).toBe('quizstart');
    tap(find(top(), 'btnreviewanswer'));
    // One miss takes the singular wording; the first test, with two misses, covers the plural with
    // its number.
    expect(textOf(find(top(), 'practisemissed'))).toBe('Practise the question you missed');
  });

  it('left midway, goes back to the results it was opened from and stores nothing for the quiz', () => {
    const { quizid } = storeQuiz({ quiz_name: 'Animals', questions: questions('q', 2) });
    playFullQuiz(quizid, [false, false]);
    const before = quizRows();
    tap(find(top(), 'practisemissed'));
    vi.advanceTimersByTime(500);
    answerNewest(true);
    tap(find(top(), 'quizback'));
    // Leaving with a question still open brings up a dialog first, and its first button goes
    // through with leaving.
    answerAlert(0);
    expect(top().id).toBe('quizresults');
    expect(quizRows()).toBe(before);
  });
});

describe('the daily review', () => {
  it('shows what is due on the start screen and runs the due questions of two quizzes, oldest due first', () => {
    const animals = storeQuiz({ quiz_name: 'Animals', questions: questions('a', 2) });
    const colours = storeQuiz({ quiz_name: 'Colours', questions: questions('c', 2) });
    // Built in local time, so the hours fall on the intended calendar day in whatever time zone
    // the tests run.
    const day = (d: number, hour: number) => new Date(2027, 0, d, hour);
    // Two misses and one right answer on the day before the review. The miss in Colours is three
    // hours older than the one in Animals, though Animals was stored first, so sorting by quiz
    // would give a different order from sorting by due time.
    scheduleAnswer(
      { question_id: itemAt(animals.questionIds, 0), quiz_id: animals.quizid, correct: false, seconds: 3, hintOpened: false },
      day(4, 12),
    );
    scheduleAnswer(
      { question_id: itemAt(colours.questionIds, 1), quiz_id: colours.quizid, correct: false, seconds: 3, hintOpened: false },
      day(4, 9),
    );
    scheduleAnswer(
      { question_id: itemAt(colours.questionIds, 0), quiz_id: colours.quizid, correct: true, seconds: 3, hintOpened: false },
      day(4, 9),
    );
    const before = quizRows();

    // This is 20 and 23 hours after the two misses, so both have to be due before a full 24 hours
    // have passed.
    vi.setSystemTime(day(5, 8));
    const start = Globals.startscreen;
    if (!start) throw new Error('no start screen');
    // The start screen was built before these quizzes were stored, so it has to read the store
    // again.
    start.refreshHomescreen();
    expect(textOf(find(start.window, 'duecount'))).toBe('2 questions to review today');
    // c1 was answered right once and is still not counted: a single right answer does not make a
    // question known.
    expect(textOf(find(start.window, 'knowncount'))).toBe('Known: 0 of 4 questions');

    tap(find(start.window, 'reviewdue'));
    const run = top();
    expect(textOf(find(run, 'quiztitle'))).toBe('Daily review');
    vi.advanceTimersByTime(500);
    answerNewest(true);
    answerNewest(true);
    // Both were answered right at once, so neither comes back. c2 leads because its miss was at 9
    // and that of a1 at 12.
    expect(pageQuestions(run)).toEqual(['c2', 'a1']);
    answerAlert(0);

    // The review was opened from the start screen, so closing the final message returns to that
    // very window, not to a results screen.
    expect(top()).toBe(start.window);
    vi.advanceTimersByTime(500);
    expect(find(start.window, 'duecount').props.visible).toBe(false);
    expect(find(start.window, 'reviewdue').props.visible).toBe(false);
    expect(quizRows()).toBe(before);
  });

  it('shows no strip on a store without questions, and only the known count when nothing is due', () => {
    const start = Globals.startscreen;
    if (!start) throw new Error('no start screen');
    start.updateQuizes();
    expect(find(start.window, 'studystrip').props.visible).toBe(false);
    const { quizid, questionIds } = storeQuiz({ questions: questions('a', 3) });
    // A question just answered right is not due on the same day, so the strip appears for the
    // known count while the due count stays hidden.
    scheduleAnswer({ question_id: itemAt(questionIds, 0), quiz_id: quizid, correct: true, seconds: 3, hintOpened: false });
    start.refreshHomescreen();
    expect(find(start.window, 'studystrip').props.visible).toBe(true);
    expect(find(start.window, 'duecount').props.visible).toBe(false);
    expect(textOf(find(start.window, 'knowncount'))).toBe('Known: 0 of 3 questions');
  });
});
