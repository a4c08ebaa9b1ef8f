// The review of a long last attempt, rebuilt from the store and shown on the results screen,
// against the list the screen showed for the same stored attempt before its reads were batched
// (fixtures/review800.txt, written by that version; since, a choose-all question's missing-answers
// row stands under that question's own head, not under a drag head of its own). Every kind of question and given answer is
// in it: choose one of several gaps, choose all with missing answers, drag questions answered with
// an option, with a sentence of their own or skipped, sound and picture questions and options,
// ids of options that are gone, and the same question text twice in a row.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushWindow } from '../app/functions';
import { Globals } from '../app/Globals';
import { setUpApp } from '../startup/testing';
import type { ImageProps, View } from '../platform/ui/types';
import { tap, textOf, topWindow } from '../platform/ui/testing';
import { storeQuiz, type QuestionFixture } from '../store/testing';
import { useStore } from '../store/useStore';
import { seeded, type Rng } from '../testing/hostile';
import { ChooseQuiz } from './ChooseQuiz';
import { QuizStart } from './QuizStart';
import '../testing/screens';

const GOLDEN = join(dirname(fileURLToPath(import.meta.url)), 'fixtures/review800.txt');
const QUESTIONS = 250;

function question(rng: Rng, n: number): QuestionFixture {
  const kind = n % 5;
  if (kind === 3) {
    const text = `我|喜欢|吃|苹果${n % 7 === 0 ? '' : n}`;
    return { question_text: text, answer_type: 'put parts in order', answers: [{ answer_text: text.replace(/\|/g, ''), correct: true }] };
  }
  const gaps = kind === 0 || kind === 4 ? 4 : kind === 1 ? 3 : 2;
  const answers = Array.from({ length: gaps * 4 }, (_, i) => ({
    answer_text: `选项 ${n}-${i}`,
    gab_id: 1 + Math.floor(i / 4),
    correct: kind === 1 ? i % 4 < 2 : i % 4 === rng.int(4),
    explanation: `因为 ${n}-${i}`,
    image: kind === 2 && i % 3 === 0 ? `file:///store/pic${n}-${i}.png` : '',
    audio: kind === 4 && i % 2 === 0 ? `file:///store/clip${n}-${i}.mp3` : '',
  }));
  return {
    // Two questions in a row with one text share a head.
    question_text: n % 11 === 10 ? `问题 ${n - 1}` : `问题 ${n} _`,
    answer_type: kind === 1 ? 'multiple radio' : 'choose one',
    audio: n % 13 === 0 ? `file:///store/q${n}a.mp3|file:///store/q${n}b.mp3` : '',
    img: n % 17 === 0 ? `file:///store/q${n}.png` : '',
    answers,
  };
}

/** The given answers of one question as the runner stores them. */
function given(rng: Rng, fixture: QuestionFixture, ids: number[]): string | null {
  if (rng.chance(0.04)) return null;
  if (fixture.answer_type === 'put parts in order') {
    return rng.pick([String(ids[0]), fixture.question_text.replace(/\|/g, ''), '我吃苹果喜欢', '']);
  }
  const gaps = Math.ceil(ids.length / 4);
  const pieces: string[] = [];
  for (let gap = 0; gap < gaps; gap++) {
    const options = ids.slice(gap * 4, gap * 4 + 4);
    pieces.push(String(rng.pick(options)));
    if (fixture.answer_type === 'multiple radio') pieces.push(rng.chance(0.5) ? String(rng.pick(options)) : 'Missing answers');
  }
  if (rng.chance(0.05)) pieces.push('987654');
  if (rng.chance(0.05)) pieces.push('0');
  return pieces.join(',');
}

/** What one head or row of the review shows: its texts, its pictures and its colour. */
function describeRow(view: View): string {
  const pictures: string[] = [];
  const walk = (node: View): void => {
    if (node.kind === 'image') pictures.push(String((node as View<ImageProps>).props.image));
    node.children.forEach(walk);
  };
  walk(view);
  return [textOf(view), pictures.join(' '), view.props.backgroundColor ?? ''].join(' | ');
}

describe('the review of a long last attempt', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the same heads, rows and right answers in the same order as before', () => {
    setUpApp();
    const start = ChooseQuiz();
    Globals.startscreen = start;
    pushWindow(start.window);
    const rng = seeded(800);
    const fixtures = Array.from({ length: QUESTIONS }, (_, n) => question(rng, n));
    const stored = storeQuiz({ quiz_name: 'Long', taken: 1, score: '120/200', time: '31:07', questions: fixtures });
    let pieces = 0;
    fixtures.forEach((fixture, n) => {
      const answers = given(rng, fixture, stored.answerIds[n] ?? []);
      if (answers === null) return;
      pieces += answers.split(',').length;
      useStore((db) => db.execute('INSERT INTO results (question_id, answers) VALUES (?, ?)', [stored.questionIds[n] ?? 0, answers]));
    });
    // An option removed since it was given.
    useStore((db) => db.execute('DELETE FROM answer WHERE answer_id = ?', [stored.answerIds[5]?.[0] ?? 0]));
    expect(pieces).toBeGreaterThanOrEqual(800);

    const quizStart = QuizStart({ quizid: stored.quizid });
    pushWindow(quizStart.window);
    const button = quizStart.window.find('btnreviewanswer');
    if (!button) throw new Error('no review button');
    tap(button);
    vi.advanceTimersByTime(60_000);
    const list = topWindow()?.find('reviewlist');
    if (!list) throw new Error('the review did not open');
    const shown = list.children.map(describeRow);
    expect(shown).toEqual(readFileSync(GOLDEN, 'utf8').trimEnd().split('\n'));
  });
});
