import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandInServer } from '../net/testing';
import { loadContent } from '../../server/content';
import { questionObjects } from '../../server/wire';
import { files, provideFiles } from '../platform/files';
import type { Row } from '../platform/contracts';
import { setUpApp } from '../startup/testing';
import { getQuestions, type CatalogueEntry } from '../net/quizServer';
import { CheckBox, type CheckBoxWidget } from '../widgets/CheckBox';
import { storeQuiz } from './testing';
import { useStore } from './useStore';
import { getQuizName, importQuiz, TEXT_BOUNDS } from './QuizImport';
import { itemAt } from '../testing/lists';

const server = useStandInServer();
// Several tests compare the whole quiz table, so a row left by an earlier test would fail them.
beforeEach(() => {
  setUpApp();
});
afterEach(() => {
  // downloadAndImport leaves its prepared answer in place; the sample quiz test needs the server's
  // own answer to the same kind of request.
  server().misbehave(null);
  vi.restoreAllMocks();
});

/**
 * saveImage judges a picture by its three-letter prefix and not by these bytes, so the same bytes
 * can stand under any type below.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
const MP3 = Buffer.from('fffb9064000000000000000000000000', 'hex');
/**
 * A picture travels as its type followed directly by the Base64, with no separator; saveImage cuts
 * after the third character.
 */
const png = (): string => 'png' + PNG.toString('base64');
/**
 * A sound has no type in front: saveAudio decodes the whole text and names the file .mp3.
 */
const mp3 = (bytes: Buffer = MP3): string => bytes.toString('base64');

/**
 * The import stores t as answer_text, e as explanation, and a and i as the sound and picture files
 * whose paths go into audio and image.
 */
interface AnswerObject {
  t: string;
  e: string;
  a: string;
  i: string;
}

/**
 * With t, a and i all empty the import takes the answer for a placeholder and writes no row, even
 * when e is filled.
 */
function answer(t: string, extra: Partial<AnswerObject> = {}): AnswerObject {
  return { t, e: '', a: '', i: '', ...extra };
}

/**
 * A valid question with one gap, one right and one wrong answer and no media. The fields in extra
 * are spread last, so they replace the defaults.
 */
function question(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 501,
    text: '我_中国人。',
    generalExplanation: '是 links two nouns.',
    level: 'HSK 1',
    answerType: 'choose one',
    correctAnswers: [[answer('是')]],
    wrongAnswers: [[answer('有')]],
    audio: [],
    img: '',
    ...extra,
  };
}

/**
 * importQuiz takes the quiz id and the catalogue entry from the handle, so both must be set before
 * the download starts.
 */
function handleFor(entry: CatalogueEntry): CheckBoxWidget {
  const checkBox = CheckBox();
  checkBox.setQuizID(Number(entry.id));
  checkBox.setJson(entry);
  return checkBox;
}

function recordingProgress() {
  const texts: string[] = [];
  const details: string[] = [];
  return {
    texts,
    details,
    setDownloadText: (text?: string | null) => texts.push(text ?? '<none>'),
    setDetailText: (text?: string | null) => details.push(text ?? '<none>'),
  };
}

/** Serves the lines as the quiz answer, downloads it through the real request and imports it. */
async function downloadAndImport(
  lines: unknown[],
  entry: CatalogueEntry = { id: 12, Name: 'HSK 1|Greetings', isGroup: 0, isPremium: 1, Description: 'First words' },
  header = 'Available quizzes',
) {
  // Strings go out unchanged, which lets a test send a broken line; everything else becomes one
  // line of JSON.
  const body = lines.map((line) => (typeof line === 'string' ? line : JSON.stringify(line))).join('\n') + '\n';
  server().misbehave({ path: 'v1/quizInterface/getOneQuiz.php', body });
  const handle = handleFor(entry);
  const progress = recordingProgress();
  // A failed download rejects and so fails the test, instead of looking like an import that stored
  // nothing.
  const text = await new Promise<string | null>((resolve, reject) =>
    getQuestions(handle, 'en', (error, answerText) => (error ? reject(new Error(error)) : resolve(answerText))),
  );
  // The import is synchronous: once it returns, rows and files can be checked without waiting.
  importQuiz(text, handle, progress, header);
  return progress;
}

