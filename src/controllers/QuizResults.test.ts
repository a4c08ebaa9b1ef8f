/*
 * Opens the quiz results screen with hand-made or stored results and checks its rows, pictures,
 * sounds, scrolling, sharing and exits. A test builds records, pushes the screen over a start
 * screen, acts on it by taps, scrolls or the back key, then reads the view tree or the logs that
 * the platform testing helpers keep. Blocks where rows or clips arrive by timer run on fake timers
 * and step the clock by hand, while the sharing block stays on real timers because it awaits
 * promises. Several cases store a quiz or set the share mode before the screen is opened, so they
 * depend on set-up leaving both in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushWindow } from '../app/functions';
import { Globals } from '../app/Globals';
import type { ResultRecord } from '../app/records';
import { setUpApp, type SetUpOptions } from '../startup/testing';
import { completeSounds, intentsLog, logLines, setCanShare, soundLog } from '../platform/testing';
import type { ImageProps, ScrollView, View } from '../platform/ui/types';
import { alerts, answerAlert, pressBack, tap, textOf, toasts, topWindow } from '../platform/ui/testing';
import { storeQuiz } from '../store/testing';
import { ChooseQuiz } from './ChooseQuiz';
import { Quiz } from './Quiz';
import type { QuizResultsArgs } from '../app/screens';
import { QuizResults } from './QuizResults';
import { QuizStart, getAnswerIds, getResultObjects } from './QuizStart';
import { addResult } from '../store/ContentLoader';
import { useStore } from '../store/useStore';
import '../testing/screens';
import { itemAt } from '../testing/lists';

/**
 * The given fields are spread last, so they win over the defaults even when they are explicitly
 * undefined. That is how a test gets a record with no answer at all: record({ answer: undefined })
 * does not fall back to 'answer'.
 */
function record(fields: Partial<ResultRecord>): ResultRecord {
  return {
    question_id: 1,
    question_text: 'question',
    questionType: 'Fill in the gap',
    audio: false,
    image: false,
    answer_id: 1,
    answerid: 0,
    answer: 'answer',
    type: 'text',
    correctAnswer: true,
    explanation: '',
    ...fields,
  };
}

/**
 * Set-up runs before the start screen is built, and the screen is both registered in Globals and
 * pushed, so it is the bottom window that the leaving tests expect to survive.
 */
function startScreen(setUp: SetUpOptions = {}) {
  setUpApp(setUp);
  const start = ChooseQuiz();
  Globals.startscreen = start;
  pushWindow(start.window);
  return start;
}

/**
 * Set-up happens inside this call, so settings must be passed in as setUp rather than changed
 * beforehand. The results window is pushed above the start window, as it would be in use.
 */
function openResults(args: QuizResultsArgs, setUp: SetUpOptions = {}) {
  const start = startScreen(setUp);
  const { window: win } = QuizResults(args);
  pushWindow(win);
  // Looks the view up afresh on each call and throws with the id when it is absent, so a renamed
  // or dropped view fails with its name instead of a later error on undefined.
  const part = (id: string): View => {
    const view = win.find(id);
    if (!view) throw new Error(`no view ${id}`);
    return view;
  };
  return { start, win, part, list: part('reviewlist') };
}

/** Every image view in the subtree, in order. */
function imageViews(view: View): View<ImageProps>[] {
  // A view comes before its own children, and children keep their order. The expected lists rely
  // on this: in an answer row the mark is listed first and the answer's picture second.
  return [...(view.kind === 'image' ? [view as View<ImageProps>] : []), ...view.children.flatMap(imageViews)];
}

/**
 * An image view without a source yields undefined instead of being left out, so the length of the
 * result is still the number of image views.
 */
function pictures(view: View): (string | undefined)[] {
  return imageViews(view).map((image) => image.props.image);
}

