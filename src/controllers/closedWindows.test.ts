// A closed screen leaves nothing running or referenced: no timer of its own still set, no
// listener on the page or the document, no view in the window stack or in Globals. Each screen is
// closed while it still has work pending (a long list half built, a quiz's clock and deferred reads).

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goBackOneWindow, goBackToStartScreen, pushQuizStart, pushWindow } from '../app/functions';
import { Globals } from '../app/Globals';
import type { ResultRecord } from '../app/records';
import { setUpApp } from '../startup/testing';
import type { Window } from '../platform/ui/types';
import { tap } from '../platform/ui/testing';
import { storeQuiz } from '../store/testing';
import { useStore } from '../store/useStore';
import { ChooseQuiz } from './ChooseQuiz';
import { Quiz } from './Quiz';
import { QuizResults } from './QuizResults';
import { QuizStart } from './QuizStart';
import '../testing/screens';

/** Listeners added to the page and the document from here on, less those removed again. */
function pageListeners(): { count: () => number } {
  const added = vi.spyOn(EventTarget.prototype, 'addEventListener');
  const removed = vi.spyOn(EventTarget.prototype, 'removeEventListener');
  const onPage = (target: unknown): boolean => target === window || target === document;
  return {
    count: () => {
      const left = added.mock.calls.map((call, i) => ({ target: added.mock.contexts[i], type: call[0], listener: call[1] }));
      removed.mock.calls.forEach((call, i) => {
        const at = left.findIndex(
          (entry) => entry.target === removed.mock.contexts[i] && entry.type === call[0] && entry.listener === call[1],
        );
        if (at >= 0) left.splice(at, 1);
      });
      return left.filter((entry) => onPage(entry.target)).length;
    },
  };
}

function played(questions: number, scores: number): number {
  const stored = storeQuiz({
    quiz_name: 'Colours',
    taken: 1,
    score: '1/2',
    time: '0:30',
    questions: Array.from({ length: questions }, (_, i) => ({
      question_text: `问题 ${i} _`,
      answers: [
        { answer_text: `对 ${i}`, correct: true },
        { answer_text: `错 ${i}`, explanation: '不对' },
      ],
    })),
  });
  stored.questionIds.forEach((id, i) =>
    useStore((db) => db.execute('INSERT INTO results (question_id, answers) VALUES (?, ?)', [id, String(stored.answerIds[i]?.[1])])),
  );
  for (let k = 0; k < scores; k++) {
    useStore((db) =>
      db.execute('INSERT INTO scores (quiz_id, score, time, date, correct_answer, timeinms) VALUES (?, ?, ?, ?, 0, 0)', [
        stored.quizid,
        '1/2',
        '0:30',
        1_700_000_000 + k,
      ]),
    );
  }
  return stored.quizid;
}

const results = (count: number): ResultRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    question_id: i,
    question_text: `问题 ${i}`,
    questionType: 'Fill in the gap',
    audio: false,
    image: false,
    answer_id: i,
    answerid: 0,
    answer: `答 ${i}`,
    type: 'text',
    correctAnswer: i % 2 === 0,
    explanation: '',
  }));

describe('a closed window', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each<[string, (quizid: number) => Window, (win: Window) => void]>([
    ['the quiz start screen, its 500 scores half listed', (quizid) => QuizStart({ quizid }).window, () => goBackOneWindow()],
    [
      'the quiz runner, its options half read and its clock running',
      (quizid) => Quiz({ quizid, quizname: 'Colours' }).window,
      (win) => goBackToStartScreen(win),
    ],
    [
      'the results screen, 600 answers half listed',
      () => QuizResults({ results: results(600), source: 'startQuiz' }).window,
      () => goBackOneWindow(),
    ],
  ])('%s, leaves no timer, page listener or reference behind', (_, open, close) => {
    setUpApp();
    const start = ChooseQuiz();
    Globals.startscreen = start;
    pushWindow(start.window);
    const quizid = played(300, 500);
    vi.advanceTimersByTime(1000);
    const timers = vi.getTimerCount();
    const listeners = pageListeners();
    // The clock moves 1 ms a look, so long lists and reads come in many tasks.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
    const win = open(quizid);
    pushWindow(win);
    // The first tasks after its first frame: the list or the reads go on in later ones.
    for (let task = 0; task < 4; task++) vi.advanceTimersToNextTimer();
    expect(vi.getTimerCount()).toBeGreaterThan(timers);
    close(win);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(timers);
    expect(listeners.count()).toBe(0);
    expect(Globals.windows).toEqual([start.window]);
    expect(document.querySelector('[data-view-id="' + (win.id ?? '') + '"]')).toBeNull();
  });

  it('lets go of the quiz start screen it kept as the current quiz', () => {
    setUpApp();
    const start = ChooseQuiz();
    Globals.startscreen = start;
    pushWindow(start.window);
    const quizStart = QuizStart({ quizid: played(2, 1) });
    pushQuizStart(quizStart);
    expect(Globals.currentQuiz).toBe(quizStart);
    const cancel = quizStart.window.find('cancelquizbtn');
    if (!cancel) throw new Error('no Cancel');
    tap(cancel);
    expect(Globals.currentQuiz).toBeNull();
  });
});