type Write = (path: string, data: Uint8Array | string) => void;

/** Puts a file system in place whose writes go through `write`, which may call the real one. */
function replaceWrite(write: (path: string, data: Uint8Array | string, real: Write) => void): void {
  // Taken before the swap, so that the callback reaches the original write and not its own
  // replacement.
  const real = files;
  const realWrite: Write = files.write;
  provideFiles({
    directory: real.directory,
    // Only writing is diverted. The other members are passed on as they are, so files written
    // through the real function can still be read back.
    write: (path, data) => write(path, data, realWrite),
    exists: real.exists,
    read: real.read,
    readText: real.readText,
    size: real.size,
    pictureSize: real.pictureSize,
    remove: real.remove,
    url: real.url,
    flush: real.flush,
  });
}

/**
 * Plain arrays compare by content, whichever byte array type the file system returns. A file that
 * can't be read gives [], which fails the comparison instead of throwing.
 */
async function bytesAt(path: unknown): Promise<number[]> {
  return [...((await files.read(String(path))) ?? [])];
}

function rows(sql: string, params: (string | number)[] = []): Row[] {
  return useStore((db) => db.execute(sql, params));
}

/**
 * Ids rise as rows are inserted, so ordering by them shows the order in which the import wrote.
 */
const questionsOf = (quizId: number) => rows('SELECT * FROM question WHERE quiz_id = ? ORDER BY question_id', [quizId]);
const answersOf = (questionId: number) => rows('SELECT * FROM answer WHERE question_id = ? ORDER BY answer_id', [questionId]);

describe('getQuizName', () => {
  // The long form takes its first part from the name if that has a "|", otherwise from the header:
  // 'Colours' under 'HSK 1 / Unit 2' gives 'HSK 1 | Colours'. A name that is not a string gives
  // 'unknown' before the form or header is looked at.
  it.each([
    ['HSK 1|Unit 2|Greetings', false, '', 'Greetings'],
    ['HSK 1|Unit 2|Greetings', true, 'HSK 1 / Unit 2', 'HSK 1 | Greetings'],
    ['Colours', false, '', 'Colours'],
    ['Colours', true, 'Available quizzes', 'Available quizzes | Colours'],
    ['Colours', true, 'HSK 1 / Unit 2', 'HSK 1 | Colours'],
    [undefined, true, 'Available quizzes', 'unknown'],
    [42, false, '', 'unknown'],
  ])('%s (long form %s, header "%s") gives "%s"', (name, longForm, header, expected) => {
    expect(getQuizName(name, longForm, header)).toBe(expected);
  });
});

describe('the quiz row', () => {
  it.each([
    ['a three-part name', { id: 12, Name: 'HSK 1|Unit 2|Greetings' }, 'Available quizzes', 'HSK 1 | Greetings'],
    ['a top-level name', { id: 13, Name: 'Colours' }, 'Available quizzes', 'Available quizzes | Colours'],
    ['a name below a group', { id: 14, Name: 'Colours' }, 'HSK 1 / Unit 2', 'HSK 1 | Colours'],
    ['a missing Name', { id: 15 }, 'Available quizzes', 'unknown'],
  ])('stores %s as a not-yet-taken quiz', async (_label, entry, header, storedName) => {
    // isPremium is sent as the text '1' and expected back as the number 1, since the import
    // converts it with wholeNumber.
    await downloadAndImport([question()], { isGroup: 0, isPremium: '1', Description: 'About it', ...entry }, header);
    expect(rows('SELECT * FROM quiz')).toEqual([
      expect.objectContaining({
        quiz_id: entry.id,
        quiz_name: storedName,
        isGroup: 0,
        isPremium: 1,
        description: 'About it',
        taken: 0,
      }),
    ]);
  });

  // The second insert of id 12 fails, isQuizStored finds the row, and importQuiz returns before it
  // reads a line. That return also skips the removal of quizzes without questions, which would
  // otherwise delete the stored one.
  it('does not import the questions again when the quiz is stored already', async () => {
    const stored = storeQuiz({ quiz_id: 12, quiz_name: 'HSK 1 | Greetings', questions: [{ question_text: 'kept' }] });
    await downloadAndImport([question(), question({ id: 502 })]);
    expect(questionsOf(12).map((row) => row.question_id)).toEqual(stored.questionIds);
    expect(rows('SELECT quiz_name FROM quiz')).toEqual([{ quiz_name: 'HSK 1 | Greetings' }]);
  });

  // The quiz row is inserted before the first line is read, so an answer that yields no question
  // has to take it out again.
  it.each([
    ['has no text', null],
    ['is the empty text', ''],
    ['holds only lines that are no question', 'not json\n{"id": 5, "text": "no answer lists"}\n[]\n'],
  ])('removes the quiz again when the answer %s', (_case, text) => {
    const handle = handleFor({ id: 12, Name: 'Greetings', isGroup: 0 });
    importQuiz(text, handle, recordingProgress(), 'Available quizzes');
    expect(rows('SELECT * FROM quiz')).toEqual([]);
    expect(rows('SELECT * FROM question')).toEqual([]);
  });
});

