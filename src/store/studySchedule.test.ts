/*
 * Drives answers through scheduleAnswer into the cards table and reads the outcome with readCard
 * and studyCounts, beside direct checks of ratingFor and endOfLocalDay. Every answer carries an
 * explicit moment, so no result hangs on the clock. Tests that turn on where a local day ends also
 * set process.env.TZ before they compute any date.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setUpApp } from '../startup/testing';
import { loadScheduler, scheduleAnswer } from './studySchedule';
import { endOfLocalDay, type AnsweredQuestion } from './studyDays';
import { ratingFor } from './cardSchedule';
import { readCard, studyCounts } from './cards';

const ZONE_BEFORE = process.env.TZ;

beforeAll(async () => {
  // Until this resolves, scheduleAnswer only queues the answer, and a readCard right after it
  // would find no card. A failed load is logged and not thrown, so it would show up here as
  // missing cards.
  await loadScheduler();
});

afterEach(() => {
  process.env.TZ = ZONE_BEFORE;
});

/**
 * The defaults rate as a plain answer: five seconds, no hint. No question 7 or quiz 3 needs
 * storing, because the cards table declares no foreign key.
 */
function answer(correct: boolean, more: Partial<AnsweredQuestion> = {}): AnsweredQuestion {
  return { question_id: 7, quiz_id: 3, correct, seconds: 5, hintOpened: false, ...more };
}

describe('ratingFor', () => {
  // A wrong answer is "again" whatever the hint, and the 30-second limit itself still counts as
  // quick.
  it.each<[string, Pick<AnsweredQuestion, 'correct' | 'seconds' | 'hintOpened'>, string]>([
    ['a wrong answer', { correct: false, seconds: 3, hintOpened: false }, 'again'],
    ['a wrong answer after the hint', { correct: false, seconds: 3, hintOpened: true }, 'again'],
    ['a quick right answer', { correct: true, seconds: 3, hintOpened: false }, 'good'],
    ['a right answer of exactly 30 seconds', { correct: true, seconds: 30, hintOpened: false }, 'good'],
    ['a right answer slower than 30 seconds', { correct: true, seconds: 30.5, hintOpened: false }, 'hard'],
    ['a quick right answer after the hint', { correct: true, seconds: 3, hintOpened: true }, 'hard'],
  ])('%s is %s', (_label, given, rating) => {
    expect(ratingFor(given)).toBe(rating);
  });
});

describe('the local day', () => {
  // 15:30Z is 23:30 in Shanghai, half an hour before midnight, while 16:30Z is already 00:30 the
  // next day. In the last row the moment is midnight itself, which opens a new day, so the end
  // lies 24 hours on.
  it.each([
    ['Asia/Shanghai', '2027-01-05T15:30:00Z', '2027-01-05T16:00:00Z'],
    ['Asia/Shanghai', '2027-01-05T16:30:00Z', '2027-01-06T16:00:00Z'],
    ['America/Los_Angeles', '2027-01-06T07:59:00Z', '2027-01-06T08:00:00Z'],
    ['America/Los_Angeles', '2027-01-06T08:00:00Z', '2027-01-07T08:00:00Z'],
  ])('in %s, %s ends its day at %s', (zone, now, end) => {
    process.env.TZ = zone;
    expect(new Date(endOfLocalDay(new Date(now))).toISOString()).toBe(new Date(end).toISOString());
  });
});

