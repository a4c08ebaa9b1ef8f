/*
 * Turns the raw text and bytes of a quiz source into typed quizzes plus a list of problem strings.
 * `checkSource` parses the catalogue and walks it entry by entry; each quiz entry leads to its
 * folder, whose questions are checked one at a time, then their gaps, answers, media and hint.
 * Every level wraps the reporter it was given, adding its label or its part of the JSON path, and
 * all of them end in one shared array. Maps of ids and folders already seen are shared over the
 * walk, so repeats are found across quizzes. Sizes are added up last, from the quizzes that could
 * be read.
 */
import { BODY_LIMITS } from '../src/net/bodyLimits';
import { PICTURE_TYPES, SOUND_TYPES } from '../src/platform/files/mediaTypes';
import type { JSONPath } from 'jsonc-parser';
import type { CatalogueNode, LanguageCode, SourceAnswer, SourceQuestion } from './source';
import type { ParsedSource } from './sourceText';
import { parseSource } from './sourceText';

// Checks the readable quiz source before the stand-in serves it, and for `npm run check-content`.
// Every problem is collected with the file, line and question (or catalogue entry) it belongs to,
// "food/questions.json:40: question 12401: ...", so an author fixes them all in one pass instead of
// one per start-up.

/**
 * The media types the app stores (its own allow-list), by file name ending. Pictures travel with
 * their ending as the three-character type prefix, so every picture ending has three letters.
 */
export const MEDIA_TYPES = { picture: Object.keys(PICTURE_TYPES), sound: Object.keys(SOUND_TYPES) } as const;

/** A quiz answer carries its media as Base64; the app refuses quiz bodies above this size. */
export const MAX_QUIZ_BODY_BYTES = BODY_LIMITS.quiz;

/** The quiz screens cut a longer title to 23 characters and "...", losing the quiz's own name. */
export const TITLE_LIMIT = 25;

/** The drag row does not wrap: at 75 points a zone, seven parts fit a phone 640 points wide. */
export const MAX_PARTS = 7;

/**
 * The kind decides which rules apply: "single radio" needs at least two wrong answers per gap,
 * "multiple radio" at least one, and "put parts in order" reads the text as parts split by "|"
 * instead of counting "_" marks.
 */
export const ANSWER_TYPES = ['single radio', 'multiple radio', 'put parts in order'] as const;

const LEVEL = /^HSK [1-6]$/;
/**
 * No slash is allowed and the first character cannot be a dot, so "../p.png" fails and a name
 * cannot lead out of its folder. Folder names in the catalogue are held to the same pattern.
 */
