// After a wrong answer the results screen (and the later review) shows what would have been
// right: the right option of the gap, the right options of a choose-all gap that were not
// chosen, or the sentence of a drag question in its right order. The result records do not
// carry the other options of a question, so they are read from the store: one statement for the
// questions of a window of records, which serves every slice built inside it. A statement per
// slice scanned the whole answer table again for each.

import { log } from '../platform/log';
import type { Row } from '../platform/contracts';
import type { ResultRecord } from '../app/records';
import { readQuestionsWithOptions } from '../store/rightAnswerReads';
import { columnText } from '../store/columns';
import { mergeAnswer, splitParts } from './Questions/QuestionDrag';

/** One right answer, shown the way a given answer of its kind is shown. */
export interface RightAnswer {
  type: 'text' | 'image' | 'audio';
  answer: string;
  /** The option's own explanation; empty when it has none. */
  explanation: string;
}

interface StoredOption {
  answer_id: number;
  gab_id: number;
  correct: boolean;
  shown: RightAnswer;
}

interface StoredQuestion {
  answer_type: string;
  question_text: string;
  options: StoredOption[];
}

const DRAG_KIND = 'put parts in order';

/** An option is shown by its picture, else its sound, else its text (as the review shows given answers). */
function shownOption(row: Row): RightAnswer {
  const image = columnText(row.image);
  const audio = columnText(row.audio);
  const explanation = columnText(row.explanation);
  if (image.length > 3) return { type: 'image', answer: image, explanation };
  if (audio.length > 3) return { type: 'audio', answer: audio, explanation };
  return { type: 'text', answer: columnText(row.answer_text), explanation };
}

function readQuestions(questionIds: readonly number[]): Map<number, StoredQuestion> {
  const questions = new Map<number, StoredQuestion>();
  if (questionIds.length === 0) return questions;
  try {
    const { questions: questionRows, options } = readQuestionsWithOptions(questionIds);
    for (const row of questionRows) {
      questions.set(Number(row.question_id), {
        answer_type: columnText(row.answer_type),
        question_text: columnText(row.question_text),
        options: [],
      });
    }
    for (const row of options) {
      questions.get(Number(row.question_id))?.options.push({
        answer_id: Number(row.answer_id),
        gab_id: Number(row.gab_id),
        correct: Number(row.correct_answer) === 1,
        shown: shownOption(row),
      });
    }
  } catch (error) {
    log.error('The right answers could not be read', error);
    questions.clear();
  }
  return questions;
}

/**
 * The sentence of a drag question with its parts in their right order, spaced as a given one is,
 * with the explanation of its first right option.
 */
function rightSentence(question: StoredQuestion): RightAnswer {
  const { parts, endMark } = splitParts(question.question_text);
  const explanation = question.options.find((option) => option.correct)?.shown.explanation ?? '';
  return { type: 'text', answer: mergeAnswer(parts, true) + endMark, explanation };
}

/** The first and one past the last index of the run of records of the question at `index`. */
function questionRun(results: readonly ResultRecord[], index: number, id: number): [number, number] {
  let first = index;
  let end = index + 1;
  while (results[first - 1]?.question_id === id) first--;
  while (results[end]?.question_id === id) end++;
  return [first, end];
}

/**
 * For one run of records of a choose-one or choose-all question: the right options of each gap
 * that holds a wrong record and were not chosen, keyed by the index of the gap's last wrong
 * record. A record that names no option of the question (the "Missing answers" record) belongs
 * to the gap of the record before it.
 */
function gapCorrections(
  results: readonly ResultRecord[],
  first: number,
  end: number,
  question: StoredQuestion,
): Map<number, RightAnswer[]> {
  const byId = new Map(question.options.map((option) => [option.answer_id, option]));
  const gaps = new Map<number, { chosen: Set<number>; lastWrong: number | null }>();
  let gap: number | null = null;
  for (const [offset, record] of results.slice(first, end).entries()) {
    const index = first + offset;
    const option = typeof record.answer_id === 'number' ? byId.get(record.answer_id) : undefined;
    if (option) gap = option.gab_id;
    if (gap === null) continue;
    const entry = gaps.get(gap) ?? { chosen: new Set<number>(), lastWrong: null };
    gaps.set(gap, entry);
    if (option) entry.chosen.add(option.answer_id);
    if (record.correctAnswer !== true) entry.lastWrong = index;
  }
  const corrections = new Map<number, RightAnswer[]>();
  for (const [number, { chosen, lastWrong }] of gaps) {
    if (lastWrong === null) continue;
    const right = question.options.filter((option) => option.gab_id === number && option.correct && !chosen.has(option.answer_id));
    if (right.length > 0)
      corrections.set(
        lastWrong,
        right.map((option) => option.shown),
      );
  }
  return corrections;
}

/** Records whose questions one read covers, from the slice that needs them (after the first). */
const READ_WINDOW = 200;

/** Answers, for one list of records, which right answers to show under the records of a slice. */
export type RightAnswersOf = (from: number, to: number) => Map<number, RightAnswer[]>;

/**
 * The right answers to show under the records from `from` to `to` - 1, keyed by record index;
 * a record without an entry gets no row. Looks at the whole run of records of each question, so
 * a slice may end in the middle of one. The stored questions are read a window of records at a
 * time and kept for the later slices.
 */
export function rightAnswersOf(results: readonly ResultRecord[]): RightAnswersOf {
  const questions = new Map<number, StoredQuestion>();
  let readUpTo = 0;
  const readFor = (from: number, to: number): void => {
    if (to <= readUpTo) return;
    // The first screenful reads its own questions only: it waits for nothing more.
    const end = from === 0 ? to : Math.max(to, from + READ_WINDOW);
    const unread = new Set(results.slice(from, end).map((record) => record.question_id));
    for (const id of questions.keys()) unread.delete(id);
    for (const [id, question] of readQuestions([...unread])) questions.set(id, question);
    readUpTo = end;
  };
  return (from, to) => {
    const found = new Map<number, RightAnswer[]>();
    const wrong = results.slice(from, to).some((record) => record.correctAnswer !== true);
    if (!wrong) return found;
    readFor(from, to);
    let index = from;
    let current = results[index];
    // A slice that reaches past the records ends with them.
    while (index < to && current) {
      const [first, end] = questionRun(results, index, current.question_id);
      const question = questions.get(current.question_id);
      if (question?.answer_type === DRAG_KIND) {
        for (const [offset, record] of results.slice(index, Math.min(end, to)).entries()) {
          if (record.correctAnswer !== true) found.set(index + offset, [rightSentence(question)]);
        }
      } else if (question) {
        for (const [k, answers] of gapCorrections(results, first, end, question)) {
          if (k >= from && k < to) found.set(k, answers);
        }
      }
      index = end;
      current = results[index];
    }
    return found;
  };
}
