// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { contentDir, languages, readSource } from './content';
import { checkSource } from './contentCheck';
import { checkWording, plainGlosses, wordCoverage, wordsOf } from './contentWording';
import { checkGrammarChecklist, GRAMMAR_CHECKLIST_FILE } from './grammarChecklist';
import { loadLexicon } from './lexicon';
import type { Fixture } from './testing/contentFixture';
import { firstGap, fixture, question, sourceOf } from './testing/contentFixture';

// The checks that read what a question says, with the real word lists and dictionary.

const lexicon = loadLexicon();
const Q = 'tiny/questions.json';

function wordingProblems(f: Fixture): string[] {
  const checked = checkSource(sourceOf(f), languages);
  // A fixture that breaks the structural rules fails here, so the list returned next holds wording
  // problems only.
  expect(checked.problems).toEqual([]);
  return checkWording(checked.quizzes.values(), lexicon).problems;
}

/** Question 1001 as a gap sentence with this hint, right answer and level. */
function gapQuestion(f: Fixture, text: string, hint: string, right: string, wrong: string[], level = 'HSK 1'): void {
  Object.assign(question(f, 0), { text, explanation: hint, level });
  // Both option lists are replaced whole because the level check reads every option too; a
  // leftover one could add a word above the level.
  firstGap(f, 0).correct = [{ text: right }];
  firstGap(f, 0).wrong = wrong.map((option) => ({ text: option }));
}

describe('the wording checks', () => {
  it('pass the fixture and a fair hint that speaks of the skill', () => {
    const f = fixture();
    // "Drinking" in the hint does not give away a gloss "drink": holdsWords wants a non-letter or
    // the text's edge on both sides of the phrase.
    gapQuestion(f, '我想_一杯茶。<br>I would like a cup of tea.', 'Chinese has different verbs for eating and for drinking.', '喝', [
      '吃',
      '做',
    ]);
    expect(wordingProblems(f)).toEqual([]);
  });

  // Each row must trip one check and keep the other quiet, so a hint row also needs a level that
  // covers its words, such as HSK 2 for 咖啡. In the 吧 row the declared level is 1 and the word's is
  // 2, the highest found, so the advice is to set HSK 2.
  it.each<[string, (f: Fixture) => void, string, string]>([
    [
      "a hint that gives the answer's pinyin",
      (f) => gapQuestion(f, '我想_茶。', 'The verb is hē.', '喝', ['吃', '做']),
      `${Q}:6`,
      `question 1001: the hint gives the answer's pinyin "hē" (喝)`,
    ],
    [
      "a hint that gives a two-syllable answer's pinyin without a space",
      (f) => gapQuestion(f, '我喝_。', 'Think of kāfēi.', '咖啡', ['米饭', '苹果'], 'HSK 2'),
      `${Q}:6`,
      `question 1001: the hint gives the answer's pinyin "kāfēi" (咖啡)`,
    ],
    [
      "a hint that gives the answer's English",
      (f) => gapQuestion(f, '这是什么？', 'It is tea.', '茶', ['水', '米饭']),
      `${Q}:6`,
      `question 1001: the hint gives the answer's English "tea" (茶)`,
    ],
    [
      'a level set lower than a word of an option',
      (f) => gapQuestion(f, '我们去_。', 'A suggestion.', '吧', ['吗', '呢']),
      `${Q}:7`,
      'question 1001: level is HSK 1, but the question or its options use 吧 (HSK 2); set "HSK 2"',
    ],
    [
      'a level set lower than a word of the question',
      (f) => gapQuestion(f, '我_喜欢茶。', 'Also.', '也', ['很', '都'], 'HSK 1'),
      `${Q}:7`,
      'question 1001: level is HSK 1, but the question or its options use 也 (HSK 2); set "HSK 2"',
    ],
    [
      'a word on no HSK list',
      (f) => gapQuestion(f, '他_我。', 'A verb.', '骂', ['看', '叫'], 'HSK 4'),
      `${Q}:7`,
      'question 1001: level is HSK 4, but the question or its options use 骂 (HSK 5); set "HSK 5"',
    ],
  ])('report %s', (_label, breakIt, where, expected) => {
    const f = fixture();
    breakIt(f);
    const problems = wordingProblems(f);
    expect(problems).toHaveLength(1);
    // The start anchor and the colon after the number pin the exact line, so :6 cannot pass for
    // :60.
    expect(problems[0]).toMatch(new RegExp(`^${where}: `));
    expect(problems[0]).toContain(expected);
  });

  // The rows leave the checks by different ways: a gloss the question text already shows is
  // skipped, a listed name is cut out before the text is split into words, an order question
  // returns before its hint is searched, and a gloss in COMMON_ENGLISH, such as "are", is dropped
  // beforehand.
  it.each<[string, (f: Fixture) => void]>([
    [
      'an English word the question text already gives',
      (f) => gapQuestion(f, '我想_茶。<br>I want to drink tea.', 'The verb for drink.', '喝', ['吃', '做']),
    ],
    ['a name listed in names', (f) => (gapQuestion(f, '我叫_。', 'A name.', '王方', ['你好', '谢谢']), (question(f, 0).names = ['王方']))],
    ['an order question whose hint gives the meaning', (f) => Object.assign(question(f, 2), { explanation: 'I am a student.' })],
    [
      'a common English word in a gloss',
      (f) => gapQuestion(f, '你_学生吗？', 'Questions are made with a particle at the end.', '是', ['有', '在']),
    ],
  ])('leave alone %s', (_label, change) => {
    const f = fixture();
    change(f);
    expect(wordingProblems(f)).toEqual([]);
  });

  // The second row depends on the word lists: if the lexicon offered 吃饭 as one word, both cuts
  // would give three words (去, 饭店, 吃饭) instead of these four.
  it.each<[string, string[]]>([
    ['我们明天上午见', ['我们', '明天', '上午', '见']],
    ['去饭店吃饭', ['去', '饭店', '吃', '饭']],
    ['他是医生吗', ['他', '是', '医生', '吗']],
  ])('cut %s into listed words', (text, words) => {
    expect(wordsOf(text, lexicon).map((use) => use.word)).toEqual(words);
  });

  it('gloss a word with what a learner would recognise, without cross-references', () => {
    // "to drink" loses its "to", the CL: and "variant of" entries are filtered out, and "yes"
    // falls to COMMON_ENGLISH; "tea plant" stays, as up to three words are allowed.
    expect(plainGlosses(['to drink', 'CL:杯[bēi]', 'variant of 呵[hē]', 'tea plant', 'yes'])).toEqual(['drink', 'tea plant']);
  });

  it('count the HSK words a set uses, and name the rest', () => {
    const [first] = wordCoverage(new Set(['我', '你', '不是']), lexicon, [1]);
    // The count is of list words found in the set, not of the set's size: 不是 is no entry of this
    // list, so three words give 2 used and 150 - 2 = 148 missing.
    expect(first).toMatchObject({ level: 1, used: 2, total: 150 });
    expect(first?.missing).toHaveLength(148);
    expect(first?.missing).not.toContain('我');
  });
});

