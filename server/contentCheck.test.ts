// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { languages, readSource } from './content';
import type { SourceSet } from './contentCheck';
import { checkSource, MAX_QUIZ_BODY_BYTES } from './contentCheck';
import { developmentDefaults } from '../config/deployment';
import { startQuizServer } from './index';
import { itemAt } from '../src/testing/lists';

// The checker on a small source that passes, and on copies of it with one fault each: every fault
// gives exactly one problem, which names the file and the question (or catalogue entry).

const MP3 = Buffer.from([0x49, 0x44, 0x33, 0x04, 0x00, 0x00, 0x00, 0x00]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00]);

type Json = Record<string, unknown>;
interface Fixture {
  catalogue: Json[];
  questions: Json[];
  files: Record<string, Buffer>;
  folder: string;
  /** questions.json as text, when a case needs one that is not JSON at all. */
  rawQuestions?: string;
}

function fixture(): Fixture {
  return {
    catalogue: [{ id: 1, name: 'HSK 1', translations: { es: { name: 'HSK 1' } }, children: [{ id: 10, name: 'Tiny', folder: 'tiny' }] }],
    questions: [
      {
        id: 1001,
        text: '你_！<br>Hello!',
        explanation: 'Literally "you good".',
        level: 'HSK 1',
        answerType: 'single radio',
        gaps: [{ correct: [{ text: '好' }], wrong: [{ text: '们' }, { text: '是' }] }],
      },
      {
        id: 1002,
        text: 'Which clip says it?',
        explanation: '',
        level: 'HSK 2',
        answerType: 'multiple radio',
        sounds: ['s.mp3'],
        picture: 'p.png',
        gaps: [{ correct: [{ sound: 'a.mp3', explanation: 'Right.' }], wrong: [{ picture: 'o.png' }] }],
      },
      {
        id: 1003,
        text: '我|是|学生|.',
        explanation: 'I am a student.',
        level: 'HSK 1',
        answerType: 'put parts in order',
        gaps: [{ correct: [{ text: '我是学生.' }], wrong: [{ text: '是我学生.' }] }],
      },
    ],
    files: { 'a.mp3': MP3, 's.mp3': MP3, 'p.png': PNG, 'o.png': PNG },
    folder: 'tiny',
  };
}

function sourceOf(f: Fixture): SourceSet {
  return {
    catalogueJson: JSON.stringify(f.catalogue),
    folders: new Map([
      [f.folder, { questionsJson: f.rawQuestions ?? JSON.stringify({ questions: f.questions }), files: new Map(Object.entries(f.files)) }],
    ]),
  };
}

const question = (f: Fixture, index: number) => itemAt(f.questions, index);
const firstGap = (f: Fixture, index: number) => itemAt(question(f, index).gaps as Json[], 0);
const topNode = (f: Fixture) => itemAt(f.catalogue, 0);
const quizNode = (f: Fixture) => itemAt(topNode(f).children as Json[], 0);

