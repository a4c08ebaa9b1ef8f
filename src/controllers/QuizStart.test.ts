/*
 * Drives the quiz start screen through its window, finding views by id, and calls the functions
 * that rebuild the last attempt directly. Tests that open a window first run startScreen, which
 * sets up the app, then fill the store, then open the screen, because it is built from what is
 * stored at that moment. getAnswerIds reads the given answers of a quiz and its result goes
 * straight into getResultObjects, whose records are what the results screen shows. The last test
 * plays a whole quiz, restarts the platform and compares both reviews.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushWindow } from '../app/functions';
import { Globals } from '../app/Globals';
import type { ResultRecord } from '../app/records';
import { setUpApp } from '../startup/testing';
import { logLines, restartPlatform } from '../platform/testing';
import type { LabelProps, PagedView, View, Window } from '../platform/ui/types';
import { alerts, answerAlert, pressBack, tap, textOf, topWindow } from '../platform/ui/testing';
import { storeQuiz, type QuizFixture } from '../store/testing';
import { useStore } from '../store/useStore';
import { ChooseQuiz } from './ChooseQuiz';
import { QuizStart, createResultObject, getAnswerIds, getResultObjects } from './QuizStart';
import '../testing/screens';
import { itemAt } from '../testing/lists';

/**
 * Sets up the app before building any screen and leaves the start screen at the bottom of
 * Globals.windows, so a test can compare the whole stack with it. The last test calls this a
 * second time after a restart and still expects its stored quiz, so the setup here must not empty
 * the store.
 */
function startScreen() {
  setUpApp();
  const start = ChooseQuiz();
  Globals.startscreen = start;
  pushWindow(start.window);
  return start;
}

/**
 * Reads the store while building, so quizzes, scores and answers must be stored before this call.
 * Pushing the window puts it on Globals.windows above the start screen.
 */
function open(args: { quizid?: number; title?: string }) {
  const screen = QuizStart(args);
  pushWindow(screen.window);
  return screen.window;
}

/**
 * Throws with the missing id, so a renamed or absent view fails by name instead of as a property
 * read on undefined.
 */
function part(win: View, id: string): View {
  const view = win.find(id);
  if (!view) throw new Error(`no view ${id}`);
  return view;
}

/**
 * One row per question. The text is a comma-joined list of answer ids, which may also hold the
 * notice "Missing answers", or for a drag question the sentence itself, empty when it was skipped.
 */
function storeAnswers(questionId: number, answers: string): void {
  useStore((db) => db.execute('INSERT INTO results (question_id, answers) VALUES (?, ?)', [questionId, answers]));
}

/**
 * The date is in seconds, so callers divide Date.UTC by 1000. The two columns set to 0 play no
 * part in the history rows, which show date, score and time.
 */
function storeScore(quizid: number, score: string, time: string, date: number): void {
  useStore((db) =>
    db.execute('INSERT INTO scores (quiz_id, score, time, date, correct_answer, timeinms) VALUES (?, ?, ?, ?, 0, 0)', [
      quizid,
      score,
      time,
      date,
    ]),
  );
}

/**
 * The quiz row carries its own last score and time, apart from the rows of the scores table. A
 * test that needs a history adds those rows itself with storeScore.
 */
const played: QuizFixture = { quiz_name: 'Animals', taken: 1, score: '7/10', time: '2:05', date: 1700000000 };

/** What a head or a row shows, in order, for comparing two review lists. */
function reviewTexts(win: Window): string[] {
  // Each head or row becomes one string, its texts joined by spaces. A head reads as number,
  // question kind, the "i" button and the question, as in "1 Fill in the gap i 你好 means _".
  return part(win, 'reviewlist').children.map(textOf);
}