const MEDIA_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
const END_MARKS = ['.', '?', '!'];
/** What authors type for an end mark on a Chinese keyboard; the app takes only the ASCII ones. */
const FULL_WIDTH_END_MARKS: Record<string, string> = { '。': '.', '？': '?', '！': '!', '．': '.' };
/** Pinyin written with tone numbers ("ma1", "ni3hao3") where the app shows tone marks. */
const TONE_NUMBERED = /(^|[^\p{L}\d])(?:[a-zü]*[aeiouüv](?:ng|n|r)?[1-5])+(?![\d\p{L}])/iu;
/** Tags other than the line break, and character references: an option shows them as typed. */
const MARKUP = /<(?!br\s*\/?>)\/?[a-z][^>]*>|&(?:[a-z]+|#\d+|#x[\da-f]+);/i;
const HAN = /[\u4e00-\u9fa5]/;
/**
 * The `g` flag makes `match` return all runs. It also makes `test` and `exec` remember their
 * position between calls, so a plain yes-or-no question belongs to `HAN`, which has no such flag.
 */
export const HAN_RUN = /[\u4e00-\u9fa5]+/g;
/** Spaces and punctuation, which a hint may place differently from the answer. */
const HINT_NOISE = /[\s.,!?;:。，！？；：、]/g;

const CATALOGUE_KEYS = ['id', 'name', 'description', 'folder', 'premium', 'translations', 'children'];
/**
 * A key outside these lists is reported, which is how a misspelt field comes to light. A new field
 * in the source format therefore has to be added here before authors can use it.
 */
const QUESTION_KEYS = ['id', 'text', 'explanation', 'level', 'answerType', 'gaps', 'sounds', 'picture', 'hintMayContain', 'names'];
const GAP_KEYS = ['correct', 'wrong'];
const ANSWER_KEYS = ['text', 'explanation', 'sound', 'picture'];

/** One quiz folder as read from disk: its questions.json text (undefined when missing) and its files. */
export interface SourceFolder {
  questionsJson: string | undefined;
  /**
   * Keyed by plain file name, just as the questions write it; `checkMedia` looks names up here
   * exactly, upper and lower case included.
   */
  files: ReadonlyMap<string, Buffer>;
}

/** The whole source as read from disk, before any of it is trusted. */
export interface SourceSet {
  catalogueJson: string | undefined;
  folders: ReadonlyMap<string, SourceFolder>;
}

/**
 * Being in the result does not mean that a quiz passed: a question with a reported fault stays in
 * `questions` as long as it is an object with a non-empty list of gaps. Whether the content may be
 * served is told by `problems` being empty.
 */
export interface CheckedQuiz {
  node: CatalogueNode;
  questions: SourceQuestion[];
  /** The media files the questions name, by file name. */
  media: Map<string, Buffer>;
  /** Where the quiz's questions are: its file beside catalogue.json, and the line of a question's field. */
  file: string;
  /**
   * Takes a question object out of this quiz's own `questions`, since it is found by identity and
   * not by id. `at` is a path inside the question, such as `['gaps', 0]`.
   */
  lineOf(question: SourceQuestion, at?: JSONPath): number;
}

export interface CheckResult {
  problems: string[];
  catalogue: CatalogueNode[];
  /**
   * Keyed by the catalogue entry's id, not by folder name.
   */
  quizzes: Map<number, CheckedQuiz>;
  /** The size of the largest quiz answer with its media in Base64, in bytes (JSON text estimated). */
  largestQuizBytes: number;
}

type Record_ = Record<string, unknown>;

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out by hand.
 */
export const isRecord = (value: unknown): value is Record_ => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * No conversion takes place: the text "7" fails, as do 0, -1 and 1.5.
 */
const isPositiveWhole = (value: unknown): value is number => Number.isInteger(value) && (value as number) > 0;
const isText = (value: unknown): value is string => typeof value === 'string';
const isList = (value: unknown): value is unknown[] => Array.isArray(value);
/**
 * Makes a comparable text of a field that may hold anything. A name stays as it is, the number 5
 * becomes "5", and a field that is absent becomes an empty string, because
 * `JSON.stringify(undefined)` gives undefined.
 */
const keyPart = (value: unknown): string => (isText(value) ? value : (JSON.stringify(value) ?? ''));

function unknownKeys(value: Record_, allowed: readonly string[]): string[] {
  return Object.keys(value).filter((key) => !allowed.includes(key));
}

/** A problem at a place in one file; `at` is the path of the value it is about. */
type Report = (problem: string, at?: JSONPath) => void;

/**
 * Either returns the parsed source or adds exactly one problem and returns undefined, so a caller
 * can stop without reporting anything itself.
 */
function parseJson(file: string, text: string | undefined, problems: string[]): ParsedSource | undefined {
  if (text === undefined) {
    problems.push(`${file}: is missing`);
    return undefined;
  }
  // The second argument says what the file's items are called, so that a syntax fault can be
  // placed "in or after entry 10" or "in or after question 1002".
  const parsed = parseSource(text, file === 'catalogue.json' ? 'entry' : 'question');
  if ('fault' in parsed) {
    problems.push(`${file}:${parsed.fault.line}: is not valid JSON: ${parsed.fault.message}`);
    return undefined;
  }
  return parsed;
}

/**
 * Keyed by file ending. Each ending in `MEDIA_TYPES` needs an entry here, or `checkMedia` throws
 * when it meets such a file. A file shorter than its signature fails the test rather than raising
 * an error.
 */
const signatures: Record<string, (bytes: Buffer) => boolean> = {
  png: (bytes) => bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  jpg: (bytes) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
  gif: (bytes) => /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1')),
  // Accepts an ID3 tag or a bare MP3 frame, which starts with eleven set bits: the whole first
  // byte and the top three bits of the second. A second byte of 0xfb passes (0xfb & 0xe0 is 0xe0),
  // while 0x1b gives 0 and fails.
  mp3: (bytes) => bytes.subarray(0, 3).toString('latin1') === 'ID3' || (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0),
};

/**
 * "Photo.PNG" gives "png". Without a dot `lastIndexOf` is -1, so the slice starts at 0 and the
 * whole name comes back.
 */
export const endingOf = (name: string): string => name.slice(name.lastIndexOf('.') + 1).toLowerCase();

/** The parts of a "put parts in order" text, with a last part of ".", "?" or "!" taken off as its end mark. */
export function dragParts(text: string): { parts: string[]; endMark: string } {
  // "我|是|学生|." gives the parts 我, 是 and 学生 with the end mark ".". The last piece has to be exactly
  // the mark; a text that is nothing but "." keeps it as a part, because of the length test.
  const parts = text.split('|');
  const last = parts.at(-1);
  return last !== undefined && END_MARKS.includes(last) && parts.length > 1
    ? { parts: parts.slice(0, -1), endMark: last }
    : { parts, endMark: '' };
}

const squeeze = (text: string) => text.toLowerCase().replace(/\s/g, '');

/** Whether `target` is all of `parts`, each once, in some order (case and spaces ignored). */
function isArrangement(target: string, parts: string[]): boolean {
  // Tries each part that the target starts with and recurses on the rest, stepping back when a
  // choice leads nowhere. For "我们我" and the parts 我 and 我们, taking 我 first leaves "们我", which
  // fails; taking 我们 first leaves 我, which fits.
  if (parts.length === 0) return target === '';
  return parts.some((part, index) => {
    const key = squeeze(part);
    // An empty key would match without using up any text, so it is refused. The part is dropped by
    // position, not by value, so that two equal parts must each be used once.
    return (
      key !== '' &&
      target.startsWith(key) &&
      isArrangement(
        target.slice(key.length),
        parts.filter((_, other) => other !== index),
      )
    );
  });
}

/**
 * What of a right answer a hint must not show: the whole answer and every run of Chinese characters
 * in it ("你好 nǐ hǎo – hello" gives the whole text and 你好). Punctuation and spaces are ignored,
 * so "你是学生吗?" is found in "你是学生吗？".
 */
function giveaways(answer: string): { key: string; shown: string }[] {
  const hasHan = /[\u4e00-\u9fa5]/.test(answer);
  // `key` is what is searched for and `shown` is what the message quotes. The Chinese "我是学生." gets
  // the key 我是学生, while the Latin "Yes." just loses its end mark and keeps any inner spaces.
  const whole = { key: hasHan ? answer.replace(HINT_NOISE, '') : answer.trim().replace(/[.!?]$/, ''), shown: answer.trim() };
  const runs = (answer.match(HAN_RUN) ?? []).map((run) => ({ key: run, shown: run }));
  // Of equal keys the first stays, so the whole answer wins over a run with the same characters
  // and the message quotes it with its punctuation. An answer without text leaves no key at all.
  return [whole, ...runs].filter(
    (candidate, index, all) => candidate.key !== '' && all.findIndex((other) => other.key === candidate.key) === index,
  );
}

/**
 * `candidate` has to be a key from `giveaways`: for Chinese, the hint is stripped of the same
 * spaces and punctuation that were taken out of the key.
 */
function hintNames(hint: string, candidate: string): boolean {
  if (/[\u4e00-\u9fa5]/.test(candidate)) return hint.replace(HINT_NOISE, '').includes(candidate);
  // A Latin answer ("ma", "ten") counts as named only as a word of its own, not inside "many" or "often".
  const escaped = candidate.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The borders are spelt out as "not a letter" because `\b` counts only ASCII letters as part of
  // a word and would see a border beside "ā". The `u` flag is what makes `\p{L}` work.
  return new RegExp(`(^|[^\\p{L}])${escaped}($|[^\\p{L}])`, 'iu').test(hint);
}

/**
 * What the checks below a quiz share. `used` and `seenQuestionIds` are filled as they go, `used`
 * for one quiz and `seenQuestionIds` for the whole source.
 */
interface QuizCheck {
  report: Report;
  files: ReadonlyMap<string, Buffer>;
  used: Map<string, Buffer>;
  seenQuestionIds: Map<number, string>;
  file: string;
}

/**
 * Stops at the first fault, so a bad name gives one problem and not a chain of them. The order
 * counts: the ending is known to be allowed before the bytes are judged by it.
 */
function checkMedia(ctx: QuizCheck, name: unknown, kind: keyof typeof MEDIA_TYPES, field: string, at: JSONPath): void {
  const report = (problem: string) => ctx.report(problem, at);
  if (!isText(name) || name === '') return report(`${field} must be a file name`);
  if (!MEDIA_NAME.test(name)) return report(`${field} "${name}" is not a plain file name in the quiz folder`);
  const ending = endingOf(name);
  const allowed: readonly string[] = MEDIA_TYPES[kind];
  if (!allowed.includes(ending)) return report(`${field} "${name}" must be ${allowed.map((type) => `.${type}`).join(', ')}`);
  const bytes = ctx.files.get(name);
  if (!bytes) return report(`${field} "${name}" is missing from the quiz folder`);
  const signature = signatures[ending];
  // Thrown, not reported, because the author of a quiz cannot mend it: the list of allowed types
  // has grown without a matching entry in `signatures`.
  if (!signature) throw new Error(`No content check for .${ending} files`);
  if (!signature(bytes)) return report(`${field} "${name}" is not really a ${ending.toUpperCase()} file`);
  // Reached only when all checks passed. A file named several times is kept once under its name.
  ctx.used.set(name, bytes);
}

/** What an option's text shows as typed: tone numbers for tone marks, and markup. */
function checkOptionText(report: Report, text: string, where: string): void {
  // In "好 hao3" the match is " hao3", since the pattern also takes the character before the
  // syllable; hence the `trim` in the message. "HSK 3" does not match, because the digit has to
  // follow the syllable directly.
  const numbered = TONE_NUMBERED.exec(text);
  if (numbered) {
    report(`${where} "${text}" writes pinyin with a tone number ("${numbered[0].trim()}"); write tone marks (mā má mǎ mà)`, ['text']);
  }
  const markup = MARKUP.exec(text);
  if (markup)
    report(`${where} "${text}" holds "${markup[0]}", which the app shows as typed; options are plain text (only <br> breaks a line)`, [
      'text',
    ]);
}

/**
 * Returns a key by which `checkGap` finds repeated options, or undefined when the answer is no
 * object. The explanation is not part of the key, so two options that differ only there count as
 * the same.
 */
function checkAnswer(ctx: QuizCheck, answer: unknown, where: string, at: JSONPath): string | undefined {
  const report: Report = (problem, inner = []) => ctx.report(problem, [...at, ...inner]);
  if (!isRecord(answer)) {
    report(`${where} must be an object`);
    return undefined;
  }
  for (const key of unknownKeys(answer, ANSWER_KEYS)) report(`${where} has an unknown field "${key}"`, [key]);
  for (const key of ['text', 'explanation'] as const) {
    if (answer[key] !== undefined && !isText(answer[key])) report(`${where}: ${key} must be text`, [key]);
  }
  if (answer.sound !== undefined) checkMedia(ctx, answer.sound, 'sound', `${where} sound`, [...at, 'sound']);
  if (answer.picture !== undefined) checkMedia(ctx, answer.picture, 'picture', `${where} picture`, [...at, 'picture']);
  const text = isText(answer.text) ? answer.text.trim() : '';
  // Asks whether the fields are there, not whether they are valid, so an option whose sound was
  // just reported is not called empty as well.
  if (text === '' && answer.sound === undefined && answer.picture === undefined) {
    report(`${where} has no text, sound or picture`);
  }
  checkOptionText(report, text, where);
  // The file fields are names when valid; anything else was reported above and still tells answers apart.
  return [text, keyPart(answer.sound), keyPart(answer.picture)].join('\u0000');
}

function checkGap(
  ctx: QuizCheck,
  gap: unknown,
  index: number,
  answerType: string,
): { correct: SourceAnswer[]; wrong: SourceAnswer[] } | undefined {
  const where = `gap ${index + 1}`;
  const at: JSONPath = ['gaps', index];
  const report: Report = (problem, inner = []) => ctx.report(problem, [...at, ...inner]);
  if (!isRecord(gap)) {
    report(`${where} must be an object with "correct" and "wrong" lists`);
    return undefined;
  }
  for (const key of unknownKeys(gap, GAP_KEYS)) report(`${where} has an unknown field "${key}"`, [key]);
  const { correct, wrong } = gap;
  // An empty list is reported but read on, so that the wrong answers are still checked; only a
  // value that is no list ends the check of this gap.
  if (!isList(correct) || correct.length === 0) report(`${where} has no right answer`, ['correct']);
  if (!isList(wrong)) report(`${where} needs a list of wrong answers ("wrong")`);
  if (!isList(correct) || !isList(wrong)) return undefined;

  const seen = new Map<string, string>();
  const answers = [...correct.map((answer) => ({ answer, kind: 'right' })), ...wrong.map((answer) => ({ answer, kind: 'wrong' }))];
  answers.forEach(({ answer, kind }, index) => {
    // The right answers come first in the joined list, so their count is taken off again for the
    // wrong ones: with one right answer, index 2 gives 2 - 1 + 1, wrong answer 2, at position 1 of
    // its own list.
    const number = kind === 'right' ? index + 1 : index - correct.length + 1;
    const label = `${where}, ${kind} answer ${number}`;
    const path: JSONPath = [...at, kind === 'right' ? 'correct' : 'wrong', number - 1];
    const key = checkAnswer(ctx, answer, label, path);
    if (key === undefined) return;
    const earlier = seen.get(key);
    // `path` already starts with the gap's own path, so this goes to `ctx.report`; the local
    // `report` would put that in front a second time. The first holder of a key stays, so later
    // repeats all name the same one.
    if (earlier !== undefined) ctx.report(`${label} repeats ${earlier}`, path);
    else seen.set(key, `${kind} answer ${number}`);
  });
  if (answerType === 'single radio' && wrong.length < 2) {
    report(
      `${where} has ${wrong.length === 1 ? 'a single wrong answer' : 'no wrong answer'}; a choose-one gap needs at least two plausible ones`,
      ['wrong'],
    );
  }
  if (answerType === 'multiple radio' && wrong.length === 0) report(`${where} has no wrong answer to leave out`, ['wrong']);
  return { correct: correct as SourceAnswer[], wrong: wrong as SourceAnswer[] };
}

function checkDragQuestion(ctx: QuizCheck, text: string, gaps: { correct: SourceAnswer[]; wrong: SourceAnswer[] }[]): void {
  const report = (problem: string) => ctx.report(problem, ['text']);
  if (gaps.length !== 1) ctx.report('a "put parts in order" question has exactly one gap', ['gaps']);
  // The end mark is off before anything is counted, so seven parts and a final "." are within the
  // limit.
  const { parts, endMark } = dragParts(text);
  if (parts.length < 2) report('a "put parts in order" text needs at least two parts separated by "|"');
  if (parts.some((part) => part.trim() === '')) report('the text has an empty part (two "|" in a row, or one at an end)');
  if (parts.length > MAX_PARTS) report(`the text has ${parts.length} parts; at most ${MAX_PARTS} fit on a phone`);
  // A "。" is still among the parts here, since `dragParts` takes off ASCII marks only.
  const last = parts.at(-1)?.trim() ?? '';
  const ascii = FULL_WIDTH_END_MARKS[last];
  if (ascii !== undefined && parts.length > 1) {
    report(`the last part "${last}" is a full-width mark, so it becomes a piece to drag; write the end mark as "${ascii}"`);
  }
  gaps.forEach((gap, gapIndex) => {
    const orders = [
      ...gap.correct.map((answer, index) => ({ answer, at: ['correct', index] })),
      ...gap.wrong.map((answer, index) => ({ answer, at: ['wrong', index] })),
    ];
    // The number runs on through both lists: with one right order, the first wrong one is called
    // order 2. Wrong orders must be made of the same parts as right ones.
    orders.forEach(({ answer, at }, index) => {
      const path: JSONPath = ['gaps', gapIndex, ...at];
      if (answer.sound !== undefined || answer.picture !== undefined)
        ctx.report(`order ${index + 1} has media; orders are text only`, path);
      const sentence = squeeze(answer.text ?? '');
      // Empty parts were reported above and would make every arrangement fail, so they are left
      // out to keep it at one problem.
      const filled = parts.filter((part) => part.trim() !== '');
      // With the parts 我 and 是学生 and the mark ".", the order "我是学生." is cut to 我是学生 and compared.
      // Without an end mark `endsWith('')` is true and nothing is cut off.
      if (!sentence.endsWith(endMark) || !isArrangement(sentence.slice(0, sentence.length - endMark.length), filled)) {
        ctx.report(`order "${answer.text ?? ''}" is not made of exactly the parts${endMark ? ` followed by "${endMark}"` : ''}`, path);
      }
    });
  });
}

function checkHint(ctx: QuizCheck, question: Record_, gaps: { correct: SourceAnswer[] }[]): void {
  const hint = isText(question.explanation) ? question.explanation : '';
  // A value that is no list counts as no waiver, so the loops below can run in any case.
  const waived = Array.isArray(question.hintMayContain) ? question.hintMayContain : [];
  if (question.hintMayContain !== undefined && (!Array.isArray(question.hintMayContain) || !waived.every(isText))) {
    ctx.report('hintMayContain must be a list of one-character answers', ['hintMayContain']);
  }
  for (const entry of waived) {
    // Spreading counts whole characters, where `length` would count two for a character outside
    // the basic plane.
    if (isText(entry) && [...entry].length !== 1)
      ctx.report(`hintMayContain "${entry}": only one-character answers may be named in the hint`, ['hintMayContain']);
  }
  const named = new Set<string>();
  for (const answer of gaps.flatMap((gap) => gap.correct)) {
    for (const { key, shown } of giveaways(answer.text ?? '')) {
      // `named` spans all gaps of the question, so an answer that is right in two gaps is reported
      // once.
      if (named.has(key) || !hintNames(hint, key)) continue;
      const single = [...key].length === 1;
      // A waiver counts for single characters only; for a longer answer the entry is reported
      // above and the hint is still checked.
      if (single && waived.includes(key)) continue;
      named.add(key);
      ctx.report(
        single
          ? `the hint names the answer "${key}"; reword it, or list "${key}" in hintMayContain when it cannot be avoided`
          : `the hint names the answer "${shown}"`,
        ['explanation'],
      );
    }
  }
}

/** `names` lists names the question really shows, so that a misspelt one cannot hide a word from the level check. */
function checkNames(ctx: QuizCheck, question: Record_, text: string, gaps: { correct: SourceAnswer[]; wrong: SourceAnswer[] }[]): void {
  if (question.names === undefined) return;
  // Leaves after one problem, because the cast in the loop below relies on all entries being text.
  if (!isList(question.names) || !question.names.every((name) => isText(name) && HAN.test(name))) {
    ctx.report('names must be a list of names in Chinese characters ("王方")', ['names']);
    return;
  }
  // Joined with line breaks, so that a name cannot be found across the border of two options, one
  // ending in 王 and the next starting with 方.
  const shown = [text, ...gaps.flatMap((gap) => [...gap.correct, ...gap.wrong]).map((answer) => answer.text ?? '')].join('\n');
  for (const name of question.names as string[]) {
    if (!shown.includes(name)) ctx.report(`names "${name}" does not stand in the question or its options`, ['names']);
  }
}

function checkQuestion(ctx: QuizCheck, question: unknown, position: number): SourceQuestion | undefined {
  // An unusable id cannot name the question, so its place in the list does: an id of "x3" on the
  // third one gives "question 3 (by position)".
  const label = isRecord(question) && isPositiveWhole(question.id) ? `question ${question.id}` : `question ${position + 1} (by position)`;
  const outer = ctx.report;
  const report: Report = (problem, at = []) => outer(`${label}: ${problem}`, ['questions', position, ...at]);
  // The copy swaps the reporter for one that adds this question's label and path, while the maps
  // in it remain the shared ones.
  const local: QuizCheck = { ...ctx, report };
  if (!isRecord(question)) {
    report('must be an object');
    return undefined;
  }
  for (const key of unknownKeys(question, QUESTION_KEYS)) report(`unknown field "${key}"`, [key]);
  if (!isPositiveWhole(question.id)) report('id must be a positive whole number', ['id']);
  else {
    const earlier = ctx.seenQuestionIds.get(question.id);
    if (earlier !== undefined) report(`id is used again (first in ${earlier}); feedback names questions by id`, ['id']);
    else ctx.seenQuestionIds.set(question.id, ctx.file);
  }
  const text = isText(question.text) ? question.text : '';
  if (text.trim() === '') report('text is missing');
  if (!isText(question.explanation)) report('explanation must be text (the hint shown before answering; may be empty)');
  if (!isText(question.level) || !LEVEL.test(question.level))
    report(`level must be "HSK 1" to "HSK 6", not ${JSON.stringify(question.level)}`, ['level']);
  const answerType = question.answerType;
  const known = isText(answerType) && (ANSWER_TYPES as readonly string[]).includes(answerType);
  if (!known)
    report(`unknown answerType ${JSON.stringify(answerType)}; use ${ANSWER_TYPES.map((type) => `"${type}"`).join(', ')}`, ['answerType']);
  if (question.sounds !== undefined) {
    if (!Array.isArray(question.sounds) || question.sounds.length === 0) report('sounds must be a list of sound file names', ['sounds']);
    else question.sounds.forEach((name, index) => checkMedia(local, name, 'sound', `sound ${index + 1}`, ['sounds', index]));
  }
  if (question.picture !== undefined) checkMedia(local, question.picture, 'picture', 'picture', ['picture']);
  if (question.sounds !== undefined && question.picture !== undefined) {
    report('has both sounds and a picture; the app shows a question with sound without its picture, so keep one of them', ['picture']);
  }
  // Nothing after this point makes sense without gaps, and returning undefined keeps the question
  // out of the quiz.
  if (!Array.isArray(question.gaps) || question.gaps.length === 0) {
    report('needs a list of gaps with at least one', ['gaps']);
    return undefined;
  }
  // An unknown answer type is checked like "single radio", the kind with the strictest count of
  // wrong answers.
  const gaps = question.gaps.map((gap, index) => checkGap(local, gap, index, known ? answerType : 'single radio'));
  const readGaps = gaps.filter((gap): gap is NonNullable<typeof gap> => gap !== undefined);
  if (answerType === 'put parts in order') {
    // Skipped when a gap could not be read, since the count of gaps would then be wrong and lead
    // to a misleading second problem.
    if (readGaps.length === gaps.length) checkDragQuestion(local, text, readGaps);
  } else {
    // Splitting gives one piece more than there are marks: "你_！_" falls into three pieces, so two
    // marks. A text without a mark is accepted when there is exactly one gap.
    const marks = text.split('_').length - 1;
    if (marks !== gaps.length && !(gaps.length === 1 && marks === 0)) {
      report(`the text has ${marks} gap mark${marks === 1 ? '' : 's'} ("_") for ${gaps.length} gap${gaps.length === 1 ? '' : 's'}`, [
        'text',
      ]);
    }
    if (text.includes('|')) report('"|" separates parts only in a "put parts in order" question', ['text']);
  }
  checkHint(local, question, readGaps);
  checkNames(local, question, text, readGaps);
  // Hands back the same object, not a copy; `checkQuiz` uses it as the key to the question's
  // position.
  return question as unknown as SourceQuestion;
}

function checkQuiz(
  problems: string[],
  reportEntry: Report,
  node: CatalogueNode,
  folderName: string,
  folder: SourceFolder | undefined,
  seenQuestionIds: Map<number, string>,
): CheckedQuiz | undefined {
  const file = `${folderName}/questions.json`;
  if (!folder) {
    // A missing folder is a fault of the catalogue entry and is reported there; the problems below
    // carry the name of the quiz's own file.
    reportEntry(`the folder "${folderName}" does not exist`, ['folder']);
    return undefined;
  }
  const parsed = parseJson(file, folder.questionsJson, problems);
  if (parsed === undefined) return undefined;
  const report: Report = (problem, at = []) => problems.push(`${file}:${parsed.lineOf(at)}: ${problem}`);
  const source = parsed.value;
  if (!isRecord(source) || !Array.isArray(source.questions) || source.questions.length === 0) {
    report('must be an object whose "questions" list holds at least one question');
    return undefined;
  }
  const used = new Map<string, Buffer>();
  const ctx: QuizCheck = { report, files: folder.files, used, seenQuestionIds, file };
  // Maps keep the order of insertion, so the keys also give the questions in the order of the
  // file, without those that could not be read.
  const positions = new Map<SourceQuestion, number>();
  source.questions.forEach((question, index) => {
    const checked = checkQuestion(ctx, question, index);
    if (checked) positions.set(checked, index);
  });
  return {
    node,
    questions: [...positions.keys()],
    media: used,
    file,
    lineOf: (question, at = []) => parsed.lineOf(['questions', positions.get(question) ?? 0, ...at]),
  };
}

/** The quiz answer's size: its JSON text plus each media file once per use, in Base64. */
function quizBodyBytes(quiz: CheckedQuiz): number {
  // Base64 writes four characters for each started group of three bytes: 10 bytes make 4 groups
  // and so 16 characters. A name that is absent or not among the checked media counts as 0.
  const base64 = (name: string | undefined) => (name ? Math.ceil((quiz.media.get(name)?.length ?? 0) / 3) * 4 : 0);
  // Counts UTF-8 bytes, not characters; a Chinese character takes three.
  let bytes = Buffer.byteLength(JSON.stringify(quiz.questions));
  for (const question of quiz.questions) {
    bytes += (question.sounds ?? []).reduce((sum, name) => sum + base64(name), 0) + base64(question.picture);
    for (const answer of question.gaps.flatMap((gap) => [...gap.correct, ...gap.wrong]))
      bytes += base64(answer.sound) + base64(answer.picture);
  }
  return bytes;
}

interface Naming {
  topGroup: Partial<Record<LanguageCode, string>>;
}

/** A name may carry Chinese only in a group's closing bracket part, "Grammar (语法)", which headers leave out. */
function chineseOutsideBrackets(name: string, isGroup: boolean): boolean {
  // For a group, "Grammar (语法)" is cut to "Grammar" and passes, while brackets in the middle of a
  // name stay and are searched too. A quiz name is searched whole.
  return HAN.test(isGroup ? name.replace(/\s*\([^()]*\)\s*$/, '') : name);
}

/**
 * True promises just a usable id and name, so the caller goes on into the children or the folder
 * even when other faults were reported. On false the entry is left, along with all that is below
 * it.
 */
function checkNode(report: Report, node: unknown, languages: readonly LanguageCode[]): node is CatalogueNode {
  if (!isRecord(node)) {
    report('must be an object');
    return false;
  }
  for (const key of unknownKeys(node, CATALOGUE_KEYS)) report(`unknown field "${key}"`, [key]);
  if (!isPositiveWhole(node.id)) report('id must be a positive whole number', ['id']);
  const isGroup = node.children !== undefined;
  // The entry's own name and each translation go through the same tests; the path says where a
  // problem with that wording belongs.
  const wordings: [string, unknown, JSONPath][] = [['name', node, []]];
  if (node.translations !== undefined) {
    if (!isRecord(node.translations)) report('translations must be an object by language code', ['translations']);
    else {
      for (const [code, wording] of Object.entries(node.translations)) {
        if (!(languages as readonly string[]).includes(code)) report(`translations: unknown language "${code}"`, ['translations', code]);
        wordings.push([`${code} name`, wording, ['translations', code]]);
      }
    }
  }
  for (const [field, wording, at] of wordings) {
    const name = isRecord(wording) ? wording.name : undefined;
    if (!isText(name) || name.trim() === '') report(`${field} is missing`, at);
    else if (name.includes('|')) report(`${field} "${name}" holds "|", which separates the parts of a name path`, [...at, 'name']);
    else if (chineseOutsideBrackets(name, isGroup)) {
      report(
        `${field} "${name}" holds Chinese; a name is in the learner's language${isGroup ? ' (a group may end in a part in brackets: "Grammar (语法)")' : ''}`,
        [...at, 'name'],
      );
    }
    if (isRecord(wording) && wording.description !== undefined && !isText(wording.description))
      report(`${field}: description must be text`, [...at, 'description']);
  }
  if (node.premium !== undefined && typeof node.premium !== 'boolean') report('premium must be true or false', ['premium']);
  const isQuiz = node.folder !== undefined;
  // Equal flags mean that the entry has both fields or neither of them.
  if (isGroup === isQuiz) report('must be either a group with "children" or a quiz with a "folder"');
  if (isGroup && (!Array.isArray(node.children) || node.children.length === 0))
    report('a group needs a non-empty "children" list', ['children']);
  if (isQuiz && (!isText(node.folder) || !MEDIA_NAME.test(node.folder))) report('folder must be a plain folder name', ['folder']);
  return isPositiveWhole(node.id) && isText(node.name);
}

/**
 * A language without a name of its own falls back to the entry's main one, which is also what
 * English uses directly.
 */
function wordingOf(node: CatalogueNode, language: LanguageCode): string {
  return (language === 'en' ? undefined : node.translations?.[language]?.name) ?? node.name;
}

/** Checks the whole source; the quizzes and catalogue come back typed for serving when nothing is wrong. */
export function checkSource(source: SourceSet, languages: readonly LanguageCode[]): CheckResult {
  const problems: string[] = [];
  const quizzes = new Map<number, CheckedQuiz>();
  const seenNodes = new Map<number, { line: number; name: string }>();
  const seenFolders = new Map<string, number>();
  const seenQuestionIds = new Map<number, string>();
  const parsed = parseJson('catalogue.json', source.catalogueJson, problems);
  const catalogue = parsed?.value;
  const lineOf = (at: JSONPath) => parsed?.lineOf(at) ?? 1;
  if (parsed !== undefined && (!Array.isArray(catalogue) || catalogue.length === 0))
    problems.push('catalogue.json:1: must be a non-empty list of groups');
  const nodes: unknown[] = Array.isArray(catalogue) ? catalogue : [];

  // Goes depth first. `naming` is undefined at the top level alone, which is how a quiz standing
  // there is recognised.
  function visit(list: unknown[], path: JSONPath, naming: Naming | undefined): void {
    list.forEach((node, index) => {
      const at: JSONPath = [...path, index];
      const label = isRecord(node) && isPositiveWhole(node.id) ? `entry ${node.id}` : `entry ${index + 1} of its list (by position)`;
      const report: Report = (problem, inner = []) => problems.push(`catalogue.json:${lineOf([...at, ...inner])}: ${label}: ${problem}`);
      if (!checkNode(report, node, languages)) return;
      const earlierNode = seenNodes.get(node.id);
      const line = lineOf(at);
      if (earlierNode !== undefined) {
        report(
          `id is used twice: by "${earlierNode.name}" (line ${earlierNode.line}) and by "${node.name}" (line ${line}); give one of them a new id`,
          ['id'],
        );
      } else seenNodes.set(node.id, { line, name: node.name });
      if (Array.isArray(node.children)) {
        // Set by the outermost group and handed down unchanged, so a quiz in a subgroup is still
        // titled with the top group's name.
        const top = naming ?? { topGroup: Object.fromEntries(languages.map((code) => [code, wordingOf(node, code)])) };
        visit(node.children, [...at, 'children'], top);
        return;
      }
      if (!isText(node.folder)) return;
      if (!naming) report('a quiz cannot stand at the top level; put it into a group such as "HSK 1"');
      const titles = new Set<string>();
      // A quiz at the top level has no group name to build a title from, so the loop gets an empty
      // list and the problem above stays the only one.
      for (const language of naming ? languages : []) {
        const title = `${naming?.topGroup[language] ?? ''} | ${wordingOf(node, language)}`;
        // A language without a wording of its own shows the English title: reported once.
        if (titles.has(title)) continue;
        titles.add(title);
        // "HSK 1 | A quiz name too long" has 5 + 3 + 20 = 28 characters and is reported; a title
        // of exactly 25 passes.
        if (title.length > TITLE_LIMIT) {
          report(
            `the ${language} title "${title}" has ${title.length} characters; the quiz screens show ${TITLE_LIMIT}`,
            language === 'en' ? ['name'] : ['translations', language, 'name'],
          );
        }
      }
      const earlier = seenFolders.get(node.folder);
      if (earlier !== undefined) report(`the folder "${node.folder}" is used by entry ${earlier} too`, ['folder']);
      seenFolders.set(node.folder, node.id);
      const quiz = checkQuiz(problems, report, node, node.folder, source.folders.get(node.folder), seenQuestionIds);
      if (quiz) quizzes.set(node.id, quiz);
    });
  }
  visit(nodes, [], undefined);

  let largestQuizBytes = 0;
  // Runs after the walk, over the quizzes that could be read, so a size is also given for one with
  // other faults.
  for (const quiz of quizzes.values()) {
    const bytes = quizBodyBytes(quiz);
    largestQuizBytes = Math.max(largestQuizBytes, bytes);
    // A quiz of exactly the limit passes.
    if (bytes > MAX_QUIZ_BODY_BYTES) {
      problems.push(
        `${quiz.file}:1: the quiz answer would be ${(bytes / 1048576).toFixed(1)} MB; the app takes at most ${MAX_QUIZ_BODY_BYTES / 1048576} MB`,
      );
    }
  }
  return { problems, catalogue: nodes as CatalogueNode[], quizzes, largestQuizBytes };
}