describe('question lines', () => {
  // The id is sent as text: websiteId holds the number 77, while the progress line shows the id as
  // it came.
  it('writes every field and shows what it is doing', async () => {
    const progress = await downloadAndImport([question({ id: '77' })]);
    const row = itemAt(questionsOf(12), 0);
    expect(row).toMatchObject({
      question_text: '我_中国人。',
      explenation: '是 links two nouns.',
      level: 'HSK 1',
      answer_type: 'choose one',
      websiteId: 77,
      audio: '',
      img: '',
    });
    expect(progress.texts).toEqual(['Writing quiz to database']);
    // The closing '' comes from the finally block of saveQuestion, which clears the detail line
    // even when a question breaks off.
    expect(progress.details).toEqual(['adding 77 to 12', '']);
  });

  // The bad line stands between two good ones, so the result shows both that it left no row and
  // that the loop went on. JSON.stringify drops a key whose value is undefined, so wrongAnswers is
  // really absent from its line.
  it.each([
    ['a line that is not JSON', '{"id": 9, "text": '],
    ['correctAnswers that is not an array', question({ id: 9, correctAnswers: 'A' })],
    ['a missing wrongAnswers', { ...question({ id: 9 }), wrongAnswers: undefined }],
    ['JSON that is not an object', '123456'],
    ['a line of three characters', '{} '],
  ])('skips %s and goes on with the next line', async (_label, badLine) => {
    await downloadAndImport([question({ id: 1 }), badLine, question({ id: 2 })]);
    expect(questionsOf(12).map((row) => row.websiteId)).toEqual([1, 2]);
  });

  // This character counts as one in a string's length, the measure the bounds use, so
  // longText(2000) is exactly 2000 long.
  const longText = (length: number): string => '学'.repeat(length);
  it.each([
    ['a question text', (n: number) => question({ id: 9, text: longText(n) }), TEXT_BOUNDS.text],
    ['an explanation', (n: number) => question({ id: 9, generalExplanation: longText(n) }), TEXT_BOUNDS.explanation],
    ['a level', (n: number) => question({ id: 9, level: longText(n) }), TEXT_BOUNDS.word],
    ['an answer type', (n: number) => question({ id: 9, answerType: longText(n) }), TEXT_BOUNDS.word],
    ['an answer text', (n: number) => question({ id: 9, wrongAnswers: [[answer(longText(n))]] }), TEXT_BOUNDS.answerText],
    [
      "an answer's explanation",
      (n: number) => question({ id: 9, correctAnswers: [[answer('是')], [answer('有', { e: longText(n) })]] }),
      TEXT_BOUNDS.explanation,
    ],
  ])('keeps a question whose %s is as long as it may be, and skips one a character longer', async (_label, make, bound) => {
    // Both middle questions have id 9. A bound one too strict would leave no 9, one too loose
    // would leave two; for the question text, 2000 characters stay and 2001 are skipped.
    await downloadAndImport([question({ id: 1 }), make(bound), make(bound + 1), question({ id: 2 })]);
    expect(questionsOf(12).map((row) => row.websiteId)).toEqual([1, 9, 2]);
  });

  // Comparing with the raw string shows that the import neither strips nor escapes markup.
  it('stores HTML and script in texts as plain text', async () => {
    const script = '<script>alert(1)</script><b>bold</b><br>';
    await downloadAndImport([question({ text: script, generalExplanation: script, correctAnswers: [[answer(script, { e: script })]] })]);
    const row = itemAt(questionsOf(12), 0);
    expect(row).toMatchObject({ question_text: script, explenation: script });
    // The default wrong answer has a row too, and it comes first, so the right one is picked by
    // its flag.
    expect(answersOf(Number(row.question_id)).find((a) => a.correct_answer === 1)).toMatchObject({
      answer_text: script,
      explanation: script,
    });
  });
});