describe('results screen', () => {
  // The clock is faked before a test opens the screen, so timers started while it is being built
  // are under the test's control too.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Real timers must come back after each test, because the sharing tests wait on a real
  // setTimeout and would hang on a frozen clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Heads and answers are siblings in one flat list: two heads and five answers give seven
  // children. A head's text runs number, question type, the "i" button, then the question.
  it('groups the records under one numbered head per question text', () => {
    const a = { question_text: 'A' };
    const b = { question_text: 'B' };
    const { list } = openResults({
      results: [
        record({ ...a, answer: 'a1' }),
        record({ ...a, answer: 'a2' }),
        record({ ...a, answer: 'a3' }),
        record({ ...b, answer: 'b1' }),
        record({ ...b, answer: 'b2' }),
      ],
    });
    expect(list.children.map(textOf)).toEqual(['1 Fill in the gap i A', 'a1', 'a2', 'a3', '2 Fill in the gap i B', 'b1', 'b2']);
  });

  // Each record is compared with the one before it, not with all earlier ones. A therefore gets
  // head 1, and head 3 when it returns after B, so records of one question must stand next to each
  // other to share a head.
  it('gives a first record with an empty question text no head, and heads only on a change of text', () => {
    const { list } = openResults({
      results: [
        record({ question_text: '', answer: 'x' }),
        record({ question_text: 'A', answer: 'y' }),
        record({ question_text: 'B', answer: 'z' }),
        record({ question_text: 'A', answer: 'w' }),
      ],
    });
    expect(list.children.map(textOf)).toEqual([
      'x',
      '1 Fill in the gap i A',
      'y',
      '2 Fill in the gap i B',
      'z',
      '3 Fill in the gap i A',
      'w',
    ]);
  });

  // Child 0 is the head and child 1 the answer row. Only the answer row changes colour and mark
  // with correctAnswer; the head keeps '#ffefef' in both cases.
  it.each([
    [true, '/correct.png', '#ffffff'],
    [false, '/wrong.png', '#ffefef'],
  ])('marks a given answer right=%s with %s on %s', (correctAnswer, mark, background) => {
    const { list } = openResults({ results: [record({ correctAnswer })] });
    const row = itemAt(list.children, 1);
    expect(row.props.backgroundColor).toBe(background);
    // The exact match also proves that a text answer brings no picture besides its mark.
    expect(pictures(row)).toEqual([mark]);
    expect(pictures(itemAt(list.children, 0))).toContain('/q.png');
    expect(itemAt(list.children, 0).props.backgroundColor).toBe('#ffefef');
  });

  // Three spellings of the tag are tried: lower case, upper case with a slash, and with a space
  // before the slash. Other markup has to reach the view as literal characters, so a script tag is
  // merely shown.
  it('shows texts with line breaks for br tags and every other tag as plain text', () => {
    const { list } = openResults({
      results: [
        record({ question_text: 'one<br>two<BR/>three<br />four', answer: 'yes<br>no', explanation: '<b>bold</b><script>x()</script>' }),
      ],
    });
    expect(list.findAllByText('one\ntwo\nthree\nfour')).toHaveLength(1);
    expect(list.findAllByText('yes\nno')).toHaveLength(1);
    expect(list.findAllByText('<b>bold</b><script>x()</script>')).toHaveLength(1);
  });

  // The three records share the default question text, so there is one head at index 0 and the
  // answers sit at 1, 2 and 3.
  it('shows picture answers 150 wide, sound answers as a button at the stored volume, absent texts empty', () => {
    const { list } = openResults(
      {
        results: [
          record({ type: 'image', answer: 'file:///storage/p.png' }),
          record({ type: 'audio', answer: 'file:///storage/a.mp3|file:///storage/b.mp3' }),
          record({ answer: undefined, explanation: undefined }),
        ],
      },
      { settings: { audiovolume: '0.4' } },
    );
    expect(imageViews(itemAt(list.children, 1)).map((image) => [image.props.image, image.props.width])).toEqual([
      ['/correct.png', 30],
      ['file:///storage/p.png', 150],
    ]);
    tap(itemAt(itemAt(list.children, 2).findAllByText('Play audio'), 0));
    // A sound answer hands its whole '|'-joined string to one sound, unlike a sound head, which
    // splits it into clips. The volume stored as the text '0.4' arrives as a number.
    expect(soundLog.map((s) => [s.url, s.volume, s.played])).toEqual([['file:///storage/a.mp3|file:///storage/b.mp3', 0.4, true]]);
    // With neither answer nor explanation the row must be blank, not show the word "undefined".
    expect(textOf(itemAt(list.children, 3))).toBe('');
  });

  // An empty setting, one that is not a number and one above 1 all end at full volume; only '0.4'
  // is used as it stands.
  it.each([
    ['0.4', 0.4],
    ['', 1],
    ['loud', 1],
    ['3', 1],
  ])('plays a sound answer with the stored volume "%s" at %s, as the question pages do', (audiovolume, volume) => {
    const { list } = openResults({ results: [record({ type: 'audio', answer: 'file:///storage/a.mp3' })] }, { settings: { audiovolume } });
    tap(itemAt(itemAt(list.children, 1).findAllByText('Play audio'), 0));
    expect(soundLog.map((s) => s.volume)).toEqual([volume]);
  });

  it('a sound head plays its clips one after another, each 200 ms after the end of the one before', () => {
    const clips = 'file:///storage/1.mp3|file:///storage/2.mp3|file:///storage/3.mp3';
    const { list } = openResults({ results: [record({ audio: true, question_text: clips, questionType: 'Choose right answer' })] });
    expect(textOf(itemAt(list.children, 0))).toBe('1 Choose right answer i Play audio');
    tap(itemAt(itemAt(list.children, 0).findAllByText('Play audio'), 0));
    // Only the first clip exists after the tap, since later ones are created when their turn
    // comes. A head sets no volume of its own, hence undefined.
    expect(soundLog.map((s) => [s.url, s.volume])).toEqual([['file:///storage/1.mp3', undefined]]);
    completeSounds();
    // The pause counts from the end of the clip, not from its start: 199 ms after the end there is
    // still one sound, and one millisecond more brings the second.
    vi.advanceTimersByTime(199);
    expect(soundLog).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(soundLog.map((s) => s.url)).toEqual(['file:///storage/1.mp3', 'file:///storage/2.mp3']);
    expect(soundLog[1]?.played).toBe(true);
    completeSounds();
    vi.advanceTimersByTime(200);
    completeSounds();
    // A further second after the third clip shows that the sequence stops there and does not start
    // over.
    vi.advanceTimersByTime(1000);
    expect(soundLog.map((s) => s.url)).toEqual(['file:///storage/1.mp3', 'file:///storage/2.mp3', 'file:///storage/3.mp3']);
  });

  it('a picture head shows the picture 100 high', () => {
    const { list } = openResults({ results: [record({ image: true, question_text: 'file:///storage/q.png' })] });
    // The head's own '/q.png' is listed first at 40 high, then the question's picture at 100.
    expect(imageViews(itemAt(list.children, 0)).map((image) => [image.props.image, image.props.height])).toEqual([
      ['/q.png', 40],
      ['file:///storage/q.png', 100],
    ]);
  });

  describe('the explanation overlay', () => {
    function storedQuestions() {
      return storeQuiz({
        questions: [
          { question_text: 'text question', explenation: 'why<br>because <i>so</i>' },
          { question_text: 'sound question', audio: 'file:///storage/s.mp3', explenation: 'heard it' },
          { question_text: 'picture question', img: 'file:///storage/p.png', explenation: 'saw it' },
        ],
      });
    }

    // The record's audio and image flags decide which stored field its question_text is compared
    // with: the clips, the picture or the text. When nothing matches, the overlay still opens,
    // with an empty text.
    it.each([
      ['a text head by its question text', { question_text: 'text question' }, 'why\nbecause <i>so</i>'],
      ['a sound head by its clips', { question_text: 'file:///storage/s.mp3', audio: true }, 'heard it'],
      ['a picture head by its picture', { question_text: 'file:///storage/p.png', image: true }, 'saw it'],
      ['a head that matches nothing with the empty text', { question_text: 'unknown' }, ''],
    ])('finds the explanation of %s', (_label, fields, shown) => {
      const screen = openResults({ results: [record(fields)] });
      // The questions are stored after the screen has been built but before the tap, so this
      // passes only if the explanation is looked up at the tap and not while the rows are made.
      storedQuestions();
      expect(screen.part('tippanel').props.visible).toBe(false);
      tap(itemAt(itemAt(screen.list.children, 0).findAllByText('i'), 0));
      expect(textOf(screen.part('tiptext'))).toBe(shown);
      // Veil, panel and close button have to appear and vanish together; a veil left behind would
      // keep covering the review.
      for (const id of ['tipveil', 'tippanel', 'closetip']) expect(screen.part(id).props.visible).toBe(true);
      expect(screen.part('tipveil').props.opacity).toBe(0.7);
      tap(screen.part('closetip'));
      for (const id of ['tipveil', 'tippanel', 'closetip']) expect(screen.part(id).props.visible).toBe(false);
    });
  });

  // The bar stands at 220 minus the offset until it reaches the top: 220 - 50 = 170, 220 - 51 =
  // 169, 220 - 220 = 0. One step further it is held at 10 and the covering strip appears. The hint
  // has its own limit: visible up to 50, gone from 51.
  it.each([
    [50, 1, 170, false],
    [51, 0, 169, false],
    [220, 0, 0, false],
    [221, 0, 10, true],
    [0, 1, 220, false],
  ])(
    'at scroll offset %i the hint fades to %i, the bar stands at %i, the strip above it covers the rows: %s',
    (y, hintOpacity, barTop, capped) => {
      const screen = openResults({ results: [record({})] });
      // A different offset comes first so that the tested one is a real move. For 0 that is 5,
      // which also shows that the bar and the hint return to their starting state.
      (screen.part('resultscolumn') as ScrollView).scrollTo(y === 0 ? 5 : 0);
      (screen.part('resultscolumn') as ScrollView).scrollTo(y);
      expect(screen.part('scrollhint').props.opacity).toBe(hintOpacity);
      expect(screen.part('resultsbar').props.top).toBe(barTop);
      expect(screen.part('resultsbarcap').props.visible).toBe(capped);
    },
  );

  // The hint belongs to the window and not to the scrolling column, so it stays put while the rows
  // move. Its later place among the children puts it on top of the column.
  it('shows the scroll hint at the foot of the window, over the column, where it can be seen before scrolling', () => {
    const screen = openResults({ results: [record({})] });
    const hint = screen.part('scrollhint');
    expect(hint.parent).toBe(screen.win);
    expect(hint.props.bottom).toBe(0);
    expect(screen.win.children.indexOf(hint)).toBeGreaterThan(screen.win.children.indexOf(screen.part('resultscolumn')));
  });

  // With no arguments the screen must still open. A score of 0/1 rather than 0/0 also keeps the
  // shared percentage a plain 0 instead of a division by zero.
  it('takes its defaults for missing arguments: 0/1, 0:00, Back, and an empty review', () => {
    const screen = openResults({});
    expect(textOf(screen.part('resultscore'))).toBe('0/1');
    expect(textOf(screen.part('resulttime'))).toBe('0:00');
    expect(textOf(screen.part('restart'))).toBe('Back');
    expect(textOf(screen.part('backtomenu'))).toBe('To main menu');
    expect(screen.list.children).toHaveLength(0);
    expect(screen.win.findAllByText('Nice going, why not share?')).toHaveLength(1);
    expect(screen.win.findAllByText('Scroll down to review your answers')).toHaveLength(1);
  });

  it('calls setStream on every focus', () => {
    const screen = openResults({});
    const count = () => logLines().filter((line) => line.includes('setStream')).length;
    // The count is taken as a difference, because opening the screen may already have logged such
    // lines.
    const before = count();
    screen.win.fire('focus', {});
    screen.win.fire('focus', {});
    expect(count() - before).toBe(2);
  });
});

