/*
 * Checks the progress chart from its parts up: a score text becomes a share, attempts become
 * points and a spoken text, and the finished chart stands on the quiz start screen. The moments
 * are fixed and the time zone is set to UTC, so the dates in the texts do not depend on the
 * machine. The last test goes through the store and reads the coordinates of the drawn line.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpApp } from '../startup/testing';
import { pushWindow } from '../app/functions';
import { storeQuiz } from '../store/testing';
import { useStore } from '../store/useStore';
import { chartPoints, chartText, scoreShare } from './scoreChart';
import { QuizStart } from './QuizStart';
import '../testing/screens';

/**
 * Unix seconds as text, the form a stored attempt has. The steps are one day and then two, so the
 * middle moment lies at 1/3 of the span.
 */
const JAN_5 = String(Date.UTC(2027, 0, 5, 12) / 1000);
const JAN_6 = String(Date.UTC(2027, 0, 6, 12) / 1000);
const JAN_8 = String(Date.UTC(2027, 0, 8, 12) / 1000);

describe('the progress chart', () => {
  beforeEach(() => {
    process.env.TZ = 'UTC';
  });

  // '0/0', '' and 'x/4' all come to NaN when divided, and NaN counts as a share of 0.
  it.each([
    ['7/10', 0.7],
    ['0/3', 0],
    ['3/3', 1],
    ['0/0', 0],
    ['', 0],
    ['x/4', 0],
  ])('reads the score %s as the share %d', (score, share) => {
    expect(scoreShare(score)).toBe(share);
  });

  it.each<[string, { date: string; score: string }[], { x: number; y: number }[]]>([
    ['one attempt stands in the middle', [{ date: JAN_5, score: '1/2' }], [{ x: 0.5, y: 0.5 }]],
    [
      'attempts lie by their moments',
      [
        { date: JAN_5, score: '1/4' },
        { date: JAN_6, score: '2/4' },
        { date: JAN_8, score: '4/4' },
      ],
      [
        { x: 0, y: 0.25 },
        { x: 1 / 3, y: 0.5 },
        { x: 1, y: 1 },
      ],
    ],
    [
      'attempts of one moment lie by their order',
      [
        { date: JAN_5, score: '0/1' },
        { date: JAN_5, score: '1/1' },
      ],
      [
        { x: 0, y: 0 },
        { x: 1, y: 1 },
      ],
    ],
  ])('%s', (_label, attempts, points) => {
    expect(chartPoints(attempts)).toEqual(points);
  });

  it.each([
    ['en', 'Score per attempt, oldest first: 5 Jan 2027: 1/3; 6 Jan 2027: 3/3'],
    ['es', 'Puntuación por intento, del más antiguo al más reciente: 5 Jan 2027: 1/3; 6 Jan 2027: 3/3'],
  ])('is read in %s as text, every attempt oldest first', (language, text) => {
    setUpApp({ language });
    expect(
      chartText([
        { date: JAN_5, score: '1/3' },
        { date: JAN_6, score: '3/3' },
      ]),
    ).toBe(text);
  });

  it("stands on the quiz start screen's second page beside the scores, named by its text", () => {
    setUpApp();
    const { quizid } = storeQuiz({ taken: 1, score: '3/3', time: '0:10', questions: [{ question_text: 'q' }] });
    // The later attempt is stored first, so the oldest-first order has to come from the dates, not
    // from the order of insertion.
    useStore((db) => {
      for (const [date, score] of [
        [JAN_6, '3/3'],
        [JAN_5, '1/3'],
      ] as const)
        db.execute("INSERT INTO scores (quiz_id, score, time, date, correct_answer, timeinms) VALUES (?, ?, '0:10', ?, 1, 10)", [
          quizid,
          score,
          date,
        ]);
    });
    const screen = QuizStart({ quizid });
    pushWindow(screen.window);
    const chart = screen.window.find('scorechartline');
    expect(chart?.kind).toBe('chart');
    expect(chart?.props.accessibilityLabel).toBe('Score per attempt, oldest first: 5 Jan 2027: 1/3; 6 Jan 2027: 3/3');
    const line = document.querySelector('[data-view-id="scorechartline"]');
    expect(line?.getAttribute('role')).toBe('img');
    // SVG counts y downwards: the full score lies at 6, and the score of 1/3 at 6 + 88 × 2/3 =
    // 64.67.
    expect(line?.querySelector('polyline')?.getAttribute('points')).toBe('6.00,64.67 94.00,6.00');
  });
});