describe('answer rows', () => {
  // gab_id is the position in the outer list plus one. The empty answer beside '有' gets no row,
  // while the one with only a picture does, although its text is empty.
  it('numbers gaps from 1, writes wrong answers first and leaves placeholders out', async () => {
    await downloadAndImport([
      question({
        correctAnswers: [[answer('是')], [answer('', { i: png() })]],
        wrongAnswers: [[answer('有'), answer('')], [answer('在', { e: 'place' })]],
      }),
    ]);
    const row = itemAt(questionsOf(12), 0);
    const questionId = Number(row.question_id);
    const answers = answersOf(questionId);
    expect(answers.map((a) => [a.answer_text, a.gab_id, a.correct_answer])).toEqual([
      ['有', 1, 0],
      ['在', 2, 0],
      ['是', 1, 1],
      ['', 2, 1],
    ]);
    const pictureAnswer = itemAt(answers, 3);
    // The file name contains the answer's own id, which exists only after the insert; the import
    // therefore adds the path with a later update.
    expect(pictureAnswer.image).toBe(`file://${files.directory}answerImg${questionId}.${String(pictureAnswer.answer_id)}.png`);
    expect(await bytesAt(pictureAnswer.image)).toEqual([...PNG]);
    expect(answers[1]?.explanation).toBe('place');
  });

  it('writes an answer sound as answer<question>.<answer>.mp3', async () => {
    await downloadAndImport([question({ correctAnswers: [[answer('', { a: mp3() })]] })]);
    const questionId = Number(itemAt(questionsOf(12), 0).question_id);
    const sounded = answersOf(questionId).find((a) => a.correct_answer === 1);
    expect(sounded?.audio).toBe(`file://${files.directory}answer${questionId}.${String(sounded?.answer_id)}.mp3`);
    expect(await bytesAt(sounded?.audio)).toEqual([...MP3]);
  });
});

