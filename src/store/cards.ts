// The study cards: one per question answered in a full quiz, a practice or a review run, with
// its place in the review schedule. They live in a table of their own, so that every row the quiz
// screens store and read stays as it was; a store written before the table existed gets it, empty,
// the next time the tables are created. Deleting a quiz or clearing the store removes its cards.

import type { DbHandle, Row } from '../platform/contracts';
import { log } from '../platform/log';
import { useStore } from './useStore';

export const CREATE_CARDS_TABLE =
  'CREATE TABLE IF NOT EXISTS cards (' +
  'card_id INTEGER PRIMARY KEY AUTOINCREMENT, question_id INTEGER NOT NULL UNIQUE, quiz_id INTEGER NOT NULL, ' +
  'due INTEGER NOT NULL, stability REAL NOT NULL, difficulty REAL NOT NULL, elapsed_days INTEGER NOT NULL, ' +
  'scheduled_days INTEGER NOT NULL, learning_steps INTEGER NOT NULL, reps INTEGER NOT NULL, lapses INTEGER NOT NULL, ' +
  'state INTEGER NOT NULL, last_review INTEGER, right_streak INTEGER NOT NULL)';
/** The due count and the review's pick read the cards by due time: an index keeps both off a scan. */
export const CREATE_CARDS_DUE_INDEX = 'CREATE INDEX IF NOT EXISTS cards_due ON cards (due)';
export const CREATE_CARDS_QUIZ_INDEX = 'CREATE INDEX IF NOT EXISTS cards_quiz ON cards (quiz_id)';

export const SELECT_CARD = 'SELECT * FROM cards WHERE question_id = ?';
export const INSERT_CARD =
  'INSERT INTO cards (question_id, quiz_id, due, stability, difficulty, elapsed_days, scheduled_days, learning_steps, ' +
  'reps, lapses, state, last_review, right_streak) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
export const UPDATE_CARD =
  'UPDATE cards SET quiz_id = ?, due = ?, stability = ?, difficulty = ?, elapsed_days = ?, scheduled_days = ?, ' +
  'learning_steps = ?, reps = ?, lapses = ?, state = ?, last_review = ?, right_streak = ? WHERE question_id = ?';
export const DELETE_QUIZ_CARDS = 'DELETE FROM cards WHERE quiz_id = ?';
export const COUNT_DUE_CARDS = 'SELECT COUNT(*) AS count FROM cards WHERE due < ?';
/** Known: answered right at least twice in a row, so past its first successful review. */
export const COUNT_KNOWN_CARDS = 'SELECT COUNT(*) AS count FROM cards WHERE right_streak >= 2';
export const COUNT_QUESTIONS = 'SELECT COUNT(*) AS count FROM question';
/** Oldest due first; a card whose question has gone is passed over. */
export const SELECT_DUE_QUESTIONS =
  'SELECT cards.question_id FROM cards JOIN question ON question.question_id = cards.question_id ' +
  'WHERE cards.due < ? ORDER BY cards.due ASC, cards.card_id ASC LIMIT ?';

/** A card's schedule as stored; times in milliseconds since 1970. */
export interface StoredCard {
  question_id: number;
  quiz_id: number;
  due: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: number;
  last_review: number | null;
  right_streak: number;
}

/** Creates the cards table and its indexes when missing; run with the other tables. */
export function createCardsTable(db: DbHandle): void {
  db.execute(CREATE_CARDS_TABLE);
  db.execute(CREATE_CARDS_DUE_INDEX);
  db.execute(CREATE_CARDS_QUIZ_INDEX);
}

function toStoredCard(row: Row): StoredCard {
  return {
    question_id: Number(row.question_id),
    quiz_id: Number(row.quiz_id),
    due: Number(row.due),
    stability: Number(row.stability),
    difficulty: Number(row.difficulty),
    elapsed_days: Number(row.elapsed_days),
    scheduled_days: Number(row.scheduled_days),
    learning_steps: Number(row.learning_steps),
    reps: Number(row.reps),
    lapses: Number(row.lapses),
    state: Number(row.state),
    last_review: row.last_review === null || row.last_review === undefined ? null : Number(row.last_review),
    right_streak: Number(row.right_streak),
  };
}

/** The card of a question; null when it has none yet. */
export function readCard(questionId: number): StoredCard | null {
  const [row] = useStore((db) => db.execute(SELECT_CARD, [questionId]));
  return row === undefined ? null : toStoredCard(row);
}

/** Writes a question's card, the first time or again. */
export function saveCard(card: StoredCard): void {
  useStore((db) => {
    const schedule = [
      card.due,
      card.stability,
      card.difficulty,
      card.elapsed_days,
      card.scheduled_days,
      card.learning_steps,
      card.reps,
      card.lapses,
      card.state,
      card.last_review,
      card.right_streak,
    ];
    db.execute(UPDATE_CARD, [card.quiz_id, ...schedule, card.question_id]);
    if (db.rowsAffected === 0) db.execute(INSERT_CARD, [card.question_id, card.quiz_id, ...schedule]);
  });
}

/** What the start screen shows: the cards due before `before`, the known ones, and every stored question. */
export interface StudyCounts {
  due: number;
  known: number;
  questions: number;
}

/** The counts; all 0 (and logged) when the store cannot be read. */
export function studyCounts(before: number): StudyCounts {
  try {
    return useStore((db) => {
      const count = (sql: string, params: number[] = []): number => Number(db.execute(sql, params)[0]?.count ?? 0);
      return { due: count(COUNT_DUE_CARDS, [before]), known: count(COUNT_KNOWN_CARDS), questions: count(COUNT_QUESTIONS) };
    });
  } catch (error) {
    log.error('The study counts could not be read', error);
    return { due: 0, known: 0, questions: 0 };
  }
}

/** The question ids of at most `limit` cards due before `before`, oldest due first. */
export function dueQuestionIds(before: number, limit: number): number[] {
  try {
    return useStore((db) => db.execute(SELECT_DUE_QUESTIONS, [before, limit]).map((row) => Number(row.question_id)));
  } catch (error) {
    log.error('The due questions could not be read', error);
    return [];
  }
}
