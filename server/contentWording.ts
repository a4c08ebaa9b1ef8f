import type { SourceQuestion } from './content';
import { HAN_RUN, type CheckedQuiz } from './contentCheck';
import type { Lexicon } from './lexicon';

// Checks of what the questions say, which need a dictionary: a hint that gives the answer's pinyin
// or English away, a level set lower than the words the question uses, and how much of the HSK 1
// and HSK 2 word lists the set uses.

const TONE_MARK = /[āáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜ]/;
/** Beyond HSK 6: a word on no list. */
const OFF_LIST = 7;

/** Dictionary glosses too common to be a giveaway in a hint ("yes" for 是, "one" for 一, "right" for 右 and "correct"). */
const COMMON_ENGLISH = new Set(
  (
    'about above after again all also and any are around back because before behind being below between both but can come could did does ' +
    'down each even ever every few for from get give going good had has have her here him his how its just know last like little ' +
    'make many may more most much must not now off one only other our out over own said same say see she should some such take than ' +
    'that the their them then there these they thing this those time too two under very want was way well were what when where which ' +
    'while who why will with would yes you your final particle question sentence right'
  ).split(' '),
);

export interface WordUse {
  word: string;
  /** 1–6, or 7 for a word on no HSK list. */
  level: number;
}

function use(word: string, lexicon: Lexicon): WordUse {
  return { word, level: lexicon.levelOf(word) ?? ([...word].length === 1 ? lexicon.characterLevel(word) : undefined) ?? OFF_LIST };
}

/** A run cut at the longest listed word from each place, left to right or right to left. */
function cut(run: string, lexicon: Lexicon, fromEnd: boolean): string[] {
  const words: string[] = [];
  let rest = run;
  while (rest.length > 0) {
    const word = fromEnd ? lexicon.longestWordEndingAt(rest) : lexicon.longestWordAt(rest, 0);
    const taken = word ?? (fromEnd ? rest.slice(-1) : rest.slice(0, 1));
    if (fromEnd) words.unshift(taken);
    else words.push(taken);
    rest = fromEnd ? rest.slice(0, rest.length - taken.length) : rest.slice(taken.length);
  }
  return words;
}

const singles = (words: string[]) => words.filter((word) => word.length === 1).length;

/**
 * The words of a text's Chinese: each run cut both ways at the longest listed words, keeping the cut
 * with fewer words, then fewer single characters, else the right-to-left one (饭馆 in 去饭馆吃饭, not 饭 and 馆).
 * A character on no list's word stands alone. `names` (王方) are left out.
 */
export function wordsOf(text: string, lexicon: Lexicon, names: readonly string[] = []): WordUse[] {
  const words: WordUse[] = [];
  const withoutNames = names.reduce((rest, name) => rest.split(name).join(' '), text);
  for (const run of withoutNames.match(HAN_RUN) ?? []) {
    const forward = cut(run, lexicon, false);
    const backward = cut(run, lexicon, true);
    const better = forward.length !== backward.length ? forward.length < backward.length : singles(forward) < singles(backward);
    for (const word of better ? forward : backward) words.push(use(word, lexicon));
  }
  return words;
}

/** The texts a question shows the learner: its own and every option's (not the hint or explanations). */
function shownTexts(question: SourceQuestion): string[] {
  return [question.text, ...question.gaps.flatMap((gap) => [...gap.correct, ...gap.wrong]).map((answer) => answer.text ?? '')];
}

const levelName = (level: number) => (level === OFF_LIST ? 'on no HSK list' : `HSK ${level}`);

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Whether `text` holds `phrase` as words of its own (not inside a longer word), ignoring case. */
export function holdsWords(text: string, phrase: string): boolean {
  const pattern = escapeForPattern(phrase.normalize('NFC')).replace(/ /g, '\\s+');
  return new RegExp(`(^|[^\\p{L}])${pattern}($|[^\\p{L}])`, 'iu').test(text.normalize('NFC'));
}

