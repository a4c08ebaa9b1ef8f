// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type { Content, LoadedQuiz, SourceQuestion } from './content';
import { loadContent } from './content';

// Checks that the sample quizzes are playable as authored: every gap has its gap mark, every
// "put parts in order" answer can be built from the parts, and every media file is what its name says.

let content: Content;
// Loading throws when the source check reports problems, so a faulty source fails here, before the
// tests below look at any question.
beforeAll(async () => {
  content = await loadContent();
});

const endMarks = ['.', '?', '!'];
/**
 * Only case and whitespace go; punctuation stays, which is why the end mark is split off
 * separately.
 */
const normalise = (text: string) => text.toLowerCase().replace(/\s/g, '');

/** Whether `target` is the concatenation of all `parts` in some order (ignoring case and spaces). */
function isArrangement(target: string, parts: string[]): boolean {
  // With no parts left, leftover text means failure: "abc" from "a" and "b" ends at "c". The
  // target must arrive normalised, since only the parts are normalised here.
  if (parts.length === 0) return target === '';
  // Trying every part allows backtracking: for "aba" from "a" and "ab", taking "a" first gets
  // stuck at "ba", but "ab" first leaves "a". The used part is dropped by index, so an equal
  // duplicate stays available.
  return parts.some((part, index) => {
    const key = normalise(part);
    return (
      target.startsWith(key) &&
      isArrangement(
        target.slice(key.length),
        parts.filter((_, other) => other !== index),
      )
    );
  });
}

function dragParts(question: SourceQuestion): { parts: string[]; endMark: string } {
  const parts = question.text.split('|');
  const last = parts.at(-1);
  // "a|b|?" gives parts "a", "b" and end mark "?". A last part that isn't exactly one of the marks
  // stays an ordinary part.
  return last !== undefined && endMarks.includes(last) ? { parts: parts.slice(0, -1), endMark: last } : { parts, endMark: '' };
}

/**
 * A function, because `content` is still unset while the describe body runs.
 */
const allQuestions = (): [LoadedQuiz, SourceQuestion][] =>
  [...content.quizzes.values()].flatMap((quiz) => quiz.questions.map((question): [LoadedQuiz, SourceQuestion] => [quiz, question]));

describe('sample content', () => {
  it('has unique question ids across all quizzes', () => {
    const ids = allQuestions().map(([, question]) => question.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('marks every gap in the text of a choice question with several gaps (one gap may go unmarked)', () => {
    for (const [, question] of allQuestions().filter(([, q]) => q.answerType !== 'put parts in order')) {
      const marks = question.text.split('_').length - 1;
      // A single gap passes with no mark or one; two marks are compared with 1 and fail.
      const expected = question.gaps.length === 1 && marks === 0 ? 0 : question.gaps.length;
      expect({ id: question.id, marks }).toEqual({ id: question.id, marks: expected });
    }
  });

  it('builds every right and wrong order from exactly the parts, with the end mark', () => {
    const dragQuestions = allQuestions().filter(([, q]) => q.answerType === 'put parts in order');
    expect(dragQuestions.some(([, q]) => dragParts(q).endMark !== '')).toBe(true);
    expect(dragQuestions.some(([, q]) => dragParts(q).endMark === '')).toBe(true);
    for (const [, question] of dragQuestions) {
      const { parts, endMark } = dragParts(question);
      for (const answer of question.gaps.flatMap((gap) => [...gap.correct, ...gap.wrong])) {
        const sentence = normalise(answer.text ?? '');
        expect(sentence.endsWith(endMark), `${question.id}: "${answer.text}" ends with "${endMark}"`).toBe(true);
        // Cutting by length keeps the whole sentence when the end mark is empty; `slice(0, -0)`
        // would return nothing.
        expect(isArrangement(sentence.slice(0, sentence.length - endMark.length), parts), `${question.id}: "${answer.text}"`).toBe(true);
      }
    }
  });

  it('holds real MP3, PNG, JPEG and GIF files', () => {
    const signatures: [RegExp, (bytes: Buffer) => boolean][] = [
      [/\.mp3$/, (bytes) => (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0) || bytes.subarray(0, 3).toString() === 'ID3'],
      [/\.png$/, (bytes) => bytes.subarray(1, 4).toString() === 'PNG'],
      [/\.jpe?g$/, (bytes) => bytes[0] === 0xff && bytes[1] === 0xd8],
      [/\.gif$/, (bytes) => bytes.subarray(0, 4).toString() === 'GIF8'],
    ];
    let total = 0;
    for (const quiz of content.quizzes.values()) {
      for (const [name, bytes] of quiz.media) {
        const signature = signatures.find(([pattern]) => pattern.test(name));
        // A name matching no pattern gives undefined, so an unlisted or upper-case extension fails
        // too.
        expect(signature?.[1](bytes), name).toBe(true);
        total += bytes.length;
      }
    }
    expect(total).toBeLessThan(3 * 1024 * 1024);
  });
});