describe('the grammar checklist', () => {
  const checklist = (points: unknown[]) => JSON.stringify({ points }, null, 2);
  const point = (id: string, level: number, quizzes: number[]) => ({ id, level, point: `point ${id}`, quizzes });

  it('is optional', () => {
    expect(checkGrammarChecklist(undefined, new Set([10]))).toEqual({ problems: [], coverage: undefined });
  });

  it('counts the points each level teaches and names the untaught ones', () => {
    const text = checklist([point('ma', 1, [10]), point('le', 1, []), point('ba', 2, [10])]);
    expect(checkGrammarChecklist(text, new Set([10]))).toEqual({
      problems: [],
      coverage: [
        { level: 1, taught: 1, total: 2, missing: ['point le'] },
        { level: 2, taught: 1, total: 1, missing: [] },
      ],
    });
  });

  it.each<[string, string, string]>([
    ['a quiz that is not in the catalogue', checklist([point('ma', 1, [10, 99])]), 'grammar-checklist.json:9: point "ma" names quiz 99'],
    [
      'a point listed twice',
      checklist([point('ma', 1, [10]), point('ma', 1, [10])]),
      'grammar-checklist.json:12: point "ma" is listed twice',
    ],
    ['a point without its level', checklist([{ id: 'ma', point: 'x', quizzes: [] }]), 'grammar-checklist.json:3: a point needs'],
    [
      'a missing comma',
      '{ "points": [\n  { "id": "ma" }\n  { "id": "le" }\n] }',
      'grammar-checklist.json:2: is not valid JSON: a comma is missing',
    ],
  ])('names %s by line', (_label, text, expected) => {
    const { problems } = checkGrammarChecklist(text, new Set([10]));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(expected);
  });
});

describe('the shipped quiz source', () => {
  it("keeps its copy of the HSK 1 and 2 word lists the same as the checker's", async () => {
    const copy = JSON.parse(await readFile(path.join(contentDir, 'hsk-words.json'), 'utf8')) as Record<string, string[]>;
    // The copy is keyed by level number while lexicon.levels starts at index 0 for HSK 1. The
    // comparison covers word order as well as content.
    expect([copy['1'], copy['2']]).toEqual(lexicon.levels.slice(0, 2));
  });

  it('passes the wording checks, and its grammar checklist names only quizzes that exist', async () => {
    const checked = checkSource(await readSource(), languages);
    expect(checkWording(checked.quizzes.values(), lexicon).problems).toEqual([]);
    const checklist = await readFile(path.join(contentDir, GRAMMAR_CHECKLIST_FILE), 'utf8');
    // The known ids are the keys of the quizzes just read, so removing a quiz that the checklist
    // still names fails here.
    expect(checkGrammarChecklist(checklist, new Set(checked.quizzes.keys())).problems).toEqual([]);
  });
});
