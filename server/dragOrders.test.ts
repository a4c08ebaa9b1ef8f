/*
 * Takes every listed order of the shipped drag questions through import, storage and marking, and
 * compares the verdict with the source. The cases are built while the module loads, because
 * it.each needs its rows before any test runs; hence the awaited content at the top level. Each
 * case imports its quiz, finds the stored question's local id, turns the written order back into a
 * sequence of parts and hands that to getGivenAnswer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpApp } from '../src/startup/testing';
import { getGivenAnswer, splitParts } from '../src/controllers/Questions/QuestionDrag';
import { importQuiz } from '../src/store/QuizImport';
import { useStore } from '../src/store/useStore';
import { loadContent, type LoadedQuiz, type SourceQuestion } from './content';
import { jsonLines, questionObjects } from './wire';

// Every order listed for a shipped "put parts in order" question, downloaded as the app downloads it
// and marked by the app's own look-up: each right order must come out right, each expected mistake
// wrong with its own explanation.

const content = await loadContent();

/** The parts in the order that spells `order` (case and spaces ignored), or null when none does. */
function slotsFor(order: string, parts: readonly string[]): string[] | null {
  const squeeze = (text: string) => text.toLowerCase().replace(/\s/g, '');
  const place = (rest: string, left: readonly string[]): string[] | null => {
    // Succeeds only when parts and text run out together, so an order that leaves a part unused is
    // refused.
    if (left.length === 0) return rest === '' ? [] : null;
    // Backtracks when a choice leads nowhere: for "abc" with parts "a", "ab" and "c", taking "a"
    // leaves "bc", which no part starts, so "ab" is tried next. Parts are removed by index, so two
    // equal parts each count once.
    for (const [index, part] of left.entries()) {
      if (!rest.startsWith(squeeze(part))) continue;
      const tail = place(
        rest.slice(squeeze(part).length),
        left.filter((_, other) => other !== index),
      );
      if (tail) return [part, ...tail];
    }
    return null;
  };
  return place(squeeze(order), parts);
}

interface OrderCase {
  quiz: LoadedQuiz;
  question: SourceQuestion;
  order: string;
  right: boolean;
  explanation: string;
}

const cases: OrderCase[] = [...content.quizzes.values()].flatMap((quiz) =>
  quiz.questions
    .filter((question) => question.answerType === 'put parts in order')
    .flatMap((question) =>
      question.gaps.flatMap((gap) =>
        [...gap.correct.map((answer) => ({ answer, right: true })), ...gap.wrong.map((answer) => ({ answer, right: false }))].map(
          ({ answer, right }) => ({ quiz, question, order: answer.text ?? '', right, explanation: answer.explanation ?? '' }),
        ),
      ),
    ),
);

function downloaded(quiz: LoadedQuiz, websiteId: number): number {
  const noProgress = { setDownloadText: () => undefined, setDetailText: () => undefined };
  const handle = {
    getQuizID: () => quiz.node.id,
    getJson: () => ({ id: quiz.node.id, parent: 1, Name: `HSK|${quiz.node.name}`, isGroup: 0 }),
  };
  importQuiz(jsonLines(questionObjects(quiz)), handle, noProgress, 'Available quizzes');
  // Marking needs the store's own question_id, which is looked up by the source's id, held in
  // websiteId.
  const [row] = useStore((db) => db.execute('SELECT question_id FROM question WHERE websiteId = ?', [websiteId]));
  if (!row) throw new Error(`question ${websiteId} was not stored`);
  return Number(row.question_id);
}

beforeEach(() => {
  setUpApp();
});

describe('the shipped drag questions', () => {
  it('list right orders in many questions, and more than one order where the words may move', () => {
    const rightOrders = new Map<number, number>();
    for (const { question, right } of cases) if (right) rightOrders.set(question.id, (rightOrders.get(question.id) ?? 0) + 1);
    expect(rightOrders.size).toBeGreaterThanOrEqual(20);
    expect([...rightOrders.values()].filter((count) => count > 1).length).toBeGreaterThanOrEqual(5);
  });

  it.each(cases.map((c) => [c.question.id, c.right ? 'right' : 'wrong', c.order, c]))(
    'question %i marks %s the order %s',
    (_id, _kind, _order, { quiz, question, order, right, explanation }) => {
      const qid = downloaded(quiz, question.id);
      const { parts, endMark } = splitParts(question.text);
      const written = order.trimEnd();
      // The end mark is passed to the marking separately, so it must not be left over when the
      // parts are matched. The test for an empty mark matters: every string ends with "", and
      // slice(0, -0) would return an empty order.
      const slots = slotsFor(endMark !== '' && written.endsWith(endMark) ? written.slice(0, -endMark.length) : written, parts);
      expect(slots, `"${order}" is made of the parts ${parts.join(' | ')}`).not.toBeNull();
      const given = getGivenAnswer(qid, slots ?? [], endMark);
      // Comparing the explanation too catches a wrong order that is marked wrong but matched to
      // another mistake's text.
      expect({ rightness: given.rightness, explanation: given.explanation }).toEqual({ rightness: right ? 1 : 0, explanation });
    },
  );
});