describe('the quiz source checker', () => {
  it('passes a sound source, including a one-character answer that the hint may name by waiver', () => {
    const f = fixture();
    Object.assign(question(f, 0), { explanation: 'Like 你好 in a letter.', hintMayContain: ['好'] });
    const result = checkSource(sourceOf(f), languages);
    expect(result.problems).toEqual([]);
    expect(result.quizzes.get(10)?.media.size).toBe(4);
  });

  it.each<[string, (f: Fixture) => void, string]>([
    [
      'an unknown answer type',
      (f) => (question(f, 0).answerType = 'single choice'),
      'tiny/questions.json: question 1001: unknown answerType "single choice"',
    ],
    ['a question id used twice', (f) => (question(f, 1).id = 1001), 'question 1001: id is used again'],
    ['an id that is no whole number', (f) => (question(f, 2).id = 'x3'), 'question 3 (by position): id must be a positive whole number'],
    ['more gap marks than gaps', (f) => (question(f, 0).text = '你_！_'), 'question 1001: the text has 2 gap marks ("_") for 1 gap'],
    ['"|" in a choice question', (f) => (question(f, 0).text = '你_|他'), 'question 1001: "|" separates parts only'],
    [
      'a single wrong answer in a choose-one gap',
      (f) => (firstGap(f, 0).wrong = [{ text: '们' }]),
      'question 1001: gap 1 has a single wrong answer',
    ],
    ['no wrong answer in a choose-all gap', (f) => (firstGap(f, 1).wrong = []), 'question 1002: gap 1 has no wrong answer to leave out'],
    ['a gap without right answer', (f) => (firstGap(f, 0).correct = []), 'question 1001: gap 1 has no right answer'],
    [
      'the same option twice',
      (f) => (firstGap(f, 0).wrong = [{ text: '们' }, { text: ' 们' }]),
      'question 1001: gap 1, wrong answer 2 repeats wrong answer 1',
    ],
    [
      'an option with nothing to show',
      (f) => (firstGap(f, 0).wrong = [{ text: '们' }, { explanation: 'empty' }]),
      'question 1001: gap 1, wrong answer 2 has no text, sound or picture',
    ],
    [
      'an order not made of the parts',
      (f) => (firstGap(f, 2).correct = [{ text: '我是老师.' }]),
      'question 1003: order "我是老师." is not made of exactly the parts followed by "."',
    ],
    [
      'an empty part',
      (f) => Object.assign(question(f, 2), { text: '我|是学生||.', gaps: [{ correct: [{ text: '我是学生.' }], wrong: [] }] }),
      'question 1003: the text has an empty part',
    ],
    [
      'more parts than fit',
      (f) =>
        Object.assign(question(f, 2), { text: '一|二|三|四|五|六|七|八', gaps: [{ correct: [{ text: '一二三四五六七八' }], wrong: [] }] }),
      'question 1003: the text has 8 parts; at most 7',
    ],
    ['a missing sound file', (f) => (question(f, 1).sounds = ['b.mp3']), 'question 1002: sound 1 "b.mp3" is missing from the quiz folder'],
    [
      'a picture of a type the app refuses',
      (f) => ((question(f, 1).picture = 'p.webp'), (f.files['p.webp'] = PNG)),
      'question 1002: picture "p.webp" must be .png, .jpg, .gif',
    ],
    ['a sound field that names a picture', (f) => (question(f, 1).sounds = ['p.png']), 'question 1002: sound 1 "p.png" must be .mp3'],
    [
      'a file that is not what its name says',
      (f) => (f.files['p.png'] = Buffer.from('<svg/>')),
      'question 1002: picture "p.png" is not really a PNG file',
    ],
    [
      'a media name that leaves the folder',
      (f) => (question(f, 1).picture = '../p.png'),
      'question 1002: picture "../p.png" is not a plain file name',
    ],
    [
      'a hint that names a two-character answer',
      (f) =>
        Object.assign(question(f, 0), {
          text: 'A：谢谢！<br>B：_！',
          explanation: 'Reply with 不客气 to thanks.',
          gaps: [{ correct: [{ text: '不客气' }], wrong: [{ text: '没关系' }, { text: '再见' }] }],
        }),
      'question 1001: the hint names the answer "不客气"',
    ],
    [
      'a hint that names a one-character answer',
      (f) => (question(f, 0).explanation = '你好 means hello.'),
      'question 1001: the hint names the answer "好"; reword it, or list "好" in hintMayContain',
    ],
    [
      'a hint that names a whole order',
      (f) => (question(f, 2).explanation = 'Say 我是学生。'),
      'question 1003: the hint names the answer "我是学生."',
    ],
    [
      'a hint that names a Latin answer as a word',
      (f) => ((firstGap(f, 0).correct = [{ text: 'ma' }]), (question(f, 0).explanation = 'Add ma to ask.')),
      'question 1001: the hint names the answer "ma"',
    ],
    [
      'a waiver for a longer answer',
      (f) => (question(f, 0).hintMayContain = ['你好']),
      'question 1001: hintMayContain "你好": only one-character answers',
    ],
    ['a misspelt field', (f) => (question(f, 0).explaination = 'x'), 'question 1001: unknown field "explaination"'],
    ['a level that is not an HSK level', (f) => (question(f, 0).level = 'HSK1'), 'question 1001: level must be "HSK 1" to "HSK 6"'],
    ['questions.json that is not JSON', (f) => (f.rawQuestions = '{"questions": ['), 'tiny/questions.json: is not valid JSON'],
    ['a name with "|"', (f) => (quizNode(f).name = 'Ti|ny'), 'catalogue.json, entry 10: name "Ti|ny" holds "|"'],
    [
      'a title the quiz screens cut',
      (f) => (quizNode(f).name = 'A quiz name too long'),
      'catalogue.json, entry 10: the en title "HSK 1 | A quiz name too long" has 28 characters',
    ],
    [
      'a translated title the quiz screens cut',
      (f) => (quizNode(f).translations = { ru: { name: 'Очень длинное название' } }),
      'catalogue.json, entry 10: the ru title "HSK 1 | Очень длинное название" has 30 characters',
    ],
    ['a quiz at the top level', (f) => (f.catalogue = [quizNode(f)]), 'catalogue.json, entry 10: a quiz cannot stand at the top level'],
    ['a catalogue id used twice', (f) => (quizNode(f).id = 1), 'catalogue.json, entry 1: id is used twice'],
    [
      'an unknown language',
      (f) => (quizNode(f).translations = { fr: { name: 'Petit' } }),
      'catalogue.json, entry 10: translations: unknown language "fr"',
    ],
    ['a folder that does not exist', (f) => (f.folder = 'other'), 'catalogue.json, entry 10: the folder "tiny" does not exist'],
    ['a group without children', (f) => (topNode(f).children = []), 'catalogue.json, entry 1: a group needs a non-empty "children" list'],
  ])('reports %s', (_label, breakIt, expected) => {
    const f = fixture();
    breakIt(f);
    const { problems } = checkSource(sourceOf(f), languages);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(expected);
  });

  it('reports a quiz whose answer, media in Base64, is larger than the app takes', () => {
    const f = fixture();
    // Two copies of a clip of 0.4 of the limit: in Base64, 4/3 each, 1.07 of the limit in all.
    f.files['big.mp3'] = Buffer.concat([MP3, Buffer.alloc(Math.round(MAX_QUIZ_BODY_BYTES * 0.4))]);
    question(f, 1).sounds = ['big.mp3', 'big.mp3'];
    const { problems, largestQuizBytes } = checkSource(sourceOf(f), languages);
    expect(largestQuizBytes).toBeGreaterThan(MAX_QUIZ_BODY_BYTES);
    const limitMb = MAX_QUIZ_BODY_BYTES / 1048576;
    expect(problems).toEqual([
      expect.stringMatching(
        new RegExp(`^tiny/questions\\.json: the quiz answer would be \\d+\\.\\d MB; the app takes at most ${limitMb} MB$`),
      ),
    ]);
  });
});

