// Builds quiz answers of a given size in the quiz server's wire format (one question object per
// line, media as Base64), so every benchmark makes its own input instead of committing megabytes.
// The same seed gives the same text in Node (the stand-in server's body) and in the page.

import { base64Encode } from '../src/platform/crypto';

export interface QuizSize {
  questions: number;
  gapsPerQuestion: number;
  /** One right and the rest wrong, in every gap. */
  optionsPerGap: number;
  pictures: number;
  clips: number;
  /** Decoded bytes of all pictures and clips together, shared out evenly. */
  mediaBytes: number;
  /** Characters of Chinese text added to every option's explanation (none by default). */
  explanationChars?: number;
}

/** The download-sized quiz: 100 questions, 400 options, 40 pictures, 60 clips, 15 MB of media. */
export const LARGE_QUIZ: QuizSize = {
  questions: 100,
  gapsPerQuestion: 1,
  optionsPerGap: 4,
  pictures: 40,
  clips: 60,
  mediaBytes: 15_000_000,
};

/** The long quiz to play: 200 questions of 4 gaps with 4 options each, no media. */
export const LONG_QUIZ: QuizSize = { questions: 200, gapsPerQuestion: 4, optionsPerGap: 4, pictures: 0, clips: 0, mediaBytes: 0 };

/** The long quiz's shape at the sizes a quiz is opened at in the benchmarks. */
export const SHORT_PLAY_QUIZ: QuizSize = { ...LONG_QUIZ, questions: 50 };
export const VERY_LONG_QUIZ: QuizSize = { ...LONG_QUIZ, questions: 1000 };

/** A short quiz, many of which fill the start screen's lists. */
export const SMALL_QUIZ: QuizSize = { questions: 10, gapsPerQuestion: 1, optionsPerGap: 4, pictures: 0, clips: 0, mediaBytes: 0 };

interface AnswerObject {
  t: string;
  e: string;
  a: string;
  i: string;
}

const SUBJECTS = ['我', '你', '他', '她', '我们', '老师'];
const WORDS = ['是', '有', '在', '喜欢', '去', '吃', '看', '学'];

/** Deterministic bytes (xorshift32), four at a time: media content only has to be unique, not random. */
function mediaBytes(count: number, seed: number): Uint8Array {
  const words = new Uint32Array(Math.ceil(count / 4));
  let state = seed >>> 0 || 1;
  for (let i = 0; i < words.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    words[i] = state >>> 0;
  }
  return new Uint8Array(words.buffer, 0, count);
}

const LONG_TEXT = '我们的老师在学校里教我们说汉语，我们每天都学新的汉字和句子。';

function option(text: string, gap: number, right: boolean, explanationChars: number): AnswerObject {
  const more = LONG_TEXT.repeat(Math.ceil(explanationChars / LONG_TEXT.length)).slice(0, explanationChars);
  return { t: text, e: `${text} ${right ? 'fits' : 'does not fit'} gap ${gap + 1}: 这个词${right ? '对' : '不对'}.${more}`, a: '', i: '' };
}

function gapsOf(size: QuizSize, question: number, right: boolean): AnswerObject[][] {
  return Array.from({ length: size.gapsPerQuestion }, (_, gap) => {
    const count = right ? 1 : size.optionsPerGap - 1;
    return Array.from({ length: count }, (_, k) =>
      option(WORDS[(question + gap + k + (right ? 0 : 1)) % WORDS.length]!, gap, right, size.explanationChars ?? 0),
    );
  });
}

/** One catalogue quiz's answer: lines of JSON, each ending in a line feed. */
export function generateQuizAnswer(size: QuizSize, seed = 1): string {
  const mediaCount = size.pictures + size.clips;
  const bytesEach = mediaCount > 0 ? Math.floor(size.mediaBytes / mediaCount) : 0;
  const pictures = new Map<number, string>();
  const clips = new Map<number, string[]>();
  // Pictures go to the first questions, clips to the ones after them, wrapping round when there
  // are more media than questions.
  for (let k = 0; k < mediaCount; k++) {
    const encoded = base64Encode(mediaBytes(bytesEach, seed * 7919 + k + 1));
    const question = k % size.questions;
    if (k < size.pictures) pictures.set(question, `png${encoded}`);
    else clips.set(question, [...(clips.get(question) ?? []), encoded]);
  }
  const lines: string[] = [];
  for (let q = 0; q < size.questions; q++) {
    const subject = SUBJECTS[q % SUBJECTS.length]!;
    const stem = Array.from({ length: size.gapsPerQuestion }, (_, gap) => `${subject} _ ${WORDS[(q + gap) % WORDS.length]}`).join('，');
    lines.push(
      JSON.stringify({
        id: 100_000 + q,
        text: `${stem}。`,
        generalExplanation: `Question ${q + 1}: read the whole sentence before you choose. 先读句子。`,
        level: 'HSK 1',
        answerType: 'multiple choice',
        correctAnswers: gapsOf(size, q, true),
        wrongAnswers: gapsOf(size, q, false),
        audio: clips.get(q) ?? [],
        img: pictures.get(q) ?? '',
      }),
    );
  }
  // One join gives one flat string, as the HTTP client delivers it; appending the last line feed
  // would make a rope, which the import's first split copies whole.
  lines.push('');
  return lines.join('\n');
}

/** The catalogue line of a generated quiz, as the download screen would hand it to the import. */
export function catalogueEntry(quizId: number, size: QuizSize): Record<string, unknown> {
  return {
    id: quizId,
    parent: 1,
    Name: `Benchmark|Generated quiz ${quizId}`,
    isGroup: 0,
    isPremium: 0,
    NumberOfQuestions: size.questions,
    Description: `${size.questions} generated questions`,
  };
}
