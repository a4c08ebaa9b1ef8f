/*
 * Drives the quiz runner from opening to result with a real stored quiz but fake question pages,
 * which answer when a test tells them to. `openQuiz` stores the fixture, puts the start screen and
 * the runner on the window stack and returns handles to both; moving the fake clock then lets the
 * runner load and build its pages. Tests read the outcome from the pages created, the views, the
 * window stack and the store's tables. One group compares the order of the shuffled answer options
 * with a plain reference read, the other covers paging, scoring, closing and the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushWindow, shuffleArray } from '../app/functions';
import { Globals } from '../app/Globals';
import type { AnsweredEvent, AnswerRecord, QuestionController, QuestionRecord, ResultRecord } from '../app/records';
import { setUpApp } from '../startup/testing';
import { logLines } from '../platform/testing';
import { store } from '../platform/store';
import { ui } from '../platform/ui';
import type { PagedView, View } from '../platform/ui/types';
import { alerts, answerAlert, pressBack, tap, textOf, topWindow } from '../platform/ui/testing';
import { storeQuiz, type QuestionFixture } from '../store/testing';
import { useStore } from '../store/useStore';
import { ChooseQuiz } from './ChooseQuiz';
import { Quiz, type QuestionMakers } from './Quiz';
import { shortTitle } from '../app/functions';
import '../testing/screens';
import { itemAt } from '../testing/lists';

/** A question page that answers when the test says so. */
interface FakeQuestion extends QuestionController {
  /**
   * Which of the two makers the runner chose, so that a test can check the choice by answer type.
   */
  readonly maker: keyof QuestionMakers;
  readonly record: QuestionRecord;
  /**
   * One entry for each `questionVisible` call, in order: the page left, the page shown, and
   * whether that is the newest page.
   */
  readonly visits: [number, number, boolean][];
  touch: boolean;
  answer(event: AnsweredEvent): void;
}

/**
 * Both makers push into the one `created` list, so its index is the order of creation, which is
 * also the order of the questions, whichever maker was used.
 */
function fakeMakers(): { makers: QuestionMakers; created: FakeQuestion[] } {
  const created: FakeQuestion[] = [];
  const make =
    (maker: keyof QuestionMakers) =>
    (record: QuestionRecord): QuestionController => {
      // As a drag question shuffles its parts when it is made.
      Math.random();
      // Holds the handler the runner registers through `onAnswered`. Until then `answer` does
      // nothing, and a later registration replaces the earlier one.
      let handler: ((event: AnsweredEvent) => void) | undefined;
      const fake: FakeQuestion = {
        maker,
        record,
        view: ui.view({ id: `page${record.questionnr}` }),
        visits: [],
        touch: false,
        questionVisible(previous, current, isNewest) {
          fake.visits.push([previous, current, isNewest]);
        },
        // Reads the field at each call, so a test can change `touch` after the page has been made.
        usesTouch: () => fake.touch,
        onAnswered(h) {
          handler = h;
        },
        answer(event) {
          handler?.(event);
        },
      };
      created.push(fake);
      return fake;
    };
  return { makers: { QuestionTest: make('QuestionTest'), QuestionDrag: make('QuestionDrag') }, created };
}

function given(questionId: number, answerId: ResultRecord['answer_id'], answer = 'given', correct = true): ResultRecord {
  const record: ResultRecord = {
    question_id: questionId,
    question_text: `question ${questionId}`,
    questionType: 'Fill in the gap',
    audio: false,
    image: false,
    answerid: 0,
    answer,
    type: 'text',
    correctAnswer: correct,
    explanation: '',
  };
  // The key is left out rather than set to undefined: a record without an id stands for a skipped
  // question, while the string 'null' stands for an answer that matches no option.
  if (answerId !== undefined) record.answer_id = answerId;
  return record;
}

/**
 * The right option is stored first, so index 0 of a question's stored answer ids is the right one.
 */
function questions(count: number): QuestionFixture[] {
  return Array.from({ length: count }, (_, i) => ({
    question_text: `问题 ${i + 1}`,
    answers: [{ answer_text: `right ${i + 1}`, correct: true }, { answer_text: `wrong ${i + 1}` }],
  }));
}

