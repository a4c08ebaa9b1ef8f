/*
 * Checks the cards table through SQL: how it joins an older store, stays at one row per question,
 * loses rows with their quiz, and feeds the due list and the counts. Each test calls setUpApp
 * before touching the store, writes with storeQuiz and saveCard, then reads back through the card
 * functions or a plain query. The exact counts hold only when a test starts without cards from
 * another.
 */
import { describe, expect, it } from 'vitest';
import { setUpApp } from '../startup/testing';
import { restartPlatform } from '../platform/testing';
import { dueQuestionIds, readCard, saveCard, studyCounts } from './cards';
import { removeQuiz } from './ContentLoader';
import { cardFixture, storeQuiz } from './testing';
import { useStore } from './useStore';
import { itemAt } from '../testing/lists';

/**
 * Table names come from sqlite_master, so a table added later is compared too. SQLite's own
 * AUTOINCREMENT bookkeeping is left out, and rowid order keeps two snapshots comparable.
 */
function everyRow(): Record<string, unknown[]> {
  return useStore((db) => {
    const tables = db.execute("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name");
    return Object.fromEntries(tables.map(({ name }) => [String(name), db.execute(`SELECT * FROM "${String(name)}" ORDER BY rowid`)]));
  });
}

const questions = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ question_text: `q${i}`, answers: [{ answer_text: 'a', correct: true }] }));

describe('the cards table', () => {
  it('is added, empty, to a store written without it, which keeps every row', async () => {
    setUpApp();
    const { quizid, questionIds } = storeQuiz({ quiz_name: 'Colours', taken: 1, score: '1/2', time: '0:09', questions: questions(2) });
    useStore((db) => {
      db.execute('INSERT INTO results (question_id, answers) VALUES (?, ?)', [itemAt(questionIds, 0), '5']);
      db.execute(
        "INSERT INTO scores (quiz_id, score, time, date, correct_answer, timeinms) VALUES (?, '1/2', '0:09', '1800000000.5', 1, 9)",
        [quizid],
      );
    });
    // The layout of a store before the study tools: the six tables alone.
    useStore((db) => db.execute('DROP TABLE cards'));
    const before = everyRow();
    expect(Object.keys(before)).not.toContain('cards');

    await restartPlatform();
    setUpApp();
    // Without the table, `cards` would be undefined and not the empty list. Taking it out leaves
    // the other tables to match row for row.
    const { cards, ...rest } = everyRow();
    expect(rest).toEqual(before);
    expect(cards).toEqual([]);
  });

  it('keeps one card per question: a second save replaces the first', () => {
    setUpApp();
    saveCard(cardFixture(4, 1));
    // The UPDATE finds question 4's row, so no INSERT follows; a second INSERT would break the
    // UNIQUE question_id.
    saveCard(cardFixture(4, 1, { reps: 2, due: 99 }));
    expect(readCard(4)).toMatchObject({ reps: 2, due: 99 });
    expect(useStore((db) => db.execute('SELECT COUNT(*) AS n FROM cards'))).toEqual([{ n: 1 }]);
    expect(readCard(5)).toBeNull();
  });

  it('goes with its quiz when the quiz is deleted; other quizzes keep theirs', () => {
    setUpApp();
    const kept = storeQuiz({ questions: questions(1) });
    const removed = storeQuiz({ questions: questions(2) });
    saveCard(cardFixture(itemAt(kept.questionIds, 0), kept.quizid));
    for (const id of removed.questionIds) saveCard(cardFixture(id, removed.quizid));
    removeQuiz(removed.quizid);
    expect(useStore((db) => db.execute('SELECT question_id FROM cards'))).toEqual([{ question_id: itemAt(kept.questionIds, 0) }]);
  });
});

describe('what is due', () => {
  it('picks at most the limit, oldest due first, passing over cards whose question is gone', () => {
    setUpApp();
    const { quizid, questionIds } = storeQuiz({ questions: questions(5) });
    const dues = [500, 100, 300, 2000, 200];
    questionIds.forEach((id, i) => saveCard(cardFixture(id, quizid, { due: itemAt(dues, i) })));
    // Question 999 is not stored. Its card has the earliest due time, so it would head the list if
    // the join let it through.
    saveCard(cardFixture(999, quizid, { due: 50 }));
    const id = (i: number) => itemAt(questionIds, i);
    // Below 1000 in due order: 100, 200, 300, 500, at positions 1, 4, 2, 0; 2000 is too late.
    expect(dueQuestionIds(1000, 20)).toEqual([id(1), id(4), id(2), id(0)]);
    expect(dueQuestionIds(1000, 2)).toEqual([id(1), id(4)]);
    // The count reads cards without the join, so 999's card makes it five. The fixture's streak of
    // 1 is short of known.
    expect(studyCounts(1000)).toEqual({ due: 5, known: 0, questions: 5 });
    // The bound is exclusive: the card due at exactly 100 stays out, and only the one due at 50
    // counts.
    expect(studyCounts(100)).toMatchObject({ due: 1 });
  });
});