describe('quiz start screen', () => {
  it('a quiz never played has one page: the name, the first-time line, Start and Cancel', () => {
    startScreen();
    const { quizid } = storeQuiz({ quiz_name: 'Colours' });
    const win = open({ quizid });
    expect(textOf(part(win, 'quizstartname'))).toBe('Colours');
    expect(textOf(part(win, 'quizstartinfo'))).toBe('Looks like this is your first time, good luck!');
    expect(part(win, 'lastattempt').props.visible).toBe(false);
    expect(part(win, 'quizstartarrow').props.visible).toBe(false);
    // The second page holds the score history, so without one there is nothing for the arrow to
    // lead to.
    expect((part(win, 'quizstartpages') as PagedView).pages).toHaveLength(1);
    expect(textOf(part(win, 'startquizbtn'))).toBe('Start the quiz!');
    expect(textOf(part(win, 'cancelquizbtn'))).toBe('Cancel');
  });

  it('a quiz played before shows the last attempt and every score, newest first', () => {
    startScreen();
    const { quizid } = storeQuiz(played);
    // The rows go in as January, November, June, so neither insertion order nor its reverse gives
    // the expected list: it has to be sorted by date. Months count from 0 in Date.UTC, so 10 is
    // November. One date has a fraction of a second, which must not disturb the order or the
    // printed day.
    storeScore(quizid, '3/10', '4:00', Date.UTC(2023, 0, 5, 12) / 1000);
    storeScore(quizid, '7/10', '2:05', Date.UTC(2023, 10, 14, 12) / 1000 + 0.25);
    storeScore(quizid, '5/10', '3:10', Date.UTC(2023, 5, 1, 12) / 1000);
    const win = open({ quizid, title: 'Animals' });
    expect(textOf(part(win, 'quizstartinfo'))).toBe('Can you beat your last score?');
    expect(textOf(part(win, 'lastattempt'))).toBe('7/10 2:05');
    expect(part(win, 'lastscore').props).toMatchObject({ color: expect.any(String) as unknown, font: { fontWeight: 'bold' } });
    const pages = part(win, 'quizstartpages') as PagedView;
    expect(pages.pages).toHaveLength(2);
    expect(part(win, 'scorelist').children.map(textOf)).toEqual(['14 Nov 2023 7/10 2:05', '1 Jun 2023 5/10 3:10', '5 Jan 2023 3/10 4:00']);
    expect(textOf(part(win, 'btnreviewanswer'))).toBe('Review last quiz');
    // The page moves over time, so the clock is faked just for the tap and the 300 ms after it.
    vi.useFakeTimers();
    tap(part(win, 'quizstartarrow'));
    vi.advanceTimersByTime(300);
    vi.useRealTimers();
    expect(pages.currentPage).toBe(1);
  });

  it('lists a long history a screenful at once and the rest in order within 500 ms, never removing a row', () => {
    // Faked before the screen is built, so that the timers which add the later rows are held until
    // the test advances them.
    vi.useFakeTimers();
    startScreen();
    const { quizid } = storeQuiz(played);
    const count = 150;
    // Stored oldest first, shown newest first: score k/150 on day k.
    for (let k = 1; k <= count; k++) storeScore(quizid, `${k}/${count}`, '1:00', Date.UTC(2023, 0, k, 12) / 1000);
    const list = part(open({ quizid }), 'scorelist');
    // A copy, because the list goes on growing and the first screenful is needed for comparison
    // afterwards.
    const first = [...list.children];
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThan(count);
    vi.advanceTimersByTime(500);
    vi.useRealTimers();
    // A row reads "30 May 2023 150/150 1:00", so the fourth part, index 3, is the score. Day
    // numbers beyond 31 roll over into later months, which makes day 150 the 30th of May. The
    // expected list starts at 150/150 and ends at 1/150.
    const scores = list.children.map((row) => textOf(row).split(' ')[3]);
    expect(scores).toEqual(Array.from({ length: count }, (_, i) => `${count - i}/${count}`));
    expect(list.children.slice(0, first.length)).toEqual(first);
  });

  // The limit is 25 characters: a name of 26 is cut to its first 23 plus three dots. A given title
  // wins over the stored name, but an empty one counts as not given.
  it.each([
    ['a'.repeat(25), undefined, 'a'.repeat(25)],
    ['b'.repeat(26), undefined, `${'b'.repeat(23)}...`],
    ['stored name', 'Given title', 'Given title'],
    ['stored name', '', 'stored name'],
  ])('stored name %s with title %s shows %s', (quiz_name, title, shown) => {
    startScreen();
    const { quizid } = storeQuiz({ quiz_name });
    expect(textOf(part(open({ quizid, title }), 'quizstartname'))).toBe(shown);
  });

  it('an id that names no quiz shows the error on every focus; OK returns to the start screen', () => {
    const start = startScreen();
    const win = open({ quizid: 4242 });
    expect(alerts()).toHaveLength(1);
    // Opening has already raised one alert. Firing focus by hand stands for the window being
    // uncovered again, and must raise another.
    win.fire('focus', {});
    expect(alerts()).toHaveLength(2);
    expect(alerts()[0]?.options).toMatchObject({ title: 'Error', message: 'We could not load the selected quiz.', buttons: ['OK'] });
    answerAlert(0);
    expect(Globals.windows).toEqual([start.window]);
    expect(win.isOpen).toBe(false);
  });

  // The stack and the window's open state are checked separately, since a window could leave one
  // without the other being updated.
  it.each([
    ['Cancel', (win: Window) => tap(part(win, 'cancelquizbtn'))],
    ['the back key', () => pressBack()],
  ])('%s leaves the start screen alone on the stack', (_label, leave) => {
    const start = startScreen();
    const { quizid } = storeQuiz(played);
    const win = open({ quizid });
    leave(win);
    expect(Globals.windows).toEqual([start.window]);
    expect(win.isOpen).toBe(false);
  });

  it('Start opens the runner with the stored name and gives the buttons back their look', () => {
    startScreen();
    const { quizid } = storeQuiz({
      quiz_name: 'Stored name',
      questions: [{ question_text: 'q', answers: [{ answer_text: 'a', correct: true }] }],
    });
    const win = open({ quizid, title: 'Shown title' });
    // Copied before the tap, so that changes made to the live props while the runner opens cannot
    // alter what is compared later.
    const cancelBefore = { ...part(win, 'cancelquizbtn').props };
    tap(part(win, 'startquizbtn'));
    const quiz = topWindow();
    expect(quiz?.id).toBe('quiz');
    // The runner takes its title from the store, not from the title this screen was given.
    expect(textOf(part(quiz!, 'quiztitle'))).toBe('Stored name');
    expect(Globals.windows).toHaveLength(3);
    const start = part(win, 'startquizbtn');
    expect(start.props).toMatchObject({ touchEnabled: true, title: 'Start the quiz!', width: 150 });
    // The keys after the spread override the copy, so visible and width are fixed values while the
    // rest must equal the look before the tap.
    expect(part(win, 'cancelquizbtn').props).toMatchObject({ ...cancelBefore, visible: true, width: 100 });
  });
});