/** The glosses a learner would recognise as the meaning: "to drink" gives "drink", "tea plant" stays. */
export function plainGlosses(glosses: string[]): string[] {
  const plain = glosses
    .filter((gloss) => !/^(CL:|surname|variant of|old variant|see |used in|abbr\.|Taiwan pr|\(.*\)$)/i.test(gloss) && !gloss.includes('['))
    .flatMap((gloss) => gloss.split(/[;,]/))
    .map((gloss) =>
      gloss
        .replace(/\([^)]*\)/g, '')
        .replace(/^\s*(to|a|an|the)\s+/i, '')
        .trim(),
    )
    .filter(
      (gloss) =>
        /^[a-z][a-z' -]*$/i.test(gloss) && gloss.length >= 3 && gloss.split(' ').length <= 3 && !COMMON_ENGLISH.has(gloss.toLowerCase()),
    );
  return [...new Set(plain)];
}

export interface WordingReport {
  problems: string[];
  /** Every listed word the questions and options use. */
  used: Set<string>;
}

function checkHintWording(question: SourceQuestion, lexicon: Lexicon, report: (problem: string) => void): void {
  const hint = question.explanation;
  // An order question's hint gives the sentence's meaning on purpose; only the order is asked.
  if (hint.trim() === '' || question.answerType === 'put parts in order') return;
  const waived = question.hintMayContain ?? [];
  const named = new Set<string>();
  for (const answer of question.gaps.flatMap((gap) => gap.correct)) {
    for (const run of (answer.text ?? '').match(HAN_RUN) ?? []) {
      if (waived.includes(run)) continue;
      for (const form of lexicon.pinyinForms(run)) {
        if (!TONE_MARK.test(form) || named.has(form) || !holdsWords(hint, form) || holdsWords(question.text, form)) continue;
        named.add(form);
        report(`the hint gives the answer's pinyin "${form}" (${run}); point to the skill, not to the option`);
      }
      for (const gloss of plainGlosses(lexicon.glosses(run))) {
        if (named.has(gloss.toLowerCase()) || !holdsWords(hint, gloss) || holdsWords(question.text, gloss)) continue;
        named.add(gloss.toLowerCase());
        report(`the hint gives the answer's English "${gloss}" (${run}); point to the skill, not to the option`);
      }
    }
  }
}

function checkLevel(question: SourceQuestion, words: WordUse[], report: (problem: string) => void): void {
  const declared = Number(/^HSK (\d)$/.exec(question.level)?.[1] ?? 0);
  const above = words.filter((use) => use.level > declared);
  if (above.length === 0) return;
  const highest = Math.max(...above.map((use) => use.level));
  const named = [...new Set(above.map((use) => `${use.word} (${levelName(use.level)})`))].join(', ');
  const advice = highest === OFF_LIST ? 'use a listed word' : `set "HSK ${highest}"`;
  report(`level is ${question.level}, but the question or its options use ${named}; ${advice}`);
}

/** Checks every question's wording; the problems name file, line and question like the checker's own. */
export function checkWording(quizzes: Iterable<CheckedQuiz>, lexicon: Lexicon): WordingReport {
  const problems: string[] = [];
  const used = new Set<string>();
  for (const quiz of quizzes) {
    for (const question of quiz.questions) {
      const reportAt = (field: string) => (problem: string) =>
        problems.push(`${quiz.file}:${quiz.lineOf(question, [field])}: question ${question.id}: ${problem}`);
      const words = shownTexts(question).flatMap((text) => wordsOf(text, lexicon, question.names));
      for (const use of words) used.add(use.word);
      checkLevel(question, words, reportAt('level'));
      checkHintWording(question, lexicon, reportAt('explanation'));
    }
  }
  return { problems, used };
}

export interface LevelCoverage {
  level: number;
  used: number;
  total: number;
  missing: string[];
}

/** How many of each list's words the set uses, with the ones it does not. */
export function wordCoverage(used: ReadonlySet<string>, lexicon: Lexicon, levels: readonly number[]): LevelCoverage[] {
  return levels.map((level) => {
    const list = lexicon.levels[level - 1] ?? [];
    const missing = list.filter((word) => !used.has(word));
    return { level, used: list.length - missing.length, total: list.length, missing };
  });
}
