// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { languages, readSource } from './content';
import { checkSource, MAX_QUIZ_BODY_BYTES } from './contentCheck';
import { developmentDefaults } from '../config/deployment';
import { startQuizServer } from './index';
import type { Fixture } from './testing/contentFixture';
import { firstGap, fixture, MP3, PNG, question, quizNode, sourceOf, topNode } from './testing/contentFixture';

// The checker on a small source that passes, and on copies of it with one fault each: every fault
// gives exactly one problem, which names the file and the question (or catalogue entry).

describe('the quiz source checker', () => {
  // The sound case is the baseline for the table below: if the untouched fixture had a problem of
  // its own, none of the copies with one fault could give exactly one.
  it('passes a sound source, including a one-character answer that the hint may name by waiver', () => {
    const f = fixture();
    // The hint holds 好 inside 你好, and the checker looks for a Chinese answer anywhere in the hint,
    // so this text would be reported without the waiver. With 好 listed in `hintMayContain`, the
    // one-character answer is let through and the list of problems stays empty.
    Object.assign(question(f, 0), { explanation: 'Like 你好 in a letter.', hintMayContain: ['好'] });
    const result = checkSource(sourceOf(f), languages);
    expect(result.problems).toEqual([]);
    // The quiz is looked up by its catalogue id, 10. `media` is keyed by file name and filled as
    // names pass their checks, so 4 counts different files, however many questions or options name
    // them. Were the quiz not in the map, `?.` would give undefined and the assertion would fail.
    expect(result.quizzes.get(10)?.media.size).toBe(4);
  });

  // Each case: what is broken, how, the file and line it must be named by, and the message.
  const Q = 'tiny/questions.json';
  const C = 'catalogue.json';
  // The functions change the fixture in place, and what they return is ignored. A case has to
  // leave the rest sound, or a second problem would fail it: the one with an empty part also
  // rewrites the gap, so that the order 我是学生. still matches 我 and 是学生 once the empty part is left
  // out.
  it.each<[string, (f: Fixture) => void, string, string]>([
    [
      'an unknown answer type',
      (f) => (question(f, 0).answerType = 'single choice'),
      `${Q}:8`,
      'question 1001: unknown answerType "single choice"',
    ],
    ['a question id used twice', (f) => (question(f, 1).id = 1001), `${Q}:29`, 'question 1001: id is used again'],
    [
      'an id that is no whole number',
      (f) => (question(f, 2).id = 'x3'),
      `${Q}:54`,
      'question 3 (by position): id must be a positive whole number',
    ],
    [
      'more gap marks than gaps',
      (f) => (question(f, 0).text = '你_！_'),
      `${Q}:5`,
      'question 1001: the text has 2 gap marks ("_") for 1 gap',
    ],
    ['"|" in a choice question', (f) => (question(f, 0).text = '你_|他'), `${Q}:5`, 'question 1001: "|" separates parts only'],
    [
      'a single wrong answer in a choose-one gap',
      (f) => (firstGap(f, 0).wrong = [{ text: '们' }]),
      `${Q}:17`,
      'question 1001: gap 1 has a single wrong answer',
    ],
    [
      'no wrong answer in a choose-all gap',
      (f) => (firstGap(f, 1).wrong = []),
      `${Q}:45`,
      'question 1002: gap 1 has no wrong answer to leave out',
    ],
    ['a gap without right answer', (f) => (firstGap(f, 0).correct = []), `${Q}:12`, 'question 1001: gap 1 has no right answer'],
    [
      'the same option twice',
      (f) => (firstGap(f, 0).wrong = [{ text: '们' }, { text: ' 们' }]),
      `${Q}:21`,
      'question 1001: gap 1, wrong answer 2 repeats wrong answer 1',
    ],
    [
      'an option with nothing to show',
      (f) => (firstGap(f, 0).wrong = [{ text: '们' }, { explanation: 'empty' }]),
      `${Q}:21`,
      'question 1001: gap 1, wrong answer 2 has no text, sound or picture',
    ],
    [
      'an order not made of the parts',
      (f) => (firstGap(f, 2).correct = [{ text: '我是老师.' }]),
      `${Q}:62`,
      'question 1003: order "我是老师." is not made of exactly the parts followed by "."',
    ],
    [
      'an empty part',
      (f) => Object.assign(question(f, 2), { text: '我|是学生||.', gaps: [{ correct: [{ text: '我是学生.' }], wrong: [] }] }),
      `${Q}:55`,
      'question 1003: the text has an empty part',
    ],
    [
      'more parts than fit',
      (f) =>
        Object.assign(question(f, 2), { text: '一|二|三|四|五|六|七|八', gaps: [{ correct: [{ text: '一二三四五六七八' }], wrong: [] }] }),
      `${Q}:55`,
      'question 1003: the text has 8 parts; at most 7',
    ],
    [
      'a full-width 。 as the last part, which becomes a piece',
      (f) => Object.assign(question(f, 2), { text: '我|是|学生|。', gaps: [{ correct: [{ text: '我是学生。' }], wrong: [] }] }),
      `${Q}:55`,
      'question 1003: the last part "。" is a full-width mark, so it becomes a piece to drag; write the end mark as "."',
    ],
    [
      'a missing sound file',
      (f) => (question(f, 1).sounds = ['b.mp3']),
      `${Q}:35`,
      'question 1002: sound 1 "b.mp3" is missing from the quiz folder',
    ],
    [
      'a picture of a type the app refuses',
      (f) => ((question(f, 0).picture = 'p.webp'), (f.files['p.webp'] = PNG)),
      `${Q}:9`,
      'question 1001: picture "p.webp" must be .png, .jpg, .gif',
    ],
    [
      'a sound field that names a picture',
      (f) => (question(f, 1).sounds = ['p.png']),
      `${Q}:35`,
      'question 1002: sound 1 "p.png" must be .mp3',
    ],
    [
      'a file that is not what its name says',
      (f) => (f.files['p.png'] = Buffer.from('<svg/>')),
      `${Q}:9`,
      'question 1001: picture "p.png" is not really a PNG file',
    ],
    [
      'a media name that leaves the folder',
      (f) => (question(f, 0).picture = '../p.png'),
      `${Q}:9`,
      'question 1001: picture "../p.png" is not a plain file name',
    ],
    [
      'a question with both sounds and a picture',
      (f) => (question(f, 1).picture = 'p.png'),
      `${Q}:52`,
      'question 1002: has both sounds and a picture; the app shows a question with sound without its picture',
    ],
    [
      'pinyin with tone numbers in an option',
      (f) => (firstGap(f, 0).wrong = [{ text: '们' }, { text: 'ni3hao3' }]),
      `${Q}:22`,
      'question 1001: gap 1, wrong answer 2 "ni3hao3" writes pinyin with a tone number ("ni3hao3")',
    ],
    [
      'one tone-numbered syllable in an option',
      (f) => (firstGap(f, 0).correct = [{ text: '好 hao3' }]),
      `${Q}:14`,
      'question 1001: gap 1, right answer 1 "好 hao3" writes pinyin with a tone number ("hao3")',
    ],
    [
      'HTML in an option',
      (f) => (firstGap(f, 0).wrong = [{ text: '们' }, { text: '<b>是</b>' }]),
      `${Q}:22`,
      'question 1001: gap 1, wrong answer 2 "<b>是</b>" holds "<b>", which the app shows as typed',
    ],
    [
      'a character reference in an option',
      (f) => (firstGap(f, 0).wrong = [{ text: '们' }, { text: 'A&amp;B' }]),
      `${Q}:22`,
      'question 1001: gap 1, wrong answer 2 "A&amp;B" holds "&amp;"',
    ],
    [
      'a hint that names a two-character answer',
      (f) =>
        Object.assign(question(f, 0), {
          text: 'A：谢谢！<br>B：_！',
          explanation: 'Reply with 不客气 to thanks.',
          gaps: [{ correct: [{ text: '不客气' }], wrong: [{ text: '没关系' }, { text: '再见' }] }],
        }),
      `${Q}:6`,
      'question 1001: the hint names the answer "不客气"',
    ],
    [
      'a hint that names a one-character answer',
      (f) => (question(f, 0).explanation = '你好 means hello.'),
      `${Q}:6`,
      'question 1001: the hint names the answer "好"; reword it, or list "好" in hintMayContain',
    ],
    [
      'a hint that names a whole order',
      (f) => (question(f, 2).explanation = 'Say 我是学生。'),
      `${Q}:56`,
      'question 1003: the hint names the answer "我是学生."',
    ],
    [
      'a hint that names a Latin answer as a word',
      (f) => ((firstGap(f, 0).correct = [{ text: 'ma' }]), (question(f, 0).explanation = 'Add ma to ask.')),
      `${Q}:6`,
      'question 1001: the hint names the answer "ma"',
    ],
    [
      'a waiver for a longer answer',
      (f) => (question(f, 0).hintMayContain = ['你好']),
      `${Q}:27`,
      'question 1001: hintMayContain "你好": only one-character answers',
    ],
    [
      'a name the question does not show',
      (f) => (question(f, 0).names = ['王方']),
      `${Q}:27`,
      'question 1001: names "王方" does not stand in the question or its options',
    ],
    ['a misspelt field', (f) => (question(f, 0).explaination = 'x'), `${Q}:27`, 'question 1001: unknown field "explaination"'],
    [
      'a level that is not an HSK level',
      (f) => (question(f, 0).level = 'HSK1'),
      `${Q}:7`,
      'question 1001: level must be "HSK 1" to "HSK 6"',
    ],
    [
      'questions.json that is not JSON',
      (f) => (f.rawQuestions = '{"questions": ['),
      `${Q}:1`,
      'is not valid JSON: column 16: a "]" is missing',
    ],
    [
      'a missing comma, by the line it belongs at',
      (f) => (f.rawQuestions = JSON.stringify({ questions: f.questions }, null, 2).replace('"level": "HSK 2",', '"level": "HSK 2"')),
      `${Q}:32`,
      'is not valid JSON: a comma is missing at the end of this line (in or after question 1002)',
    ],
    [
      'a comma with nothing after it',
      (f) => (f.rawQuestions = JSON.stringify({ questions: f.questions }, null, 2).replace('"o.png"\n', '"o.png",\n')),
      `${Q}:47`,
      'is not valid JSON: the comma at the end of this line has nothing after it before "}"; remove it (in or after question 1002)',
    ],
    ['a name with "|"', (f) => (quizNode(f).name = 'Ti|ny'), `${C}:13`, 'entry 10: name "Ti|ny" holds "|"'],
    [
      'Chinese in an English name',
      (f) => (quizNode(f).name = '小 Tiny'),
      `${C}:13`,
      'entry 10: name "小 Tiny" holds Chinese; a name is in the learner\'s language',
    ],
    [
      'Chinese in a translated name',
      (f) => (quizNode(f).translations = { es: { name: 'Pequeño 小' } }),
      `${C}:17`,
      'entry 10: es name "Pequeño 小" holds Chinese',
    ],
    [
      'a title the quiz screens cut',
      (f) => (quizNode(f).name = 'A quiz name too long'),
      `${C}:13`,
      'entry 10: the en title "HSK 1 | A quiz name too long" has 28 characters',
    ],
    [
      'a translated title the quiz screens cut',
      (f) => (quizNode(f).translations = { ru: { name: 'Очень длинное название' } }),
      `${C}:17`,
      'entry 10: the ru title "HSK 1 | Очень длинное название" has 30 characters',
    ],
    ['a quiz at the top level', (f) => (f.catalogue = [quizNode(f)]), `${C}:2`, 'entry 10: a quiz cannot stand at the top level'],
    [
      'a catalogue id used twice, naming both entries',
      (f) => (quizNode(f).id = 1),
      `${C}:12`,
      'entry 1: id is used twice: by "HSK 1" (line 2) and by "Tiny" (line 11)',
    ],
    [
      'an unknown language',
      (f) => (quizNode(f).translations = { fr: { name: 'Petit' } }),
      `${C}:16`,
      'entry 10: translations: unknown language "fr"',
    ],
    ['a folder that does not exist', (f) => (f.folder = 'other'), `${C}:14`, 'entry 10: the folder "tiny" does not exist'],
    ['a group without children', (f) => (topNode(f).children = []), `${C}:10`, 'entry 1: a group needs a non-empty "children" list'],
    [
      'a catalogue with a missing comma',
      (f) => (f.rawCatalogue = JSON.stringify(f.catalogue, null, 2).replace('"id": 10,', '"id": 10')),
      `${C}:12`,
      'is not valid JSON: a comma is missing at the end of this line (in or after entry 10)',
    ],
  ])('reports %s', (_label, breakIt, where, expected) => {
    // Taken afresh for each case, since `breakIt` changes it in place and a fault carried over
    // would add a second problem to the next case.
    const f = fixture();
    breakIt(f);
    const { problems } = checkSource(sourceOf(f), languages);
    // One fault must not set off follow-up reports. This holds the checker to its early returns
    // and to skipping values it has already reported.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${where}: `));
    // A substring is enough: several expected texts stop before the advice that ends the message,
    // as "gap 1 has a single wrong answer" does, so that advice can be reworded without touching
    // the table.
    expect(problems[0]).toContain(expected);
  });

  it('reports a quiz whose answer, media in Base64, is larger than the app takes', () => {
    // The clip made below starts with the bytes of `MP3`, because the checker looks at the first
    // bytes of a sound file; the zeros behind them just add size.
    const f = fixture();
    // Two copies of a clip of 0.4 of the limit: in Base64, 4/3 each, 1.07 of the limit in all.
    f.files['big.mp3'] = Buffer.concat([MP3, Buffer.alloc(Math.round(MAX_QUIZ_BODY_BYTES * 0.4))]);
    // The same name stands twice on purpose. The quiz's media map holds the file once, but its
    // size is counted per use; a single copy would come to about 0.53 of the limit and pass.
    question(f, 1).sounds = ['big.mp3', 'big.mp3'];
    const { problems, largestQuizBytes } = checkSource(sourceOf(f), languages);
    expect(largestQuizBytes).toBeGreaterThan(MAX_QUIZ_BODY_BYTES);
    const limitMb = MAX_QUIZ_BODY_BYTES / 1048576;
    expect(problems).toEqual([
      expect.stringMatching(
        new RegExp(`^tiny/questions\\.json:1: the quiz answer would be \\d+\\.\\d MB; the app takes at most ${limitMb} MB$`),
      ),
    ]);
  });
});