describe('rebuilding the last attempt', () => {
  it('turns answer ids into records of their options, in the order of the ids', () => {
    startScreen();
    const stored = storeQuiz({
      ...played,
      questions: [
        {
          question_text: '她 _ 老师',
          answer_type: 'multiple radio',
          answers: [
            { answer_text: '是', correct: true, explanation: 'to be' },
            { answer_text: '有', explanation: 'to have' },
            { answer_text: '在', correct: true },
          ],
        },
      ],
    });
    const [a, b, c] = itemAt(stored.answerIds, 0);
    // Stored as third, first, second, so the expected records can follow only the stored text and
    // not the order of the options. An option without an explanation gives an empty string.
    storeAnswers(itemAt(stored.questionIds, 0), `${c},${a},${b}`);
    const records = getResultObjects(getAnswerIds(stored.quizid));
    expect(records.map((r) => [r.answer_id, r.answer, r.correctAnswer, r.explanation])).toEqual([
      [c, '在', true, ''],
      [a, '是', true, 'to be'],
      [b, '有', false, 'to have'],
    ]);
    expect(records[0]).toMatchObject({
      question_id: itemAt(stored.questionIds, 0),
      question_text: '她 _ 老师',
      questionType: 'Fill in the gap',
      audio: false,
      image: false,
      type: 'text',
    });
  });

  // A drag answer has no option id, so it becomes a single record with id 0 holding the text as
  // stored. "我是学生" counts as right although the option ends in "。", and the question loses its "|"
  // marks.
  it.each([
    ['the sentence in right order', '我是学生', true],
    ['a sentence in wrong order', '是我学生', false],
    ['an empty text (a skipped question)', '', false],
  ])('rebuilds a drag answer stored as text: %s', (_label, answers, right) => {
    startScreen();
    const stored = storeQuiz({
      ...played,
      questions: [
        { question_text: '我|是|学生', answer_type: 'put parts in order', answers: [{ answer_text: '我是学生。', correct: true }] },
      ],
    });
    storeAnswers(itemAt(stored.questionIds, 0), answers);
    expect(getResultObjects(getAnswerIds(stored.quizid))).toEqual([
      {
        question_id: itemAt(stored.questionIds, 0),
        question_text: '我是学生',
        questionType: 'Drag in right order',
        audio: false,
        image: false,
        answer_id: 0,
        answerid: 0,
        answer: answers,
        type: 'text',
        correctAnswer: right,
        explanation: '',
      },
    ]);
  });

  // The results screen uses question_text as the clip list to play, the picture to load and the
  // key for finding the explanation, so a media question must carry its file there instead of
  // "listen" or "look". The "|" between clips stays, because playback splits on it.
  it('names a sound question by its clips and a picture question by its picture; media answers by their files', () => {
    startScreen();
    const clips = 'file:///storage/a.mp3|file:///storage/b.mp3';
    const stored = storeQuiz({
      ...played,
      questions: [
        { question_text: 'listen', audio: clips, answers: [{ answer_text: 'x', audio: 'file:///storage/c.mp3', correct: true }] },
        { question_text: 'look', img: 'file:///storage/p.png', answers: [{ answer_text: 'y', image: 'file:///storage/q.png' }] },
      ],
    });
    storeAnswers(itemAt(stored.questionIds, 0), String(itemAt(itemAt(stored.answerIds, 0), 0)));
    storeAnswers(itemAt(stored.questionIds, 1), String(itemAt(itemAt(stored.answerIds, 1), 0)));
    const records = getResultObjects(getAnswerIds(stored.quizid));
    expect(records.map((r) => [r.question_text, r.questionType, r.audio, r.image, r.type, r.answer])).toEqual([
      [clips, 'Choose right answer', true, false, 'audio', 'file:///storage/c.mp3'],
      ['file:///storage/p.png', 'Choose right answer', false, true, 'image', 'file:///storage/q.png'],
    ]);
  });

  it('drops ids that no longer exist and numbers that are no ids; unanswered questions add nothing', () => {
    startScreen();
    const stored = storeQuiz({
      ...played,
      questions: [
        { question_text: 'one', answers: [{ answer_text: 'kept', correct: true }] },
        { question_text: 'two', answers: [{ answer_text: 'never answered' }] },
      ],
    });
    const kept = itemAt(itemAt(stored.answerIds, 0), 0);
    // Only the last entry survives: 999999 names no answer, and 0, -3 and 2.5 cannot be ids. The
    // second question gets no results row at all.
    storeAnswers(itemAt(stored.questionIds, 0), `999999,0,-3,2.5,${kept}`);
    const records = getResultObjects(getAnswerIds(stored.quizid));
    expect(records.map((r) => r.answer)).toEqual(['kept']);
  });

  it.each([
    ['a text question', {}, 'q', 'Fill in the gap'],
    ['a sound question', { audio: 'file:///clip1.mp3|file:///clip2.mp3' }, 'file:///clip1.mp3|file:///clip2.mp3', 'Choose right answer'],
    ['a picture question', { img: 'file:///q.png' }, 'file:///q.png', 'Choose right answer'],
  ])(
    'keeps the missing-answers notice of %s beside its chosen answers, under the same head',
    (_label, media, questionText, questionType) => {
      startScreen();
      const stored = storeQuiz({
        ...played,
        questions: [
          {
            question_text: 'q',
            answer_type: 'multiple radio',
            ...media,
            answers: [
              { answer_text: 'a', correct: true },
              { answer_text: 'b', correct: true },
            ],
          },
        ],
      });
      // The notice sits among the ids as plain text and becomes a wrong answer. It must carry the
      // same question_text as the chosen answer, because the results screen starts a new numbered
      // head whenever that text changes.
      storeAnswers(itemAt(stored.questionIds, 0), `${itemAt(itemAt(stored.answerIds, 0), 0)},Missing answers`);
      expect(
        getResultObjects(getAnswerIds(stored.quizid)).map((r) => [r.answer, r.correctAnswer, r.questionType, r.question_text]),
      ).toEqual([
        ['a', true, questionType, questionText],
        ['Missing answers', false, questionType, questionText],
      ]);
    },
  );

  it('a store error while reading the given answers is logged and the review is empty', () => {
    startScreen();
    const stored = storeQuiz({ ...played, questions: [{ question_text: 'q', answers: [{ answer_text: 'a' }] }] });
    // With the table gone the read throws, which has to end as an empty list and a log line.
    useStore((db) => db.execute('DROP TABLE results'));
    expect(getAnswerIds(stored.quizid)).toEqual([]);
    expect(logLines().some((line) => line.includes('given answers could not be read'))).toBe(true);
  });

  it('createResultObject counts question media longer than 2 characters and answer media longer than 3', () => {
    setUpApp();
    const given = {
      questionId: 1,
      questionText: 't',
      questionKind: 'x',
      answerId: 5,
      answerText: 'ans',
      explanation: 'e',
      answerKind: 'text',
    };
    // The same three characters are judged twice: long enough for question media, so they replace
    // the text "t", but too short for answer media, so the answer stays "ans".
    expect(createResultObject({ ...given, questionSound: 'abc', answerSound: 'abc', correct: true })).toMatchObject({
      question_text: 'abc',
      audio: true,
      type: 'text',
      answer: 'ans',
    });
    // A sound of two characters is ignored and the picture names the question. For the answer,
    // four characters make the sound count while the picture of three does not.
    expect(
      createResultObject({
        ...given,
        questionSound: 'ab',
        questionPicture: 'abc',
        answerSound: 'abcd',
        answerPicture: 'abc',
        correct: false,
      }),
    ).toMatchObject({
      question_text: 'abc',
      audio: false,
      image: true,
      type: 'audio',
      answer: 'abcd',
    });
  });

  it('Review opens the results screen with the last score and time, and Back uncovers this screen', () => {
    const start = startScreen();
    const stored = storeQuiz({ ...played, questions: [{ question_text: 'q', answers: [{ answer_text: 'a', correct: true }] }] });
    storeAnswers(itemAt(stored.questionIds, 0), String(itemAt(itemAt(stored.answerIds, 0), 0)));
    const win = open({ quizid: stored.quizid });
    tap(part(win, 'btnreviewanswer'));
    const results = topWindow()!;
    expect(results.id).toBe('quizresults');
    expect(textOf(part(results, 'resultscore'))).toBe('7/10');
    expect(textOf(part(results, 'resulttime'))).toBe('2:05');
    expect(textOf(part(results, 'restart'))).toBe('Back');
    expect(part(win, 'btnreviewanswer').props).toMatchObject({ touchEnabled: true, title: 'Review last quiz' });
    // The button with the id "restart" reads Back here, since the screen was not opened by the
    // runner. It closes one window and uncovers the same start window, where a restart would build
    // a new one.
    tap(part(results, 'restart'));
    expect(Globals.windows).toEqual([start.window, win]);
    expect(results.isOpen).toBe(false);
  });
});