describe('leaving the results screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The stack after a finished quiz: start screen, quiz start screen, quiz, results. */
  function afterFinishedQuiz() {
    const start = startScreen();
    const { quizid } = storeQuiz({ quiz_name: 'Animals', taken: 1, score: '1/1', time: '0:42', questions: [{ question_text: 'q' }] });
    const quizStart = QuizStart({ quizid, title: 'Animals' });
    pushWindow(quizStart.window);
    const quiz = Quiz({ quizid, quizname: 'Animals' });
    pushWindow(quiz.window);
    const results = QuizResults({ results: [record({})], time: '0:42', score: '1/1', quizid, title: 'Animals', source: 'Quiz' });
    pushWindow(results.window);
    // The spy is set once all the windows are open, so a recorded call can only come from leaving
    // the results. It replaces the method on the start object, so the call has to go through that
    // object to be seen.
    const updateQuizes = vi.spyOn(start, 'updateQuizes');
    // The start window is left out of closed, since it is the one that must stay open.
    return { start, updateQuizes, closed: [quizStart.window, quiz.window, results.window], results };
  }

  // The actions are functions because topWindow() has to be asked when the test runs; no window is
  // open yet when the table is built.
  it.each([
    ['Restart', () => tap(topWindow()!.find('restart')!)],
    ['the back key', () => pressBack()],
  ])('%s after a finished quiz leaves the start screen and a new quiz start screen of the same quiz', (_label, leave) => {
    const { start, updateQuizes, closed } = afterFinishedQuiz();
    expect(textOf(topWindow()!.find('restart')!)).toBe('Restart');
    leave();
    expect(updateQuizes).toHaveBeenCalled();
    // Three windows go and one comes: of start, quiz start, quiz and results, only the start
    // window stays, with a newly made quiz start window above it.
    expect(Globals.windows).toHaveLength(2);
    expect(Globals.windows[0]).toBe(start.window);
    const fresh = itemAt(Globals.windows, 1);
    expect(fresh.id).toBe('quizstart');
    // Globals.currentQuiz must point at the new screen; otherwise later code would work on a
    // window that has been closed.
    expect(Globals.currentQuiz?.window).toBe(fresh);
    expect(closed.every((win) => !win.isOpen)).toBe(true);
    expect(textOf(fresh.find('quizstartname')!)).toBe('Animals');
    // The stored score '1/1' and time '0:42' are shown together, so the new screen presents the
    // finished attempt.
    expect(textOf(fresh.find('lastattempt')!)).toBe('1/1 0:42');
  });

  it('To main menu leaves only the start screen, its lists rebuilt', () => {
    const { start, updateQuizes, closed } = afterFinishedQuiz();
    tap(topWindow()!.find('backtomenu')!);
    expect(updateQuizes).toHaveBeenCalled();
    expect(Globals.windows).toEqual([start.window]);
    expect(closed.every((win) => !win.isOpen)).toBe(true);
  });
});