describe('the shipped quiz source', () => {
  it('passes the checker and covers both levels, every kind of question and every medium', async () => {
    const result = checkSource(await readSource(), languages);
    expect(result.problems).toEqual([]);
    const quizzes = [...result.quizzes.values()];
    const questions = quizzes.flatMap((quiz) => quiz.questions);
    expect(quizzes.length).toBeGreaterThanOrEqual(12);
    expect(questions.length).toBeGreaterThanOrEqual(120);
    expect(quizzes.filter((quiz) => quiz.questions.length < 8 || quiz.questions.length > 12).map((quiz) => quiz.node.name)).toEqual([]);
    expect(new Set(questions.map((q) => q.answerType))).toEqual(new Set(['single radio', 'multiple radio', 'put parts in order']));
    expect(new Set(questions.map((q) => q.level))).toEqual(new Set(['HSK 1', 'HSK 2']));
    const answers = questions.flatMap((q) => q.gaps.flatMap((gap) => [...gap.correct, ...gap.wrong]));
    expect({
      questionPicture: questions.some((q) => q.picture),
      questionSound: questions.some((q) => q.sounds?.length),
      pictureOption: answers.some((answer) => answer.picture),
      soundOption: answers.some((answer) => answer.sound),
    }).toEqual({ questionPicture: true, questionSound: true, pictureOption: true, soundOption: true });
    expect(result.largestQuizBytes).toBeLessThan(4 * 1024 * 1024);
  });
});

describe('the stand-in', () => {
  it("refuses to start on a source that fails the checker, with the checker's message", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'quiz-source-'));
    try {
      const f = fixture();
      question(f, 0).answerType = 'fill in';
      await mkdir(path.join(dir, 'tiny'));
      await writeFile(path.join(dir, 'catalogue.json'), JSON.stringify(f.catalogue));
      await writeFile(path.join(dir, 'tiny', 'questions.json'), JSON.stringify({ questions: f.questions }));
      for (const [name, bytes] of Object.entries(f.files)) await writeFile(path.join(dir, 'tiny', name), bytes);
      await expect(startQuizServer({ contentDir: dir, dataDir: path.join(dir, 'data'), settings: developmentDefaults })).rejects.toThrow(
        `the quiz source in ${dir} has a problem:\n  tiny/questions.json: question 1001: unknown answerType "fill in"`,
      );
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