describe('a finished attempt survives closing the app', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The text search may return other views too, so the label is picked by its exact text. The tap
  // goes to the label's parent, and must report true, or the answer was not taken.
  function chooseOption(page: View, text: string): void {
    const label = page.findAllByText(text).find((view) => (view.props as LabelProps).text === text);
    if (!label?.parent) throw new Error(`no option ${text}`);
    expect(tap(label.parent)).toBe(true);
  }

  it('finds the score, the quiz row and every given answer, and reviews the same records', async () => {
    startScreen();
    const stored = storeQuiz({
      quiz_name: 'Greetings',
      questions: [
        {
          question_text: '你好 means _',
          answers: [{ answer_text: 'hello', correct: true, explanation: 'a greeting' }, { answer_text: 'bye' }],
        },
        { question_text: '我|是|学生', answer_type: 'put parts in order', answers: [{ answer_text: '我是学生。', correct: true }] },
      ],
    });
    const first = open({ quizid: stored.quizid });
    tap(part(first, 'startquizbtn'));
    const quiz = topWindow()!;
    // These 65 seconds become the time 1:05 and the stored 65. The 300 ms spent later on turning
    // the page do not reach the next second.
    vi.advanceTimersByTime(65_000);
    const pages = part(quiz, 'quizpages') as PagedView;
    chooseOption(itemAt(pages.pages, 0), 'bye');
    pages.scrollToPage(1);
    vi.advanceTimersByTime(300);
    // Skipping the last question ends the attempt, so the results screen is on top right
    // afterwards.
    expect(tap(part(itemAt(pages.pages, 1), 'skip'))).toBe(true);

    const results = topWindow()!;
    expect(results.id).toBe('quizresults');
    expect(reviewTexts(results)).toEqual([
      '1 Fill in the gap i 你好 means _',
      'bye',
      'Right answer: hello a greeting',
      '2 Drag in right order i 我|是|学生',
      'Skipped',
      'Right answer: 我是学生',
    ]);

    // Windows from before this point belong to the earlier run. The start screen has to be built
    // anew, and whatever it shows now can come only from the store.
    await restartPlatform();
    const start = startScreen();
    const scores = useStore((db) => db.execute('SELECT quiz_id, score, time, correct_answer, timeinms FROM scores'));
    expect(scores).toEqual([{ quiz_id: stored.quizid, score: '0/2', time: '1:05', correct_answer: 0, timeinms: 65 }]);
    expect(useStore((db) => db.execute('SELECT taken, score, time FROM quiz'))).toEqual([{ taken: 1, score: '0/2', time: '1:05' }]);
    // The date comes from the clock at the end of the attempt, so only its presence is checked.
    expect(
      itemAt(
        useStore((db) => db.execute('SELECT date FROM quiz')),
        0,
      ).date,
    ).not.toBeNull();
    // The wrong choice is kept as the id of the second option, "bye", and the skipped drag
    // question as a row with empty text, which sets it apart from a question never answered.
    expect(useStore((db) => db.execute('SELECT answers FROM results ORDER BY question_id'))).toEqual([
      { answers: String(itemAt(itemAt(stored.answerIds, 0), 1)) },
      { answers: '' },
    ]);

    const again = open({ quizid: stored.quizid });
    expect(textOf(part(again, 'lastattempt'))).toBe('0/2 1:05');
    tap(part(again, 'btnreviewanswer'));
    const review = topWindow()!;
    expect(review).not.toBe(results);
    const reviewed: ResultRecord[] = getResultObjects(getAnswerIds(stored.quizid));
    expect(reviewed.map((r) => [r.answer, r.correctAnswer])).toEqual([
      ['bye', false],
      ['', false],
    ]);
    // The store keeps a skipped drag question as the empty text, and the review names a drag
    // question by its sentence without the part marks.
    expect(reviewTexts(review)).toEqual([
      '1 Fill in the gap i 你好 means _',
      'bye',
      'Right answer: hello a greeting',
      '2 Drag in right order i 我是学生',
      '',
      'Right answer: 我是学生',
    ]);
    expect(Globals.windows).toEqual([start.window, again, review]);
  });
});