describe('sharing the result', () => {
  // The percentage is cut after two decimals, not rounded: 2/3 gives 66.66, not 66.67. Seconds
  // keep a leading zero, as in '1:05' and '0:07', but '2:00' reads "0 seconds". With no arguments
  // the defaults 0/1 and 0:00 give 0 percent, and the quiz is called "Chinese".
  it.each([
    ['7/10', '1:05', 'Animals', 'I have scored 70 percent in 1 minutes and 05 seconds in the Animals quiz. #kelvaro'],
    ['2/3', '2:00', 'Colours', 'I have scored 66.66 percent in 2 minutes and 0 seconds in the Colours quiz. #kelvaro'],
    ['10/10', '0:07', 'Food', 'I have scored 100 percent in 0 minutes and 07 seconds in the Food quiz. #kelvaro'],
    [undefined, undefined, undefined, 'I have scored 0 percent in 0 minutes and 0 seconds in the Chinese quiz. #kelvaro'],
  ])('score %s in %s of %s shares "%s"', (score, time, title, text) => {
    const screen = openResults({ score, time, title });
    tap(screen.part('sharebtn'));
    expect(intentsLog.shared).toEqual([{ text, subject: 'The Chinese quiz by kelvaro', chooserTitle: 'Share' }]);
  });

  // Buttons 0 to 3 are copy, mail, message and cancel, in that order, and cancel must do nothing.
  it('without a system share sheet offers its own chooser titled "Share" that copies, mails or messages the text', async () => {
    setCanShare(false);
    const screen = openResults({ score: '1/3', time: '0:59', title: 'Numbers' });
    const text = 'I have scored 33.33 percent in 0 minutes and 59 seconds in the Numbers quiz. #kelvaro';
    const share = (button: number) => {
      tap(screen.part('sharebtn'));
      expect(alerts()[0]?.options).toMatchObject({ title: 'Share', message: text, cancel: 3 });
      answerAlert(button);
    };
    share(0);
    // Copying finishes asynchronously and the toast comes after it, so the test polls for the
    // toast before reading what was copied.
    await vi.waitFor(() => expect(toasts()).toEqual(['Copied']));
    expect(intentsLog.copied).toEqual([text]);
    share(1);
    share(2);
    share(3);
    // Exactly two links after four answers shows that neither copy nor cancel opens one. The text
    // has to be encoded because its '#' would otherwise end the query part of the link.
    expect(intentsLog.opened).toEqual([
      `mailto:?subject=${encodeURIComponent('The Chinese quiz by kelvaro')}&body=${encodeURIComponent(text)}`,
      `sms:?body=${encodeURIComponent(text)}`,
    ]);
    expect(intentsLog.shared).toEqual([]);
  });

  // The columns are the label, whether the sheet succeeds, and how many choosers of our own should
  // follow.
  it.each([
    ['fails', false, 1],
    ['works', true, 0],
  ])('when the system share sheet %s, our chooser shows only after a failure', async (_case, works, choosers) => {
    setCanShare(true, works);
    const screen = openResults({ score: '2/3', time: '2:00', title: 'Colours' });
    tap(screen.part('sharebtn'));
    // The attempt is logged even when the sheet fails, so this holds in both cases; what differs
    // is the chooser afterwards.
    expect(intentsLog.shared).toHaveLength(1);
    // The sheet answers asynchronously: let its answer arrive before looking for our chooser.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(alerts().filter((dialog) => dialog.options.title === 'Share')).toHaveLength(choosers);
  });
});