describe('a card on the schedule', () => {
  // Several tests reuse question 7; a card left from an earlier one would start reps and the
  // streak too high.
  beforeEach(() => {
    setUpApp();
  });

  // A missing due time becomes NaN, which fails every comparison below instead of passing as zero
  // days.
  const days = (from: string, to: number | undefined) => ((to ?? NaN) - new Date(from).getTime()) / 86_400_000;

  it('answered right, wrong, then right again, across days', () => {
    process.env.TZ = 'Europe/Madrid';
    const first = '2027-01-05T10:00:00Z';
    scheduleAnswer(answer(true), new Date(first));
    const afterRight = readCard(7);
    expect(afterRight).toMatchObject({ quiz_id: 3, reps: 1, lapses: 0, right_streak: 1 });
    const rightInterval = days(first, afterRight?.due);
    expect(rightInterval).toBeGreaterThanOrEqual(2);

    // Answered wrong on the day it was due: back the next day, one lapse, the streak gone.
    const second = new Date(afterRight?.due ?? 0);
    scheduleAnswer(answer(false), second);
    const afterWrong = readCard(7);
    // reps counts wrong answers as well as right ones.
    expect(afterWrong).toMatchObject({ reps: 2, lapses: 1, right_streak: 0 });
    expect(days(second.toISOString(), afterWrong?.due)).toBe(1);
    expect(afterWrong?.stability ?? NaN).toBeLessThan(afterRight?.stability ?? NaN);

    const third = new Date(afterWrong?.due ?? 0);
    scheduleAnswer(answer(true), third);
    const afterRightAgain = readCard(7);
    // The lapse stays on record, while the streak starts over at 1.
    expect(afterRightAgain).toMatchObject({ reps: 3, lapses: 1, right_streak: 1 });
    expect(days(third.toISOString(), afterRightAgain?.due)).toBeGreaterThanOrEqual(1);
    expect(afterRightAgain?.last_review).toBe(third.getTime());
  });

  // In Shanghai the miss is at 09:00 on the 5th. The first right answer comes at 23:00 that day
  // and is not counted, so reps stays 1; the second comes at 01:00 on the 6th and makes it 2.
  it.each([
    [
      'a right answer later the same local day leaves a missed card due tomorrow',
      'Asia/Shanghai',
      '2027-01-05T01:00:00Z',
      '2027-01-05T15:00:00Z',
      1,
    ],
    [
      'a right answer on the next local day, though the same day in UTC, moves it on',
      'Asia/Shanghai',
      '2027-01-05T01:00:00Z',
      '2027-01-05T17:00:00Z',
      2,
    ],
  ])('%s', (_label, zone, missedAt, rightAt, reps) => {
    process.env.TZ = zone;
    scheduleAnswer(answer(false), new Date(missedAt));
    const missed = readCard(7);
    scheduleAnswer(answer(true), new Date(rightAt));
    expect(readCard(7)?.reps).toBe(reps);
    // The whole card must be unchanged, not just its due time. In the other case the fallbacks 0
    // and Infinity make a missing card fail.
    if (reps === 1) expect(readCard(7)).toEqual(missed);
    else expect(readCard(7)?.due ?? 0).toBeGreaterThan(missed?.due ?? Infinity);
  });

  // All three answers share one moment, so only the rating can set their due times apart. The hint
  // and the 45 seconds both rate "hard", hence the equal result.
  it('moves a hard-won right answer on less far than a plain one', () => {
    const at = new Date('2027-01-05T10:00:00Z');
    scheduleAnswer(answer(true, { question_id: 1 }), at);
    scheduleAnswer(answer(true, { question_id: 2, hintOpened: true }), at);
    scheduleAnswer(answer(true, { question_id: 3, seconds: 45 }), at);
    const [good, hint, slow] = [1, 2, 3].map((id) => readCard(id)?.due ?? NaN);
    expect(hint).toBeLessThan(good ?? NaN);
    expect(slow).toBe(hint);
  });

  it('counts a wrong answer due on the next local day, in a zone far from UTC', () => {
    process.env.TZ = 'Asia/Shanghai';
    // 23:30 in Shanghai on 5 January: due again at 23:30 on the 6th.
    scheduleAnswer(answer(false), new Date('2027-01-05T15:30:00Z'));
    const dueAt = (now: string) => studyCounts(endOfLocalDay(new Date(now))).due;
    // Still the 5th in Shanghai (23:50): not due today.
    expect(dueAt('2027-01-05T15:50:00Z')).toBe(0);
    // 07:30 on the 6th in Shanghai, still the 5th in UTC: due today.
    expect(dueAt('2027-01-05T23:30:00Z')).toBe(1);
    // 23:59 on the 6th: the card's moment has passed, but it stays in the count because only the
    // coming midnight bounds it.
    expect(dueAt('2027-01-06T15:59:00Z')).toBe(1);
  });

  it('counts as known only a card answered right twice in a row', () => {
    // The days lie far enough apart that no answer is dropped as the second of its local day, in
    // any zone.
    const at = (day: number) => new Date(Date.UTC(2027, 0, day, 10));
    scheduleAnswer(answer(true, { question_id: 1 }), at(1));
    scheduleAnswer(answer(true, { question_id: 1 }), at(9));
    scheduleAnswer(answer(true, { question_id: 2 }), at(1));
    scheduleAnswer(answer(true, { question_id: 3 }), at(1));
    scheduleAnswer(answer(true, { question_id: 3 }), at(9));
    scheduleAnswer(answer(false, { question_id: 3 }), at(30));
    // Question 1 has a streak of 2, question 2 only 1, and question 3 fell from 2 to 0. The
    // argument 0 bounds the due count alone and leaves `known` untouched.
    expect(studyCounts(0).known).toBe(1);
  });
});