/** The start screen at the bottom of the stack and a runner of a stored quiz above it, loaded. */
function openQuiz(fixture: Parameters<typeof storeQuiz>[0], quizname = 'Animals') {
  setUpApp();
  const start = ChooseQuiz();
  // Closing the runner leads back to the start screen, so it has to be known globally and lie
  // below the runner on the stack.
  Globals.startscreen = start;
  pushWindow(start.window);
  const stored = storeQuiz(fixture);
  const { makers, created } = fakeMakers();
  const quiz = Quiz({ quizid: stored.quizid, quizname }, makers);
  // No time passes in this helper. The runner reads its questions 100 ms later, so a test can
  // still change the store, seed the shuffle or count statements before that.
  pushWindow(quiz.window);
  const part = (id: string): View => {
    const view = quiz.window.find(id);
    // Failing here names the missing id, where a later property read on undefined would not.
    if (!view) throw new Error(`no view ${id}`);
    return view;
  };
  const pages = part('quizpages') as PagedView;
  // The id given is that of the first option whatever `correct` says, because the runner takes
  // rightness from the event. A question without options yields no id, and `given` then leaves the
  // key out.
  const answerPage = (index: number, correct = true): void => {
    const fake = itemAt(created, index);
    fake.answer({ correct, answers: [given(fake.record.qid, itemAt(stored.answerIds, index)[0])] });
  };
  return { stored, start, quiz, created, part, pages, answerPage };
}

function rows(sql: string, params: (string | number)[] = []) {
  return useStore((db) => db.execute(sql, params));
}

function opacity(view: View): number | undefined {
  return view.props.opacity;
}