describe('the shipped quiz source', () => {
  it('passes the checker and covers both levels, every kind of question and every medium', async () => {
    // This runs on the content itself rather than on a fixture, so an edit to a quiz can fail it
    // without any change to the checker.
    const result = checkSource(await readSource(), languages);
    expect(result.problems).toEqual([]);
    const quizzes = [...result.quizzes.values()];
    const questions = quizzes.flatMap((quiz) => quiz.questions);
    // These are floors, not exact counts, so that new quizzes and questions can be added without
    // touching the test.
    expect(quizzes.length).toBeGreaterThanOrEqual(12);
    expect(questions.length).toBeGreaterThanOrEqual(120);
    // The names of the quizzes outside the range are compared with an empty list, so a failure
    // prints which ones they are. Quizzes of exactly 8 or 12 questions pass.
    expect(quizzes.filter((quiz) => quiz.questions.length < 8 || quiz.questions.length > 12).map((quiz) => quiz.node.name)).toEqual([]);
    // Set equality works both ways: a kind that no question uses fails, and so does a kind that is
    // not listed here.
    expect(new Set(questions.map((q) => q.answerType))).toEqual(new Set(['single radio', 'multiple radio', 'put parts in order']));
    // The checker itself accepts levels up to "HSK 6". The shipped content is held to these two,
    // so a third level means changing this line as well.
    expect(new Set(questions.map((q) => q.level))).toEqual(new Set(['HSK 1', 'HSK 2']));
    const answers = questions.flatMap((q) => q.gaps.flatMap((gap) => [...gap.correct, ...gap.wrong]));
    // The four flags are compared as one object, so a failure shows at once which medium has no
    // question or option left.
    expect({
      questionPicture: questions.some((q) => q.picture),
      questionSound: questions.some((q) => q.sounds?.length),
      pictureOption: answers.some((answer) => answer.picture),
      soundOption: answers.some((answer) => answer.sound),
    }).toEqual({ questionPicture: true, questionSound: true, pictureOption: true, soundOption: true });
    // A ceiling of 4194304 bytes written out here, apart from `MAX_QUIZ_BODY_BYTES`, so raising
    // the app's limit does not loosen it.
    expect(result.largestQuizBytes).toBeLessThan(4 * 1024 * 1024);
  });
});