describe('building a long review', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** 150 questions of two given answers each. */
  const longResults = Array.from({ length: 300 }, (_, i) =>
    record({ question_id: Math.floor(i / 2) + 1, question_text: `Q${Math.floor(i / 2)}`, answer: `answer ${i}` }),
  );
  // Even records open a question, so they add a head before their answer: record 0 gives head 1
  // with Q0, record 2 gives head 2 with Q1. The 300 records make 150 heads and 300 answers, 450
  // rows in all.
  const allRows = longResults.flatMap((r, i) =>
    i % 2 === 0 ? [`${i / 2 + 1} Fill in the gap i ${r.question_text}`, r.answer] : [r.answer],
  );

  it('shows the first screenful at once and adds the rest in order after the first frame, never removing a row', () => {
    const { list } = openResults({ results: longResults });
    // The children are copied, because the list goes on growing and a kept reference could change
    // along with it.
    const first = [...list.children];
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThan(allRows.length);
    expect(first.map(textOf)).toEqual(allRows.slice(0, first.length));

    const seen = [first];
    // Each pass runs one timer and records the list after it. The limit of 100 states ends the
    // loop if building stalls, and the comparison below then fails instead of the test hanging.
    while (list.children.length < allRows.length && seen.length < 100) {
      vi.advanceTimersToNextTimer();
      seen.push([...list.children]);
    }
    expect(list.children.map(textOf)).toEqual(allRows);
    // Every later state keeps every view of the one before, in its place.
    for (let k = 1; k < seen.length; k++) expect(itemAt(seen, k).slice(0, itemAt(seen, k - 1).length)).toEqual(seen[k - 1]);
    // More than three states means that the remaining rows came in several steps, not in one long
    // block after the first frame.
    expect(seen.length).toBeGreaterThan(3);
  });

  it('has every row within 500 ms, and later timers add nothing', () => {
    const { list } = openResults({ results: longResults });
    vi.advanceTimersByTime(500);
    expect(list.children.map(textOf)).toEqual(allRows);
    // A long further wait would reveal a timer that keeps running and adds rows twice.
    vi.advanceTimersByTime(5000);
    expect(list.children).toHaveLength(allRows.length);
  });

  // The count is taken before closing, while most rows are still pending. Timers already started
  // must not add to a closed window.
  it('stops building when the window closes first', () => {
    const { list, win } = openResults({ results: longResults });
    const shown = list.children.length;
    win.close();
    vi.advanceTimersByTime(500);
    expect(list.children).toHaveLength(shown);
  });
});