/** A repeatable Math.random (mulberry32), so shuffles can be compared between two readings. */
function seedRandom(seed: number): void {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each addition, so the same
  // seed yields the same sequence.
  let state = seed >>> 0;
  vi.spyOn(Math, 'random').mockImplementation(() => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to but not
    // including 1, the range of the real `Math.random`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  });
}

/** The options as a read per gap gave them: gaps ascending, each gap in store order, then shuffled. */
function optionsReadGapByGap(questionId: number): AnswerRecord[] {
  // The reference the runner is compared with. Each gap is shuffled by a call of its own, so both
  // the order of the gaps and the number of options in each decide how many random numbers are
  // drawn, and so every later shuffle.
  const gaps = rows('SELECT DISTINCT gab_id FROM answer WHERE question_id = ? ORDER BY gab_id ASC', [questionId]);
  return gaps.flatMap((gap) =>
    shuffleArray(
      rows('SELECT * FROM answer WHERE question_id = ? AND gab_id = ?', [questionId, Number(gap.gab_id)]).map((row) => ({
        answer_id: Number(row.answer_id),
        gab_id: Number(row.gab_id),
        answer: String(row.answer_text ?? ''),
        correctAnswer: Number(row.correct_answer) === 1,
        explanation: String(row.explanation ?? ''),
        audio: String(row.audio ?? ''),
        image: String(row.image ?? ''),
      })),
    ),
  );
}

/** Counts the statements run from here on. */
function countStatements(): { count: () => number } {
  let count = 0;
  // The real `open` is taken before the spy replaces it; calling `store.open` inside the mock
  // would call the mock again without end.
  const open = store.open.bind(store);
  vi.spyOn(store, 'open').mockImplementation((name) => {
    const handle = open(name);
    const execute = handle.execute.bind(handle);
    // The counting handle inherits from the real one and overrides only `execute` and `close`,
    // which pass on to the real handle. Handles opened before this call are not counted.
    return Object.assign(Object.create(handle) as typeof handle, {
      execute: (sql: string, params?: Parameters<typeof execute>[1]) => {
        count += 1;
        return execute(sql, params);
      },
      close: () => handle.close(),
    });
  });
  return { count: () => count };
}

describe('reading the options of a quiz', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Takes back the spies on `Math.random`, `performance.now` and `store.open`, which would
    // otherwise leak into the tests that follow.
    vi.restoreAllMocks();
  });

  /** Three questions of up to three gaps, gaps stored out of order, with another quiz's options and late additions in between. */
  function storeMixedQuiz() {
    // `charCodeAt(0) - 96` turns a letter into its gap number, 'a' into 1 and 'c' into 3, so the
    // first question's options are stored with gaps 3, 1, 2, 1, 3, 2, 1. This only builds the
    // fixture; `openQuiz` stores it.
    const fixture = {
      questions: [
        {
          question_text: 'q1',
          answers: ['c', 'a', 'b', 'a', 'c', 'b', 'a'].map((gap, i) => ({
            answer_text: `1${gap}${i}`,
            gab_id: gap.charCodeAt(0) - 96,
            correct: i % 3 === 0,
          })),
        },
        { question_text: 'q2', answers: [1, 1, 1, 1, 1].map((gab_id, i) => ({ answer_text: `2-${i}`, gab_id })) },
        { question_text: 'q3', answers: [] },
        { question_text: 'q4', answers: [2, 1, 2, 1].map((gab_id, i) => ({ answer_text: `4-${i}`, gab_id, explanation: `why ${i}` })) },
      ],
    };
    return fixture;
  }

  // 150 late options of the last question, behind another quiz's, put its options in two slices
  // of the read; with the clock moving 5 ms a look, each task of the read takes one slice.
  it.each([
    ['after the first page is drawn', 300, 0],
    ['before the first page is drawn', 0, 0],
    ['after every slice is read', 1000, 350],
    ['before the slices are read', 0, 150],
    ['between two slices', 50, 350],
  ])('gives every question the same options in the same shuffled order as a read per gap did, answered %s', (_, drawnAfter, late) => {
    const run = openQuiz(storeMixedQuiz());
    // Stored after the quiz under test, so these options lie between its own and the late ones,
    // and a read that mixed up the quizzes would show.
    storeQuiz({ questions: questions(3) });
    // Pairs of question index and gap: all go to the fourth question, with the gaps running 1, 2,
    // 3, 1 and so on.
    const lateOptions = Array.from({ length: late }, (_, i) => [3, 1 + (i % 3)] as const);
    for (const [question, gap] of [[0, 2], [3, 1], [0, 1], ...lateOptions] as const) {
      rows('INSERT INTO answer (question_id, gab_id, answer_text, correct_answer) VALUES (?, ?, ?, 0)', [
        itemAt(run.stored.questionIds, question),
        gap,
      ]);
    }
    // Each shuffle in question order, and the first two controllers' own draws between them.
    seedRandom(7);
    // The expected lists are worked out first, from the finished table and with the same seed the
    // runner will get.
    const [first, second, ...rest] = run.stored.questionIds;
    const expected = [optionsReadGapByGap(first ?? 0)];
    // Stands for the number the first fake page draws when it is made, which falls between the
    // shuffles of the first and second question. Without it every later expected order would be
    // off.
    Math.random();
    expected.push(optionsReadGapByGap(second ?? 0));
    Math.random();
    // The remaining questions are shuffled one straight after the other, with no page's draw in
    // between, even when an answer forces the read to finish early.
    expected.push(...rest.map(optionsReadGapByGap));
    // Starts the sequence over, so that the runner draws the same numbers as the reference did.
    seedRandom(7);
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    // The first 100 ms bring the load; `drawnAfter` decides how far the later reading has come
    // when the answers arrive.
    vi.advanceTimersByTime(100 + drawnAfter);
    run.answerPage(0);
    run.answerPage(1);
    // Three answers in a row need all four pages, so options still unread have to be fetched
    // within the answer itself.
    run.answerPage(2);
    expect(run.created.map((controller) => controller.record.answers)).toEqual(expected);
    // Gap 1 had three options and gap 2 had two; the late rows add one to each, which gives four,
    // three and two.
    expect(expected[0]?.map((option) => option.gab_id)).toEqual([1, 1, 1, 1, 2, 2, 2, 3, 3]);
    // Four options from the fixture, one from the fixed late rows and then the `late` ones.
    expect(expected[3]).toHaveLength(5 + late);
  });

  it.each([
    [1, 0, [2]],
    [12, 2, [2, 2]],
  ])(
    "opens a quiz of %i question(s) in two statements, then reads the second page's options and the others' in %i once the first page is drawn",
    (count, later, options) => {
      const run = openQuiz({ questions: questions(count) });
      // Counting starts after the quiz is stored, so only the runner's own statements are counted.
      const statements = countStatements();
      vi.advanceTimersByTime(100);
      expect(itemAt(run.created, 0).record.answers).toHaveLength(2);
      expect(statements.count()).toBe(2);
      vi.advanceTimersByTime(200);
      // With one question nothing is left to read, so the count stays at 2. With twelve it reaches
      // 4: one statement for the second page, one for the other ten.
      expect(statements.count()).toBe(2 + later);
      run.answerPage(0);
      expect(run.created.map((controller) => controller.record.answers.length)).toEqual(options);
    },
  );
});