describe('the stand-in', () => {
  it("refuses to start on a source that fails the checker, with the checker's message", async () => {
    // `mkdtemp` ends the name with random characters, so test runs at the same time get folders of
    // their own.
    const dir = await mkdtemp(path.join(tmpdir(), 'quiz-source-'));
    try {
      const f = fixture();
      question(f, 0).answerType = 'fill in';
      // The folder has to exist before files are written into it, and its name has to match the
      // `folder` of the fixture's catalogue entry.
      await mkdir(path.join(dir, 'tiny'));
      await writeFile(path.join(dir, 'catalogue.json'), JSON.stringify(f.catalogue));
      await writeFile(path.join(dir, 'tiny', 'questions.json'), JSON.stringify({ questions: f.questions }));
      // The media files are needed too: a file that a question names but the folder lacks would be
      // reported, and the message would then hold more than one problem.
      for (const [name, bytes] of Object.entries(f.files)) await writeFile(path.join(dir, 'tiny', name), bytes);
      // Given a string, `toThrow` looks for it inside the message. `dataDir` lies within the
      // temporary folder, so it is removed along with it.
      await expect(startQuizServer({ contentDir: dir, dataDir: path.join(dir, 'data'), settings: developmentDefaults })).rejects.toThrow(
        `the quiz source in ${dir} has a problem:\n  tiny/questions.json:1: question 1001: unknown answerType "fill in"`,
      );
    } finally {
      // In `finally`, so that the folder goes even when the assertion fails; with `force`, a
      // folder that is already gone raises no error that would hide the first one.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