describe('media files', () => {
  it('joins the written clips with "|" and leaves out one that cannot be written', async () => {
    // Only the second clip's file name ends in '.1.mp3'. writeMedia catches the error and returns
    // '', which is filtered out before the paths are joined.
    replaceWrite((path, data, write) => {
      if (path.endsWith('.1.mp3')) throw new Error('disk full');
      write(path, data);
    });
    await downloadAndImport([question({ audio: [mp3(), mp3(Buffer.from('second')), mp3(Buffer.from('third'))] })]);
    const row = itemAt(questionsOf(12), 0);
    const id = String(row.question_id);
    const directory = `file://${files.directory}`;
    // Clips are numbered before the failed one is dropped, so the third keeps number 2 and the
    // names have a gap.
    expect(row.audio).toBe(`${directory}questionAudio${id}.0.mp3|${directory}questionAudio${id}.2.mp3`);
    expect(await bytesAt(`${directory}questionAudio${id}.2.mp3`)).toEqual([...Buffer.from('third')]);
  });

  it.each(['png', 'jpg', 'gif'])('writes a question picture of type %s under that type', async (type) => {
    await downloadAndImport([question({ img: type + PNG.toString('base64') })]);
    const row = itemAt(questionsOf(12), 0);
    expect(row.img).toBe(`file://${files.directory}questionImage${String(row.question_id)}.${type}`);
    expect(await bytesAt(row.img)).toEqual([...PNG]);
  });

  // The cases stop at different points: a text of three characters or fewer is turned away first,
  // then a type off the list, and a known type with bad Base64 fails only while decoding.
  it.each([
    ['an empty picture text', { img: '' }],
    ['a picture type that climbs out of the directory', { img: '../' + PNG.toString('base64') }],
    ['a picture type with a slash', { img: 'p/g' + PNG.toString('base64') }],
    // A stored file becomes an address of the app's own origin: these would open as documents.
    [
      'an SVG picture',
      { img: 'svg' + Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>').toString('base64') },
    ],
    ['an HTML picture', { img: 'htm' + Buffer.from('<script>alert(1)</script>').toString('base64') }],
    ['a picture type off the list', { img: 'bmp' + PNG.toString('base64') }],
    ['an SVG answer picture', { correctAnswers: [[answer('', { i: 'svg' + PNG.toString('base64') })]], wrongAnswers: [[]] }],
    ['a picture that is not Base64', { img: 'png%%%not base64%%%' }],
    ['a sound that is not Base64', { audio: ['***not base64***'] }],
    ['a sound text of three characters', { audio: ['AAA'] }],
  ])('stores %s as no media, writes no file and keeps the question', async (_label, media) => {
    const written: string[] = [];
    replaceWrite((path, data, write) => {
      written.push(path);
      write(path, data);
    });
    await downloadAndImport([question(media)]);
    const row = itemAt(questionsOf(12), 0);
    expect(row).toMatchObject({ audio: '', img: '', question_text: '我_中国人。' });
    // The row alone would not show a file that was written and then left unreferenced, nor the
    // refused answer picture, which belongs to another table.
    expect(written).toEqual([]);
  });
});

describe('a sample quiz', () => {
  it("is stored with its source's questions, answers and media", async () => {
    const content = await loadContent();
    // A quiz with media is needed, or the file comparisons below would have nothing to compare.
    const [quizId, source] = [...content.quizzes].find(([, quiz]) => quiz.media.size > 0) ?? [];
    if (!source || quizId === undefined) throw new Error('the sample content has no quiz with media');
    const handle = handleFor({ id: quizId, Name: source.node.name, isGroup: 0 });
    const text = await new Promise<string | null>((resolve) => getQuestions(handle, 'en', (_error, body) => resolve(body)));
    importQuiz(text, handle, recordingProgress(), 'Available quizzes');

    const wire = questionObjects(source);
    const stored = questionsOf(quizId);
    expect(stored.map((row) => [row.websiteId, row.question_text, row.answer_type])).toEqual(wire.map((q) => [q.id, q.text, q.answerType]));
    for (const [index, row] of stored.entries()) {
      const expected = itemAt(wire, index);
      const answers = answersOf(Number(row.question_id));
      // Rebuilds the expected rows by the import's rules: wrong answers before right ones, gaps
      // counted from 1, placeholders left out.
      const fromSource = [false, true].flatMap((correct) =>
        (correct ? expected.correctAnswers : expected.wrongAnswers).flatMap((gap, j) =>
          gap.filter((a) => a.t || a.a || a.i).map((a) => [a.t, j + 1, correct ? 1 : 0, a.e, a.a, a.i]),
        ),
      );
      // Encodes the stored file again so it can be compared with the text that was sent; no path
      // gives '', as a missing sound or picture does there.
      const read = async (path: Row[string] | undefined) =>
        path ? Buffer.from((await files.read(String(path))) ?? []).toString('base64') : '';
      // The last three characters of the path are the type, so putting them in front restores the
      // form that was sent: a path ending in .png gives 'png' and the Base64.
      const readPicture = async (path: Row[string] | undefined) => (path ? String(path).slice(-3) + (await read(path)) : '');
      const answerRows = answers.map(async (a) => [
        a.answer_text,
        a.gab_id,
        a.correct_answer,
        a.explanation,
        await read(a.audio),
        await readPicture(a.image),
      ]);
      expect(await Promise.all(answerRows)).toEqual(fromSource);
      // Splitting '' would give one empty clip instead of none.
      const clips = String(row.audio) === '' ? [] : String(row.audio).split('|');
      expect(await Promise.all(clips.map(read))).toEqual(expected.audio);
      expect(await readPicture(row.img)).toBe(expected.img);
    }
  });
});