describe('quiz runner', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed start makes the stored end date of an attempt predictable.
    vi.setSystemTime(new Date('2024-03-01T10:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads after 100 ms: the first controller, the second once the first page is drawn, then each further one once the answer before it is drawn, or in that answer when it comes sooner', () => {
    const run = openQuiz({ questions: questions(3) });
    vi.advanceTimersByTime(99);
    expect(run.created).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(run.created).toHaveLength(1);
    expect(run.pages.pages).toHaveLength(1);
    vi.advanceTimersByTime(200);
    expect(run.created).toHaveLength(2);
    // The first page is reported with -1 as the page before it, since there was none.
    expect(itemAt(run.created, 0).visits).toEqual([[-1, 0, true]]);
    expect(run.created.map((c) => [c.record.questionnr, c.record.questioncount, c.record.qid])).toEqual([
      [1, 3, itemAt(run.stored.questionIds, 0)],
      [2, 3, itemAt(run.stored.questionIds, 1)],
    ]);
    // The second controller exists by now, but its page is not in the view until the first
    // question is answered, so there is nowhere to go yet.
    expect(opacity(run.part('arrowright'))).toBe(0);

    run.answerPage(0);
    // The answer adds the page already built and stays where it is; the next controller waits
    // until the answer is drawn.
    expect(run.created).toHaveLength(2);
    expect(run.pages.pages).toHaveLength(2);
    expect(run.pages.currentPage).toBe(0);
    expect(opacity(run.part('arrowright'))).toBe(1);
    vi.advanceTimersByTime(200);
    expect(run.created).toHaveLength(3);
    expect(run.pages.pages).toHaveLength(2);

    run.answerPage(1);
    // The third controller was built ahead, so this answer only puts its view into the pages.
    expect(run.created).toHaveLength(3);
    expect(run.pages.pages).toHaveLength(3);
    expect(run.pages.pages[2]).toBe(itemAt(run.created, 2).view);

    run.answerPage(2);
    expect(topWindow()?.id).toBe('quizresults');
    // The results open on top of the runner, which stays on the stack with the start screen at the
    // bottom.
    expect(Globals.windows.slice(0, 2)).toEqual([run.start.window, run.quiz.window]);
    expect(Globals.windows.map((w) => w.id)).toEqual([run.start.window.id, 'quiz', 'quizresults']);
  });

  it.each([
    ['multiple radio', 'QuestionTest', 'Select all correct answers'],
    ['put parts in order', 'QuestionDrag', 'Drag parts in right order'],
    ['multiple choice', 'QuestionTest', 'Choose the right answer'],
    ['', 'QuestionTest', 'Choose the right answer'],
  ])('answer type "%s" gets %s with the caption "%s"', (answer_type, maker, caption) => {
    // Only 'put parts in order' leads to the drag page; an empty or other type falls back to the
    // choice page.
    const run = openQuiz({ questions: [{ question_text: 'q', answer_type, answers: [{ answer_text: 'a', correct: true }] }] });
    vi.advanceTimersByTime(100);
    expect(itemAt(run.created, 0).maker).toBe(maker);
    expect(itemAt(run.created, 0).record.questionType).toBe(caption);
  });

  it('hands each controller its answers gap by gap in ascending gap number, with every column', () => {
    const run = openQuiz({
      questions: [
        {
          question_text: '我|是|学生',
          explenation: 'why',
          audio: 'file:///storage/a.mp3',
          img: 'file:///storage/p.png',
          websiteId: 77,
          answers: [
            { answer_text: 'c', gab_id: 3 },
            {
              answer_text: 'a1',
              gab_id: 1,
              correct: true,
              explanation: 'e',
              audio: 'file:///storage/x.mp3',
              image: 'file:///storage/y.png',
            },
            { answer_text: 'b', gab_id: 2 },
            { answer_text: 'a2', gab_id: 1 },
          ],
        },
      ],
    });
    vi.advanceTimersByTime(100);
    const record = itemAt(run.created, 0).record;
    expect(record).toMatchObject({
      question_text: '我|是|学生',
      explanation: 'why',
      audio: 'file:///storage/a.mp3',
      image: 'file:///storage/p.png',
      websiteId: 77,
      quizid: run.stored.quizid,
    });
    // Stored as 3, 1, 2, 1, the gaps must come out ascending. The two options of gap 1 may stand
    // in either order because they are shuffled, so the next check finds its option by text.
    expect(record.answers.map((a) => a.gab_id)).toEqual([1, 1, 2, 3]);
    expect(record.answers.find((a) => a.answer === 'a1')).toEqual({
      answer_id: itemAt(itemAt(run.stored.answerIds, 0), 1),
      gab_id: 1,
      answer: 'a1',
      correctAnswer: true,
      explanation: 'e',
      audio: 'file:///storage/x.mp3',
      image: 'file:///storage/y.png',
    });
  });

  it('a one-question quiz shows one page with both arrows invisible and ends at its answer', () => {
    const run = openQuiz({ questions: questions(1) });
    vi.advanceTimersByTime(100);
    expect(run.pages.pages).toHaveLength(1);
    expect(opacity(run.part('arrowleft'))).toBe(0);
    expect(opacity(run.part('arrowright'))).toBe(0);
    // Invisible, the arrows take no taps: what lies under them (a drag question's skip button) does.
    expect([tap(run.part('arrowleft')), tap(run.part('arrowright'))]).toEqual([false, false]);
    run.answerPage(0, false);
    expect(rows('SELECT score FROM scores')).toEqual([{ score: '0/1' }]);
    expect(topWindow()?.id).toBe('quizresults');
  });

  it('an attempt of 125 s with 7 of 10 right stores 7/10, 2:05, 7 and 125, and opens the results', () => {
    const run = openQuiz({ questions: questions(10) }, 'Animals');
    // Includes the 100 ms before loading, as the clock runs from the creation of the runner: 125 s
    // is 2 * 60 + 5, shown as 2:05.
    vi.advanceTimersByTime(125_000);
    expect(textOf(run.part('quizclock'))).toBe('2:05');
    for (let i = 0; i < 10; i++) run.answerPage(i, i < 7);
    expect(textOf(run.part('quizscore'))).toBe('7');
    // The stored date is the moment of the last answer in whole seconds since 1970, kept as text.
    const end = Date.parse('2024-03-01T10:02:05Z') / 1000;
    // `timeinms` holds the duration in seconds, 125, and `correct_answer` the bare count behind
    // 7/10.
    expect(rows('SELECT quiz_id, score, time, date, correct_answer, timeinms FROM scores')).toEqual([
      { quiz_id: run.stored.quizid, score: '7/10', time: '2:05', date: String(end), correct_answer: 7, timeinms: 125 },
    ]);
    // The quiz's own row carries the latest result too, and `taken` goes from 0 to 1.
    expect(rows('SELECT taken, score, time, date FROM quiz')).toEqual([{ taken: 1, score: '7/10', time: '2:05', date: String(end) }]);
    const results = topWindow();
    expect(results?.id).toBe('quizresults');
    expect(textOf(results!.find('resultscore')!)).toBe('7/10');
    expect(textOf(results!.find('resulttime')!)).toBe('2:05');
    expect(textOf(results!.find('restart')!)).toBe('Restart');
    expect(results!.findAllByText('right 1')).toHaveLength(0);
  });

  it.each([
    ['options 12 and 15 with a missing answer', '12,15,Missing answers', [12, 15, 'null']],
    ['three chosen options', '12,15,18', [12, 15, 18]],
    ['a drag sentence that matches no option', 'sentence', ['null']],
    ['a skipped drag question', '', [undefined]],
  ] as const)('stores %s as "%s"', (_label, expected, ids) => {
    const run = openQuiz({ questions: questions(2) });
    vi.advanceTimersByTime(100);
    const qid = itemAt(run.stored.questionIds, 0);
    // An id of 'null' is stored by the answer's text: 'Missing answers' when it stands beside real
    // ids, the sentence when it stands alone. Ids 12, 15 and 'null' become '12,15,Missing
    // answers'.
    const answers = ids.map((id) => given(qid, id, id === 'null' ? (ids.length > 1 ? 'Missing answers' : 'sentence') : 'x'));
    itemAt(run.created, 0).answer({ correct: false, answers });
    expect(rows('SELECT question_id, answers FROM results')).toEqual([{ question_id: qid, answers: expected }]);
  });

  it('counts only right questions in the score label', () => {
    const run = openQuiz({ questions: questions(3) });
    vi.advanceTimersByTime(100);
    run.answerPage(0, true);
    run.answerPage(1, false);
    expect(textOf(run.part('quizscore'))).toBe('1');
  });

  it('the arrows follow the table and move the view only to pages that exist', () => {
    const run = openQuiz({ questions: questions(4) });
    vi.advanceTimersByTime(100);
    const left = run.part('arrowleft');
    const right = run.part('arrowright');
    // Before any answer there is one page, so neither arrow may move the view.
    tap(left);
    tap(right);
    vi.advanceTimersByTime(300);
    expect(run.pages.currentPage).toBe(0);

    // Both answers come while the first page is in view, which leaves three pages to walk through.
    run.answerPage(0);
    run.answerPage(1);
    tap(right);
    vi.advanceTimersByTime(300);
    expect([run.pages.currentPage, opacity(left), opacity(right)]).toEqual([1, 1, 1]);
    tap(right);
    vi.advanceTimersByTime(300);
    // On the newest page the right arrow is gone although a fourth question remains, since its
    // page is added only by the answer to the third.
    expect([run.pages.currentPage, opacity(left), opacity(right)]).toEqual([2, 1, 0]);
    expect(itemAt(run.created, 2).visits.at(-1)).toEqual([1, 2, true]);
    tap(right);
    vi.advanceTimersByTime(300);
    expect(run.pages.currentPage).toBe(2);
    tap(left);
    vi.advanceTimersByTime(300);
    tap(left);
    vi.advanceTimersByTime(300);
    expect([run.pages.currentPage, opacity(left), opacity(right)]).toEqual([0, 0, 1]);
    // Going back reports the page left and the page shown, and `isNewest` is false because later
    // pages exist.
    expect(itemAt(run.created, 0).visits.at(-1)).toEqual([1, 0, false]);
  });

  it('paging back to an answered page and forward again adds no page and creates nothing', () => {
    const run = openQuiz({ questions: questions(3) });
    vi.advanceTimersByTime(100);
    run.answerPage(0);
    vi.advanceTimersByTime(300);
    // The page after the newest is built once the answer is drawn.
    expect(run.created).toHaveLength(3);
    run.pages.scrollToPage(1);
    vi.advanceTimersByTime(300);
    run.pages.scrollToPage(0);
    vi.advanceTimersByTime(300);
    run.pages.scrollToPage(1);
    vi.advanceTimersByTime(300);
    expect(run.pages.pages).toHaveLength(2);
    expect(run.created).toHaveLength(3);
    // Each return to the page is reported again, and it still counts as newest because its
    // question has not been answered.
    expect(itemAt(run.created, 1).visits).toEqual([
      [0, 1, true],
      [0, 1, true],
    ]);
  });

  it('an unanswered page that needs the finger turns swiping off; the arrows still move; its answer turns it on', () => {
    const run = openQuiz({ questions: questions(3) });
    vi.advanceTimersByTime(300);
    // Set before the page comes into view, when the runner decides about swiping.
    itemAt(run.created, 1).touch = true;
    run.answerPage(0);
    tap(run.part('arrowright'));
    vi.advanceTimersByTime(300);
    expect(run.pages.props.scrollingEnabled).toBe(false);
    tap(run.part('arrowleft'));
    vi.advanceTimersByTime(300);
    expect(run.pages.currentPage).toBe(0);
    // The setting follows the page in view: the first page does not need the finger, so swiping is
    // back.
    expect(run.pages.props.scrollingEnabled).toBe(true);
    run.pages.scrollToPage(1);
    vi.advanceTimersByTime(300);
    // Mimics a page that no longer needs the finger once answered; the answer alone must bring
    // swiping back, without a change of page.
    itemAt(run.created, 1).touch = false;
    run.answerPage(1);
    expect(run.pages.props.scrollingEnabled).toBe(true);
  });

  it('a failing page controller is logged and swiping stays on', () => {
    const run = openQuiz({ questions: questions(3) });
    vi.advanceTimersByTime(100);
    run.answerPage(0);
    itemAt(run.created, 1).questionVisible = () => {
      throw new Error('broken page');
    };
    // Would turn swiping off if the page were shown normally, so the check proves that the failure
    // leaves the user able to swipe away.
    itemAt(run.created, 1).touch = true;
    run.pages.scrollToPage(1);
    vi.advanceTimersByTime(300);
    expect(run.pages.props.scrollingEnabled).toBe(true);
    expect(logLines().some((line) => line.includes('broken page') || line.includes('could not be shown'))).toBe(true);
  });

  it('"Yes, close quiz" midway stores no score, keeps the answers given and returns to the start screen', () => {
    const run = openQuiz({ questions: questions(3) });
    vi.advanceTimersByTime(100);
    run.answerPage(0);
    pressBack();
    expect(alerts()[0]?.options).toEqual({
      title: 'Exit quiz',
      message: 'Are you sure you want to close this quiz? Progress will get lost.',
      buttons: ['Yes, close quiz', 'No'],
      cancel: 1,
    });
    // The number is the index in `buttons`: 0 is "Yes, close quiz", while `cancel: 1` marks "No".
    answerAlert(0);
    expect(rows('SELECT COUNT(*) AS n FROM scores')).toEqual([{ n: 0 }]);
    expect(rows('SELECT taken, score FROM quiz')).toEqual([{ taken: 0, score: null }]);
    // An answer is stored when it is given, so it outlasts the closed attempt, while score and
    // `taken` are written only at the end.
    expect(rows('SELECT question_id FROM results')).toEqual([{ question_id: itemAt(run.stored.questionIds, 0) }]);
    expect(Globals.windows).toEqual([run.start.window]);
    expect(run.quiz.window.isOpen).toBe(false);
  });

  it('"No" and the Back button leave the quiz running', () => {
    const run = openQuiz({ questions: questions(2) });
    vi.advanceTimersByTime(100);
    // The Back button in the window asks the same question as the system's back key.
    tap(run.part('quizback'));
    answerAlert(1);
    expect(run.quiz.window.isOpen).toBe(true);
    expect(Globals.windows).toHaveLength(2);
  });

  it('a quiz without questions shows the load error and goes back to the start screen', () => {
    const run = openQuiz({ questions: [] });
    vi.advanceTimersByTime(100);
    expect(run.created).toHaveLength(0);
    expect(alerts()[0]?.options).toMatchObject({ title: 'Exit quiz', message: 'Error', buttons: ['OK'] });
    answerAlert(0);
    expect(Globals.windows).toEqual([run.start.window]);
    expect(run.quiz.window.isOpen).toBe(false);
  });

  it('a question whose answer options cannot be read still gets its page, with no options', () => {
    const run = openQuiz({ questions: questions(1) });
    // Renaming the table makes the read of the options fail while the questions can still be read.
    useStore((db) => db.execute('ALTER TABLE answer RENAME TO answer_gone'));
    vi.advanceTimersByTime(100);
    expect(itemAt(run.created, 0).record.answers).toEqual([]);
    expect(run.pages.pages).toHaveLength(1);
    expect(logLines().some((line) => line.includes('answer options could not be read'))).toBe(true);
  });

  it('the clock counts from creation, reads 70:00 after 70 minutes and stops when the window closes', () => {
    const run = openQuiz({ questions: questions(2) });
    vi.advanceTimersByTime(9_000);
    expect(textOf(run.part('quizclock'))).toBe('0:09');
    // 9 s have already passed, so they are taken off to land on 70 minutes exactly; the minutes
    // run on past 59 without an hour part.
    vi.advanceTimersByTime(70 * 60_000 - 9_000);
    expect(textOf(run.part('quizclock'))).toBe('70:00');
    run.quiz.window.close();
    // No timer may be left, or the clock would go on ticking for a closed window.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('calls setStream on every focus of the window', () => {
    const run = openQuiz({ questions: questions(1) });
    // Opening the window may have logged some of these lines already, so only the increase is
    // compared.
    const before = logLines().filter((line) => line.includes('setStream')).length;
    run.quiz.window.fire('focus', {});
    run.quiz.window.fire('focus', {});
    expect(logLines().filter((line) => line.includes('setStream')).length - before).toBe(2);
  });

  it.each([
    ['a'.repeat(25), 'a'.repeat(25)],
    ['b'.repeat(26), `${'b'.repeat(23)}...`],
    ['汉'.repeat(30), `${'汉'.repeat(23)}...`],
  ])('shows the quiz name %s as %s', (name, shown) => {
    // Up to 25 characters stay whole; from 26 on the first 23 are kept and three dots added.
    // Chinese characters count as one each, like Latin ones.
    expect(shortTitle(name)).toBe(shown);
    const run = openQuiz({ questions: questions(1) }, name);
    expect(textOf(run.part('quiztitle'))).toBe(shown);
    expect(textOf(run.part('quizback'))).toBe('Back');
  });
});