describe('the right answer under a wrong one', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Question and option are indexes into the fixture, not database ids; givenRecords turns them
  // into ids once the quiz is stored.
  type Given = [question: number, option: number | 'missing' | 'skipped', correct: boolean];

  /** Records as the question pages give them: options by their index in the stored question. */
  function givenRecords(stored: ReturnType<typeof storeQuiz>, given: Given[]): ResultRecord[] {
    return given.map(([question, option, correct]) => {
      // The text is made up as "question 0" and differs from the stored one, so the right answers
      // can only be found through the ids and not by comparing texts.
      const fields = { question_id: itemAt(stored.questionIds, question), question_text: `question ${question}`, correctAnswer: correct };
      // A missing answer carries the string 'null' as its id and a skipped one carries undefined.
      // Neither points to an option, so the gap it belongs to has to be worked out from the
      // records around it.
      if (option === 'missing') return record({ ...fields, answer_id: 'null', answer: 'Missing answers' });
      if (option === 'skipped') return record({ ...fields, answer_id: undefined, answer: 'Skipped' });
      return record({ ...fields, answer_id: itemAt(itemAt(stored.answerIds, question), option), answer: `given ${option}` });
    });
  }

  // Each entry is text, right or wrong, and an optional gab_id that falls back to 1, so options
  // without one share a single gap.
  const options = (...spec: [string, boolean, number?][]) =>
    spec.map(([answer_text, correct, gab_id]) => ({ answer_text, correct, gab_id: gab_id ?? 1 }));

  // In the choose-all case gap 1 has the right options a, b and c. Only a was chosen, so "Right
  // answers: b c" remains, and it stands under "Missing answers", the last wrong record of that
  // gap and not under the first. Option e is right in gap 2, so nothing follows it. One remaining
  // option is headed "Right answer", several "Right answers", and none gives no row.
  it.each<[string, Parameters<typeof storeQuiz>[0], Given[], string[]]>([
    [
      'a wrong choice gets the right option of its gap; a right one gets nothing',
      { questions: [{ question_text: 'q', answers: options(['a', false], ['b', true], ['c', false, 2], ['d', true, 2]) }] },
      [
        [0, 0, false],
        [0, 3, true],
      ],
      ['1 Fill in the gap i question 0', 'given 0', 'Right answer: b', 'given 3'],
    ],
    [
      'a choose-all gap gets its right options not chosen, under its last wrong record',
      {
        questions: [
          {
            question_text: 'q',
            answer_type: 'multiple radio',
            answers: options(['a', true], ['b', true], ['x', false], ['c', true], ['e', true, 2], ['f', false, 2]),
          },
        ],
      },
      [
        [0, 0, true],
        [0, 2, false],
        [0, 'missing', false],
        [0, 4, true],
      ],
      ['1 Fill in the gap i question 0', 'given 0', 'given 2', 'Missing answers', 'Right answers: b c', 'given 4'],
    ],
    [
      'a choose-all gap with every right option chosen and a wrong one too has nothing left to show',
      { questions: [{ question_text: 'q', answer_type: 'multiple radio', answers: options(['a', true], ['x', false]) }] },
      [
        [0, 0, true],
        [0, 1, false],
      ],
      ['1 Fill in the gap i question 0', 'given 0', 'given 1'],
    ],
    [
      'a drag question gets its parts in the right order, end mark and all',
      {
        questions: [
          { question_text: '我|是|学生|.', answer_type: 'put parts in order', answers: options(['我是学生.', true]) },
          { question_text: 'I|am|here', answer_type: 'put parts in order', answers: [] },
        ],
      },
      [
        [0, 'skipped', false],
        [1, 'missing', false],
      ],
      [
        '1 Fill in the gap i question 0',
        'Skipped',
        'Right answer: 我是学生.',
        '2 Fill in the gap i question 1',
        'Missing answers',
        'Right answer: I am here',
      ],
    ],
    [
      'the right option carries its own explanation beside it, in the review as in the results',
      {
        questions: [
          {
            question_text: 'q',
            answers: [
              { answer_text: '坏', explanation: '坏 huài: bad' },
              { answer_text: '好', correct: true, explanation: '你好 nǐ hǎo: hello' },
            ],
          },
          {
            question_text: '我|是|学生|.',
            answer_type: 'put parts in order',
            answers: [{ answer_text: '我是学生.', correct: true, explanation: 'wǒ shì xuésheng: I am a student' }],
          },
        ],
      },
      [
        [0, 0, false],
        [1, 'skipped', false],
      ],
      [
        '1 Fill in the gap i question 0',
        'given 0',
        'Right answer: 好 你好 nǐ hǎo: hello',
        '2 Fill in the gap i question 1',
        'Skipped',
        'Right answer: 我是学生. wǒ shì xuésheng: I am a student',
      ],
    ],
  ])('%s', (_label, fixture, given, rows) => {
    // Storing has to come first, because the records need the question and answer ids that it
    // hands back.
    const stored = storeQuiz(fixture);
    const { list } = openResults({ results: givenRecords(stored, given) });
    expect(list.children.map(textOf)).toEqual(rows);
  });

  it('shows a right picture or sound option as a picture or a play button', () => {
    const stored = storeQuiz({
      questions: [
        {
          question_text: 'q',
          answers: [
            { answer_text: 'x' },
            { answer_text: 'p', correct: true, image: 'file:///storage/p.png' },
            { answer_text: 's', correct: true, gab_id: 2, audio: 'file:///storage/s.mp3' },
            { answer_text: 'y', gab_id: 2 },
          ],
        },
      ],
    });
    // Both given options are wrong, one in each gap, so the rows are head, given, right picture,
    // given, right sound; that is why indexes 2 and 4 are read below.
    const { list } = openResults({
      results: givenRecords(stored, [
        [0, 0, false],
        [0, 3, false],
      ]),
    });
    // The right answer's row holds just the picture, without the mark that a given answer has.
    expect(pictures(itemAt(list.children, 2))).toEqual(['file:///storage/p.png']);
    tap(itemAt(itemAt(list.children, 4).findAllByText('Play audio'), 0));
    expect(soundLog.map((s) => s.url)).toEqual(['file:///storage/s.mp3']);
  });

  it('finds the right answers of rows built in later chunks, and of a question split between two chunks', () => {
    // Options 0 and 2 are right and option 1 is the wrong one that gets chosen, so question 0 must
    // end in "Right answers: r0 s0", question 1 in "r1 s1", and so on.
    const chooseAll = Array.from({ length: 60 }, (_, i) => ({
      question_text: `q${i}`,
      answer_type: 'multiple radio',
      answers: options([`r${i}`, true], [`w${i}`, false], [`s${i}`, true]),
    }));
    const stored = storeQuiz({ questions: [{ question_text: 'first', answers: options(['a', true]) }, ...chooseAll] });
    // One record, then two a question: every boundary between chunks cuts a question in two, so
    // a "Missing answers" record opens a chunk and its gap lies in the chunk before.
    const given: Given[] = [
      [0, 0, true],
      ...chooseAll.flatMap((_, q): Given[] => [
        [q + 1, 1, false],
        [q + 1, 'missing', false],
      ]),
    ];
    const { list } = openResults({ results: givenRecords(stored, given) });
    vi.advanceTimersByTime(500);
    const texts = list.children.map(textOf);
    // Comparing the filtered rows with all 60 questions in order catches a right-answer row that
    // is lost, doubled or misplaced where two chunks meet.
    expect(texts.filter((text) => text.startsWith('Right answers:'))).toEqual(chooseAll.map((_, q) => `Right answers: r${q} s${q}`));
    // The last question has no record after it to mark its end, so its right answers must still be
    // added when the records run out.
    expect(texts.indexOf('Right answers: r59 s59')).toBe(texts.length - 1);
  });

  it('in the review rebuilt from the store, as the quiz start screen hands it over', () => {
    const stored = storeQuiz({
      taken: 1,
      score: '0/1',
      time: '0:10',
      questions: [{ question_text: 'q', answer_type: 'multiple radio', answers: options(['a', true], ['x', false], ['b', true]) }],
    });
    // The saved result joins the id of the chosen option x and the "Missing answers" marker with a
    // comma. Reading it back must give two records, both wrong, with a and b still to show beneath
    // the second.
    addResult(itemAt(stored.questionIds, 0), `${itemAt(itemAt(stored.answerIds, 0), 1)},Missing answers`);
    const { list } = openResults({ results: getResultObjects(getAnswerIds(stored.quizid)) });
    expect(list.children.map(textOf)).toEqual(['1 Fill in the gap i q', 'x', 'Missing answers', 'Right answers: a b']);
  });

  it('a store that cannot be read leaves the rows of the Parts alone and logs why', () => {
    startScreen();
    const stored = storeQuiz({ questions: [{ question_text: 'q', answers: options(['a', false], ['b', true]) }] });
    // The renamed table makes the read of the right answers fail. The screen is opened by hand
    // afterwards, since openResults would run the set-up again after the rename.
    useStore((db) => db.execute('ALTER TABLE answer RENAME TO answer_gone'));
    const { window: win } = QuizResults({ results: givenRecords(stored, [[0, 0, false]]) });
    pushWindow(win);
    const list = win.find('reviewlist')!;
    // The given answer is wrong and b is right, so a "Right answer: b" row would normally follow.
    // When the read fails only that row is left out, and the review still opens.
    expect(list.children.map(textOf)).toEqual(['1 Fill in the gap i question 0', 'given 0']);
    expect(logLines().some((line) => line.includes('right answers could not be read'))).toBe(true);
  });
});
